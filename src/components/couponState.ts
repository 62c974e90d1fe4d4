/** The state of a coupon card, decided once from the coupon: its text and its fill. */
import type { CouponRecord } from '@/shared/types/orders'

export interface CouponLook {
  text: '即将过期' | '已使用' | '已作废' | '立即使用'
  fill: string
  /** A void coupon is drawn at half opacity. */
  faded: boolean
}

export const SOON_FILL = 'linear-gradient(90deg, #FDB973, #FF9368)'
export const USE_FILL = 'linear-gradient(90deg, #FD8F73, #FF6868)'
const USED_FILL = 'rgba(167, 167, 167, 1)'
const VOID_FILL = 'rgba(142, 142, 142, 1)'

/** Days left at which a coupon counts as about to expire. */
export const SOON_DAYS = 28

const has = (v: unknown) => v !== undefined && v !== null && v !== ''
const is = (v: unknown, n: number) => has(v) && Number(v) === n

/** First match wins: about to expire, used, void, else ready to use. */
export function couponLook(c: CouponRecord): CouponLook {
  const unused = is(c.isUsed, 0)
  if (has(c.dayToEnd) && Number(c.dayToEnd) <= SOON_DAYS && unused && is(c.isInvalid, 0))
    return { text: '即将过期', fill: SOON_FILL, faded: false }
  if (is(c.isUsed, 1)) return { text: '已使用', fill: USED_FILL, faded: false }
  if (is(c.isInvalid, 1) && unused) return { text: '已作废', fill: VOID_FILL, faded: true }
  return { text: '立即使用', fill: USE_FILL, faded: false }
}
