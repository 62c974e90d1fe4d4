/** Limits of the ledger, from the environment with sound defaults. */

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n > 0 ? n : fallback
}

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

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): LedgerLimits {
  return {
    linesPerUser: positive(env.SANDBOX_LEDGER_MAX_LINES, 20_000),
    templatesPerUser: positive(env.SANDBOX_LEDGER_MAX_TEMPLATES, 50),
    catchUp: positive(env.SANDBOX_LEDGER_CATCH_UP, 400),
    maxCents: positive(env.SANDBOX_LEDGER_MAX_CENTS, 9_999_999_999),
    remarkLength: positive(env.SANDBOX_LEDGER_REMARK_LENGTH, 200),
    modelNameLength: positive(env.SANDBOX_LEDGER_MODEL_NAME_LENGTH, 30),
  }
}

export const limits: LedgerLimits = limitsFromEnv()
