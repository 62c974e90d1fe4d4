/**
 * The size budgets and Lighthouse in one run: builds (bench-size.ts), then measures the screens of
 * bench-lighthouse.ts against that build. Fails when either misses its budget or goals.
 */
import { spawnSync } from 'node:child_process'

let failed = false
for (const script of ['scripts/bench-size.ts', 'scripts/bench-lighthouse.ts']) {
  const run = spawnSync('npx', ['tsx', script], { stdio: 'inherit' })
  if (run.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
