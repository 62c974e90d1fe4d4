/**
 * Money flows that end where the user expects, from a fresh SMS user: a transfer's waiting screen
 * replaces order placement and names what to transfer; a second order for a company with one
 * waiting is not placed; nothing to pay opens no sheet; a related product starts from nothing;
 * double taps and leaving while the order is placed leave nothing behind; a reload under the
 * payment sheet shows the order it made; a long time to pay shows hours; the service icon signs
 * in first; emptying the product search lists the type again.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  CHOSEN_ADDRESS,
  asUser,
  expectScreen,
  expectToast,
  signInByApi,
  visibleScreen,
  watchPageErrors,
  holdAnswers,
} from './helpers'

/**
 * Product id put in the detail address; the related-product journey begins from it too.
 */
const BOOKKEEPING = '1485489703783911424'
// a folder for screenshots of the screens these journeys reach, when asked for
const SHOTS = process.env.MONEY_SHOTS

/**
 * Does nothing unless MONEY_SHOTS is set, so the calls can stay in the journeys without writing
 * files on an ordinary run.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * Default company of both fillBasicInfo and unpaidElsewhere. Because the two share it, an order
 * placed through the API collides with the one the form is about to make, unless a test passes
 * another name.
 */
const COMPANY = '上海青禾咨询有限公司'

/**
 * Just the fields the checks read. In these journeys orderState 0 marks the order still to be
 * paid, and payType tells a transfer ("线下支付") from an order made through the payment sheet.
 */
interface SandboxOrder {
  orderNo: string
  orderState: number
  payType: string
}

/**
 * Asks the sandbox rather than the screen which orders the token's user has, so an order made
 * without any sign on the page still changes the count.
 */
async function orders(request: APIRequestContext, token: string): Promise<SandboxOrder[]> {
  const res = await request.get('/__sandbox/payment/orders', { headers: asUser(token) })
  return ((await res.json()) as { data: SandboxOrder[] }).data
}

/** A fresh SMS user with a delivery address already chosen. */
async function freshBuyer(page: Page, request: APIRequestContext) {
  // Sign-in and the init script both come before the caller's first navigation; the script takes
  // effect from the next page load on.
  const user = await signInByApi(page, request)
  await page.addInitScript((address) => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>
    // The script runs again on every load, reloads included. "??=" therefore fills in the address
    // when there is none and leaves the rest of lifeData, and an address already kept there, as
    // they are.
    life.vuex_adress ??= address
    localStorage.setItem('lifeData', JSON.stringify(life))
  }, CHOSEN_ADDRESS)
  return user
}

/** The bookkeeping product's detail, then order placement. */
async function toPlaceOrder(page: Page) {
  // Ends on order placement and returns its locator. A locator is looked up anew at each use, so
  // callers can go on using it after a reload or after coming back from another screen.
  await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
  const detail = visibleScreen(page, 'pageService/serviceDetail')
  // Waiting for the price puts the tap after the product's data has been drawn.
  await expect(detail.locator('.service-detail__price')).toHaveText('¥ 900.3 起')
  await detail.getByRole('button', { name: '立即购买' }).click()
  await expectScreen(page, 'pageService/placeOrder')
  const place = visibleScreen(page, 'pageService/placeOrder')
  await expect(place.locator('.place-order__amount')).not.toHaveText('')
  return place
}

/**
 * Expects the form to be accepted: it ends back on order placement with "已填写" showing. A journey
 * whose form is turned away has to fill the fields itself, as the second half of the transfer test
 * does.
 */
async function fillBasicInfo(page: Page, company = COMPANY) {
  await visibleScreen(page, 'pageService/placeOrder').getByText('请填写基础信息').click()
  const form = visibleScreen(page, 'pageService/basicInfo')
  await form.getByPlaceholder('请输入公司名称').fill(company)
  await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
  await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
  await form.getByRole('button', { name: '提交' }).click()
  await expectScreen(page, 'pageService/placeOrder')
  await expect(visibleScreen(page, 'pageService/placeOrder').getByText('已填写')).toBeVisible()
}

