/*
 * Runs the order, refund, voucher, membership and coupon operations against a harness and checks
 * codes and rows. Each test begins with two signed-in accounts: the demo one, seeded with orders,
 * refunds and coupons, and a second one that has no orders yet. Orders are made, paid, refunded
 * and deleted as the second account, which gets them from the samples route or a confirmed
 * payment, so the demo's rows can serve as fixed expectations. Results that should succeed go
 * through `data`, while refusals are checked on the raw answer.
 */
import { asRecord, type Answer } from '../../answer'
import { DEMO_PHONE } from '../../seed'
import { harness, pngBytes, type Harness } from '../../testing'
import type { CouponRecord, OrderRecord, OrderRow } from '../../../src/shared/types/orders'
import type { Page, UserRecord } from '../../../src/shared/types'
import { membershipState } from '../../users'
import { TIERS } from './seed'

let h: Harness
let demo: { id: string; token: string }
let user: { id: string; token: string }

beforeEach(async () => {
  // The harness clock stands at 2026-12-20 10:00:00 until a test advances it. The exact dates and
  // day counts expected further down rest on that.
  h = await harness()
  const res = await h.call('login', 'mobileSmsLogin', {
    phone: DEMO_PHONE,
    flag: 2,
    password: 'Veltrano@2026',
  })
  const d = asRecord(res.data)
  demo = { id: String(d.id), token: String(d.token) }
  user = await h.signIn('13900000033')
})
afterEach(() => h.close())

function data<T>(res: Answer): T {
  // Throwing here makes an unexpected refusal show its code and message, instead of failing later
  // on a field that is not there.
  if (res.code !== 200) throw new Error(`${res.code} ${res.message}`)
  return res.data as T
}

async function list(current: number, who = demo, extra: Record<string, unknown> = {}) {
  // Tab 1 asks for state 0 and tab 2 for state 1, the same values the server would fall back to.
  // `extra` is spread last in the call, so a test can replace any field, such as the page size.
  const type = current === 1 ? 0 : current === 2 ? 1 : ''
  const page = data<Page<OrderRow>>(
    await h.call(
      'mine',
      'getOrder',
      { pageNum: 1, pageSize: 50, userid: who.id, type, searchStr: '', current, ...extra },
      who.token,
    ),
  )
  return page.result
}

/**
 * Fills the account behind the token and answers order numbers by sample name: `paid`, `unpaid`,
 * `package` and `transfer` are the ones used below. The route takes the session from the cookie,
 * hence the header.
 */
async function samples(token: string): Promise<Record<string, string>> {
  const res = await h.app.inject({
    method: 'POST',
    url: '/__sandbox/orders/samples',
    headers: { cookie: `token=${token}` },
  })
  return res.json<Answer<Record<string, string>>>().data
}

/**
 * Returns the answer as it is, without `data`, because the tests also look at refused decisions.
 */
async function decide(id: string, outcome: string, reason = '') {
  const res = await h.app.inject({
    method: 'POST',
    url: '/__sandbox/orders/refund',
    payload: { id, outcome, reason },
  })
  return res.json<Answer>()
}

/**
 * Membership state, its dates and isHaveOrder are read from this record, so fetch it again after
 * each purchase.
 */
async function userRecord(who: { id: string; token: string }) {
  return data<UserRecord>(await h.call('login', 'getAppUserMessageById', { id: who.id }, who.token))
}

