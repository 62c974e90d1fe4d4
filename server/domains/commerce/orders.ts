/**
 * Orders and payments of the commerce domain: creating a service or package order from a
 * payment start, the payment tickets the stand-in payment sheet confirms, and what a confirmed
 * payment sets off. The orders screens read the same rows (see `orderFields`).
 *
 * The one module that reads and writes the tables `commerce_order` and `commerce_payment`:
 * every other module (the orders domain, the coupon rule, the workbench, the seeds) goes through
 * the functions below.
 */
import { yuan } from '../../../src/shared/money'
import type Database from 'better-sqlite3'
import { randomHex, formatTime, newId } from '../../util'
import { statements } from '../types'
import type { CombinationRow, ProductRow } from './catalogue'
import { couponSpentBy, spendCoupon } from './coupons'
import { startServiceForOrder } from '../workbench/hooks'
import { packagePaid } from '../orders/tiers'
import { addCompletion, forgetCompletions } from './completionRecords'

/** How long an unpaid order may be paid. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

export interface OrderRow {
  id: string
  order_no: string
  user_id: string
  /** 1 service order, 4 membership or coupon package. */
  order_type_for_app: number
  is_time_order: number | null
  member_id: string | null
  product_id: string | null
  product_no: string
  product_name: string
  main_pic: string
  lable: string
  specs_name: string
  server_detail_name: string
  service_type: string
  service_item_type: string
  months: number | null
  contact_address: string
  contact_name: string
  contact_phone: string
  company_name: string
  original_cents: number
  coupons_id: string
  coupons_cents: number
  amount_cents: number
  /** "微信支付", "支付宝支付" or "线下支付". */
  pay_type: string
  pay_platform: string
  /** 0 unpaid, 1 paid, 2 closed. */
  order_state: number
  order_time: string
  pay_expire_time: string
  pay_expire_at: number
  pay_time: string | null
  deal_time: string
  pay_path: string
  renewal_of: string | null
  deleted: number
}

export type Provider = 'wxpay' | 'alipay' | 'offline'

export const PAY_TYPES: Record<Provider, string> = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
  offline: '线下支付',
}

/** Cents as the yuan number the app shows and sends back (900.3, 0, 2388). */

const q = statements((db) => prepare(db))

