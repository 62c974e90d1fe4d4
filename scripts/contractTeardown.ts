/**
 * Global teardown of the journeys: the sandbox they ran against checked every answer against
 * contract/openapi.json and wrote each violation to a file; any line there fails the run.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { describeFinding, type Finding } from '../src/shared/contract'

function violationsFile(port: string | number): string {
  return `.data/contract-violations-${port}.jsonl`
}

/** The sandbox's settings for the journeys: check every answer, write violations to the file. */
export function contractCheckEnv(port: number): Record<string, string> {
  return { SANDBOX_CONTRACT_CHECK: '1', SANDBOX_CONTRACT_VIOLATIONS: violationsFile(port) }
}

export default function contractTeardown(): void {
  const file = violationsFile(process.env.E2E_PORT ?? '')
  if (!existsSync(file)) return
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean)
  rmSync(file, { force: true })
  if (!lines.length) return
  const found = lines.map((line) => {
    const f = JSON.parse(line) as Finding & { url: string }
    return `${describeFinding(f)}  (${f.url})`
  })
  const shown = [...new Set(found)]
  throw new Error(
    `the sandbox answered against contract/openapi.json during the journeys:\n${shown.join('\n')}`,
  )
}
