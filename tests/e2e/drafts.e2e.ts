/*
 * Fills forms of the app in a real browser, reloads the page, and expects the typed values to
 * return from localStorage entries whose keys start with `draft:`. Most tests first create their
 * data over HTTP: signing in gives a token and phone, and a paid order made with them gives the
 * order number that opens the form. The reload throws away the page's memory, so whatever
 * reappears came from storage or from the server. Sending a form, or leaving it by going back,
 * must remove the entries, and some tests then read the order back from the server to see that the
 * restored values were the ones sent.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  CHOSEN_ADDRESS,
  expectScreen,
  paidOrder,
  signInByApi,
  visibleScreen,
  watchPageErrors,
  type OrderedProduct,
} from './helpers'

const BOOKKEEPING = '1485489703783911424'
const PLACE = 'pageService/placeOrder'
const BASIC = 'pageService/basicInfo'
const ENTRY = 'pageIndex/bookkeeping/addPosting'

/**
 * Returns the assertion's promise, so a caller has to await it or the check is not waited for. The
 * text matches as a part of the toast's content.
 */
const toast = (page: Page, text: string) =>
  expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/** Signs in with a chosen delivery address already in the persisted record. */
async function signInWithAddress(page: Page, request: APIRequestContext) {
  // Signing in comes first because its result is handed back to the caller, who needs the token
  // for later requests.
  const user = await signInByApi(page, request)
  // An init script runs again on every document load, reloads included, and before the app's own
  // scripts. The address is passed as an argument because the function is serialised into the page
  // and cannot see variables of the test.
  await page.addInitScript((address) => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>
    // Without this guard each reload would put the fixed address back over whatever the app had
    // stored since.
    if (!life.vuex_adress) {
      life.vuex_adress = address
      localStorage.setItem('lifeData', JSON.stringify(life))
    }
  }, CHOSEN_ADDRESS)
  return user
}

/** The keys of the drafts the app keeps now. */
const draftKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')))

/** A paid bookkeeping (or, with `registration`, company registration) order. */
function paidBookkeepingOrder(
  request: APIRequestContext,
  token: string,
  phone: string,
  registration = false,
) {
  // The branches differ in product and in where the customer's record sits, `bus` or `cus`. For a
  // registration the candidate names travel as one comma-joined string: '青禾甲,青禾乙' fills the first
  // two name inputs of the form and leaves the third free for a test to type into.
  return registration
    ? paidOrder(
        request,
        token,
        phone,
        { producetNo: 'ZC0001', specsName: '有限责任公司,上海市区', kind: '注册' },
        { bus: { companyName: '青禾甲,青禾乙', name: '周一鸣', phone } },
      )
    : paidOrder(
        request,
        token,
        phone,
        { producetNo: 'JZ0001', specsName: '小规模纳税人,季度', kind: '记账' },
        { cus: { companyName: '青禾科技', contactName: '周一鸣', contactPhone: phone } },
      )
}

/** A paid order of a change or cancellation product. */
function paidServiceOrder(
  request: APIRequestContext,
  token: string,
  phone: string,
  product: OrderedProduct,
) {
  // The contact stored here doubles as a signal: tests wait until the form shows it before typing,
  // so they know the stored record has arrived.
  return paidOrder(request, token, phone, product, {
    bus: { companyName: '青禾甲', name: '周一鸣', phone },
  })
}

/**
 * This product and the next share a number and differ in `specsName`. The tests pass the same text
 * as `serverName` in the address, and both open the InfoChange screen.
 */
const SHARES = { producetNo: 'BG0001', specsName: '股权变更', kind: '变更' }
const SCOPE = { producetNo: 'BG0001', specsName: '经营范围变更', kind: '变更' }
const CANCELLATION = { producetNo: 'ZX0001', specsName: '简易注销', kind: '注销' }

/** The kept drafts' texts, to look for what must never be stored. */
const draftTexts = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('draft:'))
      .map((k) => localStorage.getItem(k) ?? ''),
  )

