/**
 * The customer's orders as the order screens read and act on them: the list by tab, the counts of
 * the mine tab, the details, deleting an unpaid order, refunds and transfer vouchers. The orders
 * are the commerce domain's rows; refunds are this domain's.
 */
import type Database from 'better-sqlite3'
import type { Page } from '../../../src/shared/types'
import type {
  OrderRecord,
  OrderRow as ListRow,
  RenewalEntry,
} from '../../../src/shared/types/orders'
import { refuse } from '../../answer'
import { formatTime, newId } from '../../util'
import { yuan } from '../../../src/shared/money'
import {
  closePaidOrder,
  deleteUnpaidOrder,
  orderByNo,
  orderFields,
  orderNumbersOf,
  orderPage,
  orderRenewals,
  setOrderPayPath,
  unpaidOrderCount,
  type OrderRow,
} from '../commerce/orders'
import { uploadsTable } from '../../store/uploads'
import { statements } from '../types'
import type { OrdersLimits } from './limits'

export interface RefundRow {
  id: string
  order_no: string
  user_id: string
  description: string
  status: number
  refusal_reasons: string
  refund_cents: number
  create_time: string
  deal_time: string
  cancelled: number
}

/** Which rows a tab of the list shows. */
export type ListKind = { kind: 'all' } | { kind: 'state'; state: number } | { kind: 'refunds' }

