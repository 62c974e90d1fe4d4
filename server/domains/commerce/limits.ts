/** Limits of the commerce domain, from the environment with sound defaults. */
import { envInt } from '../settings'

export interface CommerceLimits {
  /** Delivery addresses one user may keep. */
  addressesPerUser: number
  /** Unpaid orders one user may hold at a time. */
  unpaidOrdersPerUser: number
  /** Largest package amount a payment may start with, in cents. */
  maxPackageCents: number
  nameLength: number
  detailLength: number
  /** Any text field of an order or completion record. */
  fieldLength: number
  searchLength: number
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): CommerceLimits {
  return {
    addressesPerUser: envInt('SANDBOX_COMMERCE_MAX_ADDRESSES', 20, { env }),
    unpaidOrdersPerUser: envInt('SANDBOX_COMMERCE_MAX_UNPAID', 30, { env }),
    maxPackageCents: envInt('SANDBOX_COMMERCE_MAX_PACKAGE_CENTS', 10_000_000, { env }),
    nameLength: envInt('SANDBOX_COMMERCE_NAME_LENGTH', 30, { env }),
    detailLength: envInt('SANDBOX_COMMERCE_DETAIL_LENGTH', 120, { env }),
    fieldLength: envInt('SANDBOX_COMMERCE_FIELD_LENGTH', 300, { env }),
    searchLength: envInt('SANDBOX_COMMERCE_SEARCH_LENGTH', 50, { env }),
  }
}
