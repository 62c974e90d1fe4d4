/** Request and answer types of the workbench operations (shared by the client and the sandbox). */
import type { Op } from './base'

/** A month as the workbench sends it: YYYY-MM. */
export interface MonthQuery {
  queryDate: string
}

/** A company that has a business service (chooser entry of the business view). */
export interface ServiceCompany {
  id: string
  name: string
}

/** A company of the user (chooser entry of the finance view). */
export interface MyCompany {
  id: string
  companyName: string
}

export interface BusinessBaseInfo {
  companyName?: string
  name?: string
  phone?: string
  address?: string
  email?: string
}

export interface ProgressStep {
  xh: number | string
  name: string
  /** 0 not started, 1 in progress, any other value done. */
  status: number | string
  /** YYYY-MM-DD hh:mm:ss */
  updateTime: string
}

export interface BusinessService {
  serverDetailName: string
  baseInfo?: BusinessBaseInfo | null
  dockingPersonName?: string
  dockingPersonId?: string
  orderNo?: string
  /** "注册", "注册记账套餐", "注销", "记账"; any other value is a change service. */
  serviceItemType?: string
  /** done/total, e.g. "3/8". */
  progress?: string
  serviceProgressRecord?: ProgressStep[]
  lableList?: string[]
}

export interface FinanceService {
  businessName?: string
  keepAccountName?: string
  startTime?: string
  endTime?: string
  lableList?: string[]
}

/** Amounts of one month; `taxPayable` may hold the text the accountant leaves before entering it. */
export interface IncomeRecord {
  businessIncome?: number | string
  expenditure?: number | string
  netProfit?: number | string
  receivable?: number | string
  payable?: number | string
  taxPayable?: number | string
  /** 0: the tax amount waits for the customer's confirmation. */
  taxLockingStatus?: number | string
}

export const TAX_NOT_ENTERED = '会计暂未录入税额'

export interface FinanceProgress {
  /** 0 bookkeeping under way, 1 tax filing under way, 2 done. */
  taxStatus?: number | string
}

export interface StatementLine {
  linename: string
  money: number | string
  moneyyear: number | string
}

export interface BalanceRow {
  left: StatementLine
  right: StatementLine
}

export interface ProfitRow {
  project_name: string
  currentMoney: number | string
  currentYearMoney: number | string
}

export interface CashFlowRow {
  name: string
  money: number | string
  moneyyear: number | string
}

export interface AccountBalanceRow {
  /** The account the row is of ("库存现金", "应收账款", ...), the heading of its block. */
  subject_name?: string
  date_start_borrow: number | string
  date_start_loan: number | string
  current_date_borrow: number | string
  current_date_loan: number | string
  borrowSum: number | string
  loanSum: number | string
  dete_end_borrow: number | string
  date_end_loan: number | string
}

export interface BillPicture {
  id: string
  path: string
  description: string
  /** 1 accepted (not deletable), 2 refused; any other value waits. */
  flag: number | string
}

/** What the bill upload answers (the screen does not read it). */
export interface UploadedBill extends BillPicture {
  time: string
  fileName: string
  createTime: string
}

export interface WorkbenchWorkOps {
  getCompanyName: Op<Record<string, never> | undefined, ServiceCompany[]>
  getMyServiceName: Op<Record<string, never> | undefined, ServiceCompany[]>
  getMyBusinessService: Op<{ id: string }, BusinessService | null>
  getMyCompanyList: Op<undefined, MyCompany[]>
  /** The company's id, sent as query `id`. */
  udpateDefault: Op<string, null>
  getMyFinanceService: Op<Record<string, never> | undefined, FinanceService>
  /** `idCustomerManagement` as the last path segment; answers a date-time text. */
  getStartTramEnableTime: Op<string, string | null>
  getEndEntryTime: Op<string, string | null>
  getIncome: Op<MonthQuery, IncomeRecord>
  getFinanceProgress: Op<MonthQuery, FinanceProgress>
  lockingTax: Op<{ determineTime: string }, null>
  getAppAssetsLiabilitiesTable: Op<MonthQuery, BalanceRow[]>
  getAppProfitTable: Op<MonthQuery, ProfitRow[]>
  getAppCashFlowTable: Op<MonthQuery, CashFlowRow[]>
  getAppSubjectBalanceTable: Op<MonthQuery, AccountBalanceRow[]>
  getMyFinancialInvoice: Op<MonthQuery, BillPicture[]>
  /** The picture's id as the last path segment. */
  deletefile: Op<string, null>
}
