/*
 * Drives the commerce calls through a running application: catalogue, coupons, addresses, the ways
 * to pay, package tiers and the bookkeeping record. A new harness and two signed-in users are set
 * up before each test, so an expectation such as "no orders" can be stated outright. Requests go
 * through h.call, while payment outcomes arrive through the sandbox routes with app.inject,
 * carrying the ticket or order number that the first call returned. A paying test therefore has a
 * fixed order: fetch coupons, place the order, confirm or review it, then read the state again.
 */
import { harness, type Harness } from '../../testing'
import { asRecord } from '../../answer'
import * as hooks from '../workbench/hooks'
import { TIERS } from '../orders/seed'
import { PAY_WINDOW_MS } from './orders'

/**
 * Product ids of the seeded catalogue; the bookkeeping one is the product whose number is JZ0001,
 * which the order requests below use.
 */
const BOOKKEEPING = '1485489703783911424'
const REGISTRATION = '1490000000000000101'

let h: Harness
let user: { id: string; token: string }
let other: { id: string; token: string }

// The harness has to exist before anyone signs in, since both tokens are issued by it. The second
// user serves the tests that try to reach the first user's data.
beforeEach(async () => {
  h = await harness()
  user = await h.signIn('13900000011')
  other = await h.signIn('13900000022')
})
afterEach(() => h.close())

const address = {
  id: '',
  receiveName: '王小明',
  receivePhone: '13900000011',
  location: ['上海市', '上海市', '徐汇区'],
  detailInfo: '漕溪北路 88 号',
  isDefault: 1,
}

/**
 * Default parameters are evaluated at each call, so token and userId are those of the user signed
 * in for the current test. They are separate so that a test can send one user's token with another
 * user's id.
 */
async function coupons(productNo: string, token = user.token, userId = user.id) {
  const res = await h.call('service', 'getpUserCoupons', { userId, productNo }, token)
  return res
}

/**
 * A complete bookkeeping order at 900.3 yuan. The overrides are spread last and only one level
 * deep: passing cus replaces the whole contact object, and cus: undefined takes the default one
 * away.
 */
function orderRequest(over: Record<string, unknown> = {}) {
  return {
    contactAddress: '上海市,上海市,徐汇区',
    contactName: '王小明',
    contactPhone: '13900000011',
    couponsId: '',
    couponsMoney: '',
    lable: '',
    payPlatform: '1',
    originalPrice: '900.3',
    payAmount: '900.3',
    producetNo: 'JZ0001',
    productName: '小规模记账报税套餐',
    serverDetailName: '记账',
    serviceItemType: '记账',
    serviceType: '2',
    specsName: '小规模纳税人,季度',
    type: '0',
    cus: {
      companyName: '上海测试科技有限公司',
      contactName: '王小明',
      contactPhone: '13900000011',
    },
    ...over,
  }
}

/**
 * Plays the payment sheet's answer. The ticket comes from sandboxTicket in the answer that started
 * the payment; any outcome but the default is passed by name, as with "cancel".
 */
async function confirm(ticket: string, outcome = 'success') {
  const res = await h.app.inject({
    method: 'POST',
    url: '/__sandbox/payment/confirm',
    payload: { ticket, outcome },
  })
  return res.json<{ code: number; data: unknown; message: string }>()
}

/**
 * Reads the order's record by order number. It is used before the payment as well, so a successful
 * answer does not mean that the order is paid.
 */
async function paidState(orderNo: string) {
  const res = await h.call('mine', 'getDetail', { id: orderNo }, user.token)
  return res
}

