/*
 * Takes orders through paying, uploading a voucher, refunding, deleting and expiring, and also
 * covers a coupon purchase and the empty list. Most tests begin with withSamples, which signs in
 * and has the sandbox create orders, then find their order on the screen by the number returned
 * for its state. Actions go through the interface, and the outcome is read from toasts, from the
 * order's state and from the tab in which its row appears or disappears. Each test signs in for
 * itself, so none depends on what another did to its orders.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  asUser,
  expectToast,
  holdAnswers,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

const LIST = 'mine/order/orderList'
const DETAILS = 'mine/order/orderDetails'
const REFUND = 'mine/order/refundOrder'

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(52, 7),
])

/** Signs a fresh user in and gives them the sample orders in every state. */
async function withSamples(page: Page, request: APIRequestContext) {
  // The token ties the samples to the user who is signed in on the page; without it in the headers
  // the orders would not be theirs to list.
  const { token } = await signInByApi(page, request)
  const res = await request.post('/__sandbox/orders/samples', { headers: asUser(token) })
  const made = (await res.json()).data as Record<string, string>
  // The keys of made are states such as unpaid, transfer, paid and expired, and the values are the
  // order numbers that row searches for.
  return { token, made }
}

/**
 * The result is a locator, looked up anew at each use, so the same call made after a change of tab
 * searches the tab now showing.
 */
function row(page: Page, orderNo: string) {
  return visibleScreen(page, LIST).locator('.order-row', { hasText: orderNo })
}