const q = statements((db) => ({
  // `orders`: a JSON list of the order numbers whose refunds are shown
  refunds: db.prepare<{ user: string; orders: string; limit: number; offset: number }, RefundRow>(
    `SELECT * FROM orders_refund
     WHERE user_id = @user AND cancelled = 0 AND order_no IN (SELECT value FROM json_each(@orders))
     ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
  refundCount: db.prepare<{ user: string }, { n: number }>(
    'SELECT COUNT(*) AS n FROM orders_refund WHERE user_id = @user AND cancelled = 0',
  ),
  refundById: db.prepare<{ id: string }, RefundRow>('SELECT * FROM orders_refund WHERE id = @id'),
  latestRefund: db.prepare<{ order_no: string }, RefundRow>(
    `SELECT * FROM orders_refund WHERE order_no = @order_no AND cancelled = 0
     ORDER BY create_time DESC, id DESC LIMIT 1`,
  ),
  openRefunds: db.prepare<{ user: string }, { n: number }>(
    'SELECT COUNT(*) AS n FROM orders_refund WHERE user_id = @user AND cancelled = 0 AND status = 0',
  ),
  insertRefund: db.prepare<
    Omit<RefundRow, 'status' | 'refusal_reasons' | 'deal_time' | 'cancelled'>
  >(
    `INSERT INTO orders_refund (id, order_no, user_id, description, refund_cents, create_time)
     VALUES (@id, @order_no, @user_id, @description, @refund_cents, @create_time)`,
  ),
  addRefund: db.prepare<Omit<RefundRow, 'cancelled'>>(
    `INSERT INTO orders_refund (id, order_no, user_id, description, status, refusal_reasons,
       refund_cents, create_time, deal_time)
     VALUES (@id, @order_no, @user_id, @description, @status, @refusal_reasons, @refund_cents,
       @create_time, @deal_time)`,
  ),
  forget: db.prepare<[string]>('DELETE FROM orders_refund WHERE user_id = ?'),
  cancelRefund: db.prepare<{ id: string }>(
    'UPDATE orders_refund SET cancelled = 1 WHERE id = @id AND status = 0 AND cancelled = 0',
  ),
  decideRefund: db.prepare<{ id: string; status: number; reasons: string; time: string }>(
    `UPDATE orders_refund SET status = @status, refusal_reasons = @reasons, deal_time = @time
     WHERE id = @id AND status = 0 AND cancelled = 0`,
  ),
}))

/** `LIKE` pattern of a search text, its wildcards taken literally. */
function likePattern(text: string): string {
  return text ? `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : ''
}

/** The order, when it exists and is the user's. */
export function ownOrder(db: Database.Database, userId: string, orderNo: string): OrderRow {
  const order = orderByNo(db, orderNo)
  if (!order || order.deleted) refuse(404, '订单不存在')
  if (order.user_id !== userId) refuse(403, '无权操作该订单')
  return order
}

function refundFields(r: RefundRow, o: OrderRow) {
  const { orderState: _state, ...order } = orderFields(o)
  void _state
  return {
    ...order,
    id: r.id,
    status: r.status,
    refusalReasons: r.refusal_reasons,
    dealTime: r.deal_time,
    refundAmount: yuan(r.refund_cents),
    description: r.description,
  }
}

export function listOrders(
  db: Database.Database,
  userId: string,
  list: ListKind,
  search: string,
  pageNum: number,
  pageSize: number,
): Page<ListRow> {
  const s = q(db)
  const paging = { limit: pageSize, offset: (pageNum - 1) * pageSize }
  const find = likePattern(search)
  let result: ListRow[]
  if (list.kind === 'refunds') {
    const orders = JSON.stringify(orderNumbersOf(db, userId, find))
    result = s.refunds.all({ user: userId, orders, ...paging }).map((r) => {
      const o = orderByNo(db, r.order_no) as OrderRow
      return refundFields(r, o)
    })
  } else {
    const state = list.kind === 'state' ? list.state : null
    result = orderPage(db, { user: userId, state, find, ...paging }).map((o) => {
      // a paid order tells how its latest refund stands, so no second one is offered meanwhile
      const r = o.order_state === 1 ? s.latestRefund.get({ order_no: o.order_no }) : undefined
      return r ? { ...orderFields(o), refundStatus: r.status } : orderFields(o)
    })
  }
  return { result, pageNum, pageSize }
}

/** The counts of the mine tab: 0 unpaid orders, 2 refunds. */
export function orderCount(db: Database.Database, userId: string, type: number): number {
  if (type === 0) return unpaidOrderCount(db, userId)
  return q(db).refundCount.get({ user: userId })?.n ?? 0
}

function renewalsOf(db: Database.Database, o: OrderRow): RenewalEntry[] {
  const first = o.renewal_of ?? o.order_no
  const list = orderRenewals(db, first, o.order_no)
  // the first order of the service counts as a renewal when these are its renewals
  const original = o.renewal_of ? orderByNo(db, o.renewal_of) : undefined
  const all = original && original.order_state === 1 ? [original, ...list] : list
  return all.map((r) => ({
    orderTime: r.order_time,
    time: servicePeriod(r),
    money: yuan(r.amount_cents),
  }))
}

/** "2026-01-15 至 2027-01-14": the months a paid order bought, from its payment. */
export function servicePeriod(o: Pick<OrderRow, 'pay_time' | 'order_time' | 'months'>): string {
  const from = (o.pay_time || o.order_time).slice(0, 10)
  const months = o.months ?? 12
  const [y, m, d] = from.split('-').map(Number)
  const end = new Date(Date.UTC(y, m - 1 + months, d - 1))
  return `${from} 至 ${end.toISOString().slice(0, 10)}`
}

export function orderDetail(
  db: Database.Database,
  userId: string,
  orderNo: string,
  isRefund: boolean,
): OrderRecord {
  const o = ownOrder(db, userId, orderNo)
  if (o.order_type_for_app === 4) refuse(400, '请通过会员订单查看')
  if (isRefund) {
    const r = q(db).latestRefund.get({ order_no: o.order_no })
    if (!r) refuse(404, '该订单没有退款记录')
    return { ...refundFields(r, o), renewalList: [] }
  }
  return { ...orderFields(o), renewalList: renewalsOf(db, o) }
}

export function memberOrderDetail(
  db: Database.Database,
  userId: string,
  orderNo: string,
): OrderRecord {
  const o = ownOrder(db, userId, orderNo)
  if (o.order_type_for_app !== 4) refuse(400, '该订单不是会员或优惠券订单')
  return { ...orderFields(o), renewalList: [] }
}

/** Deletes an unpaid order; `type` 1 names a membership/coupon order, 2 a service order. */
export function deleteOrder(
  db: Database.Database,
  userId: string,
  orderNo: string,
  type: number,
): void {
  const o = ownOrder(db, userId, orderNo)
  if ((type === 1) !== (o.order_type_for_app === 4)) refuse(400, '订单类型不符')
  if (o.order_state !== 0) refuse(400, '只能删除待付款的订单')
  deleteUnpaidOrder(db, o.order_no)
}

/** A refund may be asked for a paid service order, again only after a refusal. */
export function createRefund(
  db: Database.Database,
  userId: string,
  orderNo: string,
  description: string,
  now: number,
  limits: Pick<OrdersLimits, 'openRefundsPerUser'>,
): void {
  const s = q(db)
  db.transaction(() => {
    const o = ownOrder(db, userId, orderNo)
    if (o.order_type_for_app === 4) refuse(400, '会员和优惠券订单不支持退款')
    if (o.order_state !== 1) refuse(400, '只有已付款的订单可以申请退款')
    const last = s.latestRefund.get({ order_no: o.order_no })
    if (last && last.status === 0) refuse(400, '该订单正在退款中')
    if (last && last.status === 1) refuse(400, '该订单已退款')
    if ((s.openRefunds.get({ user: userId })?.n ?? 0) >= limits.openRefundsPerUser)
      refuse(400, '退款申请过多，请稍后再试')
    s.insertRefund.run({
      id: newId(now),
      order_no: o.order_no,
      user_id: userId,
      description,
      refund_cents: o.amount_cents,
      create_time: formatTime(now),
    })
  })()
}

export function cancelRefund(db: Database.Database, userId: string, id: string): void {
  const r = q(db).refundById.get({ id })
  if (!r || r.cancelled) refuse(404, '退款记录不存在')
  if (r.user_id !== userId) refuse(403, '无权操作该退款')
  if (r.status !== 0) refuse(400, '退款已处理，无法取消')
  q(db).cancelRefund.run({ id })
}

export type RefundOutcome = 'refunded' | 'refused'

/**
 * The agency's decision on a refund under way: refunded closes the order, refused leaves it paid
 * (a new refund may be asked). False when there is no refund under way with this id.
 */
export function decideRefund(
  db: Database.Database,
  id: string,
  outcome: RefundOutcome,
  reasons: string,
  now: number,
): boolean {
  const s = q(db)
  return db.transaction(() => {
    const r = s.refundById.get({ id })
    if (!r) return false
    const time = formatTime(now)
    const status = outcome === 'refunded' ? 1 : 2
    const text = outcome === 'refused' ? reasons || '不符合退款条件' : ''
    if (s.decideRefund.run({ id, status, reasons: text, time }).changes === 0) return false
    if (status === 1) closePaidOrder(db, r.order_no, time)
    return true
  })()
}

/** The stored path of an upload of this user ("/uploads/<name>"), or nothing. */
function ownUpload(db: Database.Database, userId: string, path: string): boolean {
  const m = /^\/uploads\/([A-Za-z0-9._-]+)$/.exec(path)
  return !!m && uploadsTable(db).ownerOf(m[1]) === userId
}

/** Records the transfer voucher of an unpaid transfer order. */
export function updatePayPath(
  db: Database.Database,
  userId: string,
  orderNo: string,
  payPath: string,
): void {
  const o = ownOrder(db, userId, orderNo)
  if (o.pay_type !== '线下支付') refuse(400, '该订单不是对公付款订单')
  if (o.order_state !== 0) refuse(400, '该订单已处理')
  if (!ownUpload(db, userId, payPath)) refuse(400, '付款凭证不存在，请重新上传')
  setOrderPayPath(db, o.order_no, payPath)
}

/** Stores a refund as it stands, decided or not (the seeds' samples). */
export function addRefund(db: Database.Database, row: Omit<RefundRow, 'cancelled'>): void {
  q(db).addRefund.run(row)
}

/** The user's refunds. */
export function forgetRefunds(db: Database.Database, userId: string): void {
  q(db).forget.run(userId)
}