describe('catalogue', () => {
  it('lists at least four types whose products open with their options', async () => {
    const types = await h.call('service', 'getProductType')
    const list = types.data as Array<{
      id: string
      name: string
      productList: Array<{ id: string }>
    }>
    expect(list.length).toBeGreaterThanOrEqual(4)
    for (const t of list) expect(t.productList.length).toBeGreaterThan(0)

    // The registration product has two option groups, so each combination must split into exactly
    // two name and value pairs. At least one combination must be unavailable, which keeps the
    // listing of such states covered.
    const specs = asRecord((await h.call('service', 'getProductPecs', { id: REGISTRATION })).data)
    const combos = specs.pecsMoneyForNameAndValue as Array<{
      state: number
      nameAndValue: unknown[]
    }>
    expect((specs.pecs as unknown[]).length).toBe(2)
    expect(combos.some((c) => c.state !== 1)).toBe(true)
    expect(combos.every((c) => c.nameAndValue.length === 2)).toBe(true)

    const detail = asRecord((await h.call('service', 'getProductInfo', { id: BOOKKEEPING })).data)
    expect(detail).toMatchObject({ serverDetailName: '记账', productNo: 'JZ0001' })
    // The detail's productList holds related products, and a product must not be offered as
    // related to itself.
    expect((detail.productList as Array<{ id: string }>).map((p) => p.id)).not.toContain(
      BOOKKEEPING,
    )
  })

  // The type searched holds two products. A bare "%" is the telling case: unescaped it would match
  // both, escaped it looks for a literal percent sign and finds none.
  it.each([
    ['an empty search lists the whole type', '', 2],
    ['a name part narrows it', '一般', 1],
    ['LIKE wildcards are taken literally', '%', 0],
  ])('%s', async (_name, findMessage, count) => {
    const res = await h.call('service', 'getProduct', { type: '1490000000000000002', findMessage })
    expect((res.data as unknown[]).length).toBe(count)
  })

  it('answers 404 for an unknown product', async () => {
    expect((await h.call('service', 'getProductInfo', { id: '1' })).code).toBe(404)
  })
})

describe('coupons and addresses belong to their user', () => {
  // Asking twice must not hand out a second set, hence the comparison of lengths between the two
  // answers.
  it('gives welcome coupons once, some disabled, those that can be chosen first', async () => {
    const first = (await coupons('JZ0001')).data as Array<{
      couponsMoney: number
      disabled: boolean
    }>
    const again = (await coupons('JZ0001')).data as unknown[]
    expect(again).toHaveLength(first.length)
    expect(first[0]).toMatchObject({ couponsMoney: 200.1, disabled: false })
    expect(first.at(-1)?.disabled).toBe(true)
    // The first disabled coupon being the last entry proves two things at once: exactly one is
    // disabled, and those that can be chosen all stand before it.
    expect(first.findIndex((c) => c.disabled)).toBe(first.length - 1)
  })

  it("refuses another user's coupons and addresses with 403", async () => {
    // The token is the user's own but the userId is the other's, so the server has to compare the
    // two and not rely on the id sent.
    expect((await coupons('JZ0001', user.token, other.id)).code).toBe(403)
    const added = asRecord((await h.call('service', 'addReceiveAddr', address, user.token)).data)
    const id = String(added.id)
    const edit = { ...address, id, receiveName: '李四' }
    expect((await h.call('service', 'updateReceiveAddr', edit, other.token)).code).toBe(403)
    expect((await h.call('service', 'deleteReceiveAddr', id, other.token)).code).toBe(403)
    // The other user's own list stays empty: neither the address added by the first user nor the
    // refused edit shows up there.
    expect((await h.call('service', 'getReceiveAddr', undefined, other.token)).data).toEqual([])
  })

  // Both addresses are sent with isDefault 1. The later one must take the default over, the
  // earlier one drops to 0, and the default is listed first.
  it('keeps one default address and refuses an address without its fields', async () => {
    await h.call('service', 'addReceiveAddr', address, user.token)
    await h.call('service', 'addReceiveAddr', { ...address, receiveName: '赵六' }, user.token)
    const list = (await h.call('service', 'getReceiveAddr', undefined, user.token)).data as Array<{
      receiveName: string
      isDefault: number
      location: string[]
    }>
    expect(list.map((a) => [a.receiveName, a.isDefault])).toEqual([
      ['赵六', 1],
      ['王小明', 0],
    ])
    expect(list[0].location).toEqual(address.location)
    const empty = {
      id: '',
      receiveName: '',
      receivePhone: '',
      location: [],
      detailInfo: '',
      isDefault: 0,
    }
    // All fields are missing here, and the answer names the recipient's name, so that check has to
    // come before the others.
    const refused = await h.call('service', 'addReceiveAddr', empty, user.token)
    expect(refused).toMatchObject({ code: 400, message: '请输入收件人名字' })
  })
})

