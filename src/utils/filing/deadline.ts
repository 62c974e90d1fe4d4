/**
 * The monthly tax filing deadline: the 15th, moved later by the holiday's length when three or
 * more consecutive public-holiday days fall within the 1st to the 15th, then to the next working
 * day when it falls on a weekend or public holiday. Public holidays and make-up working days come
 * from the holiday calendar's data; a month its data does not cover has no deadline here
 * (`unknown`), never a guess from weekends alone.
 */

/** Dates (YYYY-MM-DD) to "English name,中文名,n", as the holiday calendar keeps them. */
export interface HolidayData {
  holidays: Record<string, string>
  workdays: Record<string, string>
}

export interface KnownDeadline {
  kind: 'known'
  /** YYYY-MM */
  month: string
  /** YYYY-MM-DD */
  date: string
  /** Days added for long holidays within the 1st to the 15th. */
  extendedBy: number
  /** The holidays that moved it ("国庆节"), in order; empty when it stays on the 15th. */
  holidays: string[]
  /** It fell on a rest day and went on to the next working day. */
  toWorkday: boolean
}

export interface UnknownDeadline {
  kind: 'unknown'
  month: string
  /** The last year the calendar's data covers. */
  lastYear: number
}

export type Deadline = KnownDeadline | UnknownDeadline

const BASE_DAY = 15
const LONG_HOLIDAY = 3

const pad = (n: number) => String(n).padStart(2, '0')
export const dateKey = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** A calendar day at noon, so no time zone or clock change moves it to another day. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12)
const next = (d: Date, n = 1) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12)

export interface Calendar {
  first: number
  last: number
  covers(d: Date): boolean
  isHoliday(d: Date): boolean
  isWorkday(d: Date): boolean
  holidayName(d: Date): string
}

export function calendarOf(data: HolidayData): Calendar {
  const years = Object.keys(data.holidays).map((k) => Number(k.slice(0, 4)))
  const first = Math.min(...years)
  const last = Math.max(...years)
  const isHoliday = (d: Date) => {
    const k = dateKey(d)
    return k in data.holidays && !(k in data.workdays)
  }
  return {
    first,
    last,
    covers: (d) => d.getFullYear() >= first && d.getFullYear() <= last,
    isHoliday,
    isWorkday(d) {
      if (dateKey(d) in data.workdays) return true
      const weekday = d.getDay()
      return weekday >= 1 && weekday <= 5 && !isHoliday(d)
    },
    holidayName: (d) => (data.holidays[dateKey(d)] ?? '').split(',')[1] ?? '',
  }
}

export function filingDeadline(year: number, month: number, cal: Calendar): Deadline {
  const label = `${year}-${pad(month)}`
  const unknown: UnknownDeadline = { kind: 'unknown', month: label, lastYear: cal.last }
  const first = day(year, month, 1)
  if (!cal.covers(first)) return unknown

  // A holiday is the whole run of rest days around its public-holiday days, as announced (a
  // Monday holiday with its weekend is three days off); one with three or more of its days in
  // the 1st-15th moves the deadline by its full length.
  let extendedBy = 0
  const holidays: string[] = []
  const rest = (x: Date) => cal.covers(x) && !cal.isWorkday(x)
  let d = first
  while (d.getMonth() === month - 1 && d.getDate() <= BASE_DAY) {
    if (!rest(d)) {
      d = next(d)
      continue
    }
    let start = d
    while (rest(next(start, -1))) start = next(start, -1)
    let end = d
    while (rest(next(end))) end = next(end)
    const inWindow =
      Math.min(end.getMonth() === month - 1 ? end.getDate() : BASE_DAY, BASE_DAY) - d.getDate() + 1
    const names: string[] = []
    for (let x = start; x <= end; x = next(x)) {
      const name = cal.isHoliday(x) ? cal.holidayName(x) : ''
      if (name && !names.includes(name)) names.push(name)
    }
    if (names.length > 0 && inWindow >= LONG_HOLIDAY) {
      extendedBy += Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1
      for (const name of names) if (!holidays.includes(name)) holidays.push(name)
    }
    d = next(end)
  }

  let deadline = day(year, month, BASE_DAY + extendedBy)
  let toWorkday = false
  while (!cal.isWorkday(deadline)) {
    if (!cal.covers(deadline)) return unknown
    if (cal.isHoliday(deadline)) {
      const name = cal.holidayName(deadline)
      if (name && !holidays.includes(name)) holidays.push(name)
    }
    deadline = next(deadline)
    toWorkday = true
  }
  if (!cal.covers(deadline)) return unknown
  return { kind: 'known', month: label, date: dateKey(deadline), extendedBy, holidays, toWorkday }
}

/** The twelve months' deadlines of a year. */
export function yearDeadlines(year: number, cal: Calendar): Deadline[] {
  return Array.from({ length: 12 }, (_, i) => filingDeadline(year, i + 1, cal))
}

/** Whole days from `today` to the date (YYYY-MM-DD); 0 on the day itself, negative once past. */
export function daysUntil(date: string, today: Date): number {
  const [y, m, d] = date.split('-').map(Number)
  const from = day(today.getFullYear(), today.getMonth() + 1, today.getDate())
  return Math.round((day(y, m, d).getTime() - from.getTime()) / 86_400_000)
}
