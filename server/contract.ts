/**
 * The sandbox keeps the contract: with `SANDBOX_CONTRACT_CHECK=1` every answer of a catalogue
 * operation is checked against contract/openapi.json before it leaves, and each violation is
 * kept (`takeContractViolations`, which the unit tests' set-up reads after every test) and, with
 * `SANDBOX_CONTRACT_VIOLATIONS=<file>`, appended to that file as a JSON line (the journeys'
 * teardown reads it). The answer itself leaves unchanged.
 *
 * `SANDBOX_CONTRACT_DRIFT=<family.name>:<field>><new name>` renames one field of one operation's
 * data, e.g. `index.getNewslist:result[].title>headline` (`[]`: in every entry): a drifted back end
 * for the tests that prove the checks find one. Never set it otherwise.
 */
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  answerChecker,
  type AnswerChecker,
  type ContractDoc,
  type Finding,
} from '../src/shared/contract'
import type { Answer } from './answer'
import type { PushHub } from './push'

export const CONTRACT_DOCUMENT = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../contract/openapi.json',
)

export interface Drift {
  operation: string
  /** Dotted path below `data`; `[]` stands for every entry of a list. */
  field: string
  to: string
}

export interface ContractOptions {
  check?: boolean
  /** Where violations are appended as JSON lines. */
  violationsFile?: string
  drift?: Drift
}

export function parseDrift(text: string): Drift {
  const m = /^([A-Za-z]+\.[A-Za-z]+):([\w.[\]]+)>(\w+)$/.exec(text.trim())
  if (!m)
    throw new Error(`SANDBOX_CONTRACT_DRIFT must read family.name:field>newName (got "${text}")`)
  return { operation: m[1], field: m[2], to: m[3] }
}

export function contractFromEnv(env: NodeJS.ProcessEnv): ContractOptions | undefined {
  const check = env.SANDBOX_CONTRACT_CHECK === '1'
  const drift = env.SANDBOX_CONTRACT_DRIFT ? parseDrift(env.SANDBOX_CONTRACT_DRIFT) : undefined
  if (!check && !drift) return undefined
  return { check, violationsFile: env.SANDBOX_CONTRACT_VIOLATIONS || undefined, drift }
}

/** Renames `field` in `data` (a copy); a path that is not there leaves the data as it is. */
export function renameField(data: unknown, field: string, to: string): unknown {
  const [step, ...rest] = field.split('.')
  const list = step.endsWith('[]')
  const key = list ? step.slice(0, -2) : step
  const down = (v: unknown) => (rest.length ? renameField(v, rest.join('.'), to) : v)
  if (key === '') return Array.isArray(data) ? data.map(down) : data
  if (data === null || typeof data !== 'object' || !Object.hasOwn(data, key)) return data
  const rec = data as Record<string, unknown>
  if (!rest.length && !list) {
    const { [key]: moved, ...others } = rec
    return { ...others, [to]: moved }
  }
  const inner = rec[key]
  return { ...rec, [key]: list ? (Array.isArray(inner) ? inner.map(down) : inner) : down(inner) }
}

const kept: Finding[] = []

/** The violations found since the last call, in this process. */
export function takeContractViolations(): Finding[] {
  return kept.splice(0)
}

let checker: Promise<AnswerChecker> | undefined

/** Ajv and the document are loaded only when a sandbox is told to check (both dev-only). */
function loadChecker(): Promise<AnswerChecker> {
  checker ??= (async () => {
    const { Ajv2020 } = await import('ajv/dist/2020.js')
    const doc = JSON.parse(readFileSync(CONTRACT_DOCUMENT, 'utf8')) as ContractDoc
    return answerChecker(doc, () => new Ajv2020({ strict: false, allErrors: true }))
  })()
  return checker
}

export interface ContractHooks {
  /** Runs on each answer before it leaves: drifts it when asked, checks it. */
  answer: (operation: string, answer: Answer, url: string) => Answer
  /** The push of the handlers, checking each frame first. */
  pushing: (push: PushHub['pushToUser']) => PushHub['pushToUser']
}

/** The sandbox's hooks, or undefined when nothing is asked. */
export async function contractFilter(
  opts: ContractOptions | undefined,
): Promise<ContractHooks | undefined> {
  if (!opts || (!opts.check && !opts.drift)) return undefined
  const check = opts.check ? await loadChecker() : undefined
  const drift = opts.drift
  if (check && opts.violationsFile) {
    // a run starts with no violations of an earlier one
    mkdirSync(dirname(resolve(opts.violationsFile)), { recursive: true })
    writeFileSync(opts.violationsFile, '')
  }
  const keep = (found: Finding[], url: string) => {
    const violations = found.filter((f) => f.kind === 'violation')
    kept.push(...violations)
    if (opts.violationsFile && violations.length) {
      const lines = violations.map((v) => `${JSON.stringify({ ...v, url })}\n`).join('')
      appendFileSync(opts.violationsFile, lines)
    }
  }
  return {
    answer: (operation, answer, url) => {
      let sent = answer
      if (drift && drift.operation === operation && Number(answer.code) === 200) {
        sent = { ...answer, data: renameField(answer.data, drift.field, drift.to) }
      }
      if (check) keep(check.check(operation, sent), url)
      return sent
    },
    pushing: (push) =>
      check
        ? (userId, frame, o) => {
            keep(check.checkFrame(frame), '(push channel)')
            return push(userId, frame, o)
          }
        : push,
  }
}
