/**
 * Paying an unpaid order from its details (service orders and coupon packages), what the user is
 * told after the payment sheet, no second refund while one is under way, and one truth for
 * coupons: what the coupon list shows as usable for a service is what ordering it offers.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  CHOSEN_ADDRESS,
  asUser,
  expectScreen,
  expectToast,
  paidOrder,
  signInByApi,
  visibleScreen,
  watchPageErrors,
  holdAnswers,
  signInWithAddress,
} from './helpers'

const LIST = 'mine/order/orderList'
const DETAILS = 'mine/order/orderDetails'
const PLACE = 'pageService/placeOrder'
const CANCELLATION = '1490000000000000401'
const API = '/api-app/app'

interface UsableCoupon {
  id: string
  name: string
  disabled: boolean
}

/**
 * Asks the back end directly, so a test can find a coupon's id by its name before any screen is
 * open. The pay popup later asks the same address, but with an order number added.
 */
async function usable(request: APIRequestContext, token: string, productNo: string) {
  const res = await request.get(
    `${API}/coupons/getAppUserForCouponsCanUse?productNo=${productNo}`,
    {
      headers: asUser(token),
    },
  )
  return ((await res.json()) as { data: UsableCoupon[] }).data
}

/** An unpaid cancellation order started with WeChat Pay and left unpaid; answers its number. */
async function unpaidCancellation(
  request: APIRequestContext,
  me: { token: string; phone: string },
  couponsId = '',
): Promise<string> {
  // Only the start of the payment is posted and nothing confirms it, which is why the order stays
  // unpaid. A coupon id passed here stays tied to the order while it waits.
  const res = await request.post(`${API}/productWxPay/startTransactions`, {
    headers: asUser(me.token),
    data: {
      contactAddress: '上海市,上海市,徐汇区',
      contactName: '周一鸣',
      contactPhone: me.phone,
      couponsId,
      payPlatform: '1',
      type: '0',
      producetNo: 'ZX0001',
      productName: '公司注销',
      specsName: '简易注销',
      serverDetailName: '注销',
      serviceItemType: '注销',
      bus: { companyName: '上海待注销有限公司', name: '周一鸣', phone: me.phone },
    },
  })
  const body = (await res.json()) as { code: number; data: { orderNo: string } }
  // The body carries its own result code. Checking it here makes a refused order fail at its
  // cause, not later when a list lacks its number.
  expect(body.code).toBe(200)
  return body.data.orderNo
}

