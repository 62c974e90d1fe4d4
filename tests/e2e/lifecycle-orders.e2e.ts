/*
 * Drives the ordering screens in a real browser and checks what survives a trip to another screen
 * and back. The first test seeds an account through the API, then takes one order from the
 * workbench through period, coupon, contact form and address list to payment, checking the amount
 * after each change and the payload at the end. The second goes the other way: a scrolled order
 * list has to start again from the top once an order has been opened and left. Both seed their
 * data before the page opens and finish by requiring that no page error was recorded.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  CHOSEN_ADDRESS,
  asUser,
  expectScreen,
  sandboxPost,
  signInByApi,
  visibleScreen,
  watchPageErrors,
  holdAnswers,
} from './helpers'

const LIST = 'mine/order/orderList'
const DETAILS = 'mine/order/orderDetails'
const WORK = 'pages/work/work'
const PLACE = 'pageService/placeOrder'
const ADDRESSES = 'pageService/choseAddress'
const BASIC = 'pageService/basicInfo'

/** The element that scrolls a screen's content. */
const scroller = (page: Page, path: string) => visibleScreen(page, path).locator('.screen__body')

test.describe('order placement', () => {
  test('a workbench order keeps the typed contact data, the period and the coupon through the address list and the form', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
    // The spread comes first, so the account's own phone replaces the one in the shared address.
    // The receiver line is later matched against that same number.
    await request.post('/api-app/app/receiveAddr/addReceiveAddr', {
      headers: asUser(me.token),
      data: { ...CHOSEN_ADDRESS, id: '', receivePhone: me.phone },
    })

    // a company of the user's without bookkeeping: the workbench offers to order it
    await page.goto('/#/pages/index/index')
    await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
    const work = visibleScreen(page, WORK)
    await work.getByRole('button', { name: '财务服务' }).click()
    await work.getByRole('button', { name: '切换企业' }).click()
    await work.locator('.work__entry').filter({ hasText: '杭州云栖' }).click()
    await work.getByRole('button', { name: '去下单' }).click()

    const place = visibleScreen(page, PLACE)
    const amount = place.locator('.place-order__amount')
    await expect(place.getByText('已选：小规模纳税人,季度')).toBeVisible()
    // This amount belongs to the quarterly period; switching to one year below has to move it from
    // 700.2 to 2187.9.
    await expect(amount).toHaveText('700.2')
    // the management record names no contact yet: nothing counts as filled in
    await expect(place.locator('.place-order__filled')).toHaveCount(0)

    await place.getByText('已选：').click()
    await page.locator('.spec-popup__option', { hasText: '一年' }).click()
    await page.locator('.spec-popup').getByRole('button', { name: '确定' }).click()
    await expect(amount).toHaveText('2187.9')
    await place.locator('.place-order__coupon').click()
    await page.locator('.place-order__coupon-row', { hasText: '记账大额券' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    // The coupon is worth 300, yet the amount drops by only 99.9 (2187.9 to 2088), so it is not
    // simply taken off the figure shown before.
    await expect(amount).toHaveText('2088')

    await place.getByText('请填写基础信息').click()
    // Locators are looked up on each use, so this one also serves when the form is opened a second
    // time further down.
    const form = visibleScreen(page, BASIC)
    await form.getByPlaceholder('请输入公司名称').fill('杭州云栖科技有限公司')
    await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
    await form.getByPlaceholder('请输入联系人手机号').fill(me.phone)
    await form.getByRole('button', { name: '提交' }).click()
    await expectScreen(page, PLACE)
    await expect(place.locator('.place-order__filled')).toHaveText('已填写')

    // the reload on the way back from the address list answers late, and changes none of it
    const manage = await holdAnswers(page, '**/financeService/getMyIdCustomerManagement*')
    await place.locator('.place-order__address').click()
    const addresses = visibleScreen(page, ADDRESSES)
    await addresses.locator('.address-card__name', { hasText: CHOSEN_ADDRESS.receiveName }).click()
    await expectScreen(page, PLACE)
    // The reload must have been asked for before its answer is let go. Without this wait the
    // checks below could pass before any reload had a chance to overwrite the order.
    await expect.poll(manage.seen).toBeGreaterThan(0)
    await manage.release()
    await expect(place.locator('.place-order__receiver')).toContainText(me.phone)
    await expect(place.getByText('已选：小规模纳税人,一年')).toBeVisible()
    await expect(place.locator('.place-order__minus')).toHaveText('-￥300')
    await expect(amount).toHaveText('2088')
    await expect(place.locator('.place-order__filled')).toHaveText('已填写')

    // the form shows what was typed, and going back from it keeps it too
    await place.getByText('请填写基础信息').click()
    await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('杭州云栖科技有限公司')
    await expect(form.getByPlaceholder('请输入联系人名称')).toHaveValue('周一鸣')
    await page.goBack()
    await expectScreen(page, PLACE)
    await expect(amount).toHaveText('2088')

    await place.getByRole('radio', { name: /对公付款/ }).click()
    // Listening starts before the click, since a request sent earlier than the listener would be
    // missed; the promise is awaited once the next screen is up.
    const sent = page.waitForRequest('**/card/pay')
    await place.getByRole('button', { name: '提交订单' }).click()
    await expectScreen(page, 'pageService/auditTips')
    // Only the listed fields are compared, so the payload may carry others. They tie the screen to
    // what is sent: yearly period, 300 off, 2088 to pay and the typed contact.
    expect((await sent).postDataJSON()).toMatchObject({
      specsName: '小规模纳税人,一年',
      couponsMoney: 300,
      payAmount: 2088,
      cus: { companyName: '杭州云栖科技有限公司', contactName: '周一鸣', contactPhone: me.phone },
    })
    expect(errors).toEqual([])
  })
})

test.describe('order list', () => {
  test('coming back from an order shows the top of the list', async ({ page, request }) => {
    const errors = watchPageErrors(page)
    const { token } = await signInByApi(page, request)
    await request.post('/__sandbox/orders/samples', { headers: asUser(token) })
    await page.goto(`/#/${LIST}`)
    const list = visibleScreen(page, LIST)
    const rows = list.locator('.order-row')
    // A visible fourth row means the list has loaded, so `last()` below picks a real end row.
    await expect(rows.nth(3)).toBeVisible()

    const last = rows.last()
    await last.scrollIntoViewIfNeeded()
    const body = scroller(page, LIST)
    // Proves the list really left the top; otherwise the final check for 0 would hold without any
    // reset.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    await last.locator('.order-row__open').click()
    await expect(visibleScreen(page, DETAILS)).toBeVisible()

    await page.goBack()
    await expect(list).toBeVisible()
    await expect(rows.first()).toBeInViewport()
    // This reads the position once, without retrying, so it stands after the waiting viewport
    // check.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0)
    expect(errors).toEqual([])
  })
})
