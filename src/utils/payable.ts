/**
 * The payable amount of an order: the price less the coupon, never below 0, worked out in whole
 * cents. Amounts come as numbers or decimal texts; anything else reads as 0.
 */

import { toCents } from '@/shared/money'

/** The payable amount as a number of at most two decimals, never below 0. */
export function payableAmount(price: unknown, couponMoney: unknown): number {
  return Math.max(0, toCents(price) - toCents(couponMoney)) / 100
}
