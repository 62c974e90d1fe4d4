/** Request and answer types of the tax operations (shared by the client and the sandbox). */
import type { Op } from './base'

/** A city with the bounds of its contribution bases. */
export interface TaxCityRow {
  id: string
  districtName: string
  socialSecurityBaseMin: number | string
  socialSecurityBaseMax: number | string
  accumulationFundBaseMin: number | string
  accumulationFundBaseMax: number | string
}

/** How a contribution base is set: salary, lower bound, none, or a custom base. */
export type PayWay = 'A' | 'B' | 'C' | 'D'

/** The calculator's inputs, sent as they stand in the form (texts as typed, empty when empty). */
export interface TaxInputs {
  cityId: string
  salary: string
  socialSecurityPayWay: PayWay | string
  accumulationFundPayWay: PayWay | string
  socialSecurityBase: string
  accumulationFundBase: string
  periodNum: number | string
  /** Codes of the chosen deductions, each followed by a comma, e.g. "A-2,D-1,". */
  specialAddDeduct: string
}

/** Totals of the months before the current one. */
export interface TaxTotals {
  totalSalary: string
  totalSocialSecurity: string
  totalFund: string
  totalSpecialAddDeduct: string
}

export interface DefaultTotals {
  defaultTotalSalary: number | string
  /** Personal social insurance. */
  defaultTotalSocialSecurity: number | string
  /** Personal housing fund. */
  defaultTotalFund: number | string
  defaultTotalSpecialAddDeduct: number | string
}

export interface ContributionItems {
  pension: number | string
  medical: number | string
  loseJob: number | string
  housingfund: number | string
  add: number | string
  businessInjured: number | string
  birth: number | string
}

export interface TaxResult {
  actualSalary: number | string
  preTaxSalary: number | string
  reduceSocialSecurityFund: number | string
  reduceSocialSecurityFundDetail: { personal: ContributionItems; enterprise: ContributionItems }
  reduceSocialSecurityFundAfter: number | string
  personalIncomeTax: number | string
  alreadyPaidTax: number | string
  personalIncomeTaxTotal: number | string
  totalActualSalary: number | string
}

export interface TaxIndexOps {
  queryExitTaxStandardCity: Op<undefined, TaxCityRow[]>
  autoCalculatedTotal: Op<TaxInputs, DefaultTotals>
  personalTaxCalculation: Op<TaxInputs & TaxTotals, TaxResult>
}
