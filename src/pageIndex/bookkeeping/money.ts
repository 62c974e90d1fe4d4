/** How the ledger, the bill and the templates write money, and the colour of income. */
import { fromatMoney } from '@/filters/amount'

/** Grouped with two decimals ("12,345.60"); "0.00" where there is nothing to show. */
export function money(v: unknown): string {
  return fromatMoney(v) || '0.00'
}

/** Income's gold, dark enough to read on white (above 4.5:1). */
export const INCOME_COLOUR = '#8a6100'

/**
 * The type size that keeps an amount on one line in its box: long totals get smaller type, never
 * a break inside the number. `full` is the size of a short amount, in 750ths of the screen width.
 */
export function fitSize(text: string, full: number, fitsAtFull = 8): string {
  const n = [...text].length
  const size = n <= fitsAtFull ? full : Math.max(Math.floor((full * fitsAtFull) / n), full / 2)
  return `calc(${size} * 100vw / 750)`
}