test.describe('orders', () => {
  // deadlines are the agency's local time, as on a phone in China
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('an unpaid order is paid later and moves to the paid tab', async ({ page, request }) => {
    const errors = watchPageErrors(page)
    const { made } = await withSamples(page, request)
    await page.goto(`/#/${LIST}?tabindex=1`)
    const list = visibleScreen(page, LIST)
    // Confirms that tabindex=1 selected the unpaid tab, so the later change to the paid tab is
    // really caused by the payment.
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
    await row(page, made.unpaid).getByRole('button', { name: '去付款' }).click()

    // The popup is looked for in the whole page, so it is found even if it is drawn outside the
    // list's screen.
    const popup = page.locator('.unpaid-pay')
    await expect(popup).toContainText('订单支付')
    await expect(popup).not.toContainText('对公付款')
    await popup.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.sandbox-payment').getByRole('button', { name: '支付成功' }).click()

    // Nothing clicks this tab: the list has to switch to it by itself once the payment succeeds.
    await expect(list.getByRole('tab', { name: '已付款' })).toHaveAttribute('aria-selected', 'true')
    await expect(row(page, made.unpaid)).toContainText('已付款')
    await expect(row(page, made.unpaid).getByRole('button', { name: '完善资料' })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('an unpaid transfer order opens its details and uploads a voucher', async ({
    page,
    request,
  }) => {
    const { made } = await withSamples(page, request)
    await page.goto(`/#/${LIST}?tabindex=1`)
    // The button is the same as for the other unpaid order, but for a transfer order it leads to
    // the details instead of the payment popup.
    await row(page, made.transfer).getByRole('button', { name: '去付款' }).click()
    const details = visibleScreen(page, DETAILS)
    await expect(details.locator('[data-test="order-state"]')).toContainText('待支付')
    // A regular expression only has to match part of the text, so a countdown with hours, minutes
    // and seconds passes as well as one with two fields.
    await expect(details.locator('[data-test="countdown"]')).toHaveText(/支付剩余时间：\d\d:\d\d/)

    // the voucher's path is saved after the upload: the picture says so until that answer is in
    const saving = await holdAnswers(page, '**/updatePayPath*')
    // The wait begins before the click that opens the file chooser and is awaited after it; in the
    // other order the event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await details.locator('.picture-upload__empty').click()
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PNG })
    // The busy text is checked between the held save and its release. Without the hold the answer
    // could arrive first and the text be gone before the check.
    await saving.first
    await expect(details.locator('.picture-upload__busy')).toContainText('上传中')
    await saving.release()
    await expectToast(page, '支付凭证上传成功')
    await expect(details.locator('.picture-upload__busy')).toHaveCount(0)
    await expect(details.locator('.picture-upload__picture')).toBeVisible()

    await details.locator('[data-test="discount-toggle"]').click()
    await expect(details).toContainText('优惠说明：')
  })

  test('a paid order asks for a refund, then cancels it', async ({ page, request }) => {
    const { made } = await withSamples(page, request)
    await page.goto(`/#/${LIST}?tabindex=2`)
    await row(page, made.paid).getByRole('button', { name: '申请退款' }).click()

    const form = visibleScreen(page, REFUND)
    await expect(form).toContainText(made.paid)
    // The first submit has no reason typed: it must bring the hint and leave the form open, which
    // the next lines rely on to fill it in.
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请填写退款原因')
    await expect(form).toBeVisible()

    await form.locator('textarea').fill('公司计划有变，暂不办理')
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '申请成功')

    const list = visibleScreen(page, LIST)
    await expect(list).toBeVisible()
    await list.getByRole('tab', { name: '退货/售后' }).click()
    const refund = row(page, made.paid)
    await expect(refund).toContainText('退款中')

    // The click lands on the row itself, not on one of its buttons, and that opens the details.
    await refund.click()
    const details = visibleScreen(page, DETAILS)
    await expect(details.locator('[data-test="order-state"]')).toContainText('退款中')
    await expect(details).toContainText('退款金额：')
    await page.goBack()

    // No tab is chosen after going back, so the list has to return to the refund tab for this row
    // to be found.
    await row(page, made.paid).getByRole('button', { name: '取消退款' }).click()
    await expectToast(page, '取消成功')
    // With the refund cancelled the order no longer belongs in this tab, so its row has to go.
    await expect(row(page, made.paid)).toHaveCount(0)
  })

  test('an unpaid order is deleted by swiping it open', async ({ page, request }) => {
    const { made } = await withSamples(page, request)
    await page.goto(`/#/${LIST}?tabindex=1`)
    // The swipe cell is used instead of the row because the delete button is looked for inside it
    // further down.
    const target = visibleScreen(page, LIST).locator('.van-swipe-cell', { hasText: made.unpaid })
    await expect(target).toBeVisible()
    // raw touches are not held back while a screen slides in, as Playwright's own taps are
    await expect(page.locator('.screen--entering')).toHaveCount(0)
    // boundingBox gives null for an element that is not visible, and the check above rules that
    // out. The box must also be read after the slide has ended, or the touches would land beside
    // the row.
    const box = (await target.boundingBox())!
    // a touch swipe to the left uncovers "删除"
    const cdp = await page.context().newCDPSession(page)
    // The touch starts 60 pixels below the top of the cell and 20 in from its right edge. With a
    // cell at 16 and 358 wide, x is 354, and ten moves of 20 end at 154.
    const y = box.y + 60
    const x = box.x + box.width - 20
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= 10; i += 1)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - i * 20, y }],
      })
    // A touchEnd must carry an empty list of points. Raw touches go through a CDP session, which
    // Playwright offers only for Chromium.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await target.getByRole('button', { name: '删除' }).click()
    await expectToast(page, '删除成功')
    await expect(row(page, made.unpaid)).toHaveCount(0)
  })

  test('an order past its deadline shows that the time to pay is over', async ({
    page,
    request,
  }) => {
    const { made } = await withSamples(page, request)
    await page.goto(`/#/${LIST}?tabindex=1`)
    await row(page, made.expired).click()
    const details = visibleScreen(page, DETAILS)
    // A plain string has to match the whole text, so no remaining time may stand beside the
    // notice.
    await expect(details.locator('[data-test="countdown"]')).toHaveText(
      '支付剩余时间：支付时间已过，请重新下单',
    )
  })

  test('a coupon package bought by transfer ends on the pending review', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    await page.goto('/#/mine/coupon/purchaseCoupons')
    const screen = visibleScreen(page, 'mine/coupon/purchaseCoupons')
    // nth counts from zero, so this is the second tab; checking its price first makes a changed
    // order of packages fail here and not at the item count.
    await expect(screen.getByRole('tab').nth(1)).toHaveText('￥3688')
    await screen.getByRole('tab').nth(1).click()
    await expect(screen.locator('[data-test="coupon-item"]')).toHaveCount(3)
    await screen.getByRole('button', { name: '购买' }).click()
    const popup = page.locator('.pay-popup')
    await popup.getByRole('radio', { name: '对公付款' }).click()
    await popup.getByRole('button', { name: '立即购买' }).click()
    // Paying by transfer skips the sandbox payment step, so the purchase goes straight to the
    // review screen.
    await expect(visibleScreen(page, 'pageService/auditTips')).toContainText('待审核')
  })

  test('with no orders the list recommends products', async ({ page, request }) => {
    // The samples are left out on purpose: the recommendations are expected for a user who has no
    // orders.
    await signInByApi(page, request)
    await page.goto(`/#/${LIST}`)
    const list = visibleScreen(page, LIST)
    await expect(list).toContainText('· 您可能还喜欢 ·')
    await expect(list.locator('.server-list__row').first()).toBeVisible()
  })
})