/**
 * The path lies in the running test's own output folder, so two tests may use the same name. It
 * works only while a test runs.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test.describe('unpaid orders are paid from their details', () => {
  test('a service order: 去付款 waits for its record, a cancelled sheet says so, a paid one too', async ({
    page,
    request,
  }) => {
    // the pay button takes one tap a second: the clock is moved instead of waited on
    await page.clock.install()
    const errors = watchPageErrors(page)
    const me = await signInWithAddress(page, request)
    // Made before the list is opened, so the list's first load already contains it.
    const orderNo = await unpaidCancellation(request, me)

    await page.goto(`/#/${LIST}?tabindex=1`)
    const list = visibleScreen(page, LIST)
    await list.getByText(orderNo).click()
    const details = visibleScreen(page, DETAILS)
    await expect(details.locator('[data-test="order-state"]')).toContainText('待支付')
    // while it waits the button shows its spinner in place of its text
    const pay = details.locator('.order-details__pay')
    await expect(pay).toHaveText('去付款')
    await shot(page, 'details-unpaid')

    // only the button that sent the request waits; the popup opens with the record
    const record = await holdAnswers(page, '**/FinanceDistriBution/getDetail**')
    await pay.click()
    // This can be checked reliably only because the answer is held; otherwise the spinner could
    // come and go between the tap and this line.
    await expect(pay).toHaveClass(/van-button--loading/)
    await record.release()
    const popup = page.locator('.unpaid-pay')
    await expect(popup.getByText('订单支付')).toBeVisible()
    await shot(page, 'details-pay-popup')

    await popup.getByRole('button', { name: '立即支付' }).click()
    // Locators are looked up at each use, so `popup` and `sheet` also find the ones that the
    // second payment opens further down.
    const sheet = page.locator('.sandbox-payment')
    await sheet.getByRole('button', { name: '取消支付' }).click()
    await expectToast(page, '已取消支付')
    // Cancelling must leave the order as it was, still payable, which the second round relies on.
    await expect(details.locator('[data-test="order-state"]')).toContainText('待支付')

    await pay.click()
    // The popup's button was already tapped in the first round. Moving the clock 1500 ms takes it
    // past the one-second limit, so the next tap counts.
    await page.clock.fastForward(1500)
    await popup.getByRole('button', { name: '立即支付' }).click()
    await sheet.getByRole('button', { name: '支付成功' }).click()
    await expectToast(page, '支付成功')
    await expect(details.locator('[data-test="order-state"]')).toContainText('已付款')
    // The paid state is awaited first, so the missing button is judged on refreshed details and
    // not in the middle of a reload.
    await expect(pay).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a coupon package: 去付款 pays that order and lands on the paid tab', async ({
    page,
    request,
  }) => {
    const me = await signInByApi(page, request)
    // The tier's id and price are read from the server and sent back in the order, so the test
    // does not depend on fixed amounts. The list must have at least one entry.
    const tiers = (await (
      await request.get(`${API}/memberCoupons/getMemberListALL`, { headers: asUser(me.token) })
    ).json()) as { data: Array<{ id: string; memberMoney: number }> }
    const tier = tiers.data[0]
    const started = (await (
      await request.post(`${API}/memberCouponWxPay/startTransactions`, {
        headers: asUser(me.token),
        data: { amountMoney: tier.memberMoney, isTimeOrder: 2, memberId: tier.id, memberTime: '1' },
      })
    ).json()) as { data: { orderNo: string } }
    const orderNo = started.data.orderNo

    await page.goto(`/#/${DETAILS}?orderNo=${orderNo}&orderType=4`)
    const details = visibleScreen(page, DETAILS)
    await expect(details.locator('[data-test="order-state"]')).toContainText('待支付')
    await details.getByRole('button', { name: '去付款' }).click()
    // A package order opens another popup than a service order does: `.pay-popup` with 立即购买 here,
    // `.unpaid-pay` with 立即支付 there.
    const popup = page.locator('.pay-popup')
    await expect(popup.getByText('选择付款方式')).toBeVisible()
    await popup.getByRole('button', { name: '立即购买' }).click()
    await page.locator('.sandbox-payment').getByRole('button', { name: '支付成功' }).click()
    await expectToast(page, '支付成功')
    // The closing `$` means that the address must end in tab 2; `tabindex=20` or a further
    // parameter would fail.
    await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=2$/)
    const list = visibleScreen(page, LIST)
    // The order's number has to show before the rows are counted, so the count is taken on a
    // loaded list.
    await expect(list.getByText(orderNo)).toBeVisible()
    // paid, the same order: no second package order was made
    await expect(
      list.locator('[data-test="order-row"]').filter({ hasText: '购买优惠券' }),
    ).toHaveCount(1)
  })

  test('no second refund is offered while one is under way', async ({ page, request }) => {
    const me = await signInByApi(page, request)
    // Paid through the API, so the test begins where a refund can be asked for.
    const orderNo = await paidOrder(
      request,
      me.token,
      me.phone,
      { producetNo: 'ZX0001', specsName: '简易注销', kind: '注销' },
      { bus: { companyName: '上海退款一次有限公司', name: '周一鸣', phone: me.phone } },
    )
    await page.goto(`/#/${LIST}?tabindex=2`)
    const list = visibleScreen(page, LIST)
    // Bound to the order number, not to a position, and looked up afresh each time, so it still
    // means the same order when the list is shown again after the refund form.
    const row = list.locator('[data-test="order-row"]').filter({ hasText: orderNo })
    await row.getByRole('button', { name: '申请退款' }).click()
    const refund = visibleScreen(page, 'mine/order/refundOrder')
    await refund.getByPlaceholder('填写退款原因').fill('暂不需要')
    await refund.getByRole('button', { name: '提交' }).click()
    await expectScreen(page, LIST)
    // The row and its other button are awaited first. Without that, a list still loading would
    // have no refund button either, and the zero below would prove nothing.
    await expect(row.getByRole('button', { name: '完善资料' })).toBeVisible()
    await expect(row.getByRole('button', { name: '申请退款' })).toHaveCount(0)
  })
})

