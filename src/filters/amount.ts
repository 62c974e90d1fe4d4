/**
 * Amount filters: how the app writes amounts of money. Each takes a value as the back end sends
 * it (a number or a numeric text) and returns the text to show, '' meaning "show nothing".
 * Pure functions, no browser globals: scripts and the sandbox load this module in plain Node.
 */
import type { App } from 'vue'

type Filter = (value: unknown) => string

/** Plain decimal text: no separators, no exponent, no letters. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

interface Reading {
  /** NaN when the value is not a number. */
  value: number
  /** False for an absent value and for the empty text, which both count as 0. */
  given: boolean
}

function read(input: unknown): Reading {
  if (input === null || input === undefined) return { value: 0, given: false }
  if (typeof input === 'number') return { value: Number.isFinite(input) ? input : NaN, given: true }
  if (typeof input === 'string') {
    const text = input.trim()
    if (text === '') return { value: 0, given: false }
    if (!DECIMAL.test(text)) return { value: NaN, given: true }
    const value = Number(text)
    return { value: Number.isFinite(value) ? value : NaN, given: true }
  }
  return { value: NaN, given: true }
}

const bits = new DataView(new ArrayBuffer(8))

/**
 * |x| × 100 rounded to a whole number, half away from zero, computed on the exact binary value
 * of the double so that 1.005 (stored as 1.00499999…) gives 100 and 0.125 gives 13.
 */
function exactCents(x: number): bigint {
  bits.setFloat64(0, Math.abs(x))
  const raw = bits.getBigUint64(0)
  const biased = Number((raw >> 52n) & 0x7ffn)
  const fraction = raw & ((1n << 52n) - 1n)
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n)
  const exponent = biased === 0 ? -1074 : biased - 1075
  const scaled = mantissa * 100n
  if (exponent >= 0) return scaled << BigInt(exponent)
  const divisor = 1n << BigInt(-exponent)
  const whole = scaled / divisor
  return 2n * (scaled % divisor) >= divisor ? whole + 1n : whole
}

interface Amount {
  negative: boolean
  /** The absolute integer part of the two-decimal form. */
  units: bigint
  /** The two decimals of the two-decimal form, as two digits. */
  decimals: string
}

function toAmount(value: number): Amount {
  const cents = exactCents(value)
  return {
    negative: value < 0,
    units: cents / 100n,
    decimals: (cents % 100n).toString().padStart(2, '0'),
  }
}

function grouped({ negative, units, decimals }: Amount): string {
  const digits = units.toString().replace(/\B(?=(\d{3})+$)/g, ',')
  return `${negative ? '-' : ''}${digits}.${decimals}`
}

const TEN_THOUSAND = 10_000n
const HUNDRED_THOUSAND = 100_000n
const MILLION = 1_000_000n
const TEN_MILLION = 10_000_000n
const HUNDRED_MILLION = 100_000_000n

/** Applies `rule` to a real non-zero amount; zero, empty and not-a-number give `fallback`. */
function nonZero(rule: (amount: Amount) => string, fallback = ''): Filter {
  return (input) => {
    const { value } = read(input)
    if (Number.isNaN(value) || value === 0) return fallback
    return rule(toAmount(value))
  }
}

export const numberPutComma: Filter = nonZero(grouped)

/** The grouped form of any given number, zero included; '' for no value or not a number. */
const givenGrouped: Filter = (input) => {
  const { value, given } = read(input)
  if (!given || Number.isNaN(value)) return ''
  return grouped(toAmount(value))
}

export const numberPutCommaShow: Filter = givenGrouped

export const dataSize: Filter = nonZero(({ units }) => {
  if (units < TEN_THOUSAND) return ' '
  if (units < HUNDRED_THOUSAND) return '万'
  if (units < MILLION) return '十万'
  if (units < TEN_MILLION) return '百万'
  if (units < HUNDRED_MILLION) return '千万'
  return '亿'
})

export const dataSizeBig: Filter = nonZero(({ units }) => (units >= MILLION ? '具体金额' : ' '))

export const dataSizeBigUnit: Filter = nonZero(({ units }) => {
  if (units < MILLION) return ' '
  if (units < TEN_MILLION) return ''
  if (units < HUNDRED_MILLION) return '千万'
  return '亿'
})

export const dataCutting: Filter = nonZero((amount) => {
  if (amount.units < TEN_MILLION) return grouped(amount)
  const unit = amount.units < HUNDRED_MILLION ? TEN_MILLION : HUNDRED_MILLION
  return `${amount.negative ? '-' : ''}${amount.units / unit}`
}, '0.00')

/** Grouped two-decimal money text; '' when there is no value to show. */
export function fromatMoney(input: unknown): string {
  return givenGrouped(input)
}

export const filters = {
  numberPutComma,
  numberPutCommaShow,
  dataSize,
  dataSizeBig,
  dataSizeBigUnit,
  dataCutting,
  fromatMoney,
}

export type AmountFilters = typeof filters

/** Makes the filters available to every template as `$filters`. */
export const amountFilters = {
  install(app: App): void {
    app.config.globalProperties.$filters = filters
  },
}

export default amountFilters

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: AmountFilters
  }
}
