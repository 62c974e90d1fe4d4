/*
 * Checks the coupon rule twice: first couponUse alone, on plain facts, then through the calls that
 * depend on it. The second part compares two answers about the same coupons, the user's coupon
 * list and the coupons offered when ordering, and requires the same usable ids for each product in
 * the seeded catalogue. It repeats that comparison after an unpaid order takes a coupon and after
 * another coupon's end date is moved into the past, so the steps build on one another and must
 * keep their order.
 */
import type { UsableCoupon } from '../../../src/shared/types/commerce'
import type { CouponRecord } from '../../../src/shared/types/orders'
import type { Page } from '../../../src/shared/types'
import { asRecord, type Answer } from '../../answer'
import { harness, type Harness } from '../../testing'
import { couponUse, type CouponFacts } from './couponRule'
import { catalogue } from './seed'

/**
 * A coupon that is usable as it stands; each row below changes only the facts it is about.
 */
const base: CouponFacts = {
  productNo: 'JZ0001',
  disabled: 0,
  usedOrderNo: null,
  endDate: '2026-03-01',
  heldBy: null,
}
/**
 * The day asked about lies before the base end date. Dates are ISO texts of equal length.
 */
const ask = { productNo: 'JZ0001', today: '2026-02-01' }

describe('what a coupon can do', () => {
  // facts, ask -> use
  it.each([
    ['for this product', {}, {}, 'usable'],
    ['for any product', { productNo: '' }, { productNo: 'ZX0001' }, 'usable'],
    ['for another product', {}, { productNo: 'ZX0001' }, 'otherProduct'],
    ['asked about no product', {}, { productNo: '' }, 'usable'],
    ['on its last day', { endDate: '2026-02-01' }, {}, 'usable'],
    ['past its end', { endDate: '2026-01-31' }, {}, 'void'],
    ['disabled', { disabled: 1 }, {}, 'void'],
    ['paid an order', { usedOrderNo: 'VO1', disabled: 1 }, {}, 'used'],
    ['held by another unpaid order', { heldBy: 'VO2' }, {}, 'held'],
    ['held by the order being paid', { heldBy: 'VO2' }, { forOrder: 'VO2' }, 'usable'],
    ['held and for another product', { heldBy: 'VO2' }, { productNo: 'ZX0001' }, 'held'],
  ])('%s', (_n, facts, over, use) => {
    // Some rows meet two conditions at once and so fix the precedence: a used coupon stays "used"
    // though disabled, and a held one is "held" even when asked about for another product. The end
    // date itself still counts as valid.
    expect(couponUse({ ...base, ...facts }, { ...ask, ...over })).toBe(use)
  })
})

describe('the coupon list and order placement agree', () => {
  let h: Harness
  let user: { id: string; token: string }
  beforeEach(async () => {
    h = await harness()
    user = await h.signIn('13900000037')
  })
  afterEach(() => h.close())

  const products = catalogue.flatMap((t) => t.products.map((p) => p.productNo))

  // Reads one page of 50, so the comparison covers the user's coupons as long as they fit on it.
  async function listed(): Promise<CouponRecord[]> {
    const res = await h.call('mine', 'getCouponsList', { pageNum: 1, pageSize: 50 }, user.token)
    return (res.data as Page<CouponRecord>).result
  }
  // Passing an order number asks on behalf of that order, which may go on using the coupon it
  // holds.
  async function offered(productNo: string, orderNo = ''): Promise<UsableCoupon[]> {
    const res = await h.call(
      'service',
      'getpUserCoupons',
      { userId: user.id, productNo, orderNo },
      user.token,
    )
    return res.data as UsableCoupon[]
  }
  /** The ids the list shows as ready to use for the product. */
  const usableInList = (list: CouponRecord[], productNo: string) =>
    list
      .filter((c) => Number(c.isUsed) === 0 && Number(c.isInvalid) === 0)
      .filter((c) => c.productNo === '' || c.productNo === productNo)
      .map((c) => c.id)
      .sort()
  // Sorted by id like the list's side, because the two answers may order their coupons differently
  // and only membership matters here.
  const choosable = (list: UsableCoupon[]) =>
    list
      .filter((c) => !c.disabled)
      .map((c) => c.id)
      .sort()

  async function expectAgreement() {
    const list = await listed()
    // The product number is given as the assertion's message, so a failure in the loop names the
    // product concerned.
    for (const p of products) expect(choosable(await offered(p)), p).toEqual(usableInList(list, p))
  }

  it('for every product, with fresh coupons, one held by an unpaid order and one past its end', async () => {
    await expectAgreement()
    const list = await listed()
    // "通用" only on a coupon for any product
    for (const c of list) expect(c.couponsLable === '通用', String(c.name)).toBe(c.productNo === '')

    // an unpaid order holds a bookkeeping coupon: gone from both, offered again to that order
    const held = (await offered('JZ0001')).find((c) => !c.disabled)!
    // Starts a payment and never confirms it, which leaves the order unpaid and the coupon held.
    const start: Answer = await h.call(
      'payment',
      'startTransactions',
      {
        contactAddress: '上海市,上海市,徐汇区',
        contactName: '王小明',
        contactPhone: '13900000037',
        couponsId: held.id,
        payPlatform: '1',
        producetNo: 'JZ0001',
        specsName: '小规模纳税人,季度',
        serverDetailName: '记账',
        serviceItemType: '记账',
        type: '0',
        cus: {
          companyName: '上海一券有限公司',
          contactName: '王小明',
          contactPhone: '13900000037',
        },
      },
      user.token,
    )
    expect(start.code, start.message).toBe(200)
    await expectAgreement()
    // In the list a held coupon already reads as used, although nothing has been paid yet.
    expect((await listed()).find((c) => c.id === held.id)).toMatchObject({ isUsed: 1 })
    const orderNo = String(asRecord(start.data).orderNo)
    expect((await offered('JZ0001', orderNo)).map((c) => c.id)).toContain(held.id)

    // a coupon past its end is void in the list and cannot be chosen when ordering
    const other = (await offered('ZX0001')).find((c) => !c.disabled)!
    // Writes the end date straight into the term table, so the coupon expires without moving the
    // clock, which would also affect the unpaid order. Replacing covers the case that the coupon
    // already has a term.
    h.app.sandbox.store.db
      .prepare(
        `INSERT OR REPLACE INTO orders_coupon_term (coupon_id, end_date, lable)
         VALUES (?, '2000-01-01', '')`,
      )
      .run(other.id)
    await expectAgreement()
    // The expired coupon is still among those offered, marked as disabled and not left out.
    expect((await offered('ZX0001')).find((c) => c.id === other.id)).toMatchObject({
      disabled: true,
    })
  })
})
