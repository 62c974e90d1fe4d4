/**
 * Checks answers against the contract document (contract/openapi.json): the sandbox in tests,
 * the contract run against a live back end and the app in development all read a finding the
 * same way. The document and the validator (Ajv) are handed in, so nothing of this weighs on a
 * bundle that does not ask for it.
 *
 * A finding is a `violation` (a missing field, a wrong type, a value outside the listed ones) or
 * a `note` (a field the document does not name: a back end may send more than the app reads).
 */

export interface Finding {
  kind: 'violation' | 'note'
  /** `family.name` of the catalogue. */
  operation: string
  /** Where in the answer, e.g. `data.result[0].orderNo`; `(answer)` for the whole answer. */
  field: string
  problem: string
  /** The value found, as short JSON text; `(absent)` for a missing field. */
  value: string
  /** How many other entries of the same list have the same finding. */
  more?: number
}

/** What the checker needs of Ajv (the 2020-12 build: `ajv/dist/2020`). */
export interface SchemaValidator {
  addSchema(schema: object, key: string): unknown
  compile(schema: object): ValidateFn
}
export type ValidateFn = ((data: unknown) => boolean) & { errors?: AjvError[] | null }
export interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
}

interface CatalogueMark {
  family: string
  name: string
  prefix: string
  path: string
  /** Sent under "/zuul" before the prefix. */
  zuul?: boolean
}
interface DocOperation {
  'x-operation': string
  'x-catalogue': CatalogueMark
  [key: string]: unknown
}
export interface ContractDoc {
  paths: Record<string, Record<string, DocOperation>>
  components: { schemas: Record<string, unknown> }
  [key: string]: unknown
}

/** JSON pointer escaping of one segment. */
const pointer = (segment: string) => segment.replace(/~/g, '~0').replace(/\//g, '~1')

/** Every object the document describes with its fields takes no others (for the notes). */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (schema === null || typeof schema !== 'object') return schema
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) out[key] = closed(value)
  if (out.type === 'object' && out.properties && out.additionalProperties === undefined)
    out.additionalProperties = false
  return out
}

function fieldOf(instancePath: string): string {
  if (!instancePath) return '(answer)'
  return instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((acc, s) => (/^\d+$/.test(s) ? `${acc}[${s}]` : acc ? `${acc}.${s}` : s), '')
}

