/** Limits of the tax calculator, from the environment with sound defaults. */
import { envInt } from '../settings'

export interface TaxLimits {
  /** The largest amount (yuan) a field may hold. */
  maxAmount: number
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): TaxLimits {
  return { maxAmount: envInt('SANDBOX_TAX_MAX_AMOUNT', 100_000_000, { env }) }
}
