/**
 * One rule for what a coupon can do, read by the coupon list, by the usable coupons of order
 * placement and by the payment start, so the three never disagree: a coupon is for one product
 * ('' = any), spent once its order is paid, void when disabled or past its end, and held while an
 * unpaid order names it.
 */
import type Database from 'better-sqlite3'
import { statements } from '../types'
import { couponHolders } from './orders'

/** What a coupon can do for a product, first match wins. */
export type CouponUse =
  /** paid an order */
  | 'used'
  /** disabled by the agency, or past its end date */
  | 'void'
  /** another unpaid order holds it until that order is paid, deleted, closed or late */
  | 'held'
  /** it is for another product */
  | 'otherProduct'
  | 'usable'

export interface CouponFacts {
  productNo: string
  disabled: number
  usedOrderNo: string | null
  /** "YYYY-MM-DD", the last day it may be used. */
  endDate: string
  /** The unpaid order that holds it, if any. */
  heldBy: string | null
}

export interface CouponAsk {
  /** The product to pay; '' asks about no product in particular (the coupon list). */
  productNo: string
  /** "YYYY-MM-DD" of now. */
  today: string
  /** The unpaid order being paid, whose own coupon stays its own. */
  forOrder?: string
}

export function couponUse(c: CouponFacts, ask: CouponAsk): CouponUse {
  if (c.usedOrderNo) return 'used'
  if (c.disabled === 1 || c.endDate < ask.today) return 'void'
  if (c.heldBy && c.heldBy !== (ask.forOrder ?? '')) return 'held'
  if (ask.productNo && c.productNo && c.productNo !== ask.productNo) return 'otherProduct'
  return 'usable'
}

export interface CouponFactRow {
  id: string
  user_id: string
  name: string
  money_cents: number
  product_no: string
  disabled: number
  used_order_no: string | null
  sort: number
  end_date: string
  /** The label the coupon came with ('' when none). */
  lable: string
  /** The unpaid order that holds it (see `couponHolders`). */
  held_by: string | null
  /** The service kind and name of the product it is for ('' for any product). */
  kind: string
  product_name: string
}

const q = statements((db) => ({
  // a coupon without its own end date lasts a number of days from when it was given
  facts: db.prepare<{ user: string; id: string; days: number }, Omit<CouponFactRow, 'held_by'>>(
    `SELECT c.id, c.user_id, c.name, c.money_cents, c.product_no, c.disabled, c.used_order_no,
       c.sort,
       COALESCE(t.end_date, date(substr(c.create_time, 1, 10), '+' || @days || ' days')) AS end_date,
       COALESCE(t.lable, '') AS lable,
       COALESCE(p.server_detail_name, '') AS kind, COALESCE(p.name, '') AS product_name
     FROM commerce_coupon c
     LEFT JOIN orders_coupon_term t ON t.coupon_id = c.id
     LEFT JOIN commerce_product p ON p.product_no = c.product_no AND c.product_no <> ''
     WHERE (@user <> '' AND c.user_id = @user) OR (@id <> '' AND c.id = @id)
     ORDER BY c.sort, c.id`,
  ),
}))

export function factsOf(row: CouponFactRow): CouponFacts {
  return {
    productNo: row.product_no,
    disabled: row.disabled,
    usedOrderNo: row.used_order_no,
    endDate: row.end_date,
    heldBy: row.held_by,
  }
}

function withHolders(
  db: Database.Database,
  rows: Array<Omit<CouponFactRow, 'held_by'>>,
  now: number,
): CouponFactRow[] {
  const held = couponHolders(
    db,
    rows.map((r) => r.id),
    now,
  )
  return rows.map((r) => ({ ...r, held_by: held.get(r.id) ?? null }))
}

/** Every coupon of the user with what decides its use. */
export function userCouponFacts(
  db: Database.Database,
  userId: string,
  now: number,
  validDays: number,
): CouponFactRow[] {
  return withHolders(db, q(db).facts.all({ user: userId, id: '', days: validDays }), now)
}

/** One coupon with what decides its use. */
export function couponFacts(
  db: Database.Database,
  id: string,
  now: number,
  validDays: number,
): CouponFactRow | undefined {
  const row = q(db).facts.get({ user: '', id, days: validDays })
  return row && withHolders(db, [row], now)[0]
}

/** The stamp of a coupon: the kind of service it is for, "通用" for any. */
export function couponScope(row: Pick<CouponFactRow, 'product_no' | 'kind'>): string {
  return row.product_no ? row.kind || '指定服务' : '通用'
}
