/**
 * The payable amount of an order: the price less the coupon, never below 0, worked out in whole
 * cents so that 900.3 − 200.1 is 700.2 and not 700.1999999999999. Amounts come as numbers or
 * decimal texts; anything else (the empty text, "暂无规格") reads as 0.
 */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/** Whole cents of an amount, rounded half away from zero at the third decimal. */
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

/** Cents as the shortest decimal text: 70020 → "700.2", 90000 → "900", 0 → "0". */
export function centsText(cents: number): string {
  return String(cents / 100)
}

/** The payable amount as a number of at most two decimals, never below 0. */
export function payableAmount(price: unknown, couponMoney: unknown): number {
  return Math.max(0, toCents(price) - toCents(couponMoney)) / 100
}
