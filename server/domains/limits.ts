/**
 * The limits of every sandbox domain, read once where the sandbox is configured (config.ts) and
 * handed to the handlers as `ctx.settings.domains`; nothing reads them from the environment at
 * import time, so two servers in one process may run with different limits.
 */
import { limitsFromEnv as chatLimits, type ChatLimits } from './chat/limits'
import { limitsFromEnv as commerceLimits, type CommerceLimits } from './commerce/limits'
import { limitsFromEnv as formsLimits, type FormsLimits } from './forms/limits'
import { limitsFromEnv as ledgerLimits, type LedgerLimits } from './ledger/limits'
import { limitsFromEnv as ordersLimits, type OrdersLimits } from './orders/limits'
import { limitsFromEnv as profileLimits, type ProfileLimits } from './profile/limits'

export interface DomainLimits {
  chat: ChatLimits
  commerce: CommerceLimits
  forms: FormsLimits
  ledger: LedgerLimits
  orders: OrdersLimits
  profile: ProfileLimits
}

/** The domain limits from `SANDBOX_<DOMAIN>_*` (server/README.md lists them), defaults elsewhere. */
export function domainLimitsFromEnv(env: NodeJS.ProcessEnv): DomainLimits {
  return {
    chat: chatLimits(env),
    commerce: commerceLimits(env),
    forms: formsLimits(env),
    ledger: ledgerLimits(env),
    orders: ordersLimits(env),
    profile: profileLimits(env),
  }
}

export const DEFAULT_DOMAIN_LIMITS: DomainLimits = domainLimitsFromEnv({})
