/**
 * Personal income tax on wages by the cumulative withholding method, and the social insurance and
 * housing fund contributions it starts from. Everything is counted in cents (integers), so sums
 * of many months add up exactly; rates are in basis points (1 % = 100).
 */

/** The monthly basic deduction ("起征点"), in cents. */
export const MONTHLY_THRESHOLD = 5000_00

/** Cumulative taxable income up to (in yuan), rate in percent, quick deduction in yuan. */
const BRACKETS: ReadonlyArray<readonly [number, number, number]> = [
  [36_000, 3, 0],
  [144_000, 10, 2_520],
  [300_000, 20, 16_920],
  [420_000, 25, 31_920],
  [660_000, 30, 52_920],
  [960_000, 35, 85_920],
  [Infinity, 45, 181_920],
]

/** Tax on a cumulative taxable income (cents); nothing on none. */
export function cumulativeTax(taxable: number): number {
  if (taxable <= 0) return 0
  const [, rate, quick] = BRACKETS.find(([upTo]) => taxable <= upTo * 100)!
  return Math.max(0, Math.round((taxable * rate) / 100) - quick * 100)
}

/** Income, personal contributions and special deductions of a stretch of months, in cents. */
export interface Figures {
  salary: number
  contributions: number
  deductions: number
}

export interface Withholding {
  /** Tax withheld this month. */
  monthTax: number
  /** Tax withheld over the earlier months. */
  alreadyPaid: number
  /** Tax withheld through this month. */
  total: number
}

/**
 * This month's withholding: the tax on everything so far, less what the earlier months withheld
 * (never below 0 for the month). `earlier` are the totals of months 1 to `periodNum` - 1.
 */
export function withholding(periodNum: number, earlier: Figures, month: Figures): Withholding {
  const taxableBefore =
    earlier.salary -
    MONTHLY_THRESHOLD * (periodNum - 1) -
    earlier.contributions -
    earlier.deductions
  const taxableNow =
    taxableBefore + month.salary - MONTHLY_THRESHOLD - month.contributions - month.deductions
  const alreadyPaid = cumulativeTax(taxableBefore)
  const monthTax = Math.max(0, cumulativeTax(taxableNow) - alreadyPaid)
  return { monthTax, alreadyPaid, total: alreadyPaid + monthTax }
}

export const CONTRIBUTION_ITEMS = [
  'pension',
  'medical',
  'loseJob',
  'housingfund',
  'add',
  'businessInjured',
  'birth',
] as const

export type ContributionItem = (typeof CONTRIBUTION_ITEMS)[number]

/** Rates per item in basis points. */
export type Rates = Record<ContributionItem, number>

/** The two housing fund items go on the housing fund base, the others on the social base. */
const ON_FUND_BASE: ReadonlySet<ContributionItem> = new Set(['housingfund', 'add'])

export interface CityScheme {
  id: string
  districtName: string
  /** Bounds in yuan. */
  socialMin: number
  socialMax: number
  fundMin: number
  fundMax: number
  personal: Rates
  enterprise: Rates
  /** The figures are examples, not the city's published ones. */
  sample: boolean
}

export type Way = 'A' | 'B' | 'C' | 'D'

/**
 * The base (cents) a way gives: the salary clamped to the bounds, the lower bound, none, or the
 * custom base (already checked against the bounds).
 */
export function contributionBase(
  way: Way,
  salary: number,
  min: number,
  max: number,
  custom: number,
): number {
  switch (way) {
    case 'A':
      return Math.min(Math.max(salary, min * 100), max * 100)
    case 'B':
      return min * 100
    case 'C':
      return 0
    case 'D':
      return custom
  }
}

export type Contributions = Record<ContributionItem, number>

export function contributions(rates: Rates, socialBase: number, fundBase: number): Contributions {
  const out = {} as Contributions
  for (const item of CONTRIBUTION_ITEMS) {
    const base = ON_FUND_BASE.has(item) ? fundBase : socialBase
    out[item] = Math.round((base * rates[item]) / 10_000)
  }
  return out
}

/** Personal social insurance and personal housing fund of one month. */
export function personalSplit(c: Contributions): { social: number; fund: number } {
  let social = 0
  let fund = 0
  for (const item of CONTRIBUTION_ITEMS) {
    if (ON_FUND_BASE.has(item)) fund += c[item]
    else social += c[item]
  }
  return { social, fund }
}

/** Monthly amounts (cents) of the special additional deductions by option code. */
const DEDUCTIONS: Readonly<Record<string, number>> = {
  'A-1': 2000_00,
  'A-2': 4000_00,
  'A-3': 6000_00,
  'A-4': 8000_00,
  'A-5': 10000_00,
  'B-1': 3000_00,
  'B-2': 1500_00,
  'C-1': 400_00,
  // the certificate counts once in the year (ONCE_A_YEAR), not by the month
  'C-2': 0,
  'D-1': 1500_00,
  'D-2': 1100_00,
  'D-3': 800_00,
  'E-1': 1000_00,
  'E-2': 0,
}

/** Deductions taken in full once in the year, in the month calculated: the certificate's 3,600. */
const ONCE_A_YEAR: Readonly<Record<string, number>> = { 'C-2': 3600_00 }

/** Housing rent and first-home loan interest exclude each other. */
export const HOUSING_PAIR_REFUSAL = '住房租金与住房贷款利息不能同时扣除'

/** Whether the codes claim both housing rent (any D) and first-home loan interest (E-1). */
export function claimsRentAndLoan(codes: readonly string[]): boolean {
  return codes.some((c) => c.startsWith('D-')) && codes.includes('E-1')
}

/**
 * The codes of a deduction list ("A-2,D-1,"), or null when one is unknown or a group has two.
 */
export function parseDeductionCodes(text: string): string[] | null {
  const codes = text
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '')
  const groups = new Set<string>()
  for (const code of codes) {
    if (!Object.prototype.hasOwnProperty.call(DEDUCTIONS, code)) return null
    const group = code.slice(0, 1)
    if (groups.has(group)) return null
    groups.add(group)
  }
  return codes
}

export function monthlyDeduction(codes: string[]): number {
  return codes.reduce((sum, code) => sum + (DEDUCTIONS[code] ?? 0), 0)
}

/** What the codes deduct once in the year, on top of the monthly amounts. */
export function yearlyDeduction(codes: string[]): number {
  return codes.reduce((sum, code) => sum + (ONCE_A_YEAR[code] ?? 0), 0)
}