describe('order list', () => {
  it('gives the demo account orders in every state, by tab', async () => {
    const all = await list(0)
    const states = new Set(all.map((o) => Number(o.orderState)))
    // Comparing sets ignores order and repeats: each of the three states has to occur, and no
    // other may.
    expect(states).toEqual(new Set([0, 1, 2]))
    expect(all.some((o) => Number(o.orderTypeForApp) === 4 && Number(o.isTimeOrder) === 1)).toBe(
      true,
    )
    expect(all.some((o) => o.payType === '线下支付' && Number(o.orderState) === 0)).toBe(true)
    // `every` also holds for an empty list. The set of states above is what proves there are
    // unpaid and paid orders to look at.
    expect((await list(1)).every((o) => Number(o.orderState) === 0)).toBe(true)
    expect((await list(2)).every((o) => Number(o.orderState) === 1)).toBe(true)
    const refunds = await list(3)
    // Exactly one refund in each status, where 0 is under way and 2 refused. The default sort
    // compares texts, which is fine for single digits.
    expect(refunds.map((r) => Number(r.status)).sort()).toEqual([0, 1, 2])
    // refund rows carry the refund's id and no order state
    expect(refunds.every((r) => r.orderState === undefined && r.id && r.orderNo)).toBe(true)
  })

  it('counts unpaid orders and refunds and reports that the user has orders', async () => {
    // This is the length of one page of 50, so it equals the count only while the demo account has
    // no more unpaid orders than that.
    const unpaid = (await list(1)).length
    const count = async (type: number) =>
      data<number>(await h.call('mine', 'getOrderByUserNum', { userid: demo.id, type }, demo.token))
    expect(await count(0)).toBe(unpaid)
    // The same three seeded refunds as in the test above; a change to the demo seed has to be
    // followed in both places.
    expect(await count(2)).toBe(3)
    expect(Number((await userRecord(demo)).isHaveOrder)).toBeGreaterThan(0)
    expect(Number((await userRecord(user)).isHaveOrder)).toBe(0)
  })

  it('searches literally and pages', async () => {
    // `%` matches any text in a LIKE pattern. An empty result shows that it was searched for as a
    // plain character.
    expect(await list(0, demo, { searchStr: '%' })).toEqual([])
    const hits = await list(0, demo, { searchStr: '变更' })
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every((o) => String(o.productName).includes('变更'))).toBe(true)
    const all = await list(0)
    const page2 = await list(0, demo, { pageNum: 2, pageSize: 3 })
    // Page 2 of 3 rows is rows 4 to 6, which is slice(3, 6) of the full list. The match also needs
    // both calls to sort the same way.
    expect(page2.map((o) => o.orderNo)).toEqual(all.slice(3, 6).map((o) => o.orderNo))
  })

  it('searches the refunds by their orders, literally', async () => {
    const refunds = await list(3)
    const ids = (rows: OrderRow[]) => rows.map((r) => r.id)
    const [first] = refunds
    expect(ids(await list(3, demo, { searchStr: String(first.orderNo) }))).toEqual([first.id])
    const name = String(first.productName)
    // Several refunds may share a product name, so the expectation is the full refund list
    // filtered the same way, in the same order.
    expect(ids(await list(3, demo, { searchStr: name }))).toEqual(
      ids(refunds.filter((r) => String(r.productName).includes(name))),
    )
    expect(await list(3, demo, { searchStr: '%' })).toEqual([])
    // another user's search finds none of the demo's refunds
    expect(await list(3, user, { searchStr: String(first.orderNo) })).toEqual([])
  })

  it.each([
    ['getOrder', { pageNum: 1, pageSize: 10, userid: 'x', type: '', current: 0 }],
    ['getOrderByUserNum', { userid: 'x', type: 0 }],
    ['getCouponsList', { pageNum: 1, pageSize: 10, userid: 'x' }],
  ])('refuses %s for another user id', async (name, arg) => {
    // it.each builds its rows before beforeEach has signed anyone in, so the second account's id
    // goes in here. It has to follow the spread to override the row's `userid`.
    expect((await h.call('mine', name, { ...arg, userid: user.id }, demo.token)).code).toBe(403)
  })
})

