/*
 * Tests how the unpaid orders to remind of are kept, turned into reminders and scheduled along
 * with the filing ones. The first two groups call pure functions with a fixed `NOW`, so each
 * expected time is an offset from it. The last group runs `noteOrders` and `forgetOrderReminders`
 * against the platform's storage, with scheduling mocked, and looks at the titles in each
 * scheduled set. There the reminder setting has to be stored first, or nothing is scheduled.
 */
import { platform } from '@/platform'
import { REMINDERS_KEY, cancelReminders } from './filing/reminderSwitch'
import {
  ORDER_REMIND_BEFORE_MS,
  forgetOrderReminders,
  keptOrders,
  noteOrders,
  orderReminderId,
  orderReminderList,
  reconcileOrders,
  type KeptOrders,
  type SeenOrder,
} from './orderReminders'

// 1 March 2030, 10:00 local time
const NOW = new Date(2030, 2, 1, 10).getTime()
const MIN = 60_000
const IN_AN_HOUR = '2030-03-01 11:00:00'
const IN_FIVE_MINUTES = '2030-03-01 10:05:00'
const AN_HOUR_AGO = '2030-03-01 09:00:00'
const kept = (due: string, at: number): KeptOrders[string] => ({ due, at })
/**
 * Carries no product name, so the entries expected from it have no `name` key either.
 */
const unpaid = (orderNo: string, payExpireTime: string): SeenOrder => ({
  orderNo,
  orderState: 0,
  payExpireTime,
})

describe('reconciling the orders to remind of with what a load showed', () => {
  // Kept from an earlier load: due at 11:00, reminded at 10:50.
  const A = { A: kept(IN_AN_HOUR, NOW + 50 * MIN) }
  // The columns are the case, the orders kept before, the rows seen, whether those rows are the
  // complete unpaid list, and the orders kept after. An order due at 10:05 would be reminded at
  // 09:55, already past at `NOW`, so it gets `NOW` plus one second instead. A deadline moved to
  // 12:00 gives 11:50, which is 110 minutes on.
  it.each<[string, KeptOrders, SeenOrder[], boolean, KeptOrders]>([
    [
      'a new unpaid order: reminded ten minutes before its deadline',
      {},
      [unpaid('B', IN_AN_HOUR)],
      false,
      { B: kept(IN_AN_HOUR, NOW + 60 * MIN - ORDER_REMIND_BEFORE_MS) },
    ],
    [
      'a new one with less than that left: at once, not in the past',
      {},
      [unpaid('B', IN_FIVE_MINUTES)],
      false,
      { B: kept(IN_FIVE_MINUTES, NOW + 1000) },
    ],
    ['a new one already past its deadline: none', {}, [unpaid('B', AN_HOUR_AGO)], false, {}],
    ['paid', A, [{ orderNo: 'A', orderState: '1', payExpireTime: IN_AN_HOUR }], false, {}],
    [
      'closed (cancelled)',
      A,
      [{ orderNo: 'A', orderState: 2, payExpireTime: IN_AN_HOUR }],
      false,
      {},
    ],
    ['shown unpaid but past its deadline', A, [unpaid('A', AN_HOUR_AGO)], false, {}],
    [
      'missing from the whole unpaid list',
      A,
      [unpaid('B', IN_AN_HOUR)],
      true,
      {
        B: kept(IN_AN_HOUR, NOW + 50 * MIN),
      },
    ],
    ['missing from one page or one order: stays', A, [], false, A],
    [
      'a refund row says nothing of its order',
      A,
      [{ orderNo: 'A', status: 0 } as SeenOrder],
      false,
      A,
    ],
    [
      'kept, its deadline passed meanwhile',
      { A: kept(AN_HOUR_AGO, NOW - 70 * MIN) },
      [],
      false,
      {},
    ],
    [
      'seen again: its reminder time stays, so an at-once reminder is not repeated',
      { A: kept(IN_FIVE_MINUTES, NOW - 30_000) },
      [unpaid('A', IN_FIVE_MINUTES)],
      true,
      { A: kept(IN_FIVE_MINUTES, NOW - 30_000) },
    ],
    [
      'its deadline moved: reminded anew',
      A,
      [unpaid('A', '2030-03-01 12:00:00')],
      false,
      { A: kept('2030-03-01 12:00:00', NOW + 110 * MIN) },
    ],
  ])('%s', (_, before, seen, complete, after) => {
    expect(reconcileOrders(before, seen, complete, NOW)).toEqual(after)
  })
})

