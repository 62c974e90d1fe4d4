/**
 * A double tap on a control that sends sends once: the answer is held back while the taps land,
 * and one more tap after the tap guard's quiet period still sends nothing while the first
 * request is out. Each row opens its screen, fills what the control needs and names the request.
 */
import {
  test,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test'
import {
  CHOSEN_ADDRESS,
  SMS_CODE,
  freshPhone,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

const BOOKKEEPING = '1485489703783911424'
const SERVICE_ID = '1500000000000000001'

/**
 * What a row's open function works with. Token and phone are empty strings for a row whose user is
 * none, so such a row cannot use call or compare the account's number.
 */
interface Ctx {
  page: Page
  request: APIRequestContext
  token: string
  phone: string
}

/**
 * One control under test. The pattern in sends is tested against the full URL and does two jobs,
 * holding the request back and counting it, so it must not match other requests the screen makes
 * while the taps land.
 */
interface Row {
  name: string
  /** The request one tap sends. */
  sends: RegExp
  /** How the row's user gets in: a fresh SMS sign-in (default), the carrier sign-in (no SMS sent, so codes can be asked for at once), or none. */
  user?: 'sms' | 'carrier' | 'none'
  /** Only the leading-edge tap guard stands in front of this control (no single flight). */
  tapGuardOnly?: boolean
  /** Opens the screen, fills what the control needs and returns the control. */
  open(ctx: Ctx): Promise<Locator>
}

const screen = visibleScreen

/**
 * Signs a fresh number in, which is carried inside the access token, and hands the resulting token
 * to the page through localStorage. It must run before the page is first opened.
 */
async function carrierSignIn(page: Page, request: APIRequestContext) {
  const phone = freshPhone()
  const res = await request.post('/api-app/app/login/oneClickLogin', {
    data: { openid: 'sandbox-carrier', access_token: `sandbox-carrier.${phone}` },
  })
  const body = (await res.json()) as { code: number; data: { token: string } }
  expect(body.code).toBe(200)
  // Runs before the page's code on every load. An existing record is left alone, so what the app
  // has written to it since survives a later load.
  await page.addInitScript((token) => {
    if (!localStorage.getItem('lifeData'))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_token: token }))
  }, body.data.token)
  return { phone, token: body.data.token }
}

/** A delivery address already chosen, in the persisted record. */
async function withAddress(page: Page) {
  // Merges into the record instead of replacing it, so a token already stored there stays. It has
  // to be registered before the page is opened, because an init script does nothing to a document
  // already loaded.
  await page.addInitScript((address) => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>
    life.vuex_adress = address
    localStorage.setItem('lifeData', JSON.stringify(life))
  }, CHOSEN_ADDRESS)
}

/**
 * Prepares data straight through the API: it posts when data is given and gets otherwise. These
 * requests come from the request context and not from the page, so the test's route and counter do
 * not see them, even on a path the row watches.
 */
async function call(ctx: Ctx, path: string, data?: unknown) {
  const headers = { cookie: `token=${ctx.token}` }
  const res = data
    ? await ctx.request.post(path, { headers, data })
    : await ctx.request.get(path, { headers })
  const body = (await res.json()) as { code: number; data: unknown }
  expect(body.code).toBe(200)
  return body.data
}

/** An order of the row's user, placed by transfer and, unless `approve` is false, approved. */
async function transferOrder(ctx: Ctx, kind: 'bookkeeping' | 'registration') {
  const common = {
    contactAddress: '上海市,上海市,徐汇区',
    contactName: '周一鸣',
    contactPhone: ctx.phone,
    couponsId: '',
    payPlatform: '5',
    type: '0',
  }
  // The kind picks the product and the block that describes the company: cus for bookkeeping, bus
  // for registration, the latter with three names joined by commas. Callers put the order number
  // that comes back into a screen's address or a lookup.
  const data = (await call(
    ctx,
    '/api-app/app/card/pay',
    kind === 'bookkeeping'
      ? {
          ...common,
          producetNo: 'JZ0001',
          specsName: '小规模纳税人,季度',
          serverDetailName: '记账',
          serviceItemType: '记账',
          cus: { companyName: '青禾科技', contactName: '周一鸣', contactPhone: ctx.phone },
        }
      : {
          ...common,
          producetNo: 'ZC0001',
          specsName: '有限责任公司,上海市区',
          serverDetailName: '注册',
          serviceItemType: '注册',
          bus: { companyName: '青禾甲,青禾乙,青禾丙', name: '周一鸣', phone: ctx.phone },
        },
  )) as { orderNo: string }
  await ctx.request.post('/__sandbox/payment/review', { data: { orderNo: data.orderNo } })
  return data.orderNo
}