/** An unpaid order of the user for the company, placed elsewhere (another phone, say). */
async function unpaidElsewhere(request: APIRequestContext, token: string, company = COMPANY) {
  // Goes straight to the API with the user's token, so the open page gets no hint that the order
  // exists.
  const res = await request.post('/api-app/app/card/pay', {
    headers: asUser(token),
    data: {
      contactAddress: '上海市,上海市,徐汇区',
      contactName: '周一鸣',
      contactPhone: '13912345678',
      couponsId: '',
      payPlatform: '5',
      type: '0',
      producetNo: 'JZ0001',
      specsName: '小规模纳税人,季度',
      serverDetailName: '记账',
      serviceItemType: '记账',
      cus: { companyName: company, contactName: '周一鸣', contactPhone: '13912345678' },
    },
  })
  // The outcome is read from the code in the body. Without this check a refused order would
  // surface later as a puzzling failure in the journey that relies on it.
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Two frames: what a tap changed has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

test.describe('money flows of the client', () => {
  test('a transfer: the waiting screen replaces order placement and names amount, remark and account; the same company again goes to its unpaid order', async ({
    page,
    request,
    context,
  }) => {
    // Starts collecting before the first navigation, so errors during start-up count as well; the
    // list is compared with an empty one at the end.
    const errors = watchPageErrors(page)
    // Reading the clipboard back further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { token } = await freshBuyer(page, request)
    const place = await toPlaceOrder(page)
    await fillBasicInfo(page)
    await place.getByRole('radio', { name: /对公付款/ }).click()
    await place.getByRole('button', { name: '提交订单' }).click()

    await expectScreen(page, 'pageService/auditTips')
    const mine = await orders(request, token)
    // Exactly one order also makes mine[0] below unambiguous: its number is what the waiting
    // screen and later the order list must show.
    expect(mine).toHaveLength(1)
    const tips = visibleScreen(page, 'pageService/auditTips')
    await expect(tips.locator('.audit-tips__amount')).toHaveText('￥700.20')
    await expect(tips.locator('.audit-tips__order-no')).toHaveText(mine[0].orderNo)
    await expect(tips).toContainText('招商银行上海张杨支行')
    // More than one button may match this name, and a click on several matches is an error in
    // Playwright, hence first().
    await tips.getByRole('button', { name: '复制收款账号' }).first().click()
    await expectToast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('31001234567800001937')
    await shot(page, 'audit-tips')

    // back leads to the product, not to the filled form that would send the order again
    await page.goBack()
    await expectScreen(page, 'pageService/serviceDetail')
    // Looks for the screen in the document whether or not it is visible: a filled form merely
    // hidden under the detail would fail here too.
    await expect(page.locator('.screen[data-screen="pageService/placeOrder"]')).toHaveCount(0)

    await visibleScreen(page, 'pageService/serviceDetail')
      .getByRole('button', { name: '立即购买' })
      .click()
    // Filled by hand instead of with fillBasicInfo, because this submit must not return to order
    // placement. The unpaid-order check answers with a toast and moves to the order list.
    await visibleScreen(page, 'pageService/placeOrder').getByText('请填写基础信息').click()
    const form = visibleScreen(page, 'pageService/basicInfo')
    await form.getByPlaceholder('请输入公司名称').fill(COMPANY)
    await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
    await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '你有待支付订单，请前往订单页处理')
    await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=1$/)
    await expect(visibleScreen(page, 'mine/order/orderList')).toContainText(mine[0].orderNo)
    // Still the one order from the transfer: the second attempt stopped at the form.
    expect(await orders(request, token)).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('a draft kept across a restart still meets the unpaid-order check; a reload under the sheet shows the order it made', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const { token } = await freshBuyer(page, request)
    const place = await toPlaceOrder(page)
    await fillBasicInfo(page)

    // meanwhile an order for the company was placed elsewhere; the restarted app keeps the form
    await unpaidElsewhere(request, token)
    // The form was accepted while no order was waiting, so its own check has already passed.
    // Whatever stops the order now has to happen when "提交订单" is tapped.
    await page.reload()
    await expect(place.getByText('已填写')).toBeVisible()
    await place.getByRole('button', { name: '提交订单' }).click()
    await expectToast(page, '你有待支付订单，请前往订单页处理')
    await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=1$/)
    // The single order is the one placed through the API; the tap added none.
    expect(await orders(request, token)).toHaveLength(1)

    // another company: the sheet opens, and the page is reloaded under it
    await page.goBack()
    // Here back does return to order placement, unlike after a completed transfer, where the
    // waiting screen took its place.
    await expectScreen(page, 'pageService/placeOrder')
    await fillBasicInfo(page, '上海另一家咨询有限公司')
    await place.getByRole('button', { name: '提交订单' }).click()
    // The sheet has to be visible before the reload, otherwise the page could be reloaded before
    // the order was made.
    await expect(page.locator('.sandbox-payment')).toBeVisible()
    await page.reload()
    // Two unpaid orders exist by now. Leaving out "线下支付" drops the one placed elsewhere and keeps
    // the one the sheet was opened for. If none is found, the number reads "undefined" and the
    // check of the order number below fails.
    const made = (await orders(request, token)).find(
      (o) => o.orderState === 0 && o.payType !== '线下支付',
    )
    await expect(place.getByText('您有一笔待支付订单')).toBeVisible()
    await expect(place.getByText(`订单号：${made?.orderNo}`)).toBeVisible()
    // With the submit button gone, the reloaded page offers no way to place the same order twice.
    await expect(place.getByRole('button', { name: '提交订单' })).toHaveCount(0)
    await shot(page, 'waiting-order')
    await place.getByRole('button', { name: '去支付' }).click()
    await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=1$/)
    await expect(visibleScreen(page, 'mine/order/orderList')).toContainText(String(made?.orderNo))
    // One order from elsewhere plus one from the sheet; neither the reload nor "去支付" made a third.
    expect(await orders(request, token)).toHaveLength(2)
    expect(errors).toEqual([])
  })

  test('nothing to pay by WeChat Pay ends on the paid tab without a payment sheet', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    await freshBuyer(page, request)
    // a coupon worth more than the price; the start that knows "zero" answers so
    await page.route('**/coupons/getAppUserForCouponsCanUse*', (route) =>
      route.fulfill({
        json: { code: 200, data: [{ id: 'big', name: '全额券', couponsMoney: 5000 }] },
      }),
    )
    // Collects the path of each payment start, whichever of the three endpoints it goes to. The
    // listener is in place before order placement opens, so an early or doubled start is counted
    // as well.
    const started: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/productWxPay|productAliPay|card\/pay/.test(path)) started.push(path)
    })
    // Answered by the test itself, so no order reaches the sandbox; the journey checks where the
    // app goes, not what the list holds.
    await page.route('**/productAliPay/startTransactions', (route) =>
      route.fulfill({ json: { code: 200, data: { value: 'zero', orderNo: 'Z1' } } }),
    )
    const place = await toPlaceOrder(page)
    // The coupon of 5000 is larger than the price, and the amount has to stop at 0 instead of
    // turning negative.
    await expect(place.locator('.place-order__amount')).toHaveText('0')
    await fillBasicInfo(page)
    await expect(place.getByRole('radio', { name: /微信支付/ })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await place.getByRole('button', { name: '提交订单' }).click()
    await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=2$/)
    await expect(page.locator('.sandbox-payment')).toHaveCount(0)
    // WeChat Pay is the selected method, yet the one start must go to productAliPay. A WeChat
    // start tried first would make the length 2 and fail here.
    expect(started).toHaveLength(1)
    expect(started[0]).toMatch(/productAliPay/)
    expect(errors).toEqual([])
  })

  test('a related product without an available combination shows no price and "请选择规格"', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    // Armed before the navigation and awaited after it; set up later, it could miss the answer.
    const info = page.waitForResponse('**/product/getProductInfo*')
    await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
    const body = (await (await info).json()) as {
      data: { productList: Array<{ id: string; name: string }> }
    }
    const related = body.data.productList[0]
    // Matches the related product's id alone, so the first product keeps its real combinations and
    // its price. The real answer is fetched and only the states are changed, which leaves the rest
    // of its shape intact.
    await page.route(`**/getProductPecs?id=${related.id}`, async (route) => {
      const res = await route.fetch()
      const specs = (await res.json()) as {
        data: { pecsMoneyForNameAndValue: Array<{ state: number }> }
      }
      for (const c of specs.data.pecsMoneyForNameAndValue) c.state = 0
      await route.fulfill({ json: specs })
    })
    const detail = visibleScreen(page, 'pageService/serviceDetail')
    // The first product's price must be on screen before the switch; otherwise the empty price
    // below could be one that had never been filled.
    await expect(detail.locator('.service-detail__price')).toHaveText('¥ 900.3 起')
    await detail.locator('.service-detail__related-item', { hasText: related.name }).click()
    await expect(detail.locator('.service-detail__name')).toHaveText(related.name)
    // The currency sign and the suffix remain with no number between them: 900.3 must not be
    // carried over from the product before.
    await expect(detail.locator('.service-detail__price')).toHaveText('¥ 起')
    await expect(detail.locator('.service-detail__chosen')).toContainText('请选择规格')
    // a specs request still on its way when the test ends is not a failure of the screen
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test('the second tap of a double tap does nothing on order placement; back while "下单中" leaves no sheet behind', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    await freshBuyer(page, request)
    await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
    const detail = visibleScreen(page, 'pageService/serviceDetail')
    await expect(detail.locator('.service-detail__price')).toHaveText('¥ 900.3 起')
    // The box is measured once and used as fixed coordinates, so the screen must have stopped
    // moving first.
    await expect(detail).not.toHaveClass(/screen--entering/)
    const box = (await detail.getByRole('button', { name: '立即购买' }).boundingBox())!
    // the right end, where "提交订单" of the next screen comes to rest
    const x = box.x + box.width - 12
    const y = box.y + box.height / 2
    // "提交订单" sits under the same finger on the next screen
    await page.touchscreen.tap(x, y)
    const place = visibleScreen(page, 'pageService/placeOrder')
    // Attached is enough: the second tap should come as soon as the button exists, while the
    // screen may still be sliding in.
    await expect(place.getByRole('button', { name: '提交订单' })).toBeAttached()
    await page.touchscreen.tap(x, y)
    await expect(place).not.toHaveClass(/screen--entering/)
    // A missing toast proves something only after the tap had time to take effect, hence the wait
    // for the slide-in and for two frames.
    await drawn(page)
    await expect(page.locator('.van-toast')).toHaveCount(0)

    await fillBasicInfo(page)
    // Holds back the answer to the payment start, which keeps the page in "下单中" until release.
    const held = await holdAnswers(page, '**/productWxPay/startTransactions')
    await place.getByRole('button', { name: '提交订单' }).click()
    await expect(page.locator('.van-toast', { hasText: '下单中请勿离开~' })).toBeVisible()
    // Leaves only once the request is under way, so that its answer arrives after the screen has
    // gone.
    await held.first
    await page.goBack()
    await expectScreen(page, 'pageService/serviceDetail')
    await expect(page.locator('.van-toast', { hasText: '下单中请勿离开~' })).toBeHidden()
    // Listens before releasing, so the late answer cannot slip by unnoticed; the frames after it
    // give a sheet the chance to appear.
    const answered = page.waitForResponse('**/productWxPay/startTransactions')
    await held.release()
    await answered
    await drawn(page)
    await expect(page.locator('.sandbox-payment')).toHaveCount(0)
    await expectScreen(page, 'pageService/serviceDetail')
    expect(errors).toEqual([])
  })

  test('an order payable for a day counts down in hours', async ({ page, request }) => {
    const { token } = await freshBuyer(page, request)
    await unpaidElsewhere(request, token)
    const [order] = await orders(request, token)
    // the deadline as the phone's own clock reads it
    await page.goto('/')
    const deadline = await page.evaluate(() => {
      const pad = (n: number) => String(n).padStart(2, '0')
      // 23 h 42 min 45 s is 85,365 seconds. The 45 spare seconds are the time the page has to
      // load: until they run out the countdown still reads 23:42, whatever its seconds.
      const at = new Date(Date.now() + (23 * 3600 + 42 * 60 + 45) * 1000)
      // Built from local parts because the text carries no time zone; getMonth counts from 0,
      // hence the + 1.
      return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
    })
    // Passes on the sandbox's own answer with just the deadline replaced.
    await page.route('**/order/getOneOrderDetail*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { payExpireTime: string } }
      body.data.payExpireTime = deadline
      await route.fulfill({ json: body })
    })
    await page.goto(`/#/mine/order/orderDetails?orderNo=${order.orderNo}&orderType=1`)
    const details = visibleScreen(page, 'mine/order/orderDetails')
    await expect(details.locator('[data-test="countdown"]')).toContainText(/23:42:\d\d/)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test('signed out, the service icon asks for sign-in first; emptying the search lists the type again', async ({
    page,
  }) => {
    await page.goto('/#/pages/service/serviceIndex')
    const tab = visibleScreen(page, 'pages/service/serviceIndex')
    await tab.getByRole('button', { name: /更多/ }).click()
    const more = visibleScreen(page, 'pageService/moreService')
    await expect(more.locator('.more-service__item')).toHaveCount(2)
    await more.getByRole('searchbox').fill('套餐')
    await more.getByRole('searchbox').press('Enter')
    await expect(more.locator('.more-service__item')).toHaveCount(1)
    // Emptied without pressing Enter: clearing the field alone must bring the count from 1 back to
    // 2.
    await more.getByRole('searchbox').fill('')
    await expect(more.locator('.more-service__item')).toHaveCount(2)

    await more.getByRole('button', { name: '客服' }).click()
    await expectScreen(page, 'pages/login/login')
    // The chat must not lie under the sign-in screen either, so this looks beyond what is visible.
    await expect(page.locator('.screen[data-screen="pageIndex/messAge/talk"]')).toHaveCount(0)
  })
})
