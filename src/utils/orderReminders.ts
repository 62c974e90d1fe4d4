/**
 * Reminders before an unpaid order's payment time runs out, scheduled with the filing ones.
 *
 * The app keeps the unpaid orders it last saw (number → payment deadline and reminder time) while
 * reminders are on. Every load that shows orders (the order list, an order's details) reconciles
 * that with what it shows, then the filing and order reminders are scheduled again as one set:
 * scheduling replaces everything scheduled before, so a paid order's reminder simply is not in it.
 *
 *   reconcileOrders(kept, seen, complete, now)  pure: the orders to remind of after a load
 *   noteOrders(seen, complete)                  keeps that and schedules again (when on)
 *
 * - A seen order unpaid (`orderState` 0) with its deadline ahead is kept (a new one gets its
 *   reminder time now); paid, closed or past its deadline it goes. Rows without an order state
 *   (refunds) say nothing.
 * - `complete`: the rows are every unpaid order there is (the unpaid tab's whole list, no search),
 *   so a kept order missing from them has been paid, cancelled or deleted meanwhile and goes.
 * - A kept order whose deadline has passed goes in any case.
 *
 * Light on purpose: the order screens import it, and the holiday data is loaded only when there
 * is something to schedule.
 */
import type { Reminder } from '@/platform'
import { platform } from '@/platform'
import type { Code } from '@/shared/types/orders'
import { msUntil } from '@/shared/timeText'
import { ORDER_REMINDERS_KEY, remindersOn } from './filing/reminderSwitch'

/**
 * How long before the payment deadline the reminder comes. The back end gives a new order 30
 * minutes to pay, so reminding 30 minutes before would go off while the user is still paying;
 * ten minutes before comes once the order has been left a while and still leaves time to pay.
 */
export const ORDER_REMIND_BEFORE_MS = 10 * 60_000
/** Less than that left when first seen: remind a moment on (a reminder set in the past is skipped). */
const AT_ONCE_MS = 1000
/** Order reminders' ids sit above every filing one (year × 100 + month). */
const ID_BASE = 1_000_000_000

export interface SeenOrder {
  orderNo: string
  orderState?: Code
  /** Local time, "YYYY-MM-DD HH:mm:ss". */
  payExpireTime?: unknown
  productName?: unknown
}

export interface KeptOrder {
  /** The payment deadline as the back end gave it. */
  due: string
  /** When to remind (ms): set once, so an at-once reminder is not repeated by every load. */
  at: number
  name?: string
}

export type KeptOrders = Record<string, KeptOrder>

const dueIn = (due: string, now: number) => msUntil(due, now)

export function reconcileOrders(
  kept: KeptOrders,
  seen: readonly SeenOrder[],
  complete: boolean,
  now: number,
): KeptOrders {
  const next: KeptOrders = {}
  const seenNos = new Set<string>()
  for (const row of seen) {
    const state = row.orderState
    if (state === undefined || state === null || state === '') continue
    const no = String(row.orderNo)
    seenNos.add(no)
    const due = typeof row.payExpireTime === 'string' ? row.payExpireTime : ''
    const left = due ? dueIn(due, now) : NaN
    if (Number(state) !== 0 || !(left > 0)) continue
    const before = kept[no]
    const at =
      before && before.due === due
        ? before.at
        : Math.max(now + left - ORDER_REMIND_BEFORE_MS, now + AT_ONCE_MS)
    const name =
      typeof row.productName === 'string' && row.productName ? row.productName : undefined
    next[no] = name ? { due, at, name } : { due, at }
  }
  for (const [no, order] of Object.entries(kept)) {
    if (seenNos.has(no) || complete) continue
    if (dueIn(order.due, now) > 0) next[no] = order
  }
  return next
}

/** A stable id per order number, in the native layer's 32-bit range. */
export function orderReminderId(orderNo: string): number {
  let h = 0
  for (let i = 0; i < orderNo.length; i++) h = (h * 31 + orderNo.charCodeAt(i)) % ID_BASE
  return ID_BASE + h
}

function dueText(due: string): string {
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(due.trim())
  return m ? `${Number(m[1])}月${Number(m[2])}日${m[3].padStart(2, '0')}:${m[4]}` : due
}

export function orderReminderList(kept: KeptOrders, now: number): Reminder[] {
  return Object.entries(kept)
    .filter(([, o]) => o.at > now && dueIn(o.due, now) > 0)
    .map(([no, o]) => ({
      id: orderReminderId(no),
      title: '付款提醒',
      body: `${o.name ? `“${o.name}”` : ''}订单${no}将于${dueText(o.due)}停止付款，请及时支付`,
      at: new Date(o.at),
    }))
}

export function keptOrders(): KeptOrders {
  const got = platform.storage.get<KeptOrders>(ORDER_REMINDERS_KEY)
  return got && typeof got === 'object' ? got : {}
}

/** After a load that showed orders: keeps what it says and schedules again, while reminders are on. */
export async function noteOrders(
  seen: readonly SeenOrder[],
  complete: boolean,
  now = new Date(),
): Promise<void> {
  if (!remindersOn()) return
  platform.storage.set(
    ORDER_REMINDERS_KEY,
    reconcileOrders(keptOrders(), seen, complete, now.getTime()),
  )
  const { resumeReminders } = await import('./filing/reminders')
  await resumeReminders(now)
}

/** Another account's orders are not this one's: their reminders go, the filing ones stay. */
export async function forgetOrderReminders(): Promise<void> {
  if (platform.storage.get(ORDER_REMINDERS_KEY) === undefined) return
  platform.storage.remove(ORDER_REMINDERS_KEY)
  const { resumeReminders } = await import('./filing/reminders')
  await resumeReminders()
}
