/*
 * Drives the purchase of a service through the browser, from catalogue to placed order, and checks
 * the result on screen and in the sandbox's order list. Two shared helpers, one for the address
 * and one for the basic information, both start on the order placement screen and end there again,
 * so they can be chained after `toPlaceOrder`. The ordering tests sign in through the API first
 * and keep the token, so that they can read the same account's orders after the screens have
 * finished. They count on an account that starts with no address and no order.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  asUser,
  expectScreen,
  expectToast,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

/**
 * Kept as strings because 19-digit ids lie above `Number.MAX_SAFE_INTEGER` and would be rounded as
 * numbers.
 */
const BOOKKEEPING = '1485489703783911424'
const REGISTRATION = '1490000000000000101'
/**
 * Folder for the screenshots. Leaving the variable unset or empty turns them off.
 */
const SHOTS = process.env.BUYING_SHOTS

/**
 * The fields the assertions read from an order. The response is cast to this shape, not checked
 * against it.
 */
interface OrderRow {
  orderNo: string
  orderState: number
  payType: string
  amountMoney: number
  companyName?: string
}

/**
 * Reads the orders from the server rather than from a screen, which lets a test count them: a
 * double order would show here even if the page looked right.
 */
async function orders(request: APIRequestContext, token: string): Promise<OrderRow[]> {
  const res = await request.get('/__sandbox/payment/orders', { headers: asUser(token) })
  return ((await res.json()) as { data: OrderRow[] }).data
}

/**
 * Without a folder this returns before the pause, so a normal run is 600 ms faster at every call.
 * No step may lean on that pause for its own timing.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // past the screen's slide-in and the toast's fade
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Opens the bookkeeping package's detail and goes on to order placement. */
async function toPlaceOrder(page: Page) {
  await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
  const detail = visibleScreen(page, 'pageService/serviceDetail')
  // Waits for the loaded price before buying. 900.3 is also the base of the later sums: 900.3 −
  // 200.1 = 700.2 with the first coupon.
  await expect(detail.locator('.service-detail__price')).toHaveText('¥ 900.3 起')
  await detail.getByRole('button', { name: '立即购买' }).click()
  await expectScreen(page, 'pageService/placeOrder')
  return visibleScreen(page, 'pageService/placeOrder')
}

/** Adds an address through the editor and chooses it on the list. */
async function addAndChooseAddress(page: Page) {
  // Locators are resolved anew at each use, so this one still works after the trip through the
  // list and the editor.
  const place = visibleScreen(page, 'pageService/placeOrder')
  await place.getByText('填写地址').click()
  const list = visibleScreen(page, 'pageService/choseAddress')
  // Requires an account without addresses, so the helper can run only once per account.
  await expect(list.getByText('还没有收货地址，请添加')).toBeVisible()
  await list.getByRole('button', { name: '添加收件地址' }).click()
  const editor = visibleScreen(page, 'pageService/editAdress')
  await editor.getByPlaceholder('请输入收件人名字').fill('周一鸣')
  await editor.getByPlaceholder('请输入收件人手机号码').fill('13912345678')
  await editor.getByText('省、市、区、街道').click()
  // The picker is looked up on the page, not inside the editor. Confirming without scrolling takes
  // the preselected area, which is the one expected next.
  await page.locator('.van-picker__confirm').click()
  await expect(editor.getByText('北京市,北京市,东城区')).toBeVisible()
  await editor.getByPlaceholder('请输入详细地址').fill('东直门南大街 1 号')
  await shot(page, 'edit-address')
  await editor.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '新增成功')
  await expectScreen(page, 'pageService/choseAddress')
  await expect(list.locator('.address-card')).toHaveCount(1)
  await shot(page, 'address-list')
  await list.locator('.address-card__name', { hasText: '周一鸣' }).click()
  await expectScreen(page, 'pageService/placeOrder')
  await expect(place.locator('.place-order__receiver')).toContainText('周一鸣13912345678')
  await expect(place.locator('.place-order__location')).toHaveText('北京市,北京市,东城区')
}

/**
 * Submits twice: first with a seven-digit phone number, which must be refused with a toast, then
 * with a full one. Works only for services whose form has a company name field.
 */
async function fillBasicInfo(page: Page, company: string) {
  await visibleScreen(page, 'pageService/placeOrder').getByText('请填写基础信息').click()
  const form = visibleScreen(page, 'pageService/basicInfo')
  await form.getByPlaceholder('请输入公司名称').fill(company)
  await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
  await form.getByPlaceholder('请输入联系人手机号').fill('1391234')
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '手机号码不正确')
  await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
  // Keeps the second press more than a second after the refused one, as the other tests do before
  // they repeat a refused submit.
  await page.waitForTimeout(1100)
  await form.getByRole('button', { name: '提交' }).click()
  await expectScreen(page, 'pageService/placeOrder')
}

