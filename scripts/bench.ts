/**
 * The size budgets, Lighthouse and the felt speed in one run: builds (bench-size.ts), then
 * measures the screens of bench-lighthouse.ts against that build, how long each takes to
 * show its data next to a bare page (bench-feel.ts), and the second start with the service worker
 * warm and the start without a line (bench-offline.ts). Fails when any misses its budget or goals.
 */
import { spawnSync } from 'node:child_process'

let failed = false
for (const script of [
  'scripts/bench-size.ts',
  'scripts/bench-lighthouse.ts',
  'scripts/bench-feel.ts',
  'scripts/bench-offline.ts',
]) {
  const run = spawnSync('npx', ['tsx', script], { stdio: 'inherit' })
  if (run.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
