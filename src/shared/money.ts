/**
 * Money in whole cents, the one way both sides read and write amounts: cents in, cents out, so
 * that 900.3 − 200.1 is 700.2 and not 700.1999999999999.
 * - `toCents`: any number or decimal text, rounded half away from zero at the third decimal;
 *   anything else (the empty text, "暂无规格") reads as 0.
 * - `parseCents`: an amount as typed: at most two decimals, no sign; anything else is null.
 * - `centsText`: the text of an amount shown as money, always two decimals ("700.20").
 * - `yuan`: cents as the number of yuan an answer carries (70020 → 700.2).
 */
import type { Money } from './types/ledger'

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/
const MONEY_TEXT = /^(?=\.?\d)(\d{0,12})(?:\.(\d{0,2}))?$/

export function toCents(value: unknown): number {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : ''
  if (!DECIMAL.test(text)) {
    // Very large or small numbers print with an exponent; they are no prices.
    return 0
  }
  const negative = text.startsWith('-')
  const [units = '', decimals = ''] = text.replace(/^[+-]/, '').split('.')
  const padded = decimals.padEnd(3, '0')
  let cents = Number(units || '0') * 100 + Number(padded.slice(0, 2))
  if (Number(padded[2]) >= 5) cents += 1
  return negative ? -cents : cents
}

export function parseCents(money: Money | null | undefined): number | null {
  const m = MONEY_TEXT.exec(String(money ?? '').trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function yuan(cents: number): number {
  return Math.round(cents) / 100
}