test.describe('drafts survive a reload', () => {
  test('an order: the typed basic information and the payment kind come back, and the order is placed with them', async ({
    page,
    request,
  }) => {
    // Listening starts before the first screen opens, so errors from loading and from both reloads
    // are in the list checked at the end.
    const errors = watchPageErrors(page)
    const { token } = await signInWithAddress(page, request)
    await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
    await visibleScreen(page, 'pageService/serviceDetail')
      .getByRole('button', { name: '立即购买' })
      .click()
    // A locator is looked up anew on each use, so this one and `form` below stay valid across the
    // reloads and the second visit.
    const place = visibleScreen(page, PLACE)
    await place.getByText('请填写基础信息').click()

    // half typed on the form, then the page reloads
    const form = visibleScreen(page, BASIC)
    // Two inputs are filled and the phone is left out, so the draft has to come from typing and
    // not from a successful submit.
    await form.getByPlaceholder('请输入公司名称').fill('松间云财务咨询有限公司')
    await form.getByPlaceholder('请输入联系人名称').fill('林晓')
    await page.reload()
    await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('松间云财务咨询有限公司')
    await expect(form.getByPlaceholder('请输入联系人名称')).toHaveValue('林晓')
    // the reload kept the screens below: back to the home tab through them
    await page.goBack()
    // Each step back waits for its screen before the next, otherwise a second `goBack` could start
    // while the first is still under way.
    await expectScreen(page, PLACE)
    await page.goBack()
    await expectScreen(page, 'pageService/serviceDetail')
    await page.goBack()
    await expectScreen(page, 'pages/index/index')

    // the form finished from order placement, a payment kind chosen, then a reload there
    await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
    await visibleScreen(page, 'pageService/serviceDetail')
      .getByRole('button', { name: '立即购买' })
      .click()
    await place.getByText('请填写基础信息').click()
    // The second pass fills every input, the phone included, so that the form can be submitted and
    // hand its result to order placement.
    await form.getByPlaceholder('请输入公司名称').fill('松间云财务咨询有限公司')
    await form.getByPlaceholder('请输入联系人名称').fill('林晓')
    await form.getByPlaceholder('请输入联系人手机号').fill('13812345678')
    await form.getByRole('button', { name: '提交' }).click()
    await expectScreen(page, PLACE)
    await expect(place.locator('.place-order__filled')).toHaveText('已填写')
    // The payment kind is chosen on the order screen itself, so the reload that follows has to
    // bring back two things at once: the finished form and this choice.
    await place.getByRole('radio', { name: /对公付款/ }).click()
    await page.reload()
    await expect(place.locator('.place-order__filled')).toHaveText('已填写')
    await expect(place.getByRole('radio', { name: /对公付款/ })).toHaveAttribute(
      'aria-checked',
      'true',
    )

    // Nothing is typed again after the reload, so the order can only be built from restored
    // values.
    await place.getByRole('button', { name: '提交订单' }).click()
    await expectScreen(page, 'pageService/auditTips')
    // `draftKeys` reads storage once, without retrying. Waiting for the next screen first gives
    // the app time to drop the drafts.
    expect(await draftKeys(page)).toEqual([])
    const orders = (await (
      await request.get('/__sandbox/payment/orders', { headers: { cookie: `token=${token}` } })
    ).json()) as { data: Array<{ payType: string; orderNo: string }> }
    // Exactly one order also shows that the abandoned first pass and the reloads placed none, and
    // it makes `data[0]` below the right one to look up.
    expect(orders.data).toHaveLength(1)
    const detail = (await (
      await request.get(`/api-app/app/FinanceDistriBution/getDetail?id=${orders.data[0].orderNo}`, {
        headers: { cookie: `token=${token}` },
      })
    ).json()) as { data: { companyName: string; contactName: string } }
    // Compares these two fields and ignores the rest of the record.
    expect(detail.data).toMatchObject({
      companyName: '松间云财务咨询有限公司',
      contactName: '林晓',
    })
    expect(errors).toEqual([])
  })

  test('a completion form: what was typed over the stored record is back, and gone once sent', async ({
    page,
    request,
  }) => {
    // No delivery address is put in storage here, because the order is made over HTTP and the form
    // is opened directly by its number.
    const { token, phone } = await signInByApi(page, request)
    const orderNo = await paidBookkeepingOrder(request, token, phone)
    await page.goto(`/#/${BASIC}?type=perfectData&serverName=记账&orderNo=${orderNo}`)
    const form = visibleScreen(page, BASIC)
    // Waits for the stored name before typing over it. Text filled in earlier could be overwritten
    // when the record arrives.
    await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('青禾科技')
    await form.getByPlaceholder('请输入公司名称').fill('青禾科技（上海）有限公司')
    await page.reload()
    await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('青禾科技（上海）有限公司')
    // The phone was not typed, so it shows that restoring a draft leaves the untouched fields with
    // their stored values.
    await expect(form.getByPlaceholder('请输入联系人手机号')).toHaveValue(phone)

    await form.getByRole('button', { name: '提交' }).click()
    // The toast marks the end of the submit, and the single read of the keys below relies on that.
    await toast(page, '提交成功')
    expect(await draftKeys(page)).toEqual([])
    // With the draft gone, the new name can only reappear if the server now holds it.
    await page.reload()
    await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('青禾科技（上海）有限公司')
  })

  test('the company registration form: typed names and people are back after a reload', async ({
    page,
    request,
  }) => {
    const { token, phone } = await signInByApi(page, request)
    const orderNo = await paidBookkeepingOrder(request, token, phone, true)
    await page.goto(`/#/mine/perfectorder/companyReg?orderNo=${orderNo}`)
    const form = visibleScreen(page, 'mine/perfectorder/companyReg')
    // Several inputs share this placeholder, so they are told apart by position, counted from 0.
    const names = form.getByPlaceholder('请填写预选公司名～')
    // The second half of the comma-joined names has arrived, which means the record is loaded and
    // typing may begin.
    await expect(names.nth(1)).toHaveValue('青禾乙')
    await names.nth(2).fill('青禾丙')
    await form.getByPlaceholder('请输入股东姓名~').fill('林晓')
    await form.getByPlaceholder('请输入经营范围~').fill('企业管理咨询')
    await page.reload()
    // The first name comes from the record and the third from typing, so both sources must be
    // merged after the reload.
    await expect(names.nth(0)).toHaveValue('青禾甲')
    await expect(names.nth(2)).toHaveValue('青禾丙')
    await expect(form.getByPlaceholder('请输入股东姓名~')).toHaveValue('林晓')
    await expect(form.getByPlaceholder('请输入经营范围~')).toHaveValue('企业管理咨询')
  })

  test('a ledger entry: category, amount, cycle and note come back; leaving the screen drops them', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    await page.goto(`/#/${ENTRY}`)
    const entry = visibleScreen(page, ENTRY)
    await entry.getByRole('tab', { name: '支出' }).click()
    await entry.locator('.category-grid__item', { hasText: '交通' }).click()
    await entry.locator('.posting__money input').fill('36.5')
    // The exact match keeps a button whose longer name merely contains this text from being
    // picked.
    await entry.getByRole('button', { name: '每周记一笔', exact: true }).click()
    await entry.locator('.posting__remark textarea').fill('地铁月票')
    await page.reload()

    // Restoring covers more than text inputs: the chosen category, the selected tab and the
    // highlighted cycle are checked below as well.
    await expect(entry.locator('.posting__money input')).toHaveValue('36.5')
    await expect(entry.locator('.posting__remark textarea')).toHaveValue('地铁月票')
    await expect(entry.locator('.posting__row', { hasText: '分类' })).toContainText('交通')
    await expect(entry.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true')
    await expect(entry.locator('.posting__chip--chosen')).toHaveText('每周记一笔')
    await entry.getByRole('button', { name: '保存' }).click()
    await toast(page, '记账成功')
    expect(await draftKeys(page)).toEqual([])

    // typed, then the screen is left by going back: a new entry starts empty
    await page.goto(`/#/pages/index/index`)
    // Passing through the home tab first gives the entry screen a history step behind it, which
    // the `goBack` below needs.
    await page.goto(`/#/${ENTRY}`)
    await entry.locator('.category-grid__item', { hasText: '工资' }).click()
    await entry.locator('.posting__money input').fill('8000')
    await page.goBack()
    // Waits until the screen is really left, since the keys are read once right after.
    await expect(entry).toBeHidden()
    expect(await draftKeys(page)).toEqual([])
  })

  test('a change form keeps what was typed by order number, but never the SMS codes', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const { token, phone } = await signInByApi(page, request)
    // The order number identifies the record the form loads, and `serverName` in the address
    // carries the same text as the product's `specsName`.
    const orderNo = await paidServiceOrder(request, token, phone, SHARES)
    await page.goto(`/#/mine/perfectorder/InfoChange?orderNo=${orderNo}&serverName=股权变更`)
    const form = visibleScreen(page, 'mine/perfectorder/InfoChange')
    await expect(form.getByPlaceholder('请输入联系人~')).toHaveValue('周一鸣')
    await form.getByPlaceholder('请输入公司名称~').fill('上海青禾文化传媒有限公司')
    await form.getByPlaceholder('请输入老股东邮箱~').fill('old@example.com')
    // Two inputs share this placeholder, so the codes are given different digits and each can be
    // searched for on its own.
    const codes = form.getByPlaceholder('请输入验证码~')
    await codes.nth(0).fill('135790')
    await codes.nth(1).fill('864200')
    // Polls because the draft may be written some time after typing. It demands exactly one draft
    // holding the email, as the loop below would pass without checking anything if the list were
    // empty.
    await expect.poll(() => draftTexts(page)).toEqual([expect.stringContaining('old@example.com')])
    for (const text of await draftTexts(page)) {
      expect(text).not.toContain('135790')
      expect(text).not.toContain('864200')
    }

    await page.reload()
    await expect(form.getByPlaceholder('请输入公司名称~')).toHaveValue('上海青禾文化传媒有限公司')
    await expect(form.getByPlaceholder('请输入老股东邮箱~')).toHaveValue('old@example.com')
    // The email is back and the codes are not, so the user has to enter fresh ones after a reload.
    await expect(codes.nth(0)).toHaveValue('')
    await expect(codes.nth(1)).toHaveValue('')
    expect(errors).toEqual([])
  })

  // Both rows run through the same test body. `screen` serves as the route and as the name to find
  // the screen by, and `own` lists inputs that one form has beyond the shared ones. It is empty
  // for the cancellation, so both loops over it do nothing there.
  for (const row of [
    {
      name: 'a cancellation form',
      product: CANCELLATION,
      screen: 'mine/perfectorder/companyCancel',
      query: 'serverName=注销',
      own: [] as Array<[placeholder: string, value: string]>,
    },
    {
      name: 'a business-scope change form',
      product: SCOPE,
      screen: 'mine/perfectorder/InfoChange',
      query: 'serverName=经营范围变更',
      own: [['请输入经营范围~', '企业管理咨询']] as Array<[placeholder: string, value: string]>,
    },
  ]) {
    test(`${row.name}: typed over the stored record is back after a reload, and gone once sent`, async ({
      page,
      request,
    }) => {
      const { token, phone } = await signInByApi(page, request)
      const orderNo = await paidServiceOrder(request, token, phone, row.product)
      await page.goto(`/#/${row.screen}?orderNo=${orderNo}&${row.query}`)
      const form = visibleScreen(page, row.screen)
      await expect(form.getByPlaceholder('请输入联系人~')).toHaveValue('周一鸣')
      await form.getByPlaceholder('请输入公司名称~').fill('上海青禾文化传媒有限公司')
      await form.locator('.region-boxes').first().click()
      // The picker is confirmed without scrolling, which takes the entry it opens on; the next
      // line expects that to contain 北京市. `:visible` skips popups that are in the page but closed.
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      await expect(form.locator('.region-boxes').first()).toContainText('北京市')
      await form.getByPlaceholder('请输入地址详情~').fill('东直门南大街 1 号')
      await form.getByPlaceholder('请输入联系邮箱~').fill('zhou@example.com')
      for (const [placeholder, value] of row.own)
        await form.getByPlaceholder(placeholder).fill(value)

      await page.reload()
      await expect(form.getByPlaceholder('请输入公司名称~')).toHaveValue('上海青禾文化传媒有限公司')
      await expect(form.getByPlaceholder('请输入地址详情~')).toHaveValue('东直门南大街 1 号')
      await expect(form.locator('.region-boxes').first()).toContainText('北京市')
      await expect(form.getByPlaceholder('请输入联系邮箱~')).toHaveValue('zhou@example.com')
      for (const [placeholder, value] of row.own) {
        await expect(form.getByPlaceholder(placeholder)).toHaveValue(value)
      }

      await form.getByRole('button', { name: '提交', exact: true }).click()
      // Either wording is accepted because the two forms share this body.
      await expect(
        page.locator('.van-toast').filter({ hasText: /提交成功|修改完成/ }),
      ).toBeVisible()
      expect(await draftKeys(page)).toEqual([])
      // Reads the order back by its number, so a success toast alone is not enough to pass.
      const saved = (await (
        await request.get(`/api-app/app/FinanceDistriBution/getDetail?id=${orderNo}`, {
          headers: { cookie: `token=${token}` },
        })
      ).json()) as { data: Record<string, unknown> }
      expect(saved.data).toMatchObject({
        companyName: '上海青禾文化传媒有限公司',
        email: 'zhou@example.com',
      })
    })
  }
})
