/**
 * Money flows a fresh account walks through: renewing a service bought here, what a paid
 * registration adds to the company chooser, coupons held by one unpaid order, payment tickets
 * that stand for one amount, and a second order for the same choice.
 */
import { harness, type Harness } from '../../testing'
import { asRecord, type Answer } from '../../answer'

/**
 * Shared by the helpers below and replaced before each test, so a helper must not be called while
 * the tests are still being collected.
 */
let h: Harness
let user: { id: string; token: string }

// Several tests count orders or companies exactly, which works because each starts with a user who
// has bought nothing yet.
beforeEach(async () => {
  h = await harness()
  user = await h.signIn('13900000031')
})
afterEach(() => h.close())

type Rec = Record<string, unknown>

const COMPANY = '上海续费测试有限公司'

/**
 * A request for a bookkeeping order that should succeed as it stands. `over` is merged at the top
 * level only: a `cus` given there replaces the whole object, so callers repeat its contact fields
 * along with the company.
 */
function bookkeeping(over: Rec = {}): Rec {
  return {
    contactAddress: '上海市,上海市,徐汇区',
    contactName: '王小明',
    contactPhone: '13900000031',
    couponsId: '',
    couponsMoney: '',
    lable: '',
    payPlatform: '1',
    producetNo: 'JZ0001',
    productName: '小规模记账报税套餐',
    serverDetailName: '记账',
    serviceItemType: '记账',
    serviceType: '2',
    specsName: '小规模纳税人,季度',
    type: '0',
    cus: { companyName: COMPANY, contactName: '王小明', contactPhone: '13900000031' },
    ...over,
  }
}

/**
 * Built on the bookkeeping request, with `cus` set to undefined so that the company details travel
 * in `bus` instead. The company name holds three candidates joined by commas, which the chooser
 * test below depends on.
 */
function registration(over: Rec = {}): Rec {
  return bookkeeping({
    producetNo: 'ZC0001',
    productName: '公司注册',
    serverDetailName: '注册',
    serviceItemType: '注册',
    specsName: '有限责任公司,上海市区',
    cus: undefined,
    bus: { companyName: '青禾甲,青禾乙,青禾丙', name: '王小明', phone: '13900000031' },
    ...over,
  })
}

const data = (res: Answer) => asRecord(res.data)

/**
 * A payload makes it a POST, none a GET. It returns the parsed body, so tests look at `code` there
 * and not at the HTTP status. The cookie is what the orders route finds the user by.
 */
async function sandbox(url: string, payload?: Rec): Promise<Answer> {
  const res = await h.app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    ...(payload ? { payload } : {}),
    headers: { cookie: `token=${user.token}` },
  })
  return res.json<Answer>()
}

/**
 * `String` lets callers pass an unchecked field. A missing ticket is sent as the text "undefined",
 * which the route refuses with 400 instead of the test crashing here.
 */
const confirm = (ticket: unknown, outcome = 'success') =>
  sandbox('/__sandbox/payment/confirm', { ticket: String(ticket), outcome })

async function orders(): Promise<Rec[]> {
  return (await sandbox('/__sandbox/payment/orders')).data as Rec[]
}

/** Starts a WeChat payment; answers the order number and the ticket. */
async function wx(req: Rec) {
  // Success is checked inside, with the message shown on failure, so this helper fits starts that
  // must work. Tests that expect a refusal use `h.call` directly.
  const res = await h.call('payment', 'startTransactions', req, user.token)
  expect(res.code, res.message).toBe(200)
  return { orderNo: String(data(res).orderNo), ticket: String(data(res).sandboxTicket) }
}

/**
 * Starts a WeChat payment and confirms its ticket, leaving a paid order whose number is returned.
 */
async function paid(req: Rec): Promise<string> {
  const { orderNo, ticket } = await wx(req)
  expect((await confirm(ticket)).code).toBe(200)
  return orderNo
}