function valueAt(body: unknown, instancePath: string): unknown {
  let v = body
  for (const s of instancePath.split('/').slice(1)) {
    if (v === null || typeof v !== 'object') return undefined
    v = (v as Record<string, unknown>)[s.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  return v
}

export function shortJson(value: unknown): string {
  if (value === undefined) return '(absent)'
  const text = JSON.stringify(value) ?? String(value)
  return text.length > 60 ? `${text.slice(0, 57)}...` : text
}

const join = (field: string, name: string) => (field === '(answer)' ? name : `${field}.${name}`)

/**
 * Ajv's errors as findings. A union reports every branch; where a branch got past the type,
 * only its errors count (a renamed field of `Record | null` is a missing field, not "not null").
 */
export function findingsOf(
  operation: string,
  errors: AjvError[],
  body: unknown,
  kind: Finding['kind'],
): Finding[] {
  const byPath = new Map<string, AjvError[]>()
  for (const e of errors) byPath.set(e.instancePath, [...(byPath.get(e.instancePath) ?? []), e])
  const deeper = (path: string) =>
    errors.some(
      (e) =>
        (e.instancePath.startsWith(`${path}/`) || e.instancePath === path) &&
        !['type', 'anyOf', 'oneOf', 'if', 'enum', 'const'].includes(e.keyword),
    )
  const out: Finding[] = []
  // one finding per field of a list, the first entry's, with a count of the others
  const seen = new Map<string, Finding>()
  const push = (f: Finding) => {
    const key = `${f.field.replace(/\[\d+\]/g, '[]')} ${f.problem}`
    const first = seen.get(key)
    if (!first) {
      seen.set(key, f)
      out.push(f)
    } else if (first.field !== f.field) first.more = (first.more ?? 0) + 1
  }
  for (const e of errors) {
    const field = fieldOf(e.instancePath)
    const value = valueAt(body, e.instancePath)
    const atUnion = (byPath.get(e.instancePath) ?? []).some(
      (x) => x.keyword === 'anyOf' || x.keyword === 'oneOf',
    )
    switch (e.keyword) {
      case 'if':
        break
      case 'required': {
        const name = String(e.params.missingProperty)
        push({
          kind,
          operation,
          field: join(field, name),
          problem: 'missing field',
          value: '(absent)',
        })
        break
      }
      case 'additionalProperties': {
        const name = String(e.params.additionalProperty)
        const extra = (value as Record<string, unknown>)[name]
        push({
          kind,
          operation,
          field: join(field, name),
          problem: 'extra field',
          value: shortJson(extra),
        })
        break
      }
      case 'type':
      case 'enum':
      case 'const':
      case 'anyOf':
      case 'oneOf': {
        // a branch that matched the type and failed deeper says more than the other branches
        if (atUnion && deeper(e.instancePath)) break
        if (e.keyword === 'anyOf' || e.keyword === 'oneOf') {
          push({
            kind,
            operation,
            field,
            problem: 'matches none of the listed shapes',
            value: shortJson(value),
          })
        } else if (!atUnion) {
          const problem =
            e.keyword === 'type'
              ? `wrong type (expected ${String(e.params.type)})`
              : `unknown value (expected ${shortJson(e.params.allowedValues ?? e.params.allowedValue)})`
          push({ kind, operation, field, problem, value: shortJson(value) })
        }
        break
      }
      default:
        push({ kind, operation, field, problem: e.message ?? e.keyword, value: shortJson(value) })
    }
  }
  return out
}

export interface AnswerChecker {
  /** Findings of an answer to `operation` (`family.name`); none for an unknown operation. */
  check(operation: string, body: unknown): Finding[]
  /** The operation answering `method` `url` (below the base address, query left out). */
  operationAt(method: string, url: string, prefixes: object): string | undefined
  operations(): string[]
  /** Findings of a push frame, told apart by its `type` (operation `push.<type>`). */
  checkFrame(frame: unknown): Finding[]
}

/** A checker over `doc`; `makeAjv` gives a fresh validator (called twice: plain and closed). */
export function answerChecker(doc: ContractDoc, makeAjv: () => SchemaValidator): AnswerChecker {
  const plain = makeAjv()
  const strict = makeAjv()
  plain.addSchema(doc, 'contract')
  strict.addSchema(closed(doc) as object, 'contract')
  const pointers = new Map<string, string>()
  const routes: Array<{ method: string; mark: CatalogueMark; operation: string }> = []
  for (const [path, item] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(item)) {
      const at = `contract#/paths/${pointer(path)}/${method}/responses/200/content/${pointer('application/json')}/schema`
      const names = [op['x-operation'], ...((op['x-also'] as string[] | undefined) ?? [])]
      for (const name of names) if (!pointers.has(name)) pointers.set(name, at)
      routes.push({
        method: method.toUpperCase(),
        mark: op['x-catalogue'],
        operation: op['x-operation'],
      })
    }
  }
  const frames =
    (
      doc['x-push-frames'] as
        { frames?: Record<string, { properties?: { type?: { const?: string } } }> } | undefined
    )?.frames ?? {}
  for (const [name, schema] of Object.entries(frames)) {
    const type = schema.properties?.type?.const
    if (type) pointers.set(`push.${type}`, `contract#/x-push-frames/frames/${pointer(name)}`)
  }
  const compiled = new Map<string, { plain: ValidateFn; strict: ValidateFn }>()
  const validators = (operation: string) => {
    let v = compiled.get(operation)
    const at = pointers.get(operation)
    if (!v && at) {
      v = { plain: plain.compile({ $ref: at }), strict: strict.compile({ $ref: at }) }
      compiled.set(operation, v)
    }
    return v
  }
  return {
    check(operation, body) {
      const v = validators(operation)
      if (!v) return []
      const found: Finding[] = []
      if (!v.plain(body))
        found.push(...findingsOf(operation, v.plain.errors ?? [], body, 'violation'))
      if (!v.strict(body)) {
        const extras = (v.strict.errors ?? []).filter((e) => e.keyword === 'additionalProperties')
        found.push(...findingsOf(operation, extras, body, 'note'))
      }
      return found
    },
    operationAt(method, url, prefixes) {
      const path = url.split('?')[0]
      for (const r of routes) {
        if (r.method !== method.toUpperCase()) continue
        const prefix = (prefixes as Record<string, string | undefined>)[r.mark.prefix] ?? ''
        const full = `${r.mark.zuul ? '/zuul' : ''}${prefix}${r.mark.path}`
        const open = full.indexOf('{value}')
        if (
          open < 0
            ? full === path
            : path.startsWith(full.slice(0, open)) && !path.slice(open).includes('/')
        )
          return r.operation
      }
      return undefined
    },
    operations: () => [...pointers.keys()].filter((name) => !name.startsWith('push.')),
    checkFrame(frame) {
      const type = (frame as { type?: unknown } | null)?.type
      const operation = `push.${String(type)}`
      if (!pointers.has(operation))
        return [
          {
            kind: 'violation',
            operation,
            field: 'type',
            problem: 'unknown frame type',
            value: shortJson(type),
          },
        ]
      return this.check(operation, frame)
    },
  }
}

/** One line per finding: operation, field, problem, value. */
export function describeFinding(f: Finding): string {
  const more = f.more ? ` (and ${f.more} more entries)` : ''
  return `${f.operation} ${f.field}: ${f.problem}, got ${f.value}${more}`
}
