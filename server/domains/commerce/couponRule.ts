/**
 * One rule for what a coupon can do, read by the coupon list, by the usable coupons of order
 * placement and by the payment start, so the three never disagree: a coupon is for one product
 * ('' = any), spent once its order is paid, void when disabled or past its end, and held while an
 * unpaid order names it.
 */
import type Database from 'better-sqlite3'
import type { UsableCoupon } from '../../../src/shared/types/commerce'
import { yuan } from '../../../src/shared/money'
import { daysAfter, formatTime } from '../../util'
import { couponTerms } from '../orders/tiers'
import { productByNo } from './catalogue'
import { couponById, couponsOf, ensureWelcomeCoupons, type CouponRow } from './coupons'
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

export interface CouponFactRow extends CouponRow {
  end_date: string
  /** The label the coupon came with ('' when none). */
  lable: string
  /** The unpaid order that holds it (see `couponHolders`). */
  held_by: string | null
  /** The service kind and name of the product it is for ('' for any product). */
  kind: string
  product_name: string
}

/** The coupons with what decides their use, read from the coupons, their terms and products. */
function withFacts(
  db: Database.Database,
  rows: CouponRow[],
  now: number,
  validDays: number,
): CouponFactRow[] {
  const ids = rows.map((r) => r.id)
  const held = couponHolders(db, ids, now)
  const terms = couponTerms(db, ids)
  return rows.map((c) => {
    const term = terms.get(c.id)
    const product = c.product_no ? productByNo(db, c.product_no) : undefined
    return {
      ...c,
      // a coupon without its own end date lasts a number of days from when it was given
      end_date: term?.end_date ?? daysAfter(c.create_time, validDays),
      lable: term?.lable ?? '',
      held_by: held.get(c.id) ?? null,
      kind: product?.server_detail_name ?? '',
      product_name: product?.name ?? '',
    }
  })
}

export function factsOf(row: CouponFactRow): CouponFacts {
  return {
    productNo: row.product_no,
    disabled: row.disabled,
    usedOrderNo: row.used_order_no,
    endDate: row.end_date,
    heldBy: row.held_by,
  }
}

/** Every coupon of the user with what decides its use. */
export function userCouponFacts(
  db: Database.Database,
  userId: string,
  now: number,
  validDays: number,
): CouponFactRow[] {
  return withFacts(db, couponsOf(db, userId), now, validDays)
}

/** One coupon with what decides its use. */
export function couponFacts(
  db: Database.Database,
  id: string,
  now: number,
  validDays: number,
): CouponFactRow | undefined {
  const row = couponById(db, id)
  return row && withFacts(db, [row], now, validDays)[0]
}

/** The stamp of a coupon: the kind of service it is for, "通用" for any. */
export function couponScope(row: Pick<CouponFactRow, 'product_no' | 'kind'>): string {
  return row.product_no ? row.kind || '指定服务' : '通用'
}

/**
 * The coupons order placement offers for a product: those the coupon rule finds usable, then the
 * void ones for it (shown as not choosable). Used coupons, coupons for other products and those
 * another unpaid order holds are left out; `forOrder` names the order being paid, whose own
 * coupon stays.
 */
export function usableCoupons(
  db: Database.Database,
  userId: string,
  productNo: string,
  now: number,
  validDays: number,
  forOrder = '',
): UsableCoupon[] {
  ensureWelcomeCoupons(db, userId, now)
  const ask = { productNo, today: formatTime(now).slice(0, 10), forOrder }
  const rows = userCouponFacts(db, userId, now, validDays).map((c) => ({
    c,
    use: couponUse(factsOf(c), ask),
  }))
  const offered = (use: CouponUse, disabled: boolean) =>
    rows
      .filter(
        (r) =>
          r.use === use && (use === 'usable' || !r.c.product_no || r.c.product_no === productNo),
      )
      .map(({ c }) => ({
        id: c.id,
        name: c.name,
        couponsMoney: yuan(c.money_cents),
        disabled,
      }))
  return [...offered('usable', false), ...offered('void', true)]
}