describe('renewing a bookkeeping service bought in the app', () => {
  it('the management record names the paid order, whose record the renewal is ordered against', async () => {
    const first = await paid(bookkeeping())
    const manage = data(await h.call('work', 'getManagement', undefined, user.token))
    expect(manage).toMatchObject({ orderNo: first, productNo: 'JZ0001', company_name: COMPANY })

    const record = await h.call('mine', 'getDetail', { id: String(manage.orderNo) }, user.token)
    expect(record.code).toBe(200)
    // Type '1' makes the named order the one being renewed. With the default type '0', as in the
    // coupon tests below, `orderNo` instead names an unpaid order to pay again.
    const renewal = await wx(
      bookkeeping({
        type: '1',
        orderNo: String(data(record).orderNo),
        specsName: '小规模纳税人,一年',
      }),
    )
    expect(renewal.orderNo).not.toBe(first)
    expect((await confirm(renewal.ticket)).code).toBe(200)
    const list = await h.call(
      'mine',
      'getOrder',
      { pageNum: 1, pageSize: 10, userid: user.id, type: 1, searchStr: '', current: 2 },
      user.token,
    )
    const rows = (asRecord(list.data).result as Rec[]).map((r) => r.orderNo)
    // Both orders must be listed; their sequence and further rows do not matter to this check.
    expect(rows).toEqual(expect.arrayContaining([first, renewal.orderNo]))
    // the renewal extends the same books, it does not start a second record
    const again = data(await h.call('work', 'getManagement', undefined, user.token))
    // The record still names the first order although the renewal was paid later.
    expect(again.orderNo).toBe(first)
  })
})

describe('a paid registration order', () => {
  it('adds no company named after its candidate names to the chooser', async () => {
    await paid(registration())
    const list = (await h.call('work', 'getMyCompanyList', undefined, user.token)).data as Rec[]
    const names = list.map((c) => String(c.companyName))
    // One placeholder company is expected, not three and not none. A name with a comma would mean
    // that the candidate list was copied as it was sent.
    expect(names).toHaveLength(1)
    expect(names.some((n) => n.includes(','))).toBe(false)
    expect(names[0]).toMatch(/^待核名企业/)
  })
})

