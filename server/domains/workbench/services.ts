/** Making the companies, business services and bookkeeping records the workbench shows. */
import type Database from 'better-sqlite3'
import { accountsTable } from '../../store/accounts'
import { workTables } from '../../store/work'
import type { BusinessBaseInfo } from '../../../src/shared/types/workbench'
import { formatTime, newId } from '../../util'
import type { CompanyProfile } from './figures'
import { sql, type CompanyRow } from './tables'

/** The user's company of that name, made (and made the default when it is the first) if new. */
export function ensureCompany(
  db: Database.Database,
  userId: string,
  companyName: string,
  now: number,
): CompanyRow {
  const q = sql(db)
  const found = q.companyByName.get({ user_id: userId, company_name: companyName })
  if (found) return found
  const row: CompanyRow = {
    id: newId(now),
    user_id: userId,
    company_name: companyName,
    is_default: q.defaultCompany.get({ user_id: userId }) ? 0 : 1,
    create_time: formatTime(now),
  }
  q.companyInsert.run(row)
  return row
}

/** The steps of each kind of business service, in order. */
export const STEPS: Record<'register' | 'change' | 'cancel', string[]> = {
  register: [
    '企业名称核准',
    '提交注册资料',
    '工商审核',
    '领取营业执照',
    '刻制公章',
    '银行开户',
    '税务报到',
    '服务完成',
  ],
  change: ['资料审核', '签署变更文件', '提交工商变更', '领取新执照', '服务完成'],
  cancel: ['清算备案', '税务注销', '公告登报', '工商注销', '银行销户', '服务完成'],
}

export function stepsFor(serviceItemType: string): string[] {
  if (serviceItemType === '注册' || serviceItemType === '注册记账套餐') return STEPS.register
  if (serviceItemType === '注销') return STEPS.cancel
  return STEPS.change
}

export interface NewBusiness {
  userId: string
  company: CompanyRow
  orderNo: string
  serverDetailName: string
  serviceItemType: string
  baseInfo: BusinessBaseInfo | null
  /** How many steps are done; the next one is under way. */
  done: number
  /** When the first step was updated; each later one a few days after. */
  startedAt: number
  labels?: string[]
}

const DAY = 24 * 3600 * 1000

export function addBusiness(db: Database.Database, b: NewBusiness, now: number): string {
  const q = sql(db)
  const adviser = accountsTable(db).staffByRole('service')
  const id = newId(now)
  q.businessInsert.run({
    id,
    user_id: b.userId,
    company_id: b.company.id,
    order_no: b.orderNo,
    server_detail_name: b.serverDetailName,
    service_item_type: b.serviceItemType,
    docking_person_id: adviser?.id ?? '',
    docking_person_name: adviser?.name ?? '',
    labels: JSON.stringify(b.labels ?? ['工商专家']),
    base_info: b.baseInfo ? JSON.stringify(b.baseInfo) : null,
    create_time: formatTime(b.startedAt),
  })
  stepsFor(b.serviceItemType).forEach((name, i) => {
    q.stepInsert.run({
      business_id: id,
      xh: i + 1,
      name,
      status: i < b.done ? 2 : i === b.done ? 1 : 0,
      update_time: formatTime(b.startedAt + Math.min(i, b.done) * 3 * DAY),
    })
  })
  return id
}

export interface NewFinance {
  userId: string
  company: CompanyRow
  productId: string
  productNo: string
  /** The paid order that started the books (a renewal names it); none for books made by hand. */
  orderNo?: string
  /** YYYY-MM-DD */
  startDate: string
  months: number
  entryEndDate: string | null
  profile: CompanyProfile | null
  labels?: string[]
}

/** The last day of the service that starts on `startDate` and runs `months` months. */
export function serviceEnd(startDate: string, months: number): string {
  const [y, m, d] = startDate.split('-').map(Number)
  const end = new Date(Date.UTC(y, m - 1 + months, d) - DAY)
  return end.toISOString().slice(0, 10)
}

export function addFinance(db: Database.Database, f: NewFinance, now: number): string {
  const keeper = accountsTable(db).staffByRole('bookkeeper')
  const id = newId(now)
  workTables(db).addManagement({
    id,
    user_id: f.userId,
    keep_account_id: keeper?.id ?? '',
    keep_account_name: keeper?.name ?? '',
    product_id: f.productId,
    product_no: f.productNo,
    business_name: f.company.company_name,
  })
  linkFinance(db, id, f)
  return id
}

/** Hangs the workbench's part of a bookkeeping record on a management row. */
export function linkFinance(db: Database.Database, managementId: string, f: NewFinance): void {
  sql(db).financeInsert.run({
    management_id: managementId,
    company_id: f.company.id,
    start_time: `${f.startDate} 00:00:00`,
    end_time: `${serviceEnd(f.startDate, f.months)} 23:59:59`,
    entry_end_time: f.entryEndDate ? `${f.entryEndDate} 00:00:00` : null,
    labels: JSON.stringify(f.labels ?? ['注册会计师', '8年财税经验']),
    profile: f.profile ? JSON.stringify(f.profile) : null,
  })
  if (f.orderNo)
    sql(db).financeOrderInsert.run({ management_id: managementId, order_no: f.orderNo })
}