describe('acting on orders', () => {
  it("refuses another user's orders", async () => {
    // The order is a paid one on purpose. For its owner, deleting it or sending a voucher would be
    // refused with 400, so a 403 shows that ownership is checked before state.
    const [order] = await list(2)
    const calls: Array<[string, Record<string, unknown>]> = [
      ['getOrderDetail', { orderNo: order.orderNo, isRefund: 0 }],
      ['deleteOrder', { type: '2', orderNo: order.orderNo }],
      ['createRefund', { orderNo: order.orderNo, description: '不想要了' }],
      ['updatePayPath', { orderNo: order.orderNo, payPath: '/uploads/x.png' }],
    ]
    // The operation's name is passed as the message, so a failure in the loop tells which call it
    // was.
    for (const [name, arg] of calls)
      expect((await h.call('mine', name, arg, user.token)).code, name).toBe(403)
    const [refund] = await list(3)
    expect((await h.call('mine', 'cancelRefund', { id: refund.id }, user.token)).code).toBe(403)
  })

  it('deletes only unpaid orders, of the kind named', async () => {
    const made = await samples(user.token)
    const del = (type: string, orderNo: string) =>
      h.call('mine', 'deleteOrder', { type, orderNo }, user.token)
    // Three refusals first: a paid order, an unpaid service order named as type 1 and an unpaid
    // package named as type 2. The last two are then deleted with the right type, which shows that
    // only the kind stood in the way.
    expect((await del('2', made.paid)).code).toBe(400)
    expect((await del('1', made.unpaid)).code).toBe(400)
    expect((await del('2', made.package)).code).toBe(400)
    expect((await del('2', made.unpaid)).code).toBe(200)
    expect((await del('1', made.package)).code).toBe(200)
    const left = (await list(0, user)).map((o) => o.orderNo)
    expect(left).not.toContain(made.unpaid)
    expect(left).not.toContain(made.package)
  })

  it('asks for a refund once, cancels it, and follows the decision', async () => {
    const made = await samples(user.token)
    const ask = (orderNo: string) =>
      h.call('mine', 'createRefund', { orderNo, description: '暂不需要' }, user.token)
    // Neither of these two orders is paid, so there is nothing to refund yet.
    expect((await ask(made.unpaid)).code).toBe(400)
    expect((await ask(made.package)).code).toBe(400)
    expect((await ask(made.paid)).code).toBe(200)
    // The message is compared, not the code, because 400 is also the answer for an unpaid order.
    expect((await ask(made.paid)).message).toBe('该订单正在退款中')
    const mine = (await list(3, user)).find((r) => r.orderNo === made.paid) as OrderRow
    expect(Number(mine.status)).toBe(0)
    // the paid order itself says a refund is under way, so the list offers no second one
    const paidRow = (await list(2, user)).find((o) => o.orderNo === made.paid)
    expect(paidRow?.refundStatus).toBe(0)

    expect((await h.call('mine', 'cancelRefund', { id: mine.id }, user.token)).code).toBe(200)
    expect((await list(3, user)).some((r) => r.id === mine.id)).toBe(false)

    // asked again and refused: the reason shows and a new request may follow
    await ask(made.paid)
    // The cancelled request is gone from the list, so the order number alone finds the new one.
    const again = (await list(3, user)).find((r) => r.orderNo === made.paid) as OrderRow
    expect((await decide(again.id, 'refused', '服务已开始')).code).toBe(200)
    // A decision closes the refund: a second one is answered with 409 even though it names the
    // other outcome.
    expect((await decide(again.id, 'refunded')).code).toBe(409)
    const afterRefusal = (await list(0, user)).find((o) => o.orderNo === made.paid)
    // The order carries the status of its refund, now 2 for refused, and that status does not
    // block the next request.
    expect(afterRefusal?.refundStatus).toBe(2)
    const refused = data<OrderRecord>(
      await h.call('mine', 'getOrderDetail', { orderNo: made.paid, isRefund: 1 }, user.token),
    )
    expect(refused).toMatchObject({ status: 2, refusalReasons: '服务已开始' })
    // Only a refund under way can be cancelled; this one has been decided.
    expect((await h.call('mine', 'cancelRefund', { id: again.id }, user.token)).code).toBe(400)

    await ask(made.paid)
    // The refused request may still be listed under the same order number, so status 0 is needed
    // to pick the one that is open.
    const third = (await list(3, user)).find(
      (r) => Number(r.status) === 0 && r.orderNo === made.paid,
    )
    expect((await decide(String(third?.id), 'refunded')).code).toBe(200)
    const order = (await list(0, user)).find((o) => o.orderNo === made.paid)
    // A granted refund moves the order itself to state 2, and from there no further refund can be
    // asked for.
    expect(Number(order?.orderState)).toBe(2)
    expect((await ask(made.paid)).code).toBe(400)
  })

  it('takes a voucher only for an unpaid transfer order, from the user own uploads', async () => {
    const made = await samples(user.token)
    // The picture is uploaded by the same account that sends the voucher, since a path outside the
    // user's own uploads is refused.
    const up = await h.uploadPicture(pngBytes(), user.token, 'v.png')
    const path = String(asRecord(up.data).path)
    const send = (orderNo: string, payPath: string, token = user.token) =>
      h.call('mine', 'updatePayPath', { orderNo, payPath }, token)

    // Each refusal has a single cause: first a good path for an order that is not paid by
    // transfer, then two bad paths for the transfer order. The good path and the transfer order
    // together succeed.
    expect((await send(made.unpaid, path)).code).toBe(400)
    expect((await send(made.transfer, '/uploads/someone-else.png')).code).toBe(400)
    expect((await send(made.transfer, '../secret')).code).toBe(400)
    expect((await send(made.transfer, path)).code).toBe(200)
    const detail = data<OrderRecord>(
      await h.call('mine', 'getOrderDetail', { orderNo: made.transfer, isRefund: 0 }, user.token),
    )
    expect(detail.payPath).toBe(path)
  })

  it('shows renewals of a service in its details', async () => {
    const [bookkeeping] = (await list(2)).filter((o) => o.orderNo === 'JZ202601150001')
    const detail = data<OrderRecord>(
      await h.call(
        'mine',
        'getOrderDetail',
        { orderNo: bookkeeping.orderNo, isRefund: 0 },
        demo.token,
      ),
    )
    // The demo seed gives this order one renewal, whose time is a text of two dates joined by 至.
    expect(detail.renewalList).toHaveLength(1)
    expect(detail.renewalList?.[0].time).toMatch(/^\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d$/)
  })
})

