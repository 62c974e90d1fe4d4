/** Limits of the enterprise lookup, from the environment with sound defaults. */
import { envInt } from '../settings'

export interface EnterpriseLimits {
  maxPageSize: number
  maxSearchLength: number
  hotSearches: number
  /** Searches kept for the hot list; older ones are dropped. */
  searchLogRows: number
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): EnterpriseLimits {
  return {
    maxPageSize: envInt('SANDBOX_ENTERPRISE_MAX_PAGE_SIZE', 50, { env }),
    maxSearchLength: envInt('SANDBOX_ENTERPRISE_MAX_SEARCH', 50, { env }),
    hotSearches: envInt('SANDBOX_ENTERPRISE_HOT_SEARCHES', 10, { env }),
    searchLogRows: envInt('SANDBOX_ENTERPRISE_SEARCH_LOG', 5000, { env }),
  }
}
