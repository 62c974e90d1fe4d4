/** Delivery addresses, per user. */
import type Database from 'better-sqlite3'
import type { AddressRecord } from '../../../src/shared/types/commerce'
import { asRecord, optionalText, refuse, type Fields } from '../../answer'
import { MAINLAND_MOBILE } from '../../../src/shared/mobile'
import { formatTime, newId } from '../../util'
import { statements } from '../types'
import type { CommerceLimits } from './limits'

export interface AddressRow {
  id: string
  user_id: string
  receive_name: string
  receive_phone: string
  location: string
  detail_info: string
  is_default: number
  create_time: string
}

const q = statements((db) => ({
  list: db.prepare<[string], AddressRow>(
    'SELECT * FROM commerce_address WHERE user_id = ? ORDER BY is_default DESC, create_time DESC, id DESC',
  ),
  count: db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM commerce_address WHERE user_id = ?',
  ),
  byId: db.prepare<[string], AddressRow>('SELECT * FROM commerce_address WHERE id = ?'),
  insert: db.prepare<AddressRow>(
    `INSERT INTO commerce_address (id, user_id, receive_name, receive_phone, location, detail_info,
       is_default, create_time)
     VALUES (@id, @user_id, @receive_name, @receive_phone, @location, @detail_info, @is_default, @create_time)`,
  ),
  update: db.prepare<Omit<AddressRow, 'create_time'>>(
    `UPDATE commerce_address SET receive_name = @receive_name, receive_phone = @receive_phone,
       location = @location, detail_info = @detail_info, is_default = @is_default
     WHERE id = @id AND user_id = @user_id`,
  ),
  clearDefault: db.prepare<[string, string]>(
    'UPDATE commerce_address SET is_default = 0 WHERE user_id = ? AND id <> ?',
  ),
  remove: db.prepare<[string, string]>('DELETE FROM commerce_address WHERE id = ? AND user_id = ?'),
  forget: db.prepare<[string]>('DELETE FROM commerce_address WHERE user_id = ?'),
}))

function toRecord(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    receiveName: r.receive_name,
    receivePhone: r.receive_phone,
    location: JSON.parse(r.location) as string[],
    detailInfo: r.detail_info,
    isDefault: r.is_default,
    userId: r.user_id,
    createTime: r.create_time,
  }
}

export function listAddresses(db: Database.Database, userId: string): AddressRecord[] {
  return q(db).list.all(userId).map(toRecord)
}

/** The fields of an address as sent; refuses what an address cannot be. */
function fieldsOf(body: Fields<AddressRecord>, limits: CommerceLimits) {
  const receiveName = optionalText(body, 'receiveName', limits.nameLength)
  if (!receiveName) refuse(400, '请输入收件人名字')
  const receivePhone = optionalText(body, 'receivePhone', 20)
  if (!receivePhone) refuse(400, '请输入收件人手机号码')
  if (!MAINLAND_MOBILE.test(receivePhone)) refuse(400, '手机号码不正确')
  const raw = body.location
  const location = Array.isArray(raw) ? raw : []
  if (
    location.length !== 3 ||
    location.some((n) => typeof n !== 'string' || n.trim() === '' || n.length > 30)
  )
    refuse(400, '请选择所在地区')
  const detailInfo = optionalText(body, 'detailInfo', limits.detailLength) ?? ''
  if (!detailInfo) refuse(400, '请输入详细地址')
  return {
    receive_name: receiveName,
    receive_phone: receivePhone,
    location: JSON.stringify(location.map((n) => String(n).trim())),
    detail_info: detailInfo,
    is_default: Number(body.isDefault) === 1 ? 1 : 0,
  }
}

export function addAddress(
  db: Database.Database,
  userId: string,
  arg: unknown,
  now: number,
  limits: CommerceLimits,
): AddressRecord {
  const s = q(db)
  const fields = fieldsOf(asRecord(arg), limits)
  if ((s.count.get(userId)?.n ?? 0) >= limits.addressesPerUser)
    refuse(400, `最多保存 ${limits.addressesPerUser} 个收货地址`)
  const row: AddressRow = {
    ...fields,
    id: newId(now),
    user_id: userId,
    create_time: formatTime(now),
  }
  db.transaction(() => {
    s.insert.run(row)
    if (row.is_default) s.clearDefault.run(userId, row.id)
  })()
  return toRecord(row)
}

function owned(db: Database.Database, userId: string, id: string | undefined): AddressRow {
  if (!id) refuse(400, '缺少参数 id')
  const row = q(db).byId.get(id)
  if (!row) refuse(404, '地址不存在')
  if (row.user_id !== userId) refuse(403, '无权操作该地址')
  return row
}

export function updateAddress(
  db: Database.Database,
  userId: string,
  arg: unknown,
  limits: CommerceLimits,
): AddressRecord {
  const body: Fields<AddressRecord> = asRecord(arg)
  const row = owned(db, userId, optionalText(body, 'id', 40))
  const fields = fieldsOf(body, limits)
  const s = q(db)
  db.transaction(() => {
    s.update.run({ ...fields, id: row.id, user_id: userId })
    if (fields.is_default) s.clearDefault.run(userId, row.id)
  })()
  return toRecord({ ...row, ...fields })
}

export function deleteAddress(db: Database.Database, userId: string, id: string | undefined): void {
  const row = owned(db, userId, id)
  q(db).remove.run(row.id, userId)
}

/** The user's delivery addresses. */
/** Stores an address as it is (the seed's). */
export function storeAddress(db: Database.Database, row: AddressRow): void {
  q(db).insert.run(row)
}

export function forgetAddresses(db: Database.Database, userId: string): void {
  q(db).forget.run(userId)
}