/**
 * Fills the phone and ticks the agreement but leaves the submit button alone, because that button
 * is the control under test.
 */
async function loginScreen(page: Page, phone: string) {
  await page.goto('/#/pages/login/login')
  const login = screen(page, 'pages/login/login')
  await login.locator('.login__phone').fill(phone)
  await login.locator('.login__agree').tap()
  return login
}

/** Opens the bookkeeping package's order placement from its detail. */
async function placeOrder(page: Page) {
  // The locator handed back is lazy, so the placement screen need not have appeared yet; the
  // caller's first action on it waits.
  await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
  await screen(page, 'pageService/serviceDetail').getByRole('button', { name: '立即购买' }).click()
  return screen(page, 'pageService/placeOrder')
}

/**
 * Each row becomes a test titled by its name, so the names must differ. An open function takes
 * every step up to the tap under test and stops short of it; counting starts after it returns.
 */
const ROWS: Row[] = [
  {
    name: 'sign-in "登录" with the SMS code (asks for the code)',
    user: 'none',
    sends: /\/login\/getSmsVerificationCode/,
    open: async ({ page }) => (await loginScreen(page, freshPhone())).locator('.login__submit'),
  },
  {
    name: 'sign-in "登录" with the password',
    user: 'none',
    sends: /\/login\/mobileSmsLogin/,
    open: async ({ page }) => {
      const login = await loginScreen(page, '13800000001')
      await login.locator('.login__mode--password').tap()
      await login.locator('.login__password').fill('Veltrano@2026')
      return login.locator('.login__submit')
    },
  },
  {
    name: 'the code button',
    user: 'carrier',
    sends: /\/login\/getSmsVerificationCode/,
    open: async ({ page, phone }) => {
      await page.goto('/#/mine/changeMyInfo/changePhone')
      const form = screen(page, 'mine/changeMyInfo/changePhone')
      // the account's number arrives with the session's refresh; the code goes to it
      await expect(form.locator('.change-phone__phone')).toHaveValue(phone)
      return form.locator('.code-button')
    },
  },
  {
    name: '"立即购买" opens one order placement',
    tapGuardOnly: true,
    sends: /\/coupons\/getAppUserForCouponsCanUse/,
    // The request watched is the coupon lookup that goes with the order placement, so a second one
    // would point to a second placement opened by the same double tap.
    open: async ({ page }) => {
      await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
      return screen(page, 'pageService/serviceDetail').getByRole('button', { name: '立即购买' })
    },
  },
  {
    name: '"提交订单"',
    sends: /\/card\/pay/,
    open: async ({ page }) => {
      // Has to come before placeOrder, which loads the page: the address is put into storage by a
      // script that runs on load.
      await withAddress(page)
      const place = await placeOrder(page)
      await place.getByText('请填写基础信息').click()
      const form = screen(page, 'pageService/basicInfo')
      await form.getByPlaceholder('请输入公司名称').fill('松间云财务咨询有限公司')
      await form.getByPlaceholder('请输入联系人名称').fill('林晓')
      await form.getByPlaceholder('请输入联系人手机号').fill('13812345678')
      await form.getByRole('button', { name: '提交' }).click()
      // The form was opened from the placement and returns to it. The filled mark shows that the
      // details have arrived; without this wait the order could be submitted before they are in.
      await expect(place.locator('.place-order__filled')).toHaveText('已填写')
      await place.getByRole('radio', { name: /对公付款/ }).click()
      return place.getByRole('button', { name: '提交订单' })
    },
  },
  {
    name: 'address "保存"',
    sends: /\/receiveAddr\/addReceiveAddr/,
    open: async ({ page }) => {
      await page.goto('/#/pageService/editAdress')
      const editor = screen(page, 'pageService/editAdress')
      await editor.getByPlaceholder('请输入收件人名字').fill('周一鸣')
      await editor.getByPlaceholder('请输入收件人手机号码').fill('13912345678')
      await editor.getByText('省、市、区、街道').click()
      // Confirms the region the picker stands on when it opens; nothing is scrolled. The picker is
      // sought from the page, not inside the editor.
      await page.locator('.van-picker__confirm').click()
      await editor.getByPlaceholder('请输入详细地址').fill('东直门南大街 1 号')
      return editor.getByRole('button', { name: '保存' })
    },
  },
  {
    name: 'basic information "提交" for an order (the unpaid-order check)',
    tapGuardOnly: true,
    sends: /\/FinanceDistriBution\/getIsHave/,
    open: async ({ page }) => {
      // The type in the address goes with what 提交 sends: with placeOrder it is the unpaid-order
      // check, with perfectData in the next row it is the update of the information.
      await page.goto('/#/pageService/basicInfo?type=placeOrder&serverName=记账')
      const form = screen(page, 'pageService/basicInfo')
      await form.getByPlaceholder('请输入公司名称').fill('松间云财务咨询有限公司')
      await form.getByPlaceholder('请输入联系人名称').fill('林晓')
      await form.getByPlaceholder('请输入联系人手机号').fill('13812345678')
      return form.getByRole('button', { name: '提交' })
    },
  },
  {
    name: 'basic information "提交" of a bookkeeping order',
    sends: /\/FinanceDistriBution\/updateInfo/,
    open: async (ctx) => {
      const orderNo = await transferOrder(ctx, 'bookkeeping')
      await ctx.page.goto(
        `/#/pageService/basicInfo?type=perfectData&serverName=记账&orderNo=${orderNo}`,
      )
      const form = screen(ctx.page, 'pageService/basicInfo')
      // This name comes from the cus block that transferOrder sent. Waiting for it makes sure the
      // order's data has reached the form; an earlier tap could act on empty fields.
      await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('青禾科技')
      return form.getByRole('button', { name: '提交' })
    },
  },
  {
    name: 'ledger "保存"',
    sends: /\/personMoney\/addPersonMoneyLine/,
    open: async ({ page }) => {
      await page.goto('/#/pageIndex/bookkeeping/addPosting')
      const entry = screen(page, 'pageIndex/bookkeeping/addPosting')
      await entry.locator('.category-grid__item', { hasText: '工资' }).click()
      await entry.locator('.posting__money input').fill('8000')
      return entry.getByRole('button', { name: '保存' })
    },
  },
  {
    name: 'template "保存"',
    sends: /\/personMoney\/updatePersonMoneyLineModel/,
    open: async (ctx) => {
      // The line added below needs the id and name of an existing type, so the first one listed is
      // taken; with an empty list the row would stop there.
      const kinds = (await call(
        ctx,
        '/api-app/app/personMoney/getPersonMoneyType?inorout=1',
      )) as Array<{
        id: string
        name: string
      }>
      // The first ten characters of the ISO string are the year, month and day in UTC. A fixed
      // time of 09:00:00 is added below to make the full timestamp.
      const when = new Date().toISOString().slice(0, 10)
      await call(ctx, '/api-app/app/personMoney/addPersonMoneyLine', {
        inorout: 1,
        money: '3000',
        moneyTimeParam: `${when} 09:00:00`,
        remark: '房租',
        type: 3,
        typeName: kinds[0].name,
        typeId: kinds[0].id,
      })
      await ctx.page.goto('/#/pageIndex/bookkeeping/addPosting')
      const entry = screen(ctx.page, 'pageIndex/bookkeeping/addPosting')
      await entry.getByRole('tab', { name: '模板' }).click()
      // The event goes straight to the element, which skips the checks a normal click makes, such
      // as being visible and not covered.
      await entry.locator('.template-groups__action--edit').first().dispatchEvent('click')
      await entry.locator('.posting__money input').fill('3200')
      return entry.getByRole('button', { name: '保存' })
    },
  },
  {
    name: 'feedback "提交"',
    sends: /\/question\/addQuestion/,
    open: async ({ page }) => {
      await page.goto('/#/mine/setUp/feedBack')
      const form = screen(page, 'mine/setUp/feedBack')
      await form.locator('textarea').fill('希望能增加电子发票下载')
      return form.locator('.feedback__submit')
    },
  },
  {
    name: 'profile: the sex chosen',
    sends: /\/login\/updateUserInfo/,
    open: async ({ page }) => {
      await page.goto('/#/mine/changeMyInfo/myInfo')
      await screen(page, 'mine/changeMyInfo/myInfo').locator('.my-info__row--sex').tap()
      // Choosing an option is itself the sending step, so the control is the option and not the
      // row that opens the sheet.
      return page.locator('.van-action-sheet__item', { hasText: '女' })
    },
  },
  {
    name: 'phone change "下一步" (the code check)',
    user: 'carrier',
    sends: /\/login\/checkVerificationCode/,
    open: async ({ page, phone }) => {
      await page.goto('/#/mine/changeMyInfo/changePhone')
      const form = screen(page, 'mine/changeMyInfo/changePhone')
      await expect(form.locator('.change-phone__phone')).toHaveValue(phone)
      await form.locator('.code-button').tap()
      // The button's label turns into a number of seconds, such as 59s. Waiting for that keeps the
      // code from being entered before one has been asked for.
      await expect(form.locator('.code-button')).toHaveText(/^\d+s$/)
      await form.locator('.change-phone__code').fill(SMS_CODE)
      return form.locator('.change-phone__submit')
    },
  },
  {
    name: 'password change "确认"',
    user: 'carrier',
    sends: /\/login\/updateUserInfo/,
    open: async ({ page, phone }) => {
      await page.goto('/#/mine/changeMyInfo/passWord')
      const form = screen(page, 'mine/changeMyInfo/passWord')
      // The account's number has to be in the form before the code button is tapped, as in the
      // phone change.
      await expect(form.locator('.pass-word__phone')).toHaveValue(phone)
      await form.locator('.pass-word__password').fill('Qinghe@2026')
      await form.locator('.code-button').tap()
      await expect(form.locator('.code-button')).toHaveText(/^\d+s$/)
      await form.locator('.pass-word__code').fill(SMS_CODE)
      return form.locator('.pass-word__submit')
    },
  },
  {
    name: 'chat "发送"',
    sends: /\/talk\/sendMessage/,
    open: async ({ page }) => {
      await page.goto(`/#/pageIndex/messAge/talk?userid=${SERVICE_ID}`)
      const talk = screen(page, 'pageIndex/messAge/talk')
      await expect(talk.locator('.chat-line').first()).toContainText('欢迎咨询人工客服')
      await talk.locator('textarea').fill('请问季度报税什么时候截止？')
      return talk.getByRole('button', { name: '发送' })
    },
  },
  {
    name: 'refund "提交"',
    sends: /\/refund\/createRefund/,
    open: async (ctx) => {
      const orderNo = await transferOrder(ctx, 'bookkeeping')
      await ctx.page.goto(
        `/#/mine/order/refundOrder?orderNo=${orderNo}&productName=小规模记账报税套餐`,
      )
      const form = screen(ctx.page, 'mine/order/refundOrder')
      await form.getByPlaceholder('填写退款原因').fill('公司暂不需要记账服务')
      return form.getByRole('button', { name: '提交' })
    },
  },
  {
    name: 'the unpaid order\'s pay popup "立即支付"',
    sends: /\/productWxPay\/startTransactions/,
    open: async (ctx) => {
      // Leaves an order begun but not paid, which the list then offers to pay. The path is the one
      // this row watches, but the call is made outside the page and before counting starts, so it
      // does not add to the count.
      await call(ctx, '/api-app/app/productWxPay/startTransactions', {
        contactAddress: '上海市,上海市,徐汇区',
        contactName: '周一鸣',
        contactPhone: ctx.phone,
        couponsId: '',
        couponsMoney: '',
        payPlatform: '1',
        producetNo: 'JZ0001',
        productName: '小规模记账报税套餐',
        originalPrice: '900.3',
        payAmount: '900.3',
        specsName: '小规模纳税人,季度',
        serverDetailName: '记账',
        serviceItemType: '记账',
        type: '0',
        cus: { companyName: '青禾科技', contactName: '周一鸣', contactPhone: ctx.phone },
      })
      await ctx.page.goto('/#/mine/order/orderList?tabindex=1')
      await screen(ctx.page, 'mine/order/orderList')
        .locator('.order-row__button--main')
        .first()
        .click()
      return ctx.page.locator('.unpaid-pay__buy')
    },
  },
  {
    name: 'company registration form "提交"',
    sends: /\/BusinessAttached\/updateInfo/,
    open: async (ctx) => {
      const orderNo = await transferOrder(ctx, 'registration')
      // The registration record has an id of its own, which the update below needs; the order
      // number serves to look it up.
      const rec = (await call(ctx, `/api-app/app/FinanceDistriBution/getDetail?id=${orderNo}`)) as {
        id: string
      }
      const picture = '/uploads/sample.png'
      // Fills the form in advance, so the screen needs no typing or uploads and the submit is all
      // that is left. The nested parts travel as JSON strings, not as objects. The two ratios are
      // chosen to add up: 60 + 40 = 100.
      await call(ctx, '/api-app/app/BusinessAttached/updateInfo', {
        id: rec.id,
        name: '周一鸣',
        phone: ctx.phone,
        companyName: '青禾甲,青禾乙,青禾丙',
        address: '310000,310100,310104',
        area: '上海市,上海市,徐汇区',
        detailAddress: '漕溪北路 1 号',
        registerCapital: '100',
        businessType: '有限责任公司',
        businessScope: '企业管理咨询',
        remarks: '',
        registerAddress: JSON.stringify({ Renting: picture, Certificate: picture, area: '' }),
        legalholderInfo: JSON.stringify([
          {
            name: '周一鸣',
            phone: ctx.phone,
            email: 'zhou@example.cn',
            ratio: '60',
            legalholderInfoCardFront: picture,
            legalholderInfoCardBack: picture,
          },
        ]),
        shareholderInfo: JSON.stringify([
          {
            name: '林晓',
            phone: '13812345678',
            email: 'lin@example.cn',
            ratio: '40',
            shareholderInfoCardFront: picture,
            shareholderInfoCardBack: picture,
            visible: false,
          },
        ]),
        importantPeoples: JSON.stringify([{ name: '周一鸣', job: '执行董事', visible: false }]),
      })
      await ctx.page.goto(`/#/mine/perfectorder/companyReg?orderNo=${orderNo}`)
      const form = screen(ctx.page, 'mine/perfectorder/companyReg')
      // The business scope saved above appears once the record has loaded; a tap before that could
      // act on an unfilled form.
      await expect(form.getByPlaceholder('请输入经营范围~')).toHaveValue('企业管理咨询')
      return form.locator('.provide-info__submit')
    },
  },
]

