/**
 * The books of a sandbox company, month by month, made up from a small profile: the month's
 * income and costs, and from them the four statements. Deterministic (the same profile and month
 * always give the same figures), so nothing but the state the user changes is stored.
 */
import { yuan } from '../../../src/shared/money'
import type {
  AccountBalanceRow,
  BalanceRow,
  CashFlowRow,
  ProfitRow,
} from '../../../src/shared/types/workbench'

/**
 * Derives a company's statements from its profile and a month, with no stored state.
 * `monthFigures` makes a month's income and costs, and `balances` adds the profits since month 0
 * to get the position at a month's end, with cash as the balancing item. The exported statements
 * arrange these figures in rows, each with a month column and a year column built in the same
 * order, so they are joined by position. Amounts stay in whole cents until `yuan` converts them in
 * the finished rows.
 */
export interface CompanyProfile {
  /** Varies the figures between companies. */
  seed: number
  /** Monthly income in cents around which the figures move. */
  incomeCents: number
  /** Costs as a share of income; above 1 the company loses money. */
  costShare: number
  /** Cash at the start of the books, in cents (may be large). */
  openingCashCents: number
  /**
   * The scale for fixed assets (40 %), intangibles (5 %), the short and long loans (30 % and 20 %)
   * and the loss carried at the start (5 %).
   */
  capitalCents: number
}

/** A month counted from the first month of the books (0); negative for months before. */
export type MonthIndex = number

/**
 * Takes months as "YYYY-MM". From 2024-11 to 2025-02 it is 12 + (2 - 11) = 3.
 */
export function monthIndex(startMonth: string, month: string): MonthIndex {
  const [y0, m0] = startMonth.split('-').map(Number)
  const [y, m] = month.split('-').map(Number)
  return (y - y0) * 12 + (m - m0)
}

