/**
 * Completion records: the particulars of one order, read whole and written back whole. Nested
 * lists travel as JSON texts inside the record and are kept as they came.
 */
import type Database from 'better-sqlite3'
import type { CompletionRecord } from '../../../src/shared/types/commerce'
import { asRecord, optionalText, refuse, type Fields, type Rec } from '../../answer'
import { MAINLAND_MOBILE } from '../../../src/shared/mobile'
import type { CommerceLimits } from './limits'
import {
  completionById,
  completionByOrder,
  saveCompletionRecord,
  type CompletionRow,
} from './completionRecords'
import { orderByNo, setOrderCompany } from './orders'

/** Fields that name the record rather than belong to it. */
const KEYS = new Set(['id', 'orderNo', 'serviceDetailName'])
/** Fields one record may hold. */
const MAX_FIELDS = 80

function toRecord(row: CompletionRow): CompletionRecord {
  return {
    ...(JSON.parse(row.record) as Rec),
    id: row.id,
    orderNo: row.order_no,
    serviceDetailName: row.service_detail_name,
  }
}

export function completionOf(
  db: Database.Database,
  userId: string,
  orderNo: string | undefined,
): CompletionRecord {
  if (!orderNo) refuse(400, '缺少参数 id')
  const order = orderByNo(db, orderNo)
  if (!order || order.deleted) refuse(404, '订单不存在')
  if (order.user_id !== userId) refuse(403, '无权查看该订单')
  const row = completionByOrder(db, orderNo)
  if (!row) refuse(404, '该订单暂无资料')
  return toRecord(row)
}

/**
 * The user's record named by `id` (or by its order's `orderNo`): refused when it is missing, when
 * its order is gone or deleted, and when the record or its order is another user's.
 */
export function ownedCompletion(
  db: Database.Database,
  userId: string,
  body: Fields<Pick<CompletionRecord, 'id' | 'orderNo'>>,
): CompletionRow {
  const id = optionalText(body, 'id', 40)
  const orderNo = optionalText(body, 'orderNo', 40)
  if (!id && !orderNo) refuse(400, '缺少参数 id')
  const row = id ? completionById(db, id) : completionByOrder(db, orderNo as string)
  if (!row) refuse(404, '资料不存在')
  const order = orderByNo(db, row.order_no)
  if (!order || order.deleted) refuse(404, '订单不存在')
  if (row.user_id !== userId || order.user_id !== userId) refuse(403, '无权修改该资料')
  return row
}

/** Merges the sent fields into the record; the basic-information rules of bookkeeping apply. */
export function updateBookkeeping(
  db: Database.Database,
  userId: string,
  arg: unknown,
  now: number,
  limits: Pick<CommerceLimits, 'fieldLength'>,
): void {
  const body = asRecord(arg)
  const row = ownedCompletion(db, userId, body)
  const record = JSON.parse(row.record) as Rec
  for (const [name, value] of Object.entries(body)) {
    if (KEYS.has(name) || value === null || value === undefined) continue
    if (typeof value === 'object') refuse(400, `参数 ${name} 格式不正确`)
    record[name] = optionalText(body, name, limits.fieldLength) ?? ''
  }
  if (Object.keys(record).length > MAX_FIELDS) refuse(400, '资料字段过多')
  if (!record.companyName) refuse(400, '请输入公司名称')
  if (!record.contactName) refuse(400, '请输入姓名')
  if (!record.contactPhone) refuse(400, '请输入手机号')
  if (!MAINLAND_MOBILE.test(String(record.contactPhone))) refuse(400, '手机号码不正确')
  db.transaction(() => {
    saveCompletionRecord(db, row.id, record, now)
    setOrderCompany(db, row.order_no, String(record.companyName))
  })()
}