describe('a coupon is held by one unpaid order', () => {
  // Returns the ids of all coupons offered, void ones included, and is thus wider than its name.
  // Of the welcome coupons, two for JZ0001 and one for any product are usable, the disabled one
  // for any product is listed as void, and the one for ZX0001 is left out.
  const usable = async (orderNo?: string) =>
    (
      (
        await h.call(
          'service',
          'getpUserCoupons',
          { userId: user.id, productNo: 'JZ0001', ...(orderNo ? { orderNo } : {}) },
          user.token,
        )
      ).data as Array<{ id: string; disabled: boolean }>
    ).map((c) => c.id)

  async function firstCoupon(): Promise<string> {
    const list = (
      await h.call(
        'service',
        'getpUserCoupons',
        { userId: user.id, productNo: 'JZ0001' },
        user.token,
      )
    ).data as Array<{ id: string; disabled: boolean }>
    // Usable coupons come before void ones, and the disabled flag is checked as well, so a coupon
    // that could not pay is not picked.
    return list.find((c) => !c.disabled)!.id
  }

  // What may happen to the first order between the two attempts. The table below picks a step by
  // its key, and each is given the number of the first order.
  const steps: Record<string, (orderNo: string) => Promise<unknown>> = {
    nothing: async () => undefined,
    delete: (orderNo) => h.call('mine', 'deleteOrder', { type: '2', orderNo }, user.token),
    // Thirty minutes are enough to take an order past its time to pay.
    expire: async () => h.advance(30 * 60 * 1000),
    // Starts the payment of the same order again with the same coupon, then confirms the new
    // ticket. It reads the `coupon` variable below when it runs, so the test has to set that
    // first.
    pay: async (orderNo) => {
      const res = await h.call(
        'payment',
        'startTransactions',
        bookkeeping({ orderNo, couponsId: coupon }),
        user.token,
      )
      return confirm(data(res).sandboxTicket)
    },
  }
  let coupon = ''

  // attack: a second order asks for the coupon the first took, after `step` -> answer, orders left
  it.each([
    [
      'while the first is unpaid',
      'startTransactions',
      'nothing',
      '该优惠券已用于其他待支付订单',
      1,
    ],
    ['after the first is deleted', 'startTransactions', 'delete', 200, 1],
    ['after the first may no longer be paid', 'startTransactions', 'expire', 200, 2],
    [
      'while a transfer past its time waits for review',
      'offlinePay',
      'expire',
      '该优惠券已用于其他待支付订单',
      1,
    ],
    [
      'after the first is paid (the coupon is spent)',
      'startTransactions',
      'pay',
      '该优惠券不可用',
      1,
    ],
  ])('%s (%s)', async (_name, firstOp, step, answer, ordersLeft) => {
    // Stored in the outer variable because the `pay` step reads it.
    coupon = await firstCoupon()
    const first = await h.call('payment', firstOp, bookkeeping({ couponsId: coupon }), user.token)
    expect(first.code).toBe(200)
    await steps[step](String(data(first).orderNo))
    // An expected 200 means that the coupon is free again. The list of coupons is held to the same
    // expectation as the payment, so the two cannot drift apart unnoticed.
    const released = answer === 200
    expect(await usable()).toEqual(
      released ? expect.arrayContaining([coupon]) : expect.not.arrayContaining([coupon]),
    )

    // The second order is for another company. For the same one it could be refused as a repeated
    // order, and the coupon would not be what is tested.
    const second = await h.call(
      'payment',
      'startTransactions',
      bookkeeping({
        couponsId: coupon,
        cus: { companyName: '另一家有限公司', contactName: '王', contactPhone: '13900000031' },
      }),
      user.token,
    )
    // Folds code and message into one value: 200 for a success, the message for a refusal. An
    // unexpected refusal then shows its text in the failure.
    expect(second.code === 200 ? 200 : second.message).toBe(answer)
    // A late order stays in the list, hence 2 after `expire`, while a deleted one is gone, hence
    // 1. A refused attempt must leave no order behind, so there the first one remains alone.
    expect(await orders()).toHaveLength(ordersLeft)
  })

  it('the order that holds it is offered it again and may be paid with it', async () => {
    const coupon = await firstCoupon()
    const { orderNo } = await wx(bookkeeping({ couponsId: coupon }))
    // Asked without an order, the rule compares the holder with '' and finds the coupon held.
    // Asked with the number of the holder, the two are equal and the coupon is usable again.
    expect(await usable()).not.toContain(coupon)
    expect(await usable(orderNo)).toContain(coupon)
    const later = await wx(bookkeeping({ orderNo, couponsId: coupon }))
    expect((await confirm(later.ticket)).code).toBe(200)
  })

  it('another unpaid order paid later cannot switch to it', async () => {
    const coupon = await firstCoupon()
    await wx(bookkeeping({ couponsId: coupon }))
    // This order takes no coupon and is for another company, so both orders can be unpaid at the
    // same time.
    const other = await wx(
      bookkeeping({
        cus: { companyName: '另一家有限公司', contactName: '王', contactPhone: '13900000031' },
      }),
    )
    const res = await h.call(
      'payment',
      'zfbPay',
      bookkeeping({ orderNo: other.orderNo, couponsId: coupon }),
      user.token,
    )
    expect([res.code, res.message]).toEqual([400, '该优惠券已用于其他待支付订单'])
    // The refused start must not have changed the order: its coupon is still ''.
    expect((await orders()).find((o) => o.orderNo === other.orderNo)).toMatchObject({
      couponsId: '',
    })
  })
})

