/**
 * The coupons of the users (table `commerce_coupon`) and the mark that an account got its welcome
 * coupons (`commerce_coupon_grant`): the one module that writes them. What a coupon can do is
 * `couponRule.ts`.
 */
import type Database from 'better-sqlite3'
import { toCents } from '../../../src/shared/money'
import { formatTime, newId } from '../../util'
import { statements } from '../types'

/** Coupons every account gets on its first coupon query: [name, yuan, product number, disabled]. */
export const WELCOME_COUPONS: Array<[string, number, string, boolean]> = [
  ['记账抵用券', 200.1, 'JZ0001', false],
  ['记账大额券', 300, 'JZ0001', false],
  ['通用抵用券', 100, '', false],
  ['新客专享券', 50, '', true],
  ['注销无忧券', 2000, 'ZX0001', false],
]

export interface CouponRow {
  id: string
  user_id: string
  name: string
  money_cents: number
  product_no: string
  disabled: number
  used_order_no: string | null
  sort: number
  create_time: string
}

const q = statements((db) => ({
  granted: db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM commerce_coupon_grant WHERE user_id = ?',
  ),
  grant: db.prepare<[string]>('INSERT OR IGNORE INTO commerce_coupon_grant (user_id) VALUES (?)'),
  insert: db.prepare<CouponRow>(
    `INSERT INTO commerce_coupon (id, user_id, name, money_cents, product_no, disabled,
       used_order_no, sort, create_time)
     VALUES (@id, @user_id, @name, @money_cents, @product_no, @disabled, @used_order_no, @sort,
       @create_time)`,
  ),
  insertOnce: db.prepare<CouponRow>(
    `INSERT OR IGNORE INTO commerce_coupon (id, user_id, name, money_cents, product_no, disabled,
       used_order_no, sort, create_time)
     VALUES (@id, @user_id, @name, @money_cents, @product_no, @disabled, @used_order_no, @sort,
       @create_time)`,
  ),
  spend: db.prepare<{ id: string; order_no: string }>(
    'UPDATE commerce_coupon SET used_order_no = @order_no WHERE id = @id AND used_order_no IS NULL',
  ),
  spentBy: db.prepare<[string], { used_order_no: string | null }>(
    'SELECT used_order_no FROM commerce_coupon WHERE id = ?',
  ),
  idsOf: db.prepare<[string], { id: string }>('SELECT id FROM commerce_coupon WHERE user_id = ?'),
  ofUser: db.prepare<[string], CouponRow>(
    'SELECT * FROM commerce_coupon WHERE user_id = ? ORDER BY sort, id',
  ),
  byId: db.prepare<[string], CouponRow>('SELECT * FROM commerce_coupon WHERE id = ?'),
  forget: db.prepare<[string]>('DELETE FROM commerce_coupon WHERE user_id = ?'),
  forgetGrant: db.prepare<[string]>('DELETE FROM commerce_coupon_grant WHERE user_id = ?'),
}))

/** Gives an account its welcome coupons the first time it asks for coupons. */
export function ensureWelcomeCoupons(db: Database.Database, userId: string, now: number): void {
  const s = q(db)
  if (s.granted.get(userId)) return
  db.transaction(() => {
    if (s.grant.run(userId).changes === 0) return
    WELCOME_COUPONS.forEach(([name, money, productNo, disabled], i) =>
      s.insert.run({
        id: `${newId(now).slice(0, 18)}${i}`,
        user_id: userId,
        name,
        money_cents: toCents(money),
        product_no: productNo,
        disabled: disabled ? 1 : 0,
        used_order_no: null,
        sort: i,
        create_time: formatTime(now),
      }),
    )
  })()
}

/** Stores a coupon as it is, unless one with its id exists already (the seeds' coupons). */
export function addCouponOnce(db: Database.Database, row: CouponRow): void {
  q(db).insertOnce.run(row)
}

/** Spends the coupon on the order that paid with it; a coupon spent already stays as it is. */
export function spendCoupon(db: Database.Database, couponId: string, orderNo: string): void {
  q(db).spend.run({ id: couponId, order_no: orderNo })
}

/** The order that spent the coupon, if any. */
export function couponSpentBy(db: Database.Database, couponId: string): string | null {
  return q(db).spentBy.get(couponId)?.used_order_no ?? null
}

/** The user's coupons in their order. */
export function couponsOf(db: Database.Database, userId: string): CouponRow[] {
  return q(db).ofUser.all(userId)
}

export function couponById(db: Database.Database, id: string): CouponRow | undefined {
  return q(db).byId.get(id)
}

/** The ids of every coupon of the user. */
export function couponIdsOf(db: Database.Database, userId: string): string[] {
  return q(db)
    .idsOf.all(userId)
    .map((r) => r.id)
}

/** The user's coupons and the mark that the welcome coupons were given. */
export function forgetCoupons(db: Database.Database, userId: string): void {
  q(db).forget.run(userId)
  q(db).forgetGrant.run(userId)
}
