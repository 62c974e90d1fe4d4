/** The coupon list with each coupon's days to its end, and the membership tiers with theirs. */
import type Database from 'better-sqlite3'
import type { Page } from '../../../src/shared/types'
import type { CouponRecord, MemberTier } from '../../../src/shared/types/orders'
import { formatTime } from '../../util'
import { couponIdsOf, ensureWelcomeCoupons } from '../commerce/coupons'
import {
  couponScope,
  couponUse,
  factsOf,
  userCouponFacts,
  type CouponFactRow,
  type CouponUse,
} from '../commerce/couponRule'
import { yuan } from '../../../src/shared/money'
import { forgetCouponTerms as forgetTerms, tierById, tierCoupons, tiers } from './tiers'

const DAY_MS = 24 * 3600 * 1000

/** Whole days from one date text ("YYYY-MM-DD") to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS)
}

/**
 * A coupon record from a coupon and its facts. The card's states follow the coupon rule: a coupon
 * another unpaid order holds reads as used (it comes back when that order goes), a disabled one
 * or one past its end as void. The stamp is the label the coupon came with, else the service it is
 * for ("通用" only when it is for any); `productName` names the product it is for ('' for any).
 */
export function couponRecord(row: CouponFactRow, today: string): CouponRecord {
  const use = couponUse(factsOf(row), { productNo: '', today })
  return {
    id: row.id,
    name: row.name,
    couponsMoney: yuan(row.money_cents),
    dayToEnd: Math.max(0, daysBetween(today, row.end_date)),
    isUsed: use === 'used' || use === 'held' ? 1 : 0,
    isInvalid: use === 'void' ? 1 : 0,
    couponsLable: row.lable || couponScope(row),
    productNo: row.product_no,
    productName: row.product_name,
    endTime: row.end_date,
  }
}

// valid coupons first (soonest end first), then used or held ones, then void ones
const RANK: Record<CouponUse, number> = { usable: 0, otherProduct: 0, held: 1, used: 1, void: 2 }

export function couponPage(
  db: Database.Database,
  userId: string,
  pageNum: number,
  pageSize: number,
  now: number,
  validDays: number,
): Page<CouponRecord> {
  // the same welcome coupons order placement offers
  ensureWelcomeCoupons(db, userId, now)
  const today = formatTime(now).slice(0, 10)
  const ranked = userCouponFacts(db, userId, now, validDays)
    .map((c) => ({ c, rank: RANK[couponUse(factsOf(c), { productNo: '', today })] }))
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        (a.c.end_date < b.c.end_date ? -1 : a.c.end_date > b.c.end_date ? 1 : 0) ||
        a.c.sort - b.c.sort ||
        (a.c.id < b.c.id ? -1 : 1),
    )
  const page = ranked.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return { result: page.map(({ c }) => couponRecord(c, today)), pageNum, pageSize }
}

/** The price in cents of the tier (or package) on sale under `id`; undefined when there is none. */
export function tierPriceCents(db: Database.Database, id: string): number | undefined {
  return tierById(db, id)?.money_cents
}

export function memberTiers(db: Database.Database): MemberTier[] {
  return tiers(db).map((t) => ({
    id: t.id,
    name: t.name,
    memberMoney: yuan(t.money_cents),
    couponsList: tierCoupons(db, t.id).map((c) => ({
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
  forgetTerms(db, couponIdsOf(db, userId))
}