export function addMonths(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number)
  // Counting months from year 0 makes the carry a plain division: 2024-11 plus 3 is 24301, which
  // splits into year 2025 and remainder 1, so "2025-02". A negative `n` works the same way.
  const total = y * 12 + (m - 1) + n
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}`
}

/** A small pseudo-random number in [0, 1) for a profile and a month. */
function noise(seed: number, index: number, salt: number): number {
  // `>>> 0` wraps the sum into an unsigned 32-bit number, so the index -1 of the opening balances
  // works too. The final division by 2^32 keeps the result below 1. A different `salt` gives
  // another draw for the same month; changing a salt or a constant changes the books of existing
  // companies.
  let t = (seed * 7919 + index * 104729 + salt * 1299709) >>> 0
  t = Math.imul(t ^ (t >>> 15), t | 1)
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

/**
 * Mostly flows of the month, but `receivable` and `payable` are balances at its end. `finance` can
 * be negative, which then adds to the profit.
 */
export interface MonthFigures {
  income: number
  cost: number
  surcharges: number
  selling: number
  admin: number
  finance: number
  otherIncome: number
  otherExpense: number
  incomeTax: number
  receivable: number
  payable: number
  /** Tax to pay for the month (VAT and surcharges), in cents. */
  taxPayable: number
}

/** The month's figures in cents. */
export function monthFigures(p: CompanyProfile, i: MonthIndex): MonthFigures {
  // A wave of up to 18 % either way, times noise from 0.85 to 1.15, keeps income between about
  // 0.70 and 1.36 times `incomeCents`.
  const season = 1 + 0.18 * Math.sin((i + p.seed) * 0.9)
  const income = Math.round(p.incomeCents * season * (0.85 + 0.3 * noise(p.seed, i, 1)))
  const costs = income * p.costShare
  const cost = Math.round(costs * 0.62)
  const selling = Math.round(costs * 0.14)
  const admin = Math.round(costs * 0.19)
  // Draws below 0.3 make this negative; it ranges from -0.3 % to 0.7 % of the costs.
  const finance = Math.round(costs * 0.01 * (noise(p.seed, i, 2) - 0.3))
  const surcharges = Math.round(income * 0.0012)
  // Falls in months 1, 5, 9 and so on; other expense falls in months 3, 8, 13. A negative index
  // never matches, because the remainder keeps its sign.
  const otherIncome = i % 4 === 1 ? Math.round(income * 0.02) : 0
  const otherExpense = i % 5 === 3 ? Math.round(income * 0.015) : 0
  const before = income - cost - surcharges - selling - admin - finance + otherIncome - otherExpense
  // Tax is taken month by month and a loss gives none back, so over a year with losing months the
  // sum is more than 5 % of the year's profit.
  const incomeTax = before > 0 ? Math.round(before * 0.05) : 0
  return {
    income,
    cost,
    surcharges,
    selling,
    admin,
    finance,
    otherIncome,
    otherExpense,
    incomeTax,
    receivable: Math.round(income * (0.35 + 0.3 * noise(p.seed, i, 3))),
    payable: Math.round(cost * (0.25 + 0.3 * noise(p.seed, i, 4))),
    taxPayable: Math.round(income * 0.01) + surcharges,
  }
}

/**
 * Must stay equal to the last row of `profitStatement`, since retained earnings are summed from
 * here and the statement works its rows out separately.
 */
export function netProfit(f: MonthFigures): number {
  return (
    f.income -
    f.cost -
    f.surcharges -
    f.selling -
    f.admin -
    f.finance +
    f.otherIncome -
    f.otherExpense -
    f.incomeTax
  )
}

/** Profit of the books' months up to and including `i`, from `from` on. */
function profitBetween(p: CompanyProfile, from: MonthIndex, i: MonthIndex): number {
  // Stays 0 when `i` is -1, so the opening balances carry no profit.
  let sum = 0
  for (let k = Math.max(0, from); k <= i; k++) sum += netProfit(monthFigures(p, k))
  return sum
}

/**
 * Balances in cents. `depreciation` is held as zero or a negative amount and is added, not
 * subtracted; `taxes` may go below zero.
 */
interface Balances {
  cash: number
  receivable: number
  prepaid: number
  otherReceivable: number
  inventory: number
  fixedCost: number
  depreciation: number
  intangible: number
  shortLoan: number
  payable: number
  advance: number
  wages: number
  taxes: number
  otherPayable: number
  longLoan: number
  capital: number
  retained: number
}

/** Balances at the end of month `i` (before the books start: the opening balances). */
function balances(p: CompanyProfile, i: MonthIndex): Balances {
  // Every month before the books maps to -1, the opening state. Month 0 is then read just to have
  // figures; receivable, payable and taxes switch to their opening values on `k < 0`.
  const k = Math.max(-1, i)
  const f = monthFigures(p, Math.max(0, k))
  const profit = profitBetween(p, 0, k)
  const fixedCost = Math.round(p.capitalCents * 0.4)
  // Straight-line over 60 months, with month 0 already counting as one: a capital of 600,000 yuan
  // gives fixed assets of 240,000 and 4,000 a month.
  const depreciation = -Math.round((fixedCost / 60) * (k + 1))
  const intangible = Math.round(p.capitalCents * 0.05)
  const receivable = k < 0 ? Math.round(p.incomeCents * 0.4) : f.receivable
  const payable = k < 0 ? Math.round(p.incomeCents * 0.2) : f.payable
  const prepaid = Math.round(p.incomeCents * 0.08 * (1 + noise(p.seed, k, 5)))
  const otherReceivable = Math.round(p.incomeCents * 0.03)
  const inventory = Math.round(p.incomeCents * 0.5 * (0.8 + 0.4 * noise(p.seed, k, 6)))
  const shortLoan = Math.round(p.capitalCents * 0.3)
  const advance = Math.round(p.incomeCents * 0.06 * noise(p.seed, k, 7))
  const wages = Math.round(p.incomeCents * 0.09)
  // small-scale taxpayers often carry input tax forward: the balance can be negative
  const taxes = k < 0 ? 0 : f.taxPayable - Math.round(f.cost * 0.03 * noise(p.seed, k, 8))
  const otherPayable = Math.round(p.incomeCents * 0.02)
  const longLoan = Math.round(p.capitalCents * 0.2)
  // The books open with a carried loss of 5 % of the capital, to which the profits since month 0
  // are added.
  const retained = profit - Math.round(p.capitalCents * 0.05)
  const liabilities = shortLoan + payable + advance + wages + taxes + otherPayable + longLoan
  const nonCash =
    receivable + prepaid + otherReceivable + inventory + fixedCost + depreciation + intangible
  // cash is what keeps both sides equal
  const cash = liabilities + p.capitalCents + retained - nonCash + p.openingCashCents
  // Opening cash is also counted in `capital`, because it was added to `cash`; leaving it out of
  // either would put the two totals apart by that amount. A new balance has to enter `liabilities`
  // or `nonCash` above for the same reason.
  return {
    cash,
    receivable,
    prepaid,
    otherReceivable,
    inventory,
    fixedCost,
    depreciation,
    intangible,
    shortLoan,
    payable,
    advance,
    wages,
    taxes,
    otherPayable,
    longLoan,
    capital: p.capitalCents + p.openingCashCents,
    retained,
  }
}

const line = (linename: string, money: number, moneyyear: number) => ({
  linename,
  money: yuan(money),
  moneyyear: yuan(moneyyear),
})

/** First month of `month`'s year within the books (for the year-to-date columns). */
function yearStart(startMonth: string, month: string): MonthIndex {
  // Books that start in November 2024 have no January of that year: the index would be -10 and is
  // raised to 0. For February 2025 it is 2.
  return Math.max(0, monthIndex(startMonth, `${month.slice(0, 4)}-01`))
}

export function balanceSheet(p: CompanyProfile, startMonth: string, month: string): BalanceRow[] {
  const i = monthIndex(startMonth, month)
  const now = balances(p, i)
  // The year column holds the balances at the end of the month before the year began; in the first
  // year of the books that is index -1, the opening balances.
  const then = balances(p, yearStart(startMonth, month) - 1)
  // Used for both dates, so the labels and their order are the same. Both sides must keep the same
  // number of rows, as they are paired by position below.
  const sides = (b: Balances) => {
    const current = b.cash + b.receivable + b.prepaid + b.otherReceivable + b.inventory
    const fixedNet = b.fixedCost + b.depreciation
    const nonCurrent = fixedNet + b.intangible
    const currentLiab = b.shortLoan + b.payable + b.advance + b.wages + b.taxes + b.otherPayable
    const liab = currentLiab + b.longLoan
    return {
      left: [
        ['货币资金', b.cash],
        ['应收账款', b.receivable],
        ['预付账款', b.prepaid],
        ['其他应收款', b.otherReceivable],
        ['存货', b.inventory],
        ['流动资产合计', current],
        ['固定资产原价', b.fixedCost],
        ['减：累计折旧', b.depreciation],
        ['固定资产账面价值', fixedNet],
        ['无形资产', b.intangible],
        ['非流动资产合计', nonCurrent],
        ['资产总计', current + nonCurrent],
      ] as Array<[string, number]>,
      right: [
        ['短期借款', b.shortLoan],
        ['应付账款', b.payable],
        ['预收账款', b.advance],
        ['应付职工薪酬', b.wages],
        ['应交税费', b.taxes],
        ['其他应付款', b.otherPayable],
        ['流动负债合计', currentLiab],
        ['长期借款', b.longLoan],
        ['负债合计', liab],
        ['实收资本', b.capital],
        ['未分配利润', b.retained],
        ['负债和所有者权益总计', liab + b.capital + b.retained],
      ] as Array<[string, number]>,
    }
  }
  const a = sides(now)
  const y = sides(then)
  return a.left.map((l, k) => ({
    left: line(l[0], l[1], y.left[k][1]),
    right: line(a.right[k][0], a.right[k][1], y.right[k][1]),
  }))
}

/**
 * Adds both ends of the range; an empty range gives zeros. The summed `receivable` and `payable`
 * are sums of month-end balances, not a balance at any date.
 */
function sumFigures(p: CompanyProfile, from: MonthIndex, to: MonthIndex): MonthFigures {
  const total: MonthFigures = {
    income: 0,
    cost: 0,
    surcharges: 0,
    selling: 0,
    admin: 0,
    finance: 0,
    otherIncome: 0,
    otherExpense: 0,
    incomeTax: 0,
    receivable: 0,
    payable: 0,
    taxPayable: 0,
  }
  for (let k = from; k <= to; k++) {
    const f = monthFigures(p, k)
    for (const key of Object.keys(total) as Array<keyof MonthFigures>) total[key] += f[key]
  }
  return total
}

export function profitStatement(p: CompanyProfile, startMonth: string, month: string): ProfitRow[] {
  const i = monthIndex(startMonth, month)
  const m = monthFigures(p, i)
  const y = sumFigures(p, yearStart(startMonth, month), i)
  // The same function makes the month and the year column, so subtotals are computed from summed
  // figures and the rows match by index.
  const rows = (f: MonthFigures): Array<[string, number]> => {
    const operating = f.income - f.cost - f.surcharges - f.selling - f.admin - f.finance
    const total = operating + f.otherIncome - f.otherExpense
    return [
      ['一、营业收入', f.income],
      ['减：营业成本', f.cost],
      ['税金及附加', f.surcharges],
      ['销售费用', f.selling],
      ['管理费用', f.admin],
      ['财务费用', f.finance],
      ['二、营业利润', operating],
      ['加：营业外收入', f.otherIncome],
      ['减：营业外支出', f.otherExpense],
      ['三、利润总额', total],
      ['减：所得税费用', f.incomeTax],
      ['四、净利润', total - f.incomeTax],
    ]
  }
  const yr = rows(y)
  return rows(m).map(([name, v], k) => ({
    project_name: name,
    currentMoney: yuan(v),
    currentYearMoney: yuan(yr[k][1]),
  }))
}

export function cashFlowStatement(
  p: CompanyProfile,
  startMonth: string,
  month: string,
): CashFlowRow[] {
  const i = monthIndex(startMonth, month)
  const rows = (f: MonthFigures, months: number): Array<[string, number]> => {
    const sales = Math.round(f.income * 1.01 - f.receivable * 0.1)
    const otherIn = f.otherIncome
    const bought = -Math.round(f.cost * 0.97)
    const staff = -Math.round(f.admin * 0.6)
    const taxes = -(f.taxPayable + f.incomeTax)
    const otherOut = -Math.round(f.selling + f.admin * 0.4)
    // Payments are already negative, so each net figure is a plain sum.
    const operating = sales + otherIn + bought + staff + taxes + otherOut
    const fixed = -Math.round(f.income * 0.03)
    // The month column passes 1 and shows no borrowing; the year column does once it covers six
    // months.
    const borrowed = months >= 6 ? Math.round(f.income * 0.2) : 0
    const repaid = -Math.round(f.income * 0.05)
    return [
      ['销售商品、提供劳务收到的现金', sales],
      ['收到其他与经营活动有关的现金', otherIn],
      ['购买商品、接受劳务支付的现金', bought],
      ['支付给职工以及为职工支付的现金', staff],
      ['支付的各项税费', taxes],
      ['支付其他与经营活动有关的现金', otherOut],
      ['经营活动产生的现金流量净额', operating],
      ['购建固定资产支付的现金', fixed],
      ['投资活动产生的现金流量净额', fixed],
      ['取得借款收到的现金', borrowed],
      ['偿还债务支付的现金', repaid],
      ['筹资活动产生的现金流量净额', borrowed + repaid],
      ['现金及现金等价物净增加额', operating + fixed + borrowed + repaid],
    ]
  }
  const from = yearStart(startMonth, month)
  // Both ends count, hence the + 1: from 0 to 5 is six months.
  const yr = rows(sumFigures(p, from, i), i - from + 1)
  return rows(monthFigures(p, i), 1).map(([name, v], k) => ({
    name,
    money: yuan(v),
    moneyyear: yuan(yr[k][1]),
  }))
}

export function accountBalances(
  p: CompanyProfile,
  startMonth: string,
  month: string,
): AccountBalanceRow[] {
  const i = monthIndex(startMonth, month)
  const from = yearStart(startMonth, month)
  // For month 0 this is the opening state, as `balances` accepts -1.
  const start = balances(p, i - 1)
  const end = balances(p, i)
  const m = monthFigures(p, i)
  const y = sumFigures(p, from, i)
  // Takes debit before credit in four pairs: opening, month, year to date, closing.
  const row = (
    startDebit: number,
    startCredit: number,
    debit: number,
    credit: number,
    yearDebit: number,
    yearCredit: number,
    endDebit: number,
    endCredit: number,
  ): AccountBalanceRow => ({
    date_start_borrow: yuan(startDebit),
    date_start_loan: yuan(startCredit),
    current_date_borrow: yuan(debit),
    current_date_loan: yuan(credit),
    borrowSum: yuan(yearDebit),
    loanSum: yuan(yearCredit),
    dete_end_borrow: yuan(endDebit),
    date_end_loan: yuan(endCredit),
  })
  // Receipts are set at 96 % of income and payments follow from the change in cash, so opening
  // plus debit less credit gives the closing balance. With receipts of 96,000 and cash up by
  // 10,000, payments are 86,000.
  const cashFlow = (k: MonthIndex) => {
    const cashIn = Math.round(monthFigures(p, k).income * 0.96)
    return { cashIn, cashOut: cashIn - (balances(p, k).cash - balances(p, k - 1).cash) }
  }
  const { cashIn, cashOut } = cashFlow(i)
  const yb = balances(p, from - 1)
  let yearIn = 0
  let yearOut = 0
  // Summing the same monthly pairs makes the yearly difference equal the change in cash since
  // `yb`.
  for (let k = from; k <= i; k++) {
    const c = cashFlow(k)
    yearIn += c.cashIn
    yearOut += c.cashOut
  }
  // In each row one movement is a known flow and the other is solved from the change in balance.
  // Income of 100 with receivables going from 40 to 50 means 90 was collected. Payables and taxes
  // are credit accounts, so there opening plus credit less debit gives the closing balance.
  const rows = [
    row(start.cash, 0, cashIn, cashOut, yearIn, yearOut, end.cash, 0),
    row(
      start.receivable,
      0,
      m.income,
      m.income - (end.receivable - start.receivable),
      y.income,
      y.income - (end.receivable - yb.receivable),
      end.receivable,
      0,
    ),
    row(
      0,
      start.payable,
      m.cost - (end.payable - start.payable),
      m.cost,
      y.cost - (end.payable - yb.payable),
      y.cost,
      0,
      end.payable,
    ),
    row(
      0,
      start.taxes,
      m.taxPayable,
      end.taxes - start.taxes + m.taxPayable,
      y.taxPayable,
      y.taxPayable + end.taxes - yb.taxes,
      0,
      end.taxes,
    ),
  ]
  // Names are attached by position, so a row added or moved above needs the same change in
  // `ACCOUNT_NAMES`. That constant may stand below because it is read when the function is called,
  // after the module has loaded.
  return rows.map((r, k) => ({ subject_name: ACCOUNT_NAMES[k], ...r }))
}

/** The accounts of the balance rows, in their order. */
const ACCOUNT_NAMES = ['库存现金', '应收账款', '应付账款', '应交税费']
