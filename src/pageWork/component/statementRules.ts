/**
 * The months the period selector offers, and how the statements write and colour a figure.
 */
import { dataCutting, dataSizeBigUnit, numberPutCommaShow } from '@/filters/amount'

const MONTH = /^(\d{4})-(\d{2})/

function monthNumber(text: string): number | undefined {
  const m = MONTH.exec(text)
  if (!m) return undefined
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? Number(m[1]) * 12 + month - 1 : undefined
}

const monthText = (n: number) => `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`

/** Months shown when the books' first month is unknown. */
export const FALLBACK_MONTHS = 12

/**
 * The months from the books' first month (`start`, a date or month text) to their last one
 * (`end`); `allData` reaches on to `today`'s month, as does a missing end. Oldest first. With no
 * first month known, the list reaches `wanted` (the month a screen was opened for) too.
 */
export function periodMonths(
  start: string,
  end: string,
  allData: boolean,
  today: Date,
  wanted = '',
): string[] {
  const current = today.getFullYear() * 12 + today.getMonth()
  let last = monthNumber(end) ?? current
  if (allData && last < current) last = current
  let first = monthNumber(start) ?? last - (FALLBACK_MONTHS - 1)
  // without the books' first month the list is a guess: it reaches the month asked for
  const asked = monthNumber(wanted)
  if (monthNumber(start) === undefined && asked !== undefined) {
    first = Math.min(first, asked)
    last = Math.max(last, asked)
  }
  if (first > last) return [monthText(first)]
  const out: string[] = []
  for (let n = first; n <= last; n++) out.push(monthText(n))
  return out
}

/** YYYY-MM of a date, with the leading zero. */
export function currentMonth(today: Date): string {
  return monthText(today.getFullYear() * 12 + today.getMonth())
}

/** A figure's value as a number (numeric texts too); NaN when it is none. */
export function figureValue(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The figure as the statements write it: scaled amount, then its unit. */
export function figureText(value: unknown): string {
  return dataCutting(value) + dataSizeBigUnit(value)
}

/** The exact amount of a tapped figure, with thousands separators (12,345,678.90). */
export function exactText(value: unknown): string {
  return numberPutCommaShow(value) || String(value ?? '')
}

export function isNegative(value: unknown): boolean {
  return figureValue(value) < 0
}

/** Figures beyond ±9,999,999 show abbreviated; a tap shows them in full. */
export const EXACT_LIMIT = 9_999_999

export function needsExact(value: unknown): boolean {
  const v = figureValue(value)
  return v > EXACT_LIMIT || v < -EXACT_LIMIT
}

/** Blue (first column) or green (second column), red for a negative figure. */
export function figureTone(value: unknown, column: 'first' | 'second'): 'blue' | 'green' | 'red' {
  if (isNegative(value)) return 'red'
  return column === 'first' ? 'blue' : 'green'
}

/** Where a tap landed; a key press on a focused figure points at the figure's middle. */
export function tapPoint(e: Event): { x: number; y: number } {
  if (e instanceof MouseEvent && (e.clientX || e.clientY)) return { x: e.clientX, y: e.clientY }
  const box = (e.currentTarget as HTMLElement | null)?.getBoundingClientRect()
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : { x: 0, y: 0 }
}