describe('a payment ticket is for one amount', () => {
  async function coupon(): Promise<string> {
    const list = (
      await h.call(
        'service',
        'getpUserCoupons',
        { userId: user.id, productNo: 'JZ0001' },
        user.token,
      )
    ).data as Array<{ id: string; disabled: boolean }>
    return list.find((c) => !c.disabled)!.id
  }

  // attack: confirm `stale` after `then` changed the order -> answer; the order's state after
  it.each([
    [
      'the order was paid for again with a coupon',
      async (orderNo: string) => {
        // The coupon lowers the amount of the same order, so the earlier ticket stands for a sum
        // that is no longer due. The order itself stays unpaid, state 0.
        await wx(bookkeeping({ orderNo, couponsId: await coupon() }))
      },
      [409, '订单金额已变动，请重新支付'],
      0,
    ],
    [
      'the order was paid with a second ticket',
      async (orderNo: string) => {
        // Both tickets are for the same amount here. The older one was never confirmed itself, so
        // the answer speaks of the paid order and not of a used ticket.
        const again = await wx(bookkeeping({ orderNo }))
        expect((await confirm(again.ticket)).code).toBe(200)
      },
      [409, '订单已支付'],
      1,
    ],
    [
      'the order was deleted',
      (orderNo: string) => h.call('mine', 'deleteOrder', { type: '2', orderNo }, user.token),
      [404, '支付单不存在'],
      undefined,
    ],
    [
      'its time to pay passed',
      async () => h.advance(30 * 60 * 1000),
      [400, '支付时间已过，请重新下单'],
      0,
    ],
    [
      'the same ticket was confirmed already',
      async (_orderNo: string, ticket: string) => {
        // The counterpart of the second-ticket case: here the ticket itself was used, which has
        // its own message although the order is paid in both.
        expect((await confirm(ticket)).code).toBe(200)
      },
      [409, '支付单已处理'],
      1,
    ],
  ])('refused when %s', async (_name, then, answer, stateAfter) => {
    const { orderNo, ticket } = await wx(bookkeeping())
    await then(orderNo, ticket)
    const res = await confirm(ticket)
    expect([res.code, res.message]).toEqual(answer)
    const order = (await orders()).find((o) => o.orderNo === orderNo)
    // For the deleted order `find` returns undefined, and the optional chaining turns that into
    // the undefined expected by its row.
    expect(order?.orderState).toBe(stateAfter)
  })

  it('the ticket issued for the changed order pays its new amount, once', async () => {
    const first = await wx(bookkeeping())
    const id = await coupon()
    const second = await wx(bookkeeping({ orderNo: first.orderNo, couponsId: id }))
    // The outdated ticket is tried first on purpose: its refusal must neither pay the order nor
    // spoil the newer ticket confirmed next.
    expect((await confirm(first.ticket)).code).toBe(409)
    expect((await confirm(second.ticket)).code).toBe(200)
    const order = (await orders()).find((o) => o.orderNo === first.orderNo)
    expect(order).toMatchObject({ orderState: 1, couponsId: id })
    // A missing amount would become NaN, and a comparison with NaN fails, so this also checks that
    // both fields are there.
    expect(Number(order?.amountMoney)).toBeLessThan(Number(order?.originalPrice))
    // the workbench started the service once
    const list = (await h.call('work', 'getMyCompanyList', undefined, user.token)).data as Rec[]
    // The exact list shows that one company was added, even though two tickets were sent for the
    // order.
    expect(list.map((c) => c.companyName)).toEqual([COMPANY])
  })
})

describe('no second order for the same service and company', () => {
  // The sequence matters below: the ways to pay are tried one after another against the same
  // account, and the first may create the order that blocks the rest.
  const ops = ['startTransactions', 'zfbPay', 'offlinePay'] as const
  const another = {
    cus: { companyName: '另一家有限公司', contactName: '王', contactPhone: '13900000031' },
  }

  // the first order and what happened to it -> the answer to "提交订单" again; once a new order
  // is made, it is the one that waits
  it.each([
    ['a transfer waits for review', 'offlinePay', bookkeeping(), 'nothing', 409],
    ['a WeChat payment was cancelled', 'startTransactions', bookkeeping(), 'cancel', 409],
    ['a transfer waits past its time to pay', 'offlinePay', bookkeeping(), 'expire', 409],
    ['a registration with the same names waits', 'offlinePay', registration(), 'nothing', 409],
    ['the waiting one may no longer be paid', 'startTransactions', bookkeeping(), 'expire', 200],
    ['the waiting one was deleted', 'offlinePay', bookkeeping(), 'delete', 200],
    ['the first one was paid', 'startTransactions', bookkeeping(), 'pay', 200],
  ])('%s', async (_name, firstOp, req, step, answer) => {
    const first = await h.call('payment', firstOp, req, user.token)
    expect(first.code).toBe(200)
    const orderNo = String(data(first).orderNo)
    // Used by the `cancel` and `pay` steps alone, and the rows with those steps start with WeChat.
    const ticket = data(first).sandboxTicket
    // A cancelled payment leaves the order unpaid, so it still counts as waiting and blocks a new
    // one.
    if (step === 'cancel') await confirm(ticket, 'cancel')
    if (step === 'pay') await confirm(ticket)
    // The same step has two answers in the table: a transfer goes on waiting for its review after
    // the time has passed, while a WeChat order stops blocking.
    if (step === 'expire') h.advance(30 * 60 * 1000)
    if (step === 'delete') await h.call('mine', 'deleteOrder', { type: '2', orderNo }, user.token)

    const answers: unknown[] = []
    for (const op of ops) {
      const again = await h.call('payment', op, req, user.token)
      // Keeps the message of a 409 and the bare code of anything else, so a refusal for some other
      // reason does not pass as the expected one.
      answers.push(again.code === 409 ? again.message : again.code)
    }
    const waiting = '你有待支付订单，请前往订单页处理'
    // Where a new order is allowed, the first way to pay makes it, and that order then blocks the
    // other two: 200 followed by two refusals.
    expect(answers).toEqual(answer === 409 ? [waiting, waiting, waiting] : [200, waiting, waiting])
  })

  it('another company or a renewal of a paid service is a new order', async () => {
    const first = await paid(bookkeeping())
    expect((await h.call('payment', 'offlinePay', bookkeeping(another), user.token)).code).toBe(200)
    const renewal = bookkeeping({ type: '1', orderNo: first })
    // Accepted although the order for the other company is still waiting. Sent once more, the same
    // request is refused, because now the renewal itself is unpaid.
    expect((await h.call('payment', 'offlinePay', renewal, user.token)).code).toBe(200)
    expect((await h.call('payment', 'offlinePay', renewal, user.token)).code).toBe(409)
  })
})

