/**
 * The membership tiers, also sold as coupon packages (`orders_tier`), the coupons each one gives
 * (`orders_tier_coupon`) and the end dates of coupons (`orders_coupon_term`): the one module that
 * reads and writes these tables. `packagePaid` is what a paid membership or coupon package sets
 * off, in the transaction that marks it paid.
 */
import type Database from 'better-sqlite3'
import { addCouponOnce } from '../commerce/coupons'
import { accountsTable } from '../../store/accounts'
import { daysAfter } from '../../util'
import { statements } from '../types'

export interface TierRow {
  id: string
  name: string
  money_cents: number
  sort: number
}

export interface TierCouponRow {
  tier_id: string
  sort: number
  name: string
  money_cents: number
  product_no: string
  lable: string
  valid_days: number
}

export interface CouponTermRow {
  coupon_id: string
  /** "YYYY-MM-DD", the last day the coupon may be used. */
  end_date: string
  lable: string
}

const q = statements((db) => ({
  tiers: db.prepare<[], TierRow>('SELECT * FROM orders_tier ORDER BY sort'),
  tier: db.prepare<{ id: string }, TierRow>('SELECT * FROM orders_tier WHERE id = @id'),
  tierCoupons: db.prepare<{ tier: string }, TierCouponRow>(
    'SELECT * FROM orders_tier_coupon WHERE tier_id = @tier ORDER BY sort',
  ),
  addTier: db.prepare<TierRow>(
    'INSERT OR IGNORE INTO orders_tier (id, name, money_cents, sort) VALUES (@id, @name, @money_cents, @sort)',
  ),
  addTierCoupon: db.prepare<TierCouponRow>(
    `INSERT OR IGNORE INTO orders_tier_coupon (tier_id, sort, name, money_cents, product_no, lable,
       valid_days) VALUES (@tier_id, @sort, @name, @money_cents, @product_no, @lable, @valid_days)`,
  ),
  addTerm: db.prepare<CouponTermRow>(
    'INSERT OR IGNORE INTO orders_coupon_term (coupon_id, end_date, lable) VALUES (@coupon_id, @end_date, @lable)',
  ),
  terms: db.prepare<{ ids: string }, CouponTermRow>(
    'SELECT * FROM orders_coupon_term WHERE coupon_id IN (SELECT value FROM json_each(@ids))',
  ),
  forgetTerms: db.prepare<{ ids: string }>(
    'DELETE FROM orders_coupon_term WHERE coupon_id IN (SELECT value FROM json_each(@ids))',
  ),
}))

export function tiers(db: Database.Database): TierRow[] {
  return q(db).tiers.all()
}

export function tierById(db: Database.Database, id: string): TierRow | undefined {
  return q(db).tier.get({ id })
}

/** The coupons the tier gives, in their order. */
export function tierCoupons(db: Database.Database, tierId: string): TierCouponRow[] {
  return q(db).tierCoupons.all({ tier: tierId })
}

/** A tier and its coupons; ones stored already are kept (the seeds). */
export function addTier(db: Database.Database, tier: TierRow, coupons: TierCouponRow[]): void {
  q(db).addTier.run(tier)
  for (const c of coupons) q(db).addTierCoupon.run(c)
}

/** The end date of a coupon; one it has already is kept. */
export function addCouponTerm(db: Database.Database, term: CouponTermRow): void {
  q(db).addTerm.run(term)
}

/** The end dates of these coupons, by coupon id; a coupon without its own is left out. */
export function couponTerms(
  db: Database.Database,
  couponIds: string[],
): Map<string, CouponTermRow> {
  const terms = new Map<string, CouponTermRow>()
  if (couponIds.length === 0) return terms
  for (const t of q(db).terms.all({ ids: JSON.stringify(couponIds) })) terms.set(t.coupon_id, t)
  return terms
}

export function forgetCouponTerms(db: Database.Database, couponIds: string[]): void {
  q(db).forgetTerms.run({ ids: JSON.stringify(couponIds) })
}

export interface PaidPackage {
  order_no: string
  user_id: string
  /** The tier bought. */
  member_id: string | null
  /** 1 a membership year, 2 a coupon package. */
  is_time_order: number | null
  /** When it was paid ("YYYY-MM-DD HH:mm:ss"). */
  pay_time: string
}

/**
 * A membership or coupon package has just been paid: the tier's coupons go to the buyer (each
 * lasting its days from the payment), and a membership year extends the buyer's membership.
 * Run once per order, in the transaction that marks it paid.
 */
export function packagePaid(db: Database.Database, order: PaidPackage): void {
  for (const c of tierCoupons(db, order.member_id ?? '')) {
    const id = `${order.order_no}-${c.sort}`
    addCouponOnce(db, {
      id,
      user_id: order.user_id,
      name: c.name,
      money_cents: c.money_cents,
      product_no: c.product_no,
      disabled: 0,
      used_order_no: null,
      sort: 100 + c.sort,
      create_time: order.pay_time,
    })
    addCouponTerm(db, {
      coupon_id: id,
      end_date: daysAfter(order.pay_time, c.valid_days),
      lable: c.lable,
    })
  }
  if (order.is_time_order === 1) accountsTable(db).extendMembership(order.user_id, order.pay_time)
}
