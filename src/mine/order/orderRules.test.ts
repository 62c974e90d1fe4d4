/*
 * Checks the pure rules behind the order screens by handing them small rows and comparing the
 * result. `row` fills in the required fields, so a case names only the codes that matter to it.
 * Nothing is mounted or stubbed: the rules take their input, even the current time, as arguments.
 * The tables are worth extending whenever a code or a kind of order is added.
 */
import type { OrderRow } from '@/shared/types/orders'
import {
  completionTarget,
  countdownTick,
  detailsParams,
  msUntil,
  payLaterRequest,
  rowButtons,
  rowStateText,
  tabFromParam,
} from './orderRules'

const row = (over: Partial<OrderRow>): OrderRow => ({
  id: 'r1',
  orderNo: 'VO1',
  orderTypeForApp: 1,
  ...over,
})

describe('order rows', () => {
  // A row with an `orderState` reads as an order; without one, `status` makes it a refund. Refund
  // status 0 on a paid order removes "refund" from its buttons, while 2 leaves it there. Packages
  // know only unpaid or paid, so state 2, closed for a service order, reads "已付款" and offers no
  // buttons.
  it.each([
    ['unpaid service order', { orderState: 0 }, '待支付', ['pay']],
    ['paid, as a digit text', { orderState: '1' }, '已付款', ['refund', 'complete']],
    ['paid with a refund under way', { orderState: 1, refundStatus: '0' }, '已付款', ['complete']],
    [
      'paid after a refused refund',
      { orderState: 1, refundStatus: 2 },
      '已付款',
      ['refund', 'complete'],
    ],
    ['closed', { orderState: 2 }, '已关闭', []],
    ['refund under way', { status: 0 }, '退款中', ['cancelRefund']],
    ['refund refused', { status: '2' }, '已拒绝退款', ['refund']],
    ['refunded', { status: 1 }, '已退款', []],
    ['unpaid package', { orderTypeForApp: '4', orderState: 0 }, '待支付', []],
    ['closed package reads paid', { orderTypeForApp: 4, orderState: 2 }, '已付款', []],
  ])('%s', (_name, over, text, buttons) => {
    expect(rowStateText(row(over))).toBe(text)
    expect(rowButtons(row(over))).toEqual(buttons)
  })

  // The last case matches none of the named kinds and falls through to the change form, the one
  // that takes its `serverName` from `specsName` instead of `serverDetailName`.
  it.each([
    ['注册', 'mine/perfectorder/companyReg', '注册服务'],
    ['注册记账套餐', 'mine/perfectorder/companyReg', '注册服务'],
    ['注销', 'mine/perfectorder/companyCancel', '注册服务'],
    ['记账', 'pageService/basicInfo', '注册服务'],
    ['变更', 'mine/perfectorder/InfoChange', '地址变更'],
  ])('"完善资料" of a %s order opens %s', (kind, path, serverName) => {
    const target = completionTarget(
      row({ serviceItemType: kind, serverDetailName: '注册服务', specsName: '地址变更' }),
    )
    expect(target).toEqual({ path, params: { orderNo: 'VO1', type: 'perfectData', serverName } })
  })

  it('opens rows of the refunds tab as refunds whatever their kind', () => {
    expect(detailsParams(row({ orderTypeForApp: 1 }), 3)).toEqual({
      orderNo: 'VO1',
      orderType: '3',
    })
    expect(detailsParams(row({ orderTypeForApp: 4 }), 0)).toEqual({
      orderNo: 'VO1',
      orderType: '4',
    })
  })

  // "7" is a whole number but above 3, and "x" becomes NaN; both fall back to the first tab, as a
  // missing parameter does.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['3', 3],
    ['7', 0],
    ['x', 0],
  ])('tabindex %s shows tab %i', (param, tab) => {
    expect(tabFromParam(param)).toBe(tab)
  })
})

describe('paying later', () => {
  const order = row({
    productNo: 'ZC0001',
    amountMoney: 700,
    originalPrice: 800,
    couponsId: 'c1',
    couponsMoney: 100,
    specsName: '有限责任公司,上海市区',
  })

  it('sends the business draft of a registration and the contact draft of bookkeeping', () => {
    const reg = payLaterRequest(order, {
      id: '1',
      orderNo: 'VO1',
      serviceDetailName: '注册',
      companyName: '青禾',
      name: '王',
      phone: '13900000000',
      contactName: 'x',
    })
    // The amounts go in as numbers and leave as texts, so 700 is sent as "700". `producetNo` is
    // spelled as the request type has it and is filled from the row's `productNo`.
    expect(reg).toMatchObject({ orderNo: 'VO1', producetNo: 'ZC0001', payAmount: '700', type: '0' })
    // The record's `contactName` must not slip into the business draft, which takes `name` and
    // `phone`.
    expect(reg.bus).toEqual({ companyName: '青禾', name: '王', phone: '13900000000' })
    expect(reg.cus).toBeUndefined()
    const book = payLaterRequest(order, {
      id: '1',
      orderNo: 'VO1',
      serviceDetailName: '记账',
      companyName: '青禾',
      contactName: '李',
      contactPhone: '13900000001',
    })
    expect(book.cus).toEqual({
      companyName: '青禾',
      contactName: '李',
      contactPhone: '13900000001',
    })
    expect(book.bus).toBeUndefined()
  })
})

describe('payment countdown', () => {
  it('reads the deadline as local time', () => {
    // Months count from 0 here, so 11 is December. Both sides are built from local time, which
    // keeps the difference at 30 minutes in any time zone.
    const now = new Date(2026, 11, 20, 10, 0, 0).getTime()
    expect(msUntil('2026-12-20 10:30:00', now)).toBe(30 * 60_000)
    expect(Number.isNaN(msUntil('soon', now))).toBe(true)
  })

  // time left before the tick -> what the tick shows
  it.each([
    ['a day less some minutes', (23 * 3600 + 42 * 60 + 41) * 1000, '23:42:40'],
    ['an hour and a half', 90 * 60_000 + 5000, '01:30:04'],
    ['exactly an hour after the tick', 3601_000, '01:00:00'],
    ['just under an hour after the tick', 3600_000, '59:59'],
    ['more than a day', (49 * 3600 + 1) * 1000, '49:00:00'],
    ['the last second', 1001, '00:00'],
  ])('%s', (_name, left, text) => {
    // The second is taken off before the text is made: 5,405,000 ms becomes 5,404,000 and reads
    // "01:30:04". Likewise 3,600,000 drops to 3,599,000, which is under an hour and loses its hour
    // part. From 1001 one millisecond remains, so the clock shows "00:00" and is not yet done.
    expect(countdownTick(left)).toEqual({ remaining: left - 1000, text, done: false })
  })

  it('stops at the last second', () => {
    // Exactly 1000 already ends the countdown, because a tick goes on only above 1000. A deadline
    // long past gives 0 as well, never a negative rest.
    for (const left of [1000, 0, -5000])
      expect(countdownTick(left)).toEqual({
        remaining: 0,
        text: '支付时间已过，请重新下单',
        done: true,
      })
  })
})
