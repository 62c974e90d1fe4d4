/** Limits of the orders domain, from the environment with sound defaults. */
import { envInt } from '../settings'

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

export function limitsFromEnv(env: NodeJS.ProcessEnv): OrdersLimits {
  return {
    maxPageSize: envInt('SANDBOX_ORDERS_MAX_PAGE_SIZE', 50, { env }),
    reasonLength: envInt('SANDBOX_ORDERS_REASON_LENGTH', 500, { env }),
    searchLength: envInt('SANDBOX_ORDERS_SEARCH_LENGTH', 50, { env }),
    couponValidDays: envInt('SANDBOX_ORDERS_COUPON_DAYS', 90, { env }),
    openRefundsPerUser: envInt('SANDBOX_ORDERS_OPEN_REFUNDS', 20, { env }),
  }
}