describe('an unpaid package order paid later from its details', () => {
  // Kept as a string because the id is beyond the integers a JavaScript number holds exactly; as a
  // number it would be rounded to 2100000000000000000.
  const TIER = '2100000000000000002'
  async function unpaidPackage(): Promise<string> {
    const res = await h.call(
      'payment',
      'memberCouponWxPay',
      { amountMoney: 3688, isTimeOrder: 2, memberId: TIER, memberTime: '1' },
      user.token,
    )
    expect(res.code, res.message).toBe(200)
    return String(data(res).orderNo)
  }

  it('pays that order, at its own price, and makes no second one', async () => {
    const orderNo = await unpaidPackage()
    // what the details know of the order: its number, no tier
    const res = await h.call(
      'payment',
      'memberCouponAliPay',
      { amountMoney: 3688, isTimeOrder: 2, memberId: '', memberTime: '1', orderNo },
      user.token,
    )
    expect(res.code, res.message).toBe(200)
    expect(String(data(res).orderNo)).toBe(orderNo)
    // The Alipay start puts its ticket inside a query string in `value`, unlike the WeChat start,
    // which answers it as a field of its own.
    const ticket = new URLSearchParams(String(data(res).value)).get('sandbox_ticket')
    expect((await confirm(ticket)).code).toBe(200)
    const mine = (await orders()).filter((o) => o.orderTypeForApp === 4)
    expect(mine).toHaveLength(1)
    // The order was started with WeChat and paid with Alipay, so the payment type must follow the
    // later start.
    expect(mine[0]).toMatchObject({ orderNo, orderState: 1, payType: '支付宝支付' })
  })

  // order named -> answer
  it.each([
    ['a service order', 'service', [404, '订单不存在']],
    ['a paid one', 'paid', [400, '该订单已支付或已关闭']],
    ['one past its time to pay', 'late', [400, '支付时间已过，请重新下单']],
  ])('refuses %s', async (_n, which, answer) => {
    // A package order is made for each row; the service row then swaps in the number of another
    // kind of order.
    let orderNo = await unpaidPackage()
    if (which === 'service') orderNo = (await wx(bookkeeping())).orderNo
    if (which === 'paid') {
      // Starting again with the number of the order gives a fresh ticket for it, and confirming
      // that ticket makes it the paid order the row needs.
      const again = await h.call(
        'payment',
        'memberCouponWxPay',
        { amountMoney: 3688, isTimeOrder: 2, memberId: TIER, memberTime: '1', orderNo },
        user.token,
      )
      expect((await confirm(data(again).sandboxTicket)).code).toBe(200)
    }
    if (which === 'late') await h.advance(30 * 60 * 1000)
    // No tier is named, as when paying from the details, so the order number alone has to lead to
    // the refusal.
    const res = await h.call(
      'payment',
      'memberCouponWxPay',
      { amountMoney: 3688, isTimeOrder: 2, memberId: '', memberTime: '1', orderNo },
      user.token,
    )
    expect([res.code, res.message]).toEqual(answer)
  })
})