describe('the order reminders scheduled', () => {
  it('leaves out one whose time has come, names the product and the deadline', () => {
    // B still has five minutes to pay, but its reminder time was a second ago, so only A is
    // listed.
    const list = orderReminderList(
      {
        A: { due: IN_AN_HOUR, at: NOW + 50 * MIN, name: '代理记账' },
        B: kept(IN_FIVE_MINUTES, NOW - 1000),
      },
      NOW,
    )
    expect(list).toEqual([
      {
        id: orderReminderId('A'),
        title: '付款提醒',
        body: '“代理记账”订单A将于3月1日11:00停止付款，请及时支付',
        at: new Date(NOW + 50 * MIN),
      },
    ])
  })

  it('gives each order an id of its own, above every filing reminder and in 32 bits', () => {
    // The first two numbers differ only in their last digit, so their ids must still come out
    // different. An id is 1,000,000,000 plus a remainder below that, so it stays under
    // 2,000,000,000 and fits; 'A' gives 1,000,000,065.
    const ids = ['20260101120000123456', '20260101120000123457', 'A'].map(orderReminderId)
    expect(new Set(ids).size).toBe(3)
    for (const id of ids) expect(id).toBeGreaterThan(300_000)
    for (const id of ids) expect(id).toBeLessThan(2 ** 31)
  })
})

describe('noting the orders a load showed', () => {
  // Clears both the setting and the kept orders, which would otherwise carry over into the next
  // test.
  afterEach(() => cancelReminders())

  it('with reminders off keeps nothing and schedules nothing', async () => {
    const schedule = vi.spyOn(platform.reminders, 'schedule').mockResolvedValue()
    await noteOrders([unpaid('A', IN_AN_HOUR)], false, new Date(NOW))
    expect(keptOrders()).toEqual({})
    expect(schedule).not.toHaveBeenCalled()
  })

  it('with reminders on schedules the filing and the order reminders as one set', async () => {
    // within the holiday data, so the filing reminders are there too
    const now = new Date(2026, 9, 8, 10)
    // Without this `noteOrders` returns before it stores or schedules anything.
    platform.storage.set(REMINDERS_KEY, true)
    const schedule = vi.spyOn(platform.reminders, 'schedule').mockResolvedValue()
    vi.spyOn(platform.reminders, 'cancelAll').mockResolvedValue()
    // Due an hour after `now`, so its reminder at 10:50 is still ahead and makes the first set.
    await noteOrders([unpaid('A', '2026-10-08 11:00:00')], false, now)
    // Now paid: the row counts as seen but is not kept, so the second set comes without it even
    // though the list is not complete.
    await noteOrders([{ orderNo: 'A', orderState: 1 }], false, now)
    const [first, second] = schedule.mock.calls.map(([list]) => list.map((r) => r.title))
    expect(first).toContain('付款提醒')
    expect(first).toContain('报税提醒')
    expect(second).not.toContain('付款提醒')
    expect(second).toContain('报税提醒')
  })

  it('on an account change drops the orders and schedules the filing reminders alone', async () => {
    const now = new Date(2026, 9, 8, 10)
    // `forgetOrderReminders` takes no time and schedules from the current date, so the clock
    // itself is set here. Only `Date` is faked, which leaves real timers running for the awaited
    // calls.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    platform.storage.set(REMINDERS_KEY, true)
    const schedule = vi.spyOn(platform.reminders, 'schedule').mockResolvedValue()
    await noteOrders([unpaid('A', '2026-10-08 11:00:00')], false, now)
    await forgetOrderReminders()
    vi.useRealTimers()
    expect(keptOrders()).toEqual({})
    // The last call is the one made after forgetting; the earlier one still held the order's
    // reminder.
    const titles = schedule.mock.calls.at(-1)![0].map((r) => r.title)
    expect(titles).not.toContain('付款提醒')
    expect(titles).toContain('报税提醒')
  })
})
