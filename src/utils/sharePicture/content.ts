/**
 * What each shareable view puts on its picture: the statements, the workbench's income panel and
 * the agency's payee accounts. Amounts are written in full, with separators.
 */
import type { AccountBalanceRow, BalanceRow, IncomeRecord } from '@/shared/types/workbench'
import { numberPutCommaShow } from '@/filters/amount'
import type { ShareContent, ShareSection } from './layout'

export const APP_NAME = 'Veltrano'

export type StatementType = 'balance' | 'profit' | 'cash' | 'account'

export const STATEMENT_TITLES: Record<StatementType, string> = {
  balance: '资产负债表',
  profit: '利润表',
  cash: '现金流量表',
  account: '科目余额表',
}

/** An amount in full with separators; "--" where the books have none. */
export function amountText(value: unknown): string {
  // Zero is a figure, not a gap: it passes this check, while null, undefined and blank text give
  // "--".
  if (value === undefined || value === null || String(value).trim() === '') return '--'
  // When the formatter returns an empty result, the value is shown as it came instead of
  // vanishing.
  return numberPutCommaShow(value) || String(value)
}

/** "2026年11月" of a YYYY-MM month. */
export function periodText(month: string): string {
  // The pattern has no end anchor, so a full date such as "2026-03-15" also reads as its month;
  // `Number` drops the leading zero, giving "2026年3月". Text that does not match is returned
  // unchanged.
  const m = /^(\d{4})-(\d{2})/.exec(month)
  return m ? `${m[1]}年${Number(m[2])}月` : month
}

export function footText(now: Date): string {
  // Built from local date parts, so the day is the user's own; `toISOString` would give the UTC
  // day, which can differ around midnight. Months count from 0, hence the + 1.
  const d = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
  return `${APP_NAME} 财税服务 · 生成于 ${d}`
}

/**
 * `type` decides which figures are read: `balance` and `side`, `account`, or `flow` for both
 * profit and cash. A list left out gives no rows instead of an error.
 */
export interface StatementFigures {
  type: StatementType
  company: string
  month: string
  /** Balance sheet: the side shown, as its lines, and that side's name. */
  balance?: BalanceRow['left'][]
  side?: string
  /** Profit and cash flow: name, this month's and this year's figure. */
  flow?: Array<{ name: string; left: unknown; right: unknown }>
  account?: AccountBalanceRow[]
}

/**
 * Row label, debit field, credit field. The keys are checked against the row type, so
 * `dete_end_borrow` must keep that spelling for as long as the type has it.
 */
const ACCOUNT_LINES: Array<[string, keyof AccountBalanceRow, keyof AccountBalanceRow]> = [
  ['初期', 'date_start_borrow', 'date_start_loan'],
  ['本期', 'current_date_borrow', 'current_date_loan'],
  ['本年累计', 'borrowSum', 'loanSum'],
  ['期末', 'dete_end_borrow', 'date_end_loan'],
]

/**
 * An account statement gets one section per subject, each with four lines; the other types get a
 * single section. `now` is a parameter so that the foot's date can be fixed.
 */
export function statementContent(f: StatementFigures, now = new Date()): ShareContent {
  let sections: ShareSection[]
  if (f.type === 'balance')
    sections = [
      {
        columns: ['期末', '年初'],
        rows: (f.balance ?? []).map((l) => ({
          label: l.linename,
          values: [amountText(l.money), amountText(l.moneyyear)],
        })),
      },
    ]
  else if (f.type === 'account')
    sections = (f.account ?? []).map((row) => ({
      heading: row.subject_name || '--',
      columns: ['借方', '贷方'],
      rows: ACCOUNT_LINES.map(([label, debit, credit]) => ({
        label,
        values: [amountText(row[debit]), amountText(row[credit])],
      })),
    }))
  else
    sections = [
      {
        columns: ['本月累计', '本年累计'],
        rows: (f.flow ?? []).map((r) => ({
          label: r.name,
          values: [amountText(r.left), amountText(r.right)],
        })),
      },
    ]
  return {
    title: STATEMENT_TITLES[f.type],
    lines: [
      f.company || '--',
      `报表期间：${periodText(f.month)}`,
      ...(f.type === 'balance' && f.side ? [f.side] : []),
    ],
    sections,
    foot: footText(now),
  }
}

/**
 * The order here is the order of the lines on the picture.
 */
const INCOME_LINES: Array<[keyof IncomeRecord, string]> = [
  ['businessIncome', '营业收入'],
  ['expenditure', '支出'],
  ['netProfit', '净利润'],
  ['receivable', '应收'],
  ['payable', '应付'],
  ['taxPayable', '应付纳税'],
]

/**
 * The tax line shows `taxText` as passed in; `income.taxPayable` is not read, so the caller has to
 * supply text that is already formatted.
 */
export function incomeContent(
  company: string,
  month: string,
  income: IncomeRecord,
  taxText: string,
  now = new Date(),
): ShareContent {
  return {
    title: '收支情况',
    lines: [company || '--', `期间：${periodText(month)}`],
    sections: [
      {
        rows: INCOME_LINES.map(([key, label]) => ({
          label,
          values: [key === 'taxPayable' ? taxText : amountText(income[key])],
        })),
      },
    ],
    foot: `准确金额请以结账为准 · ${footText(now)}`,
  }
}

export interface PayeeAccount {
  title: string
  name: string
  account: string
  bank: string
}

/**
 * Account numbers are put on as given, without `amountText`, so their digit grouping stays.
 */
export function payeeContent(channels: PayeeAccount[], now = new Date()): ShareContent {
  return {
    title: '对公转账收款账户',
    lines: ['转账时请核对户名与账号'],
    sections: channels.map((c) => ({
      heading: c.title,
      rows: [
        { label: '收款户名', values: [c.name] },
        { label: '开户银行', values: [c.bank] },
        { label: '收款账号', values: [c.account] },
      ],
    })),
    foot: footText(now),
  }
}

/** The company a management record names, as the cards write it. */
export function companyOf(manage: unknown): string {
  // `typeof null` is 'object', so null has to be caught by the first test.
  if (!manage || typeof manage !== 'object') return ''
  const m = manage as { businessName?: unknown; company_name?: unknown }
  // With `||`, an empty `businessName` also falls through to `company_name`.
  return String(m.businessName || m.company_name || '')
}
