/**
 * The limits of every sandbox domain, read once where the sandbox is configured (config.ts) and
 * handed to the handlers as `ctx.settings.domains`; nothing reads them from the environment at
 * import time, so two servers in one process may run with different limits.
 */
import { limitsFromEnv as benchLimits, type BenchLimits } from './bench/limits'
import { limitsFromEnv as chatLimits, type ChatLimits } from './chat/limits'
import { limitsFromEnv as commerceLimits, type CommerceLimits } from './commerce/limits'
import { limitsFromEnv as enterpriseLimits, type EnterpriseLimits } from './enterprise/limits'
import { limitsFromEnv as formsLimits, type FormsLimits } from './forms/limits'
import { limitsFromEnv as ledgerLimits, type LedgerLimits } from './ledger/limits'
import { limitsFromEnv as ordersLimits, type OrdersLimits } from './orders/limits'
import { limitsFromEnv as profileLimits, type ProfileLimits } from './profile/limits'
import { limitsFromEnv as taxLimits, type TaxLimits } from './tax/limits'

export interface DomainLimits {
  bench: BenchLimits
  chat: ChatLimits
  commerce: CommerceLimits
  enterprise: EnterpriseLimits
  forms: FormsLimits
  ledger: LedgerLimits
  orders: OrdersLimits
  profile: ProfileLimits
  tax: TaxLimits
}

/** The domain limits from `SANDBOX_<DOMAIN>_*` (server/README.md lists them), defaults elsewhere. */
export function domainLimitsFromEnv(env: NodeJS.ProcessEnv): DomainLimits {
  return {
    bench: benchLimits(env),
    chat: chatLimits(env),
    commerce: commerceLimits(env),
    enterprise: enterpriseLimits(env),
    forms: formsLimits(env),
    ledger: ledgerLimits(env),
    orders: ordersLimits(env),
    profile: profileLimits(env),
    tax: taxLimits(env),
  }
}

export const DEFAULT_DOMAIN_LIMITS: DomainLimits = domainLimitsFromEnv({})
