/**
 * Runs every check of the project in turn: lint, type check, unit and component tests (with the
 * sandbox tests), then the browser journeys, once as they are and once under the sandbox's
 * slow-network mode (`e2e-slow`). Ends with one line "N passed, N failed". Arguments name the
 * steps to run alone: `npm test -- e2e-slow`.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface Tally {
  passed: number
  failed: number
  skipped: number
}

const total: Tally = { passed: 0, failed: 0, skipped: 0 }
const out = mkdtempSync(join(tmpdir(), 'veltrano-test-'))
const only = process.argv.slice(2)

function run(name: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

function step(name: string, cmd: string, args: string[]) {
  if (only.length && !only.includes(name)) return
  const code = run(name, cmd, args)
  if (code === 0) total.passed += 1
  else {
    total.failed += 1
    console.log(`--- ${name} failed`)
  }
}

function readJson(file: string): unknown {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : undefined
}

function vitest() {
  if (only.length && !only.includes('unit')) return
  const file = join(out, 'vitest.json')
  const code = run('unit', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ])
  const r = readJson(file) as
    | {
        numPassedTests: number
        numFailedTests: number
        numPendingTests: number
        numTodoTests: number
      }
    | undefined
  if (!r) {
    total.failed += 1
    return
  }
  total.passed += r.numPassedTests
  total.failed += r.numFailedTests
  total.skipped += r.numPendingTests + r.numTodoTests
  if (code !== 0 && r.numFailedTests === 0) total.failed += 1 // a file that failed to load
}

/** One pass of the browser journeys, counted per test; `env` goes to the sandbox too. */
function playwright(name: string, env: NodeJS.ProcessEnv = {}) {
  if (only.length && !only.includes(name)) return
  const file = join(out, `${name}.json`)
  const code = run(name, 'npx', ['playwright', 'test', '--reporter=list,json'], {
    ...env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
  })
  const r = readJson(file) as
    { stats: { expected: number; unexpected: number; flaky: number; skipped: number } } | undefined
  if (!r) {
    total.failed += 1
    return
  }
  total.passed += r.stats.expected + r.stats.flaky
  total.failed += r.stats.unexpected
  total.skipped += r.stats.skipped
  if (code !== 0 && r.stats.unexpected === 0) total.failed += 1
}

step('lint', 'npm', ['run', '--silent', 'lint'])
step('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
vitest()
playwright('e2e', { SANDBOX_LATENCY: '' })
// again with every answer of the sandbox late and in a shuffled order (its slow-network mode);
// SANDBOX_LATENCY and SANDBOX_LATENCY_SEED of the environment choose another range or order
playwright('e2e-slow', { SANDBOX_LATENCY: process.env.SANDBOX_LATENCY || '50-800' })

const skipped = total.skipped ? `, ${total.skipped} skipped` : ''
console.log(`\n${total.passed} passed, ${total.failed} failed${skipped}`)
process.exit(total.failed ? 1 : 0)
