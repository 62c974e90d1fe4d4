/** The coupon list with each coupon's days to its end, and the membership tiers with theirs. */
import type Database from 'better-sqlite3'
import type { Page } from '../../../src/api/types'
import type { CouponRecord, MemberTier } from '../../../src/api/types/orders'
import { formatTime } from '../../util'
import { usableCoupons } from '../commerce/catalogue'
import { yuan } from '../commerce/orders'
import { statements } from '../types'
import { limits } from './limits'

interface CouponListRow {
  id: string
  name: string
  money_cents: number
  disabled: number
  used_order_no: string | null
  end_date: string
  lable: string
}

const q = statements((db) => ({
  // valid coupons first (soonest end first), then used ones, then void ones
  coupons: db.prepare<
    { user: string; today: string; days: number; limit: number; offset: number },
    CouponListRow
  >(
    `SELECT * FROM (
       SELECT c.id, c.name, c.money_cents, c.disabled, c.used_order_no, c.sort,
         COALESCE(t.end_date, date(substr(c.create_time, 1, 10), '+' || @days || ' days')) AS end_date,
         COALESCE(t.lable, '') AS lable
       FROM commerce_coupon c LEFT JOIN orders_coupon_term t ON t.coupon_id = c.id
       WHERE c.user_id = @user)
     ORDER BY CASE WHEN used_order_no IS NOT NULL THEN 1
                   WHEN disabled = 1 OR end_date < @today THEN 2 ELSE 0 END,
       end_date, sort, id
     LIMIT @limit OFFSET @offset`,
  ),
  tiers: db.prepare<[], { id: string; name: string; money_cents: number }>(
    'SELECT id, name, money_cents FROM orders_tier ORDER BY sort',
  ),
  tier: db.prepare<{ id: string }, { money_cents: number }>(
    'SELECT money_cents FROM orders_tier WHERE id = @id',
  ),
  tierCoupons: db.prepare<
    { tier: string },
    { sort: number; name: string; money_cents: number; lable: string; valid_days: number }
  >('SELECT * FROM orders_tier_coupon WHERE tier_id = @tier ORDER BY sort'),
}))

const DAY_MS = 24 * 3600 * 1000

/** Whole days from one date text ("YYYY-MM-DD") to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS)
}

/** A coupon record from a coupon row; a coupon past its end date is void. */
export function couponRecord(row: CouponListRow, today: string): CouponRecord {
  const days = daysBetween(today, row.end_date)
  return {
    id: row.id,
    name: row.name,
    couponsMoney: yuan(row.money_cents),
    dayToEnd: Math.max(0, days),
    isUsed: row.used_order_no ? 1 : 0,
    isInvalid: row.disabled === 1 || days < 0 ? 1 : 0,
    couponsLable: row.lable || '通用',
    endTime: row.end_date,
  }
}

export function couponPage(
  db: Database.Database,
  userId: string,
  pageNum: number,
  pageSize: number,
  now: number,
): Page<CouponRecord> {
  // the same welcome coupons order placement offers
  usableCoupons(db, userId, '', now)
  const today = formatTime(now).slice(0, 10)
  const rows = q(db).coupons.all({
    user: userId,
    today,
    days: limits.couponValidDays,
    limit: pageSize,
    offset: (pageNum - 1) * pageSize,
  })
  return { result: rows.map((r) => couponRecord(r, today)), pageNum, pageSize }
}

/** The price in cents of the tier (or package) on sale under `id`; undefined when there is none. */
export function tierPriceCents(db: Database.Database, id: string): number | undefined {
  return q(db).tier.get({ id })?.money_cents
}

export function memberTiers(db: Database.Database): MemberTier[] {
  const s = q(db)
  return s.tiers.all().map((t) => ({
    id: t.id,
    name: t.name,
    memberMoney: yuan(t.money_cents),
    couponsList: s.tierCoupons.all({ tier: t.id }).map((c) => ({
      id: `${t.id}-${c.sort}`,
      name: c.name,
      couponsMoney: yuan(c.money_cents),
      dayToEnd: c.valid_days,
      isUsed: 0,
      isInvalid: 0,
      couponsLable: c.lable,
    })),
  }))
}

/** The terms of the user's coupons (before the coupons themselves go). */
export function forgetCouponTerms(db: Database.Database, userId: string): void {
  db.prepare(
    'DELETE FROM orders_coupon_term WHERE coupon_id IN (SELECT id FROM commerce_coupon WHERE user_id = ?)',
  ).run(userId)
}