describe('payment starts', () => {
  it('prices the order in cents less the coupon and pays it once the sheet confirms', async () => {
    // The spy still calls the real function; it only records the calls, which lets the test tell
    // when the service begins and how often.
    const started = vi.spyOn(hooks, 'startServiceForOrder')
    const [coupon] = (await coupons('JZ0001')).data as Array<{ id: string }>
    const res = await h.call(
      'payment',
      'startTransactions',
      orderRequest({ couponsId: coupon.id, couponsMoney: '200.1' }),
      user.token,
    )
    expect(res.code).toBe(200)
    const info = asRecord(res.data)
    // 900.30 less 200.10 is 700.20 yuan, stated as 70020 cents. Whole cents keep the sum free of
    // floating-point remainders.
    expect(info.total_fee).toBe(70020)
    const orderNo = String(info.orderNo)

    expect((await paidState(orderNo)).data).toMatchObject({
      orderNo,
      serviceDetailName: '记账',
      companyName: '上海测试科技有限公司',
    })
    const unpaid = await h.call(
      'service',
      'getIsHave',
      { companyName: '上海测试科技有限公司' },
      user.token,
    )
    // The value is 1 while the company has an unpaid order and turns to 0 once that order is paid,
    // as asked again below.
    expect(unpaid.data).toEqual({ value: 1 })
    expect(started).not.toHaveBeenCalled()

    expect((await confirm(String(info.sandboxTicket))).code).toBe(200)
    // The same ticket is confirmed twice. The second answer is a conflict, and the service must
    // have been started once only, so a repeated notice cannot deliver an order twice.
    expect((await confirm(String(info.sandboxTicket))).code).toBe(409)
    expect(started).toHaveBeenCalledTimes(1)
    // The second argument of the call describes the order. Its months follow from the quarterly
    // option, 季度, which gives 3, and its amount is in yuan after the coupon: 700.2, not 70020.
    expect(started.mock.calls[0][1]).toMatchObject({
      orderNo,
      productType: '财务记账',
      months: 3,
      amount: 700.2,
    })
    const after = await h.call(
      'service',
      'getIsHave',
      { companyName: '上海测试科技有限公司' },
      user.token,
    )
    expect(after.data).toEqual({ value: 0 })
    // the coupon is spent
    const left = (await coupons('JZ0001')).data as Array<{ id: string }>
    expect(left.map((c) => c.id)).not.toContain(coupon.id)
    started.mockRestore()
  })

  // Cancelling is accepted with 200 and leaves the order waiting, so it goes on blocking its
  // company until the payment window has run out.
  it('a cancelled sheet leaves the order unpaid; after 30 minutes it no longer blocks its company', async () => {
    const res = await h.call('payment', 'startTransactions', orderRequest(), user.token)
    expect((await confirm(String(asRecord(res.data).sandboxTicket), 'cancel')).code).toBe(200)
    const ask = () =>
      h.call('service', 'getIsHave', { companyName: '上海测试科技有限公司' }, user.token)
    expect((await ask()).data).toEqual({ value: 1 })
    // The clock moves by exactly the window's length, so this also pins the boundary: an order
    // whose full window has passed no longer counts.
    h.advance(PAY_WINDOW_MS)
    expect((await ask()).data).toEqual({ value: 0 })
  })

  it('Alipay answers "zero" and pays at once when a coupon covers the price', async () => {
    const list = (await coupons('ZX0001')).data as Array<{ id: string; couponsMoney: number }>
    // Picks the coupon by its value of 2000 yuan, which is more than the chosen combination costs,
    // so nothing remains to be paid.
    const big = list.find((c) => c.couponsMoney === 2000)!
    const res = await h.call(
      'payment',
      'zfbPay',
      orderRequest({
        producetNo: 'ZX0001',
        serverDetailName: '注销',
        specsName: '简易注销',
        couponsId: big.id,
        payPlatform: '5',
        cus: undefined,
        bus: { companyName: '上海旧业贸易有限公司', name: '王小明', phone: '13900000011' },
      }),
      user.token,
    )
    expect(res.data).toMatchObject({ value: 'zero' })
    // A second order without a coupon shows the ordinary answer: a query string whose biz_content
    // parameter is JSON. The amount there is text with two decimals, so 900.3 has to appear as
    // "900.30".
    const alipay = await h.call('payment', 'zfbPay', orderRequest({ payPlatform: '5' }), user.token)
    const value = String(asRecord(alipay.data).value)
    const content = JSON.parse(new URLSearchParams(value).get('biz_content') ?? '{}') as Rec
    expect(content.total_amount).toBe('900.30')
  })

  // Each row is an override and the message it must lead to. All four are refused with the same
  // code, so only the message shows that the intended check was the one that answered.
  it.each([
    [
      'an unavailable combination',
      {
        producetNo: 'ZC0001',
        specsName: '个人独资企业,上海郊区',
        cus: undefined,
        bus: { companyName: 'A', name: '王', phone: '13900000011' },
      },
      '请选择有效的规格',
    ],
    ['no address', { contactName: '' }, '请添加收货地址'],
    [
      'a bookkeeping order without contact data',
      { cus: undefined, bus: { companyName: 'A', name: '王', phone: '13900000011' } },
      '请填写基础信息',
    ],
    ['a disabled coupon', 'disabled', '该优惠券不可用'],
  ])('refuses %s', async (_name, over, message) => {
    // The table is built before anyone has signed in, when no coupon id is known yet. The word
    // "disabled" therefore stands in the row and is exchanged here for the id of a real disabled
    // coupon.
    let patch = over as Record<string, unknown>
    if (over === 'disabled') {
      const list = (await coupons('JZ0001')).data as Array<{ id: string; disabled: boolean }>
      patch = { couponsId: list.find((c) => c.disabled)!.id }
    }
    const res = await h.call('payment', 'offlinePay', orderRequest(patch), user.token)
    expect(res).toMatchObject({ code: 400, message })
  })

  it("refuses to pay another user's unpaid order and a coupon of another user", async () => {
    const res = await h.call('payment', 'offlinePay', orderRequest(), user.token)
    const orderNo = String(asRecord(res.data).orderNo)
    // Sending an existing orderNo asks to pay that order again, which only its owner may do.
    const later = await h.call(
      'payment',
      'startTransactions',
      orderRequest({ orderNo }),
      other.token,
    )
    expect(later.code).toBe(403)
    const [theirs] = (await coupons('JZ0001', other.token, other.id)).data as Array<{ id: string }>
    // The order is otherwise valid and names a company different from the first order's, so that
    // the refusal comes from the coupon's owner and not from the order still unpaid.
    const stolen = await h.call(
      'payment',
      'startTransactions',
      orderRequest({
        couponsId: theirs.id,
        cus: { companyName: '上海另一家有限公司', contactName: '王', contactPhone: '13900000011' },
      }),
      user.token,
    )
    expect(stolen.code).toBe(403)
    expect((await h.call('mine', 'getDetail', { id: orderNo }, other.token)).code).toBe(403)
  })

  it('a transfer waits for review and the review pays it', async () => {
    const started = vi.spyOn(hooks, 'startServiceForOrder')
    const res = await h.call(
      'payment',
      'offlinePay',
      orderRequest({ payPlatform: '5' }),
      user.token,
    )
    const orderNo = String(asRecord(res.data).orderNo)
    // Placing a transfer order is not yet a payment: the service may start only after the review
    // below, which names the order by number since no ticket is involved.
    expect(started).not.toHaveBeenCalled()
    const review = await h.app.inject({
      method: 'POST',
      url: '/__sandbox/payment/review',
      payload: { orderNo },
    })
    expect(review.json<{ code: number }>().code).toBe(200)
    expect(started).toHaveBeenCalledTimes(1)
    started.mockRestore()
  })

  describe('a package is sold at its tier price only', () => {
    // Price and id are taken from the tier table itself, so these tests follow a change of tiers
    // without being edited.
    const gold = TIERS[1]
    const pkg = { amountMoney: gold.money, isTimeOrder: 1, memberId: gold.id, memberTime: '1' }
    // The three ways to pay for a package; the price rule has to hold for each of them alike.
    const ops = ['memberCouponWxPay', 'memberCouponAliPay', 'offlinecardMember'] as const

    it.each(ops)('%s charges the tier price', async (op) => {
      const res = await h.call('payment', op, pkg, user.token)
      expect(res.code).toBe(200)
      const orders = await h.app.inject({
        method: 'GET',
        url: '/__sandbox/payment/orders',
        headers: { cookie: `token=${user.token}` },
      })
      const made = orders.json<{ data: Array<Record<string, unknown>> }>().data
      // The stored order is compared, not just the answer, as the amount kept with the order is
      // what counts later.
      expect(made.find((o) => o.orderNo === asRecord(res.data).orderNo)).toMatchObject({
        amountMoney: gold.money,
        orderTypeForApp: 4,
      })
    })

    // attack -> expected answer; every one creates no order
    it.each([
      ['a lower price for a known tier', { amountMoney: 0.01 }, '套餐价格已变动，请重新选择'],
      [
        'a higher price for a known tier',
        { amountMoney: gold.money + 1 },
        '套餐价格已变动，请重新选择',
      ],
      ['an unknown tier', { memberId: 'P1', amountMoney: 199 }, '该套餐不存在或已下架，请重新选择'],
      [
        'no tier (before the tiers loaded)',
        { memberId: '', amountMoney: '' },
        '该套餐不存在或已下架，请重新选择',
      ],
      ['a tier id that is SQL', { memberId: "' OR '1'='1" }, '该套餐不存在或已下架，请重新选择'],
      ['a negative amount', { amountMoney: '-1' }, '参数 amountMoney 格式不正确'],
      ['no amount', { amountMoney: undefined }, '参数 amountMoney 格式不正确'],
    ])('%s is refused', async (_name, over, message) => {
      // One altered request goes through all three ways to pay, and code and message are compared
      // as a pair so that a failure shows both.
      for (const op of ops) {
        const res = await h.call('payment', op, { ...pkg, ...over }, user.token)
        expect([res.code, res.message]).toEqual([400, message])
      }
      const orders = await h.app.inject({
        method: 'GET',
        url: '/__sandbox/payment/orders',
        headers: { cookie: `token=${user.token}` },
      })
      // Checked after all three attempts: a refusal has to come before anything is stored, so the
      // user's order list must still be empty.
      expect(orders.json<{ data: unknown[] }>().data).toEqual([])
    })
  })
})

