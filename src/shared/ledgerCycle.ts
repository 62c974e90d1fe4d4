/**
 * Cycles of ledger lines and templates (the field `type`): the chip texts, the badges, and the
 * times at which a template books its lines. Plain code, also used by the sandbox.
 */
import { daysInMonth, formatTimeText, parseTimeText, type TimeParts } from './timeText'

export const CYCLE_CHIPS = ['记一笔', '每日记一笔', '每周记一笔', '每月记一笔', '每年记一笔']

const BADGES = ['', '', '周', '月', '年']

export const ONCE = 0
export const DAILY = 1
export const WEEKLY = 2
export const MONTHLY = 3
export const YEARLY = 4

/** The cycle as a number 0 to 4; anything else counts as a single entry. */
export function cycleOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < CYCLE_CHIPS.length ? n : ONCE
}

/** The badge in template lists: none for single and daily entries. */
export function cycleBadge(value: unknown): string {
  return BADGES[cycleOf(value)]
}

/** The cycle's text in the line detail: nothing for a single entry. */
export function cycleLabel(value: unknown): string {
  const c = cycleOf(value)
  return c === ONCE ? '' : CYCLE_CHIPS[c]
}

/**
 * The n-th booking time of a template that started at `anchor` (n = 0 is the anchor itself).
 * Months and years are counted from the anchor, so a template of the 31st books on the last day
 * of short months and is back on the 31st afterwards; 29 February falls on the 28th otherwise.
 */
export function occurrence(anchor: string, cycle: number, n: number): string {
  const a = parseTimeText(anchor)
  if (!a) throw new Error(`not a time: ${anchor}`)
  const clock = { hour: a.hour, minute: a.minute, second: a.second }
  if (cycle === DAILY || cycle === WEEKLY) {
    const d = new Date(Date.UTC(a.year, a.month - 1, a.day + n * (cycle === DAILY ? 1 : 7)))
    return formatTimeText(dateParts(d, clock))
  }
  if (cycle === MONTHLY || cycle === YEARLY) {
    const total = a.year * 12 + (a.month - 1) + n * (cycle === MONTHLY ? 1 : 12)
    const year = Math.floor(total / 12)
    const month = (total % 12) + 1
    return formatTimeText({ year, month, day: Math.min(a.day, daysInMonth(year, month)), ...clock })
  }
  return formatTimeText(a)
}

function dateParts(d: Date, clock: Pick<TimeParts, 'hour' | 'minute' | 'second'>): TimeParts {
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), ...clock }
}

export interface DueBookings {
  /** The booking times that have come, oldest first, at most `cap` of them. */
  times: string[]
  /** The count of occurrences used up, those skipped beyond the cap included. */
  booked: number
  /** The next booking time after them. */
  next: string
}

/**
 * What a template owes at `now`: every occurrence from number `booked` on whose time is not after
 * `now`. A template left alone for very long books only its latest `cap` occurrences; the older
 * ones are skipped, not booked later.
 */
export function dueBookings(
  anchor: string,
  cycle: number,
  booked: number,
  now: string,
  cap: number,
): DueBookings {
  if (cycle === ONCE) return { times: [], booked, next: occurrence(anchor, cycle, booked) }
  let n = booked
  const due: string[] = []
  let t = occurrence(anchor, cycle, n)
  // texts of the same form compare as their times do
  while (t <= now) {
    due.push(t)
    if (due.length > cap) due.shift()
    n += 1
    t = occurrence(anchor, cycle, n)
  }
  return { times: due, booked: n, next: t }
}

/** At most this many older bookings are made up at once (the back end's catch-up bound). */
export const CATCH_UP = 400

/**
 * How many lines saving books at once at `now`: a new entry books itself and every later
 * occurrence that has come; a template changed to the time `time` books every occurrence from
 * it on that has come. A single entry books one line, however old.
 */
export function linesBookedNow(
  what: 'entry' | 'template',
  time: string,
  cycle: number,
  now: string,
  cap = CATCH_UP,
): number {
  const c = cycleOf(cycle)
  if (c === ONCE) return what === 'entry' ? 1 : 0
  if (!parseTimeText(time)) return what === 'entry' ? 1 : 0
  if (what === 'entry') return 1 + dueBookings(time, c, 1, now, cap).times.length
  return dueBookings(time, c, 0, now, cap).times.length
}