function prepare(db: Database.Database) {
  return {
    insert: db.prepare<OrderRow>(
      `INSERT INTO commerce_order (id, order_no, user_id, order_type_for_app, is_time_order, member_id,
       product_id, product_no, product_name, main_pic, lable, specs_name, server_detail_name,
       service_type, service_item_type, months, contact_address, contact_name, contact_phone,
       company_name, original_cents, coupons_id, coupons_cents, amount_cents, pay_type, pay_platform,
       order_state, order_time, pay_expire_time, pay_expire_at, pay_time, deal_time, pay_path,
       renewal_of, deleted)
     VALUES (@id, @order_no, @user_id, @order_type_for_app, @is_time_order, @member_id, @product_id,
       @product_no, @product_name, @main_pic, @lable, @specs_name, @server_detail_name, @service_type,
       @service_item_type, @months, @contact_address, @contact_name, @contact_phone, @company_name,
       @original_cents, @coupons_id, @coupons_cents, @amount_cents, @pay_type, @pay_platform,
       @order_state, @order_time, @pay_expire_time, @pay_expire_at, @pay_time, @deal_time, @pay_path,
       @renewal_of, @deleted)`,
    ),
    byNo: db.prepare<[string], OrderRow>('SELECT * FROM commerce_order WHERE order_no = ?'),
    byUser: db.prepare<[string], OrderRow>(
      'SELECT * FROM commerce_order WHERE user_id = ? AND deleted = 0 ORDER BY order_time DESC, id DESC',
    ),
    setPayment: db.prepare<{
      order_no: string
      pay_type: string
      pay_platform: string
      coupons_id: string
      coupons_cents: number
      amount_cents: number
    }>(
      `UPDATE commerce_order SET pay_type = @pay_type, pay_platform = @pay_platform,
       coupons_id = @coupons_id, coupons_cents = @coupons_cents, amount_cents = @amount_cents
     WHERE order_no = @order_no AND order_state = 0`,
    ),
    markPaid: db.prepare<{ order_no: string; time: string }>(
      `UPDATE commerce_order SET order_state = 1, pay_time = @time, deal_time = @time
     WHERE order_no = @order_no AND order_state = 0`,
    ),
    ticketInsert: db.prepare<{
      ticket: string
      order_no: string
      provider: string
      amount_cents: number
      coupons_id: string
      create_time: string
    }>(
      `INSERT INTO commerce_payment (ticket, order_no, provider, amount_cents, coupons_id, create_time)
     VALUES (@ticket, @order_no, @provider, @amount_cents, @coupons_id, @create_time)`,
    ),
    ticket: db.prepare<
      [string],
      {
        ticket: string
        order_no: string
        provider: string
        state: string
        amount_cents: number
        coupons_id: string
      }
    >('SELECT * FROM commerce_payment WHERE ticket = ?'),
    ticketDone: db.prepare<{ ticket: string; state: string; time: string }>(
      `UPDATE commerce_payment SET state = @state, confirm_time = @time
     WHERE ticket = @ticket AND state = 'pending'`,
    ),
    setCompany: db.prepare<{ order_no: string; company_name: string }>(
      'UPDATE commerce_order SET company_name = @company_name WHERE order_no = @order_no',
    ),
    setTimes: db.prepare<{
      order_no: string
      order_time: string
      expire: string
      expire_at: number
    }>(
      `UPDATE commerce_order SET order_time = @order_time, pay_expire_time = @expire,
       pay_expire_at = @expire_at WHERE order_no = @order_no`,
    ),
    close: db.prepare<{ order_no: string; time: string }>(
      'UPDATE commerce_order SET order_state = 2, deal_time = @time WHERE order_no = @order_no',
    ),
    listPage: db.prepare<
      { user: string; state: number | null; find: string; limit: number; offset: number },
      OrderRow
    >(
      `SELECT * FROM commerce_order WHERE user_id = @user AND deleted = 0
         AND (@state IS NULL OR order_state = @state)
         AND (@find = '' OR product_name LIKE @find ESCAPE '\\' OR order_no LIKE @find ESCAPE '\\')
       ORDER BY order_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    unpaidOfUser: db.prepare<{ user: string }, { n: number }>(
      `SELECT COUNT(*) AS n FROM commerce_order WHERE user_id = @user AND deleted = 0 AND order_state = 0`,
    ),
    closePaid: db.prepare<{ order_no: string; time: string }>(
      `UPDATE commerce_order SET order_state = 2, deal_time = @time
       WHERE order_no = @order_no AND order_state = 1`,
    ),
    deleteUnpaid: db.prepare<{ order_no: string }>(
      'UPDATE commerce_order SET deleted = 1 WHERE order_no = @order_no AND order_state = 0 AND deleted = 0',
    ),
    setPayPath: db.prepare<{ order_no: string; pay_path: string }>(
      'UPDATE commerce_order SET pay_path = @pay_path WHERE order_no = @order_no',
    ),
    renewals: db.prepare<{ first: string; order_no: string }, OrderRow>(
      `SELECT * FROM commerce_order WHERE renewal_of = @first AND order_no <> @order_no
         AND order_state = 1 AND deleted = 0 ORDER BY order_time`,
    ),
    // what getIsHave also counts: an unpaid order that may still be paid
    sameUnpaid: db.prepare<
      { user: string; product: string; company: string; renewal_of: string | null; now: number },
      { order_no: string }
    >(
      `SELECT order_no FROM commerce_order WHERE user_id = @user AND product_no = @product
         AND company_name = @company AND renewal_of IS @renewal_of AND order_type_for_app <> 4
         AND order_state = 0 AND deleted = 0 AND (pay_expire_at > @now OR pay_type = '线下支付')
       ORDER BY order_time DESC LIMIT 1`,
    ),
    payableCount: db.prepare<[string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM commerce_order WHERE user_id = ? AND order_state = 0 AND deleted = 0
         AND pay_expire_at > ?`,
    ),
    // every order of the user, deleted ones too, whose product or number contains `find`
    numbersOfUser: db.prepare<{ user: string; find: string }, { order_no: string }>(
      `SELECT order_no FROM commerce_order WHERE user_id = @user
         AND (@find = '' OR product_name LIKE @find ESCAPE '\\' OR order_no LIKE @find ESCAPE '\\')`,
    ),
    // a coupon attached to an unpaid order is reserved until the order is paid, deleted, closed
    // or past its time to pay; a transfer keeps it while it waits for the agency's review
    couponHolders: db.prepare<
      { ids: string; now: number },
      { coupons_id: string; order_no: string }
    >(
      `SELECT coupons_id, order_no FROM commerce_order
       WHERE coupons_id IN (SELECT value FROM json_each(@ids)) AND order_state = 0 AND deleted = 0
         AND (pay_expire_at > @now OR pay_type = '线下支付')
       ORDER BY order_time DESC`,
    ),
    forgetTickets: db.prepare<{ orders: string }>(
      'DELETE FROM commerce_payment WHERE order_no IN (SELECT value FROM json_each(@orders))',
    ),
    forget: db.prepare<{ user: string }>('DELETE FROM commerce_order WHERE user_id = @user'),
    keptCount: db.prepare<{ user: string }, { n: number }>(
      'SELECT COUNT(*) AS n FROM commerce_order WHERE user_id = @user AND deleted = 0',
    ),
    unpaidForCompany: db.prepare<[string, string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM commerce_order WHERE user_id = ? AND company_name = ?
       AND order_state = 0 AND deleted = 0 AND order_type_for_app <> 4
       AND (pay_expire_at > ? OR pay_type = '线下支付')`,
    ),
  }
}

export function orderByNo(db: Database.Database, orderNo: string): OrderRow | undefined {
  return q(db).byNo.get(orderNo)
}

export function ordersOf(db: Database.Database, userId: string): OrderRow[] {
  return q(db).byUser.all(userId)
}

/** One page of the user's orders, newest first; `state` null for every state. */
export function orderPage(
  db: Database.Database,
  ask: { user: string; state: number | null; find: string; limit: number; offset: number },
): OrderRow[] {
  return q(db).listPage.all(ask)
}

/** The orders the user keeps (every state; deleted ones aside): the user record's `isHaveOrder`. */
export function keptOrderCount(db: Database.Database, userId: string): number {
  return q(db).keptCount.get({ user: userId })?.n ?? 0
}

/** Unpaid orders of the user, whether or not they may still be paid. */
export function unpaidOrderCount(db: Database.Database, userId: string): number {
  return q(db).unpaidOfUser.get({ user: userId })?.n ?? 0
}

/** Unpaid orders of the user that may still be paid at `now` (transfers aside). */
export function payableOrderCount(db: Database.Database, userId: string, now: number): number {
  return q(db).payableCount.get(userId, now)?.n ?? 0
}

/** The unpaid order for the same service, company and renewal that may still be paid, if any. */
export function sameUnpaidOrder(
  db: Database.Database,
  ask: { user: string; product: string; company: string; renewal_of: string | null; now: number },
): { order_no: string } | undefined {
  return q(db).sameUnpaid.get(ask)
}

/** Closes a paid order (its refund granted). */
export function closePaidOrder(db: Database.Database, orderNo: string, time: string): void {
  q(db).closePaid.run({ order_no: orderNo, time })
}

/** Deletes an unpaid order from the user's lists (the row stays, marked). */
export function deleteUnpaidOrder(db: Database.Database, orderNo: string): void {
  q(db).deleteUnpaid.run({ order_no: orderNo })
}

export function setOrderPayPath(db: Database.Database, orderNo: string, payPath: string): void {
  q(db).setPayPath.run({ order_no: orderNo, pay_path: payPath })
}

/** The paid renewals of the order that `first` began, other than `orderNo`, oldest first. */
export function orderRenewals(db: Database.Database, first: string, orderNo: string): OrderRow[] {
  return q(db).renewals.all({ first, order_no: orderNo })
}

/** Stores an order row as it is (the seeds' fixed orders). */
export function insertOrder(db: Database.Database, row: OrderRow): void {
  q(db).insert.run(row)
}

/** The company an order is for, as its completion record names it. */
export function setOrderCompany(db: Database.Database, orderNo: string, company: string): void {
  q(db).setCompany.run({ order_no: orderNo, company_name: company })
}

/** Moves when an order was placed and until when it may be paid (the seeds' sample orders). */
export function setOrderTimes(
  db: Database.Database,
  orderNo: string,
  times: { orderTime: string; expire: string; expireAt: number },
): void {
  q(db).setTimes.run({
    order_no: orderNo,
    order_time: times.orderTime,
    expire: times.expire,
    expire_at: times.expireAt,
  })
}

/**
 * Marks an unpaid order paid at `time`: no coupon, ticket or workbench service follows, as
 * `markPaid` does; a membership or coupon package still gives what it gives (the seeds' samples).
 */
export function setOrderPaid(db: Database.Database, orderNo: string, time: string): void {
  db.transaction(() => {
    if (q(db).markPaid.run({ order_no: orderNo, time }).changes === 0) return
    const order = q(db).byNo.get(orderNo)
    if (order?.order_type_for_app === 4) packagePaid(db, { ...order, pay_time: time })
  })()
}

/** Closes an order at `time` as it stands (the seeds' samples). */
export function setOrderClosed(db: Database.Database, orderNo: string, time: string): void {
  q(db).close.run({ order_no: orderNo, time })
}

/** An order number: the time to the second, then six random digits. */
function newOrderNo(now: number): string {
  const t = formatTime(now).replace(/\D/g, '')
  return `VO${t}${newId(now).slice(-6)}`
}

export type NewOrder = Omit<
  OrderRow,
  | 'id'
  | 'order_no'
  | 'order_state'
  | 'order_time'
  | 'pay_expire_time'
  | 'pay_expire_at'
  | 'pay_time'
  | 'deal_time'
  | 'pay_path'
  | 'deleted'
>

/** Creates an unpaid order that may be paid for the next 30 minutes. */
/** The part of a service order that comes from its product and the combination chosen. */
export function serviceOrderFields(p: ProductRow, combo: CombinationRow, specsName: string) {
  return {
    order_type_for_app: 1,
    is_time_order: null,
    member_id: null,
    product_id: p.id,
    product_no: p.product_no,
    product_name: p.name,
    main_pic: p.main_pic,
    lable: p.lable,
    specs_name: specsName,
    server_detail_name: p.server_detail_name,
    service_type: p.service_type,
    service_item_type: p.service_item_type,
    months: combo.months,
    original_cents: combo.money_cents,
  } satisfies Partial<NewOrder>
}

export function createOrder(db: Database.Database, order: NewOrder, now: number): OrderRow {
  const row: OrderRow = {
    ...order,
    id: newId(now),
    order_no: newOrderNo(now),
    order_state: 0,
    order_time: formatTime(now),
    pay_expire_time: formatTime(now + PAY_WINDOW_MS),
    pay_expire_at: now + PAY_WINDOW_MS,
    pay_time: null,
    deal_time: '',
    pay_path: '',
    deleted: 0,
  }
  q(db).insert.run(row)
  return row
}

/** Sets how an unpaid order is paid (a later payment may choose another way or coupon). */
export function setPayment(
  db: Database.Database,
  orderNo: string,
  p: {
    provider: Provider
    payPlatform: string
    couponId: string
    couponCents: number
    amountCents: number
  },
): void {
  q(db).setPayment.run({
    order_no: orderNo,
    pay_type: PAY_TYPES[p.provider],
    pay_platform: p.payPlatform,
    coupons_id: p.couponId,
    coupons_cents: p.couponCents,
    amount_cents: p.amountCents,
  })
}

/** A one-time ticket with which the stand-in payment sheet confirms this payment. */
export function issueTicket(
  db: Database.Database,
  order: OrderRow,
  provider: Provider,
  now: number,
): string {
  const ticket = randomHex(16)
  q(db).ticketInsert.run({
    ticket,
    order_no: order.order_no,
    provider,
    amount_cents: order.amount_cents,
    coupons_id: order.coupons_id,
    create_time: formatTime(now),
  })
  return ticket
}

/** The product type the workbench files a paid service order under. */
function workbenchType(kind: string): string {
  if (kind === '注册' || kind === '注册记账套餐') return '工商注册'
  if (kind === '注销') return '公司注销'
  if (kind === '记账') return '财务记账'
  return '工商变更'
}

/**
 * Marks an unpaid order paid and spends its coupon; a service order keeps an empty completion
 * record for its particulars and starts its service, a membership or coupon package gives its
 * coupons and membership year. A paid or closed order is left alone (false).
 */
export function markPaid(db: Database.Database, orderNo: string, now: number): boolean {
  const s = q(db)
  const run = db.transaction(() => {
    const time = formatTime(now)
    if (s.markPaid.run({ order_no: orderNo, time }).changes === 0) return false
    const order = s.byNo.get(orderNo)
    if (!order) return false
    if (order.coupons_id) spendCoupon(db, order.coupons_id, orderNo)
    if (order.order_type_for_app === 4) {
      packagePaid(db, { ...order, pay_time: time })
      return true
    }
    addCompletion(db, {
      order_no: orderNo,
      id: newId(now),
      user_id: order.user_id,
      service_detail_name: order.server_detail_name,
      record: JSON.stringify({
        companyName: order.company_name,
        contactName: order.contact_name,
        contactPhone: order.contact_phone,
      }),
      update_time: time,
    })
    startServiceForOrder(db, {
      userId: order.user_id,
      orderId: order.id,
      orderNo: order.order_no,
      productId: order.product_id ?? '',
      productName: order.product_name,
      productType: workbenchType(order.service_item_type),
      serviceName: order.specs_name,
      companyName: order.company_name,
      amount: yuan(order.amount_cents),
      ...(order.months ? { months: order.months } : {}),
      paidAt: now,
    })
    return true
  })
  return run()
}

export type TicketOutcome =
  'paid' | 'cancelled' | 'unknown' | 'used' | 'expired' | 'already-paid' | 'closed' | 'changed'

/**
 * The stand-in sheet's report: success pays the order once; a cancel leaves it unpaid. A ticket
 * is for the amount and coupon the order had when it was issued: once the order was paid, closed
 * or paid for otherwise (another coupon, another amount), the ticket pays nothing.
 */
export function confirmTicket(
  db: Database.Database,
  ticket: string,
  success: boolean,
  now: number,
): TicketOutcome {
  const s = q(db)
  const row = s.ticket.get(ticket)
  if (!row) return 'unknown'
  if (row.state !== 'pending') return 'used'
  const order = s.byNo.get(row.order_no)
  if (!order || order.deleted) return 'unknown'
  const time = formatTime(now)
  if (!success) {
    s.ticketDone.run({ ticket, state: 'cancelled', time })
    return 'cancelled'
  }
  const refused = (outcome: TicketOutcome) => {
    s.ticketDone.run({ ticket, state: 'void', time })
    return outcome
  }
  if (order.order_state === 1) return refused('already-paid')
  if (order.order_state !== 0) return refused('closed')
  if (order.pay_expire_at <= now) return 'expired'
  const spentBy = order.coupons_id ? couponSpentBy(db, order.coupons_id) : null
  if (
    row.amount_cents !== order.amount_cents ||
    row.coupons_id !== order.coupons_id ||
    (spentBy && spentBy !== order.order_no)
  )
    return refused('changed')
  s.ticketDone.run({ ticket, state: 'paid', time })
  markPaid(db, row.order_no, now)
  return 'paid'
}

/**
 * True when the user has an unpaid service order for this company that may still be paid: within
 * its time to pay, or a transfer waiting for the agency's review.
 */
export function hasUnpaidOrder(
  db: Database.Database,
  userId: string,
  companyName: string,
  now: number,
): boolean {
  if (!companyName) return false
  return (q(db).unpaidForCompany.get(userId, companyName, now)?.n ?? 0) > 0
}

/** An order as the order list and details read it. */
export function orderFields(o: OrderRow) {
  return {
    id: o.id,
    orderNo: o.order_no,
    orderTypeForApp: o.order_type_for_app,
    ...(o.is_time_order !== null ? { isTimeOrder: o.is_time_order } : {}),
    orderState: o.order_state,
    payType: o.pay_type,
    orderTime: o.order_time,
    payExpireTime: o.pay_expire_time,
    dealTime: o.deal_time,
    productName: o.product_name,
    mainPic: o.main_pic,
    lable: o.lable,
    specsName: o.specs_name,
    serviceItemType: o.service_item_type,
    serverDetailName: o.server_detail_name,
    serviceType: o.service_type,
    contactAddress: o.contact_address,
    contactName: o.contact_name,
    contactPhone: o.contact_phone,
    productNo: o.product_no,
    originalPrice: yuan(o.original_cents),
    couponsId: o.coupons_id,
    coupons: o.coupons_id,
    couponsMoney: yuan(o.coupons_cents),
    amountMoney: yuan(o.amount_cents),
    payPath: o.pay_path,
  }
}

/**
 * The numbers of every order of the user, deleted ones too; with `find` (a `LIKE` pattern) only
 * those whose product name or number matches it.
 */
export function orderNumbersOf(db: Database.Database, userId: string, find = ''): string[] {
  return q(db)
    .numbersOfUser.all({ user: userId, find })
    .map((r) => r.order_no)
}

/**
 * The unpaid order that holds each of these coupons, by coupon id (the earliest order when
 * several name it); a coupon no order holds is left out.
 */
export function couponHolders(
  db: Database.Database,
  couponIds: string[],
  now: number,
): Map<string, string> {
  const held = new Map<string, string>()
  if (couponIds.length === 0) return held
  // newest first, so the earliest order is the one left in the map
  for (const r of q(db).couponHolders.all({ ids: JSON.stringify(couponIds), now }))
    held.set(r.coupons_id, r.order_no)
  return held
}

/** The user's orders with their contact details, payment tickets and completion records. */
export function forgetOrders(db: Database.Database, userId: string): void {
  const s = q(db)
  s.forgetTickets.run({ orders: JSON.stringify(orderNumbersOf(db, userId)) })
  forgetCompletions(db, userId)
  s.forget.run({ user: userId })
}