describe('completion record of bookkeeping', () => {
  it('reads and saves the basic information, checking the phone', async () => {
    const res = await h.call('payment', 'offlinePay', orderRequest(), user.token)
    const orderNo = String(asRecord(res.data).orderNo)
    const record = asRecord((await h.call('mine', 'getDetail', { id: orderNo }, user.token)).data)
    // Saves under the record's own id, which differs from the order number used to read it. The
    // overrides come last, so a single field can be spoiled while the rest stays valid.
    const save = (over: Record<string, unknown>, token = user.token) =>
      h.call(
        'mine',
        'financUpdate',
        {
          id: record.id,
          companyName: '新名称有限公司',
          contactName: '王',
          contactPhone: '13900000011',
          ...over,
        },
        token,
      )
    expect((await save({ contactPhone: '123' })).message).toBe('手机号码不正确')
    expect((await save({}, other.token)).code).toBe(403)
    expect((await save({})).code).toBe(200)
    // Reading again by order number must give the same record id with the new company name, which
    // shows that the record was changed in place and not replaced by another.
    const again = asRecord((await h.call('mine', 'getDetail', { id: orderNo }, user.token)).data)
    expect(again).toMatchObject({ id: record.id, orderNo, companyName: '新名称有限公司' })
  })
})

type Rec = Record<string, unknown>
