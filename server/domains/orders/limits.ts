/** Limits of the orders domain, from the environment with sound defaults. */

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n > 0 ? n : fallback
}

export interface OrdersLimits {
  /** Largest page a list answers. */
  maxPageSize: number
  /** Longest refund reason. */
  reasonLength: number
  searchLength: number
  /** Days a coupon without its own end date stays valid after it was given. */
  couponValidDays: number
  /** Refunds one user may have under way at a time. */
  openRefundsPerUser: number
}

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): OrdersLimits {
  return {
    maxPageSize: positive(env.SANDBOX_ORDERS_MAX_PAGE_SIZE, 50),
    reasonLength: positive(env.SANDBOX_ORDERS_REASON_LENGTH, 500),
    searchLength: positive(env.SANDBOX_ORDERS_SEARCH_LENGTH, 50),
    couponValidDays: positive(env.SANDBOX_ORDERS_COUPON_DAYS, 90),
    openRefundsPerUser: positive(env.SANDBOX_ORDERS_OPEN_REFUNDS, 20),
  }
}

export const limits: OrdersLimits = limitsFromEnv()
