/**
 * The ledger's sums: lines grouped by day with the day's totals, the month's totals and the
 * year's rows. Plain code, also used by the sandbox to answer from its lines.
 */
import type { DayGroup, LedgerLine, YearAnswer } from './types/ledger'
import { centsText, parseCents } from './money'
import { parseTimeText } from './timeText'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const isExpense = (line: LedgerLine) => Number(line.inorout) === 1

interface Totals {
  in: number
  out: number
}

function add(t: Totals, line: LedgerLine): void {
  const c = parseCents(line.money) ?? 0
  if (isExpense(line)) t.out += c
  else t.in += c
}

export interface MonthSums {
  in: string
  out: string
  result: DayGroup[]
}

/**
 * Day groups of one month's lines, newest day first and newest line first within a day, with
 * the day's and the month's totals.
 */
export function monthSums(lines: LedgerLine[]): MonthSums {
  const sorted = [...lines].sort((a, b) => (a.moneyTime < b.moneyTime ? 1 : -1))
  const month: Totals = { in: 0, out: 0 }
  const days = new Map<string, { totals: Totals; lines: LedgerLine[] }>()
  for (const line of sorted) {
    add(month, line)
    const key = line.moneyTime.slice(0, 10)
    let day = days.get(key)
    if (!day) {
      day = { totals: { in: 0, out: 0 }, lines: [] }
      days.set(key, day)
    }
    add(day.totals, line)
    day.lines.push(line)
  }
  const result: DayGroup[] = []
  for (const [key, day] of days) {
    const p = parseTimeText(key)
    const weekday = p ? new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay() : -1
    result.push({
      date: p ? `${p.month}月${p.day}日` : key,
      week: WEEKDAYS[weekday] ?? '',
      in: centsText(day.totals.in),
      out: centsText(day.totals.out),
      value: day.lines,
    })
  }
  return { in: centsText(month.in), out: centsText(month.out), result }
}

/** The year's totals and its twelve month rows ("1月" to "12月"), from the year's lines. */
export function yearSums(lines: LedgerLine[]): YearAnswer['yearResult'] {
  const months: Totals[] = Array.from({ length: 12 }, () => ({ in: 0, out: 0 }))
  const year: Totals = { in: 0, out: 0 }
  for (const line of lines) {
    const p = parseTimeText(line.moneyTime)
    if (!p) continue
    add(months[p.month - 1], line)
    add(year, line)
  }
  return {
    in: centsText(year.in),
    out: centsText(year.out),
    sub: centsText(year.in - year.out),
    list: months.map((t, i) => ({
      date: `${i + 1}月`,
      in: centsText(t.in),
      out: centsText(t.out),
      sub: centsText(t.in - t.out),
    })),
  }
}
