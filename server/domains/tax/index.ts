/**
 * The income-tax calculator: the cities with their contribution bounds, the totals of the earlier
 * months, and one month's tax, contributions and net pay. Open to everyone.
 */
import { centsText } from '../../../src/shared/money'
import type Database from 'better-sqlite3'
import type {
  ContributionItems,
  DefaultTotals,
  TaxCityRow,
  TaxInputs,
  TaxResult,
  TaxTotals,
} from '../../../src/shared/types/tax'
import { integer, ok, optionalText, refuse, type Fields, type Rec } from '../../answer'
import { publicOp, type OpContext } from '../handlers'
import type { TaxLimits } from './limits'
import { statements, type SandboxDomain } from '../types'
import {
  CONTRIBUTION_ITEMS,
  HOUSING_PAIR_REFUSAL,
  claimsRentAndLoan,
  contributionBase,
  contributions,
  monthlyDeduction,
  yearlyDeduction,
  parseDeductionCodes,
  personalSplit,
  withholding,
  type CityScheme,
  type Contributions,
  type Rates,
  type Way,
} from './calc'
import { CITIES } from './cities'

/**
 * Answers three public operations from a city table and the query alone. The city list comes
 * straight from the rows; the other two go through `monthOf`, which checks the inputs and turns
 * yuan text into cents, then leaves the arithmetic to the calc module. Results return to text
 * through `centsText` at the very end. The table has to be seeded first, since a city that is not
 * in it is refused. Nothing about a calculation is stored: the totals one operation proposes come
 * back as inputs of the other.
 */
const schema = `
CREATE TABLE IF NOT EXISTS tax_city (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  district_name TEXT NOT NULL,
  social_min INTEGER NOT NULL,
  social_max INTEGER NOT NULL,
  fund_min INTEGER NOT NULL,
  fund_max INTEGER NOT NULL,
  personal_rates TEXT NOT NULL,
  enterprise_rates TEXT NOT NULL,
  sample INTEGER NOT NULL DEFAULT 0
);`

/**
 * A row as SQLite returns it: bounds in whole yuan, both rate columns as JSON text, and `sample`
 * as 0 or 1. `scheme` turns it into the form the calculation uses.
 */
interface CityDbRow {
  id: string
  district_name: string
  social_min: number
  social_max: number
  fund_min: number
  fund_max: number
  personal_rates: string
  enterprise_rates: string
  sample: number
}

/**
 * `INSERT OR IGNORE` keeps a row whose id already exists, so running the seed again neither fails
 * nor overwrites it; changed bounds or rates in the city list do not reach a row that is already
 * there. `seq` fixes the order of the list.
 */
const q = statements((db: Database.Database) => ({
  insert: db.prepare(
    `INSERT OR IGNORE INTO tax_city (id, seq, district_name, social_min, social_max, fund_min,
       fund_max, personal_rates, enterprise_rates, sample)
     VALUES (@id, @seq, @districtName, @socialMin, @socialMax, @fundMin, @fundMax, @personal,
       @enterprise, @sample)`,
  ),
  all: db.prepare<[], CityDbRow>('SELECT * FROM tax_city ORDER BY seq'),
  byId: db.prepare<[string], CityDbRow>('SELECT * FROM tax_city WHERE id = ?'),
}))

/**
 * Walks the known items instead of the stored keys, so an item missing from the JSON or not
 * numeric becomes 0 and an unknown key is dropped. Without the `|| 0` a missing rate would spread
 * NaN through every sum.
 */
function readRates(json: string): Rates {
  const v = JSON.parse(json) as Partial<Rates>
  const out = {} as Rates
  for (const item of CONTRIBUTION_ITEMS) out[item] = Number(v[item]) || 0
  return out
}

function scheme(row: CityDbRow): CityScheme {
  return {
    id: row.id,
    districtName: row.district_name,
    socialMin: row.social_min,
    socialMax: row.social_max,
    fundMin: row.fund_min,
    fundMax: row.fund_max,
    personal: readRates(row.personal_rates),
    enterprise: readRates(row.enterprise_rates),
    sample: row.sample === 1,
  }
}

export function seedCities(db: Database.Database): void {
  const { insert } = q(db)
  // The position in `CITIES` becomes `seq`. The converted fields must follow the spread to replace
  // the originals, because better-sqlite3 binds neither plain objects nor booleans.
  CITIES.forEach((c, seq) =>
    insert.run({
      ...c,
      seq,
      personal: JSON.stringify(c.personal),
      enterprise: JSON.stringify(c.enterprise),
      sample: c.sample ? 1 : 0,
    }),
  )
}

/** The largest total of the earlier months: eleven months of the largest salary, and some. */
const maxTotal = (limits: TaxLimits) => limits.maxAmount * 12

