/** Bar geometry of the year chart: one pair of bars per month row, scaled to the largest value. */
import type { YearMonthRow } from '@/shared/types/ledger'
import { money } from '../money'

export interface MonthBars {
  label: string
  /** The month number alone, under the bars. */
  short: string
  x: number
  barWidth: number
  inHeight: number
  outHeight: number
  inText: string
  outText: string
}

/** A figure of the answer as a number; anything that is not a non-negative amount counts 0. */
function amount(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function chartBars(
  rows: readonly YearMonthRow[],
  area: { width: number; height: number },
): MonthBars[] {
  const top = Math.max(0, ...rows.flatMap((r) => [amount(r.in), amount(r.out)]))
  const slot = rows.length ? area.width / rows.length : 0
  const barWidth = Math.max(1, (slot - 6) / 2)
  // a month that has a figure keeps at least a sliver, so small months stay visible
  const scale = (v: number) => (top === 0 || v === 0 ? 0 : Math.max(1.5, (v / top) * area.height))
  return rows.map((r, i) => ({
    label: r.date,
    short: r.date.replace('月', ''),
    x: i * slot + 2,
    barWidth,
    inHeight: scale(amount(r.in)),
    outHeight: scale(amount(r.out)),
    inText: money(r.in),
    outText: money(r.out),
  }))
}