test.describe('one truth for coupons', () => {
  test('the coupons the list shows usable for a service are those ordering it offers, a held one included', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const me = await signInWithAddress(page, request)
    // Read before the order below exists, while the coupon is still free.
    const offered = await usable(request, me.token, 'ZX0001')
    // If no coupon had this name, reading `general.id` would throw and stop the test here.
    const general = offered.find((c) => c.name === '通用抵用券')!
    // an unpaid order of the user holds the general coupon
    const orderNo = await unpaidCancellation(request, me, general.id)

    await page.goto('/#/mine/coupon/couponList')
    const cards = visibleScreen(page, 'mine/coupon/couponList').locator('[data-test="coupon-item"]')
    // Waiting for a card matters because `allTextContents`, used below, reads what is there at
    // once and would return an empty list from a screen still loading.
    await expect(cards.first()).toBeVisible()
    await shot(page, 'coupon-list')
    // The list is narrowed by the words on the cards: first those used or void are dropped, then
    // those kept that are good for all services or for cancellation.
    const ready = cards.filter({ hasNotText: /已使用|已作废/ })
    const forCancellation = ready.filter({ hasText: /全部服务可用|限公司注销使用/ })
    // Plain strings, so they outlive the navigation to the order screen, where they are compared.
    const names = await forCancellation.locator('.coupon-item__name').allTextContents()
    // the held coupon reads as used; a bookkeeping coupon is not stamped "通用"
    await expect(cards.filter({ hasText: '通用抵用券' })).toContainText('已使用')
    await expect(cards.filter({ hasText: '记账抵用券' }).locator('.coupon-item__stamp')).toHaveText(
      '记账',
    )

    // ordering the cancellation offers those and no more; the disabled one is marked
    await page.goto(`/#/pageService/serviceDetail?id=${CANCELLATION}`)
    await visibleScreen(page, 'pageService/serviceDetail')
      .getByRole('button', { name: '立即购买' })
      .click()
    const place = visibleScreen(page, PLACE)
    await expect(place.getByText('减免优惠 ：购买注销服务时可抵用')).toBeVisible()
    await place.getByText('减免优惠 ：购买注销服务时可抵用').click()
    const rows = place.locator('.place-order__coupon-row')
    // The choice of no coupon is the last row, so seeing it means the rows are there before their
    // texts are read.
    await expect(rows.last()).toHaveText('不使用优惠券')
    // Drops the disabled rows and the no-coupon row, then cuts each text from the price on: "A
    // ￥200" becomes "A", which is comparable with a card's name.
    const choosable = (
      await rows.filter({ hasNotText: /不可用|不使用优惠券/ }).allTextContents()
    ).map((t) => t.replace(/\s*￥.*$/, '').trim())
    // Both sides are sorted because the two screens may list coupons in different orders.
    // Duplicates still count: a name shown twice on one side must appear twice on the other.
    expect(choosable.sort()).toEqual(names.map((n) => n.trim()).sort())
    await expect(rows.filter({ hasText: '新客专享券' })).toContainText('不可用')
    // A ratio of 1 asks for the whole button in view, so the coupon rows may not push it off the
    // screen.
    await expect(place.getByRole('button', { name: '确认' })).toBeInViewport({ ratio: 1 })
    await shot(page, 'place-order-coupons')

    // no coupon is a choice, and it is what is sent
    await rows.filter({ hasText: '不使用优惠券' }).click()
    await place.getByRole('button', { name: '确认' }).click()
    // With no coupon chosen nothing is taken off, so the amount stays at 1500.
    await expect(place.locator('.place-order__amount')).toHaveText('1500')

    // paying the waiting order later offers its own coupon again
    await page.goto(`/#/${LIST}?tabindex=1`)
    const list = visibleScreen(page, LIST)
    // Listening starts before the tap and is awaited after it; started later, it could miss a
    // request already sent.
    const asked = page.waitForRequest((r) =>
      r.url().includes('/coupons/getAppUserForCouponsCanUse'),
    )
    await list
      .locator('[data-test="order-row"]')
      .filter({ hasText: orderNo })
      .getByRole('button', { name: '去付款' })
      .click()
    // The order number in the query is what sets this request apart from the plain one in
    // `usable`; the coupon held by that order then comes back already selected.
    expect(new URL((await asked).url()).searchParams.get('orderNo')).toBe(orderNo)
    const popup = page.locator('.unpaid-pay')
    await expect(popup.getByRole('radio', { name: /通用抵用券/ })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    expect(errors).toEqual([])
  })

  test('order placement at the phone size: the street line, the transfer panel, the waiting indicator', async ({
    page,
    request,
  }) => {
    const me = await signInWithAddress(page, request)
    // The keys after the spread win, so the stored address carries this user's own phone instead
    // of the constant's.
    await request.post(`${API}/receiveAddr/addReceiveAddr`, {
      headers: asUser(me.token),
      data: { ...CHOSEN_ADDRESS, id: '', receivePhone: me.phone },
    })
    await page.goto('/#/pageService/choseAddress')
    const addresses = visibleScreen(page, 'pageService/choseAddress')
    await expect(addresses.getByText(CHOSEN_ADDRESS.detailInfo)).toBeVisible()
    await shot(page, 'address-list')
    await page.goto(`/#/pageService/moreService?id=1490000000000000003`)
    await expect(visibleScreen(page, 'pageService/moreService').getByText('¥600')).toBeVisible()
    await shot(page, 'more-service')

    await page.goto(`/#/pageService/serviceDetail?id=${CANCELLATION}`)
    await visibleScreen(page, 'pageService/serviceDetail')
      .getByRole('button', { name: '立即购买' })
      .click()
    const place = visibleScreen(page, PLACE)
    await expect(place.getByText(CHOSEN_ADDRESS.detailInfo)).toBeVisible()
    await expect(place.getByText(CHOSEN_ADDRESS.receiveName)).toBeVisible()
    await shot(page, 'place-order-top')
    await place.getByRole('radio', { name: '对公付款' }).click()
    // A screenshot shows just the visible part of the page, so the transfer panel is scrolled into
    // it first.
    await place.locator('.offline-address__logo').scrollIntoViewIfNeeded()
    await shot(page, 'place-order-transfer')

    // the waiting indicator while the unpaid-order check is held
    const check = await holdAnswers(page, '**/getIsHave**')
    await place.getByText('请填写基础信息').click()
    const form = visibleScreen(page, 'pageService/basicInfo')
    await form.getByPlaceholder('请输入公司名称').fill('上海截图有限公司')
    await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
    await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
    await form.getByRole('button', { name: '提交' }).click()
    // `seen` is passed as a function, so each poll reads the current number. The form's check has
    // to be caught before it is released, which shows that submitting the form asks for it.
    await expect.poll(check.seen).toBeGreaterThan(0)
    await check.release()
    await expectScreen(page, PLACE)
    // The first hold has been released, and submitting the order runs the same check again, so a
    // new hold is needed to keep the indicator on screen.
    const again = await holdAnswers(page, '**/getIsHave**')
    await place.getByRole('button', { name: '提交订单' }).click()
    const indicator = page.locator('.van-toast--loading')
    await expect(indicator).toContainText('下单中请勿离开~')
    // Measures the text alone, as the whole toast is taller by its spinner. The indicator was seen
    // just before, and an element that is not visible would give null here.
    const box = await indicator.locator('.van-toast__text').boundingBox()
    // one line of text
    expect(box!.height).toBeLessThan(30)
    await shot(page, 'place-order-waiting')
    // Released last, since the indicator would vanish before it was measured and pictured.
    await again.release()
  })
})
