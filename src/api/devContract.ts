/**
 * Development builds only: an answer that does not match contract/openapi.json earns one console
 * warning per operation, naming the fields, so a back end that drifts shows in the console
 * before it shows as an empty cell. http.ts loads this module behind `import.meta.env.DEV`, so
 * a production build drops it, the document and the validator.
 */
import { Ajv2020 } from 'ajv/dist/2020.js'
import doc from '../../contract/openapi.json'
import { settings } from '../config/settings'
import {
  answerChecker,
  describeFinding,
  type AnswerChecker,
  type ContractDoc,
} from '../shared/contract'

let checker: AnswerChecker | undefined
const warned = new Set<string>()

/** Checks one answer; `url` is below the base address, as the client sends it. */
export function checkAnswer(method: string, url: string, body: unknown): void {
  checker ??= answerChecker(
    doc as unknown as ContractDoc,
    () => new Ajv2020({ strict: false, allErrors: true }),
  )
  const operation = checker.operationAt(method, url, settings.prefixes)
  if (!operation || warned.has(operation)) return
  const violations = checker.check(operation, body).filter((f) => f.kind === 'violation')
  if (!violations.length) return
  warned.add(operation)
  console.warn(
    `[contract] ${operation} answered against contract/openapi.json (shown once):\n` +
      violations.map((v) => `  ${describeFinding(v)}`).join('\n'),
  )
}

/** Forgets which operations have warned (tests). */
export function resetWarnings(): void {
  warned.clear()
}
