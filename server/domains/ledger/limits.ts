/** Limits of the ledger, from the environment with sound defaults. */
import { envInt } from '../settings'

export interface LedgerLimits {
  /** Lines one user may keep. */
  linesPerUser: number
  /** Templates one user may keep. */
  templatesPerUser: number
  /** Bookings one template makes at most when the clock has run far past it. */
  catchUp: number
  /** Largest amount of one line, in cents. */
  maxCents: number
  remarkLength: number
  modelNameLength: number
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): LedgerLimits {
  return {
    linesPerUser: envInt('SANDBOX_LEDGER_MAX_LINES', 20_000, { env }),
    templatesPerUser: envInt('SANDBOX_LEDGER_MAX_TEMPLATES', 50, { env }),
    catchUp: envInt('SANDBOX_LEDGER_CATCH_UP', 400, { env }),
    maxCents: envInt('SANDBOX_LEDGER_MAX_CENTS', 9_999_999_999, { env }),
    remarkLength: envInt('SANDBOX_LEDGER_REMARK_LENGTH', 200, { env }),
    modelNameLength: envInt('SANDBOX_LEDGER_MODEL_NAME_LENGTH', 30, { env }),
  }
}
