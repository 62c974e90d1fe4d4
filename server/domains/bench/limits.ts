/** Limits of the bench seeding routes, from the environment with sound defaults. */
import { envInt } from '../settings'

export interface BenchLimits {
  /** Rows one seeding request may add. */
  maxRows: number
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): BenchLimits {
  return { maxRows: envInt('SANDBOX_BENCH_MAX_ROWS', 2000, { env }) }
}