test.describe('a double tap sends once', () => {
  for (const row of ROWS) {
    test(row.name, async ({ page, request }) => {
      const errors = watchPageErrors(page)
      // Signing in comes before open, because open loads the page and the token has to be in place
      // by then.
      const user =
        row.user === 'none'
          ? { phone: '', token: '' }
          : row.user === 'carrier'
            ? await carrierSignIn(page, request)
            : await signInByApi(page, request)
      const control = await row.open({ page, request, ...user })
      await expect(control).toBeVisible()

      // A route that is neither answered nor continued keeps its request pending, so the later
      // taps land while the first answer is still out. It is set after open, so requests made
      // while preparing the screen are not held.
      const held: Route[] = []
      await page.route(row.sends, (route) => void held.push(route))
      const sent: string[] = []
      page.on('request', (r) => {
        if (row.sends.test(r.url())) sent.push(r.url())
      })

      await control.dblclick()
      // The poll ends as soon as one request has been seen. A second one, if it comes later, is
      // caught by the plain length check after the pauses.
      await expect.poll(() => sent.length).toBe(1)
      if (!row.tapGuardOnly) {
        // past the tap guard's quiet period, with the answer still out
        await page.waitForTimeout(1100)
        // Force skips the check that nothing covers the control, as a layer may lie over it while
        // it sends. A control that has gone or cannot be tapped is accepted too: the error is
        // dropped, because the count decides.
        await control.click({ force: true, timeout: 1500 }).catch(() => undefined)
      }
      // Gives a late second request time to be issued before the final count.
      await page.waitForTimeout(300)
      expect(sent).toHaveLength(1)

      // Lets the held requests go on before the route is removed, so that none is left waiting for
      // an answer.
      for (const route of held) await route.continue()
      await page.unroute(row.sends)
      expect(errors).toEqual([])
    })
  }
})