/** An amount field in cents: empty is `fallback`, else a plain non-negative number up to `max` yuan. */
function amount<S extends Rec>(
  src: S,
  name: keyof S & string,
  label: string,
  fallback: number | undefined,
  max: number,
): number {
  const text = optionalText(src, name, 20)
  if (text === undefined) {
    if (fallback !== undefined) return fallback
    refuse(400, `请输入${label}`)
  }
  // Tested on the text, before `Number`, which would also take "1e5", "-5" or blanks. At most two
  // decimals pass, so no fraction of a cent gets in.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) refuse(400, `${label}格式不正确`)
  const n = Number(text)
  if (n > max) refuse(400, `${label}超出范围`)
  // Rounding removes the floating-point error of the product: 1.15 * 100 gives 114.99999999999999,
  // which has to become 115.
  return Math.round(n * 100)
}

/**
 * A missing way counts as 'A', the clamped salary; an unknown letter is refused rather than
 * defaulted.
 */
function way<S extends Rec>(src: S, name: keyof S & string): Way {
  const v = optionalText(src, name, 2) ?? 'A'
  if (v !== 'A' && v !== 'B' && v !== 'C' && v !== 'D') refuse(400, '缴纳方式不正确')
  return v
}

/** A custom base (cents), within the city's bounds (yuan). */
function customBase<S extends Rec>(
  src: S,
  name: keyof S & string,
  label: string,
  min: number,
  max: number,
  limits: TaxLimits,
): number {
  // With no fallback an empty base is refused, so way D always needs a number. Both bounds are
  // themselves allowed: with a maximum of 37302, "37302" passes and "37303" is refused.
  const base = amount(src, name, label, undefined, limits.maxAmount)
  if (base > max * 100) refuse(400, `${label}不能大于规定范围`)
  if (base < min * 100) refuse(400, `${label}不能小于规定范围`)
  return base
}

/**
 * What both calculating operations share. Money is in cents; `social` and `fund` are the two parts
 * of `personal`, while `enterprise` is only reported and never lowers the net pay.
 */
interface Month {
  periodNum: number
  salary: number
  personal: Contributions
  enterprise: Contributions
  social: number
  fund: number
  deduction: number
  /** Deducted once in the year; the calculated month takes it, the earlier months' totals do not. */
  once: number
}

/** One month's figures from the calculator's inputs. */
function monthOf(ctx: OpContext): Month {
  const limits = ctx.settings.domains.tax
  const src: Fields<TaxInputs> = ctx.query
  const cityId = optionalText(src, 'cityId', 20)
  // A missing id and an unknown one end in the same refusal.
  const row = cityId ? q(ctx.store.db).byId.get(cityId) : undefined
  if (!row) refuse(400, '请选择城市')
  const city = scheme(row)
  const salary = amount(src, 'salary', '税前工资', undefined, limits.maxAmount)
  // Zero matches the pattern in `amount`, so it needs its own check.
  if (salary === 0) refuse(400, '税前工资须大于0')
  const periodNum = integer(src, 'periodNum', { min: 1, max: 12, fallback: 1 })
  const socialWay = way(src, 'socialSecurityPayWay')
  const fundWay = way(src, 'accumulationFundPayWay')
  // The custom base is read only under way D, so a leftover value in that field cannot cause a
  // refusal under another way. The 0 is a filler that `contributionBase` ignores for A, B and C.
  const socialCustom =
    socialWay === 'D'
      ? customBase(
          src,
          'socialSecurityBase',
          '社保缴纳基数',
          city.socialMin,
          city.socialMax,
          limits,
        )
      : 0
  const fundCustom =
    fundWay === 'D'
      ? customBase(
          src,
          'accumulationFundBase',
          '公积金缴纳基数',
          city.fundMin,
          city.fundMax,
          limits,
        )
      : 0
  // No list is read as '', which parses to an empty array and passes the next check; null alone
  // means a bad list.
  const codes = parseDeductionCodes(optionalText(src, 'specialAddDeduct', 100) ?? '')
  if (!codes) refuse(400, '专项附加扣除不正确')
  if (claimsRentAndLoan(codes)) refuse(400, HOUSING_PAIR_REFUSAL)
  // The two bases are clamped separately. In Shanghai under way A, a salary of 5,000 gives a
  // social base of 7,460 (the lower bound) but a fund base of 5,000, which lies within its own
  // bounds.
  const socialBase = contributionBase(
    socialWay,
    salary,
    city.socialMin,
    city.socialMax,
    socialCustom,
  )
  const fundBase = contributionBase(fundWay, salary, city.fundMin, city.fundMax, fundCustom)
  const personal = contributions(city.personal, socialBase, fundBase)
  const { social, fund } = personalSplit(personal)
  // a base above the salary (the lower bound, a custom one) would leave a negative net pay
  if (social + fund > salary) refuse(400, '社保公积金超过税前工资，请调整缴纳基数')
  return {
    periodNum,
    salary,
    personal,
    enterprise: contributions(city.enterprise, socialBase, fundBase),
    social,
    fund,
    deduction: monthlyDeduction(codes),
    once: yearlyDeduction(codes),
  }
}