test.describe('buying a service', () => {
  test('catalogue to detail: an unavailable combination is refused, and buying signed out asks for sign-in first', async ({
    page,
  }) => {
    // Attached before the first navigation so that errors during the first load count too. The
    // list is compared at the end of the test.
    const errors = watchPageErrors(page)
    await page.goto('/#/pages/service/serviceIndex')
    const tab = visibleScreen(page, 'pages/service/serviceIndex')
    await expect(tab.getByRole('tab')).toHaveText(['工商注册', '财务记账', '变更注销'])
    await expect(tab.getByRole('button', { name: '客服' })).toHaveCount(0)
    await tab.getByRole('tab', { name: '财务记账' }).click()
    await expect(tab.locator('.server-list__name')).toHaveText([
      '小规模记账报税套餐',
      '一般纳税人记账',
    ])
    await tab.getByRole('tab', { name: '工商注册' }).click()
    await expect(tab.locator('.server-list__row').nth(1)).toContainText('0人已购买')
    await shot(page, 'service-index')

    await tab.getByRole('button', { name: /更多/ }).click()
    const more = visibleScreen(page, 'pageService/moreService')
    await expect(more.getByRole('button', { name: '客服' })).toBeVisible()
    await expect(more.locator('.more-service__item')).toHaveCount(2)
    await more.getByRole('searchbox').fill('套餐')
    await more.getByRole('searchbox').press('Enter')
    await expect(more.locator('.more-service__item')).toHaveCount(1)
    await shot(page, 'more-service')
    // Submitting an empty search lifts the filter, so the item picked next need not match the
    // earlier term.
    await more.getByRole('searchbox').fill('')
    await more.getByRole('searchbox').press('Enter')
    await more.locator('.more-service__item', { hasText: '公司注册' }).click()

    const detail = visibleScreen(page, 'pageService/serviceDetail')
    await expect(detail.locator('.service-detail__price')).toHaveText('¥ 800 起')
    await expect(detail.getByRole('button', { name: /有限责任公司,上海市区/ })).toBeVisible()
    await shot(page, 'service-detail')
    await detail.getByRole('button', { name: /有限责任公司,上海市区/ }).click()
    const popup = page.locator('.spec-popup')
    await popup.getByRole('radio', { name: '个人独资企业' }).click()
    await expect(popup.locator('.spec-popup__price')).toHaveText('￥500')
    await popup.getByRole('radio', { name: '上海郊区' }).click()
    // The price follows the pair of choices: 800 at first, 500 after changing the company type,
    // and none once the suburb is added.
    await expect(popup.locator('.spec-popup__price')).toHaveText('￥暂无规格')
    await shot(page, 'spec-popup')
    await popup.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '请选择有效的规格')
    // Presses the overlay near its corner, away from the popup, which must stay open. `force`
    // skips Playwright's actionability checks.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 }, force: true })
    await expect(popup).toBeVisible()
    await popup.getByRole('radio', { name: '上海市区' }).click()
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(popup).toBeHidden()
    await expect(detail.getByRole('button', { name: /个人独资企业,上海市区/ })).toBeVisible()
    // The detail takes over both the label and the price, but only from the confirmed, valid pair.
    await expect(detail.locator('.service-detail__price')).toHaveText('¥ 500 起')

    // A double press must still end on the login screen, with no order screen in the DOM, not even
    // a hidden one.
    await detail.getByRole('button', { name: '立即购买' }).dblclick()
    await expectScreen(page, 'pages/login/login')
    await expect(page.locator('.screen[data-screen="pageService/placeOrder"]')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a bookkeeping order with a coupon paid by WeChat Pay lands on the paid tab with both drafts empty', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const { token } = await signInByApi(page, request)
    const place = await toPlaceOrder(page)
    // This coupon is applied without being picked. The amounts are compared as whole text, so a
    // floating-point tail would fail as well.
    await expect(place.locator('.place-order__minus')).toHaveText('-￥200.1')
    await expect(place.locator('.place-order__amount')).toHaveText('700.2')

    // nothing goes out before the checks pass
    await place.getByRole('button', { name: '提交订单' }).click()
    await expectToast(page, '请添加收货地址')
    await addAndChooseAddress(page)
    await page.waitForTimeout(1100)
    // The address is now present, so the refusal moves on to the missing basic information.
    await place.getByRole('button', { name: '提交订单' }).click()
    await expectToast(page, '请填写基础信息')
    await fillBasicInfo(page, '上海一鸣咨询有限公司')
    await expect(place.getByText('已填写')).toBeVisible()

    // another coupon, which the trip to the address list and back keeps
    await place.locator('.place-order__coupon').click()
    await page.locator('.place-order__coupon-row', { hasText: '记账大额券' }).click()
    // Coupons do not add up: with one chosen the other is disabled, and 900.3 − 300 = 600.3 leaves
    // no room for a second discount.
    await expect(page.locator('.place-order__coupon-row', { hasText: '新客专享券' })).toBeDisabled()
    await shot(page, 'coupon-popup')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(place.locator('.place-order__amount')).toHaveText('600.3')
    await place.locator('.place-order__address').click()
    await page.goBack()
    await expectScreen(page, 'pageService/placeOrder')
    await expect(place.locator('.place-order__amount')).toHaveText('600.3')
    await shot(page, 'place-order')

    // Pressed twice on purpose. The single order counted below shows that the second press placed
    // none.
    await place.getByRole('button', { name: '提交订单' }).dblclick()
    const sheet = page.locator('.sandbox-payment')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('￥600.30')
    await sheet.getByRole('button', { name: '支付成功' }).click()
    // In these tests the tab index is one above the order state: 2 for a paid order in state 1, 1
    // for an unpaid order in state 0.
    await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=2$/)

    const mine = await orders(request, token)
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ orderState: 1, payType: '微信支付', amountMoney: 600.3 })

    // the drafts are empty: the form opened from an address starts blank
    await page.evaluate(() => {
      // Changing the hash keeps the same document, so state held in memory survives. An empty
      // field then means the draft was cleared, not lost in a reload.
      location.hash = '#/pageService/basicInfo?type=placeOrder&serverName=%E8%AE%B0%E8%B4%A6'
    })
    const form = visibleScreen(page, 'pageService/basicInfo')
    await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('')
    expect(errors).toEqual([])
  })

  test('a cancelled payment lands on the unpaid tab; the company then has an unpaid order', async ({
    page,
    request,
  }) => {
    const { token } = await signInByApi(page, request)
    await toPlaceOrder(page)
    await addAndChooseAddress(page)
    await fillBasicInfo(page, '上海待付贸易有限公司')
    const place = visibleScreen(page, 'pageService/placeOrder')
    await place.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.sandbox-payment').getByRole('button', { name: '取消支付' }).click()
    await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=1$/)
    const mine = await orders(request, token)
    // The order exists although the payment was cancelled. Comparing the whole array checks both
    // the count and the state.
    expect(mine.map((o) => o.orderState)).toEqual([0])

    // the same company cannot be ordered again while that order waits
    await toPlaceOrder(page)
    await visibleScreen(page, 'pageService/placeOrder').getByText('请填写基础信息').click()
    const form = visibleScreen(page, 'pageService/basicInfo')
    // Filled by hand because `fillBasicInfo` expects to return to order placement, while this
    // submit is refused and leads to the order list. No address is needed, since the refusal comes
    // before the order is submitted.
    await form.getByPlaceholder('请输入公司名称').fill('上海待付贸易有限公司')
    await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
    await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '你有待支付订单，请前往订单页处理')
    await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=1$/)
  })

  test('a transfer ends on "待审核" and its order waits for review', async ({ page, request }) => {
    const { token } = await signInByApi(page, request)
    const place = await toPlaceOrder(page)
    await addAndChooseAddress(page)
    await fillBasicInfo(page, '上海转账服务有限公司')
    await place.getByRole('radio', { name: '对公付款' }).click()
    await expect(place.getByText('工商服务付款通道')).toBeVisible()
    await expect(place.getByText('财务记账付款通道')).toBeVisible()
    await place.getByRole('button', { name: '提交订单' }).click()
    const tips = visibleScreen(page, 'pageService/auditTips')
    await expect(tips.getByRole('heading', { name: '待审核' })).toBeVisible()
    await expect(tips.getByText('您的订单待审核，请等待～')).toBeVisible()
    await shot(page, 'audit-tips')
    // `toMatchObject` also compares array length, so there must be exactly one order. Its state is
    // 0, like a cancelled payment; the pay type tells them apart.
    expect(await orders(request, token)).toMatchObject([{ orderState: 0, payType: '线下支付' }])
    await tips.getByRole('button', { name: '查看订单' }).click()
    await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=1$/)
  })

  test('registration: preselected names are kept joined and shown again split', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    await page.goto(`/#/pageService/serviceDetail?id=${REGISTRATION}`)
    await visibleScreen(page, 'pageService/serviceDetail')
      .getByRole('button', { name: '立即购买' })
      .click()
    const place = visibleScreen(page, 'pageService/placeOrder')
    await place.getByText('请填写基础信息').click()
    const form = visibleScreen(page, 'pageService/basicInfo')
    // This form has no company name field, so `fillBasicInfo` cannot be used here.
    await expect(form.getByPlaceholder('请输入公司名称')).toHaveCount(0)
    await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
    await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
    const names = form.getByPlaceholder('请填写预选公司名～')
    await names.nth(0).fill('一鸣科技')
    await names.nth(1).fill('一鸣网络')
    await form.getByRole('button', { name: '提交' }).click()
    // Two of the three names are not enough; the third is required as well.
    await expectToast(page, '请输入必填预选名称')
    await names.nth(2).fill('一鸣信息')
    await shot(page, 'basic-info-registration')
    await page.waitForTimeout(1100)
    await form.getByRole('button', { name: '提交' }).click()
    await expectScreen(page, 'pageService/placeOrder')
    await place.getByText('请填写基础信息').click()
    const again = visibleScreen(page, 'pageService/basicInfo')
    // The whole value is compared, so the third box must hold its own name alone, not the joined
    // text.
    await expect(again.getByPlaceholder('请填写预选公司名～').nth(2)).toHaveValue('一鸣信息')
  })
})
