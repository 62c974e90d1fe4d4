/** Limits of the commerce domain, from the environment with sound defaults. */

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n > 0 ? n : fallback
}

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

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): CommerceLimits {
  return {
    addressesPerUser: positive(env.SANDBOX_COMMERCE_MAX_ADDRESSES, 20),
    unpaidOrdersPerUser: positive(env.SANDBOX_COMMERCE_MAX_UNPAID, 30),
    maxPackageCents: positive(env.SANDBOX_COMMERCE_MAX_PACKAGE_CENTS, 10_000_000),
    nameLength: positive(env.SANDBOX_COMMERCE_NAME_LENGTH, 30),
    detailLength: positive(env.SANDBOX_COMMERCE_DETAIL_LENGTH, 120),
    fieldLength: positive(env.SANDBOX_COMMERCE_FIELD_LENGTH, 300),
    searchLength: positive(env.SANDBOX_COMMERCE_SEARCH_LENGTH, 50),
  }
}

export const limits: CommerceLimits = limitsFromEnv()