describe('membership and coupons', () => {
  // Buys in two steps, as the payment flow needs: the operation creates the order and hands out a
  // ticket, and the confirm route then reports that ticket as paid. An isTimeOrder of 1 buys a
  // membership and 2 a coupon package.
  async function buy(isTimeOrder: number, tier = TIERS[1]) {
    const info = asRecord(
      data(
        await h.call(
          'payment',
          'memberCouponWxPay',
          { amountMoney: tier.money, isTimeOrder, memberId: tier.id, memberTime: '1' },
          user.token,
        ),
      ),
    )
    const res = await h.app.inject({
      method: 'POST',
      url: '/__sandbox/payment/confirm',
      payload: { ticket: info.sandboxTicket, outcome: 'success' },
    })
    expect(res.json<Answer>().code).toBe(200)
    return String(info.orderNo)
  }

  it('a paid membership year makes the user a member, a second one extends it', async () => {
    expect(Number((await userRecord(user)).memberEffectiveTime)).toBe(0)
    await buy(1)
    const first = await userRecord(user)
    expect(Number(first.memberEffectiveTime)).toBe(1)
    expect(first.vipStartTime).toBe('2026-12-20 10:00:00')
    expect(first.vipEndTime).toBe('2027-12-20 10:00:00')
    h.advance(24 * 3600 * 1000)
    await buy(1)
    const second = await userRecord(user)
    expect(second.vipStartTime).toBe('2026-12-20 10:00:00')
    // The second year is added to the old end, not to the day of payment. Bought one day later, it
    // runs to 2028-12-20; counted from the payment it would be 2028-12-21.
    expect(second.vipEndTime).toBe('2028-12-20 10:00:00')
  })

  it('a membership reads as expired once its end has passed', async () => {
    const accounts = h.app.sandbox.store.accounts
    const row = accounts.byPhone(DEMO_PHONE)
    if (!row) throw new Error('no demo account')
    const end = '2027-01-31 23:59:59'
    // The stored texts have no zone and are read as UTC+8, so the offset is added before parsing.
    const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)
    // [state on the row, end on the row, clock] -> what the record says
    const cases: Array<[number, string, number, number]> = [
      [1, end, at('2027-01-31 23:59:58'), 1],
      [1, end, at('2027-01-31 23:59:59'), 2],
      [1, end, at('2027-02-01 00:00:00'), 2],
      [1, '', at('2030-01-01 00:00:00'), 1],
      [0, '', at('2030-01-01 00:00:00'), 0],
      [2, end, at('2026-01-01 00:00:00'), 2],
    ]
    // The end second itself already counts as expired: 23:59:58 gives 1 and 23:59:59 gives 2. An
    // empty end does not expire, and the states 0 and 2 stay as they are, 2 even with its end
    // still ahead. The spread makes a copy, so the stored account is untouched.
    for (const [state, vipEnd, now, expected] of cases)
      expect(
        membershipState({ ...row, member_effective_time: state, vip_end_time: vipEnd }, now),
      ).toBe(expected)

    // through the sign-in record: an end long gone answers 2, and a new year makes it 1 again
    accounts.setMembership(user.id, 1, '2020-01-01 00:00:00', '2021-01-01 00:00:00', 0)
    // The account was stored with state 1; the 2 is worked out from the clock when the record is
    // read.
    expect(Number((await userRecord(user)).memberEffectiveTime)).toBe(2)
    await buy(1)
    const renewed = await userRecord(user)
    expect(Number(renewed.memberEffectiveTime)).toBe(1)
    // A lapsed membership starts afresh at the time of payment, so the start from 2020 is replaced
    // instead of extended.
    expect(renewed.vipStartTime).toBe('2026-12-20 10:00:00')
  })

  it('a paid coupon package gives its coupons; a membership stays as it was', async () => {
    await buy(2, TIERS[2])
    expect(Number((await userRecord(user)).memberEffectiveTime)).toBe(0)
    const page = data<Page<CouponRecord>>(
      await h.call(
        'mine',
        'getCouponsList',
        { pageNum: 1, pageSize: 50, userid: user.id },
        user.token,
      ),
    )
    const names = page.result.map((c) => c.name)
    for (const c of TIERS[2].coupons) expect(names).toContain(c.name)
    const granted = page.result.find((c) => c.name === TIERS[2].coupons[0].name)
    // The package's coupons keep their own term and label: 365 days, not the domain's default of
    // 90 for coupons without an end date.
    expect(granted).toMatchObject({ dayToEnd: 365, isUsed: 0, isInvalid: 0, couponsLable: '会员' })
  })

  it('lists coupons with their days to the end, used and void ones last', async () => {
    const page = data<Page<CouponRecord>>(
      await h.call(
        'mine',
        'getCouponsList',
        { pageNum: 1, pageSize: 50, userid: demo.id },
        demo.token,
      ),
    )
    const byName = (n: string) => page.result.find((c) => c.name === n)
    expect(byName('注册抵用券')).toMatchObject({ dayToEnd: 3, isUsed: 0, isInvalid: 0 })
    expect(byName('记账季度券')).toMatchObject({ dayToEnd: 28 })
    expect(byName('通用满减券')).toMatchObject({ isUsed: 1 })
    expect(byName('老客回馈券')).toMatchObject({ isInvalid: 1, isUsed: 0 })
    // Mirrors the server's order: valid coupons 0, used or held ones 1, void ones 2.
    const rank = (c: CouponRecord) => (Number(c.isUsed) ? 1 : Number(c.isInvalid) ? 2 : 0)
    const ranks = page.result.map(rank)
    // sort() works in place, so it gets a copy; sorting `ranks` itself would make the comparison
    // pass for any order.
    expect(ranks).toEqual([...ranks].sort())

    // past its end the coupon is void
    h.advance(4 * 24 * 3600 * 1000)
    const later = data<Page<CouponRecord>>(
      await h.call(
        'mine',
        'getCouponsList',
        { pageNum: 1, pageSize: 50, userid: demo.id },
        demo.token,
      ),
    )
    expect(later.result.find((c) => c.name === '注册抵用券')).toMatchObject({
      dayToEnd: 0,
      isInvalid: 1,
    })
  })

  it('answers the three tiers with their coupons', async () => {
    const tiers = data<Array<{ id: string; memberMoney: number; couponsList: unknown[] }>>(
      await h.call('mine', 'getMemberListALL'),
    )
    // Tiers are compared in order with the seed's own constants, so a changed price or coupon
    // count there needs no change here.
    expect(tiers.map((t) => [t.id, t.memberMoney, t.couponsList.length])).toEqual(
      TIERS.map((t) => [t.id, t.money, t.coupons.length]),
    )
  })
})