function items(c: Contributions): ContributionItems {
  const out = {} as ContributionItems
  for (const item of CONTRIBUTION_ITEMS) out[item] = centsText(c[item])
  return out
}

export const taxDomain: SandboxDomain = {
  name: 'tax',
  schema,
  seed: ({ db }) => seedCities(db),
  ops: {
    index: {
      queryExitTaxStandardCity: publicOp((ctx) => {
        // The bounds go out as whole yuan numbers, unlike the amounts of the other operations,
        // which are text made from cents. Rates and the sample mark stay behind.
        const rows: TaxCityRow[] = q(ctx.store.db)
          .all.all()
          .map((r) => ({
            id: r.id,
            districtName: r.district_name,
            socialSecurityBaseMin: r.social_min,
            socialSecurityBaseMax: r.social_max,
            accumulationFundBaseMin: r.fund_min,
            accumulationFundBaseMax: r.fund_max,
          }))
        return ok(rows)
      }),

      autoCalculatedTotal: publicOp((ctx) => {
        const m = monthOf(ctx)
        // Assumes the earlier months were all like this one; for month 1 the factor is 0 and so
        // are the totals.
        const earlier = m.periodNum - 1
        // `once` is left out on purpose: it belongs to the calculated month, and multiplying it
        // would deduct the yearly amount again for each earlier month.
        const totals: DefaultTotals = {
          defaultTotalSalary: centsText(m.salary * earlier),
          defaultTotalSocialSecurity: centsText(m.social * earlier),
          defaultTotalFund: centsText(m.fund * earlier),
          defaultTotalSpecialAddDeduct: centsText(m.deduction * earlier),
        }
        return ok(totals)
      }),

      personalTaxCalculation: publicOp((ctx) => {
        const m = monthOf(ctx)
        const src: Fields<TaxInputs & TaxTotals> = ctx.query
        // the totals as sent (the user may have corrected them); month 1 has none
        const first = m.periodNum === 1
        // For month 1 the totals are not even read, so stray text in them does not cause a
        // refusal. In later months an empty total counts as 0.
        const earlier = {
          salary: first
            ? 0
            : amount(src, 'totalSalary', '累计薪资', 0, maxTotal(ctx.settings.domains.tax)),
          social: first
            ? 0
            : amount(
                src,
                'totalSocialSecurity',
                '累计缴纳社保',
                0,
                maxTotal(ctx.settings.domains.tax),
              ),
          fund: first
            ? 0
            : amount(src, 'totalFund', '累计缴纳公积金', 0, maxTotal(ctx.settings.domains.tax)),
          deduction: first
            ? 0
            : amount(
                src,
                'totalSpecialAddDeduct',
                '累计专项附加扣除',
                0,
                maxTotal(ctx.settings.domains.tax),
              ),
        }
        const monthContrib = m.social + m.fund
        // `once` joins this month's deductions, so it lowers the taxable income through this month
        // but not the income before it. With C-2 in March on 10,000 in Shanghai, 6,500 was taxable
        // before and 6,150 is now; the tax falls from 195 to 184.50, so the month withholds 0.
        const tax = withholding(
          m.periodNum,
          {
            salary: earlier.salary,
            contributions: earlier.social + earlier.fund,
            deductions: earlier.deduction,
          },
          { salary: m.salary, contributions: monthContrib, deductions: m.deduction + m.once },
        )
        const totalIncome = earlier.salary + m.salary
        const totalContrib = earlier.social + earlier.fund + monthContrib
        // `alreadyPaidTax` is worked out from the totals sent, not taken as an input. The last
        // figure is net pay over the whole stretch: for March on 10,000 without deductions, 30,000
        // - 5,250 - 292.50 = 24,457.50.
        const result: TaxResult = {
          actualSalary: centsText(m.salary - monthContrib - tax.monthTax),
          preTaxSalary: centsText(m.salary),
          reduceSocialSecurityFund: centsText(monthContrib),
          reduceSocialSecurityFundDetail: {
            personal: items(m.personal),
            enterprise: items(m.enterprise),
          },
          reduceSocialSecurityFundAfter: centsText(m.salary - monthContrib),
          personalIncomeTax: centsText(tax.monthTax),
          alreadyPaidTax: centsText(tax.alreadyPaid),
          personalIncomeTaxTotal: centsText(tax.total),
          totalActualSalary: centsText(totalIncome - totalContrib - tax.total),
        }
        return ok(result)
      }),
    },
  },
}
