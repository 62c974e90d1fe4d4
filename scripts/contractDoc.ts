/**
 * Writes the contract with the back end, contract/openapi.json (OpenAPI 3.1), from the catalogue
 * and the request and answer types: the types stay the one source, and the document costs the
 * app nothing (no schema travels in the bundle). `npm run contract:doc` writes it; `--check`
 * exits 1 when the file in the repository differs from what the types give now.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import prettier from 'prettier'
import { createGenerator, type Definition } from 'ts-json-schema-generator'
import { CONDITIONAL_VARIANTS } from '../server/routes'
import { effectOf } from './contractEffects'

/** Everything the document is made from; the one place to change when these files move. */
export const CONTRACT_SOURCES = {
  /** The catalogue (`catalogue`, `describeRequest`). */
  catalogue: 'src/shared/operations.ts',
  /** The request and answer types: `OperationTypes` and the domains' files it draws on. */
  types: 'src/shared/{types.ts,types/*.ts}',
  /** The sandbox's defaults for the prefixes, so the paths do not depend on the environment. */
  settings: 'src/config/settings.ts',
  document: 'contract/openapi.json',
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

type Schema = Record<string, unknown>

/** The root types the document describes besides `OperationTypes`. */
const PUSH_FRAMES = ['TalkBPush', 'TalkCPush']
/** Operations whose whole answer is another envelope (relayed from a third party as it comes). */
const OWN_ENVELOPE: Record<string, string> = { 'index.getQiChaChaInfo': 'EnterpriseSearchAnswer' }

interface OperationDef {
  arg: string | ((arg: Record<string, unknown>) => string)
  prefix: string
  zuul?: boolean
}
export interface CatalogueModule {
  catalogue: Record<string, Record<string, OperationDef>>
  describeRequest: (
    family: string,
    name: string,
    arg: unknown,
    prefixes?: Record<string, string>,
  ) => { method: string; url: string; params?: Record<string, unknown>; data?: unknown }
  allOperations: () => Array<[string, string]>
}

/** The catalogue, from where `CONTRACT_SOURCES` says it is. */
export function loadCatalogue(): Promise<CatalogueModule> {
  return load<CatalogueModule>(CONTRACT_SOURCES.catalogue)
}

async function load<T>(path: string): Promise<T> {
  return (await import(pathToFileURL(resolve(ROOT, path)).href)) as T
}

/** A definition name fit for a component: `Page<OrderRow>` becomes `Page_OrderRow`. */
function componentName(name: string): string | undefined {
  // the tables of operations are what the document itself spreads out into paths
  if (name === 'OperationTypes' || /Ops$/.test(name) || name.startsWith('Op<')) return undefined
  const m = /^([A-Za-z_]\w*)(?:<([A-Za-z_]\w*(?:,[A-Za-z_]\w*)*)>)?$/.exec(name)
  if (!m) return undefined
  return m[2] ? `${m[1]}_${m[2].replace(/,/g, '_')}` : m[1]
}

/**
 * Turns the generator's definitions into components: named types stay components, the
 * anonymous ones (inline records, unions inside generics) are written out where they are used.
 */
class Components {
  readonly used = new Map<string, Schema>()
  constructor(private readonly defs: Record<string, Definition>) {}

  private refName(ref: string): string {
    return decodeURIComponent(ref.replace(/^#\/definitions\//, ''))
  }

  resolve(schema: unknown, seen: string[] = []): unknown {
    if (Array.isArray(schema)) return schema.map((s) => this.resolve(s, seen))
    if (schema === null || typeof schema !== 'object') return schema
    const rec = schema as Schema
    if (typeof rec.$ref === 'string') {
      const name = this.refName(rec.$ref)
      const target = this.defs[name]
      if (!target) throw new Error(`no definition ${name}`)
      const component = componentName(name)
      if (component) {
        if (!this.used.has(component)) {
          this.used.set(component, {})
          this.used.set(component, this.resolve(target, [...seen, name]) as Schema)
        }
        return { $ref: `#/components/schemas/${component}` }
      }
      if (seen.includes(name)) throw new Error(`anonymous type refers to itself: ${name}`)
      return this.resolve(target, [...seen, name])
    }
    const out: Schema = {}
    for (const [key, value] of Object.entries(rec)) out[key] = this.resolve(value, seen)
    return out
  }

  /** The schema itself, following a reference to a component. */
  deref(schema: Schema): Schema {
    const ref = schema.$ref
    if (typeof ref !== 'string') return schema
    return this.used.get(ref.replace('#/components/schemas/', '')) ?? schema
  }

  sorted(): Record<string, Schema> {
    return Object.fromEntries([...this.used.entries()].sort(([a], [b]) => a.localeCompare(b)))
  }
}

const ANSWER: Schema = {
  type: 'object',
  description:
    'The answer envelope: `code` 200 carries the data; any other code is a refusal whose `message` (else `errorMsg`) the app shows. A few operations send `status` 200 instead of `code`.',
  required: ['code'],
  properties: {
    code: { type: ['integer', 'string'] },
    status: { type: ['integer', 'string'] },
    message: { type: 'string' },
    errorMsg: { type: 'string' },
    data: {},
  },
}

function envelope(data: Schema | undefined): Schema {
  return {
    $ref: '#/components/schemas/Answer',
    if: { required: ['code'], properties: { code: { enum: [200, '200'] } } },
    then: {
      required: ['data'],
      properties: { data: data ?? { description: 'Not described yet.' } },
    },
    else: { properties: { data: { type: 'null' } } },
  }
}

/** The fields of an object schema as parameters (query or path). */
function parameters(schema: Schema | undefined, where: 'query' | 'path'): Schema[] {
  if (!schema) return []
  const props = (schema.properties ?? {}) as Record<string, Schema>
  const required = new Set((schema.required as string[] | undefined) ?? [])
  return Object.entries(props).map(([name, s]) => ({
    name,
    in: where,
    required: where === 'path' || required.has(name),
    schema: s,
    ...(typeof s.description === 'string' ? { description: s.description } : {}),
  }))
}

function objectOf(components: Components, schema: Schema | undefined): Schema | undefined {
  if (!schema) return undefined
  const s = components.deref(schema)
  return s.type === 'object' ? s : undefined
}

export interface ContractDocument {
  openapi: string
  paths: Record<string, Record<string, Schema>>
  components: { schemas: Record<string, Schema> }
  [key: string]: unknown
}

/** The document as an object (the types are read afresh). */
export async function buildContractDocument(): Promise<ContractDocument> {
  const { catalogue, describeRequest } = await loadCatalogue()
  const { settings } = await load<{ settings: { prefixes: Record<string, string> } }>(
    CONTRACT_SOURCES.settings,
  )
  const generator = createGenerator({
    path: resolve(ROOT, CONTRACT_SOURCES.types),
    tsconfig: resolve(ROOT, 'tsconfig.json'),
    type: '*',
    expose: 'export',
    topRef: false,
    // a back end may send more than the app reads; the contract run notes such fields
    additionalProperties: true,
    skipTypeCheck: true,
    jsDoc: 'basic',
    sortProps: true,
  })
  const rootNames = ['OperationTypes', ...PUSH_FRAMES, ...Object.values(OWN_ENVELOPE)]
  const defs: Record<string, Definition> = {}
  const roots: Record<string, Definition> = {}
  for (const name of rootNames) {
    const {
      definitions,
      $schema: _,
      ...root
    } = generator.createSchema(name) as Definition & {
      definitions?: Record<string, Definition>
    }
    Object.assign(defs, definitions)
    roots[name] = root
  }
  const components = new Components(defs)
  const families = components.resolve(roots.OperationTypes) as Schema
  const familySchemas = families.properties as Record<string, Schema>
  const prefixes = settings.prefixes

  const paths: ContractDocument['paths'] = {}
  let described = 0
  for (const [family, ops] of Object.entries(catalogue)) {
    const typed = familySchemas[family]
      ? ((components.deref(familySchemas[family]).properties ?? {}) as Record<string, Schema>)
      : {}
    for (const [name, def] of Object.entries(ops)) {
      const id = `${family}.${name}`
      const entry = typed[name] ? components.deref(typed[name]) : undefined
      const entryProps = (entry?.properties ?? {}) as Record<string, Schema>
      const req = entryProps.req
      const res = entryProps.res
      const own = OWN_ENVELOPE[id]
      const answer = own ? (components.resolve(roots[own]) as Schema) : envelope(res)
      const full = own !== undefined || (res !== undefined && Object.keys(res).length > 0)
      if (full) described += 1
      const effect = effectOf(family, name)
      if (!effect) throw new Error(`${id} has no entry in scripts/contractEffects.ts`)
      const variants = CONDITIONAL_VARIANTS[id] ?? [undefined]
      for (const variant of variants) {
        const pathValue = def.arg === 'path'
        const sent = describeRequest(family, name, pathValue ? undefined : variant, prefixes)
        const url = pathValue ? `${sent.url}{value}` : sent.url
        const method = sent.method.toLowerCase()
        const placement = typeof def.arg === 'function' ? def.arg(variant ?? {}) : def.arg
        const op: Schema = {
          operationId: variant ? `${id}~${Object.entries(variant)[0].join('=')}` : id,
          'x-operation': id,
          ...(variant ? { 'x-when': variant } : {}),
          'x-catalogue': {
            family,
            name,
            prefix: def.prefix,
            path: url.slice((def.zuul ? '/zuul' : '').length + prefixes[def.prefix].length),
            ...(def.zuul ? { zuul: true } : {}),
          },
          'x-effect': effect.effect,
          ...(effect.safe ? { 'x-safe-write': true } : {}),
          tags: [family],
        }
        const reqObject = objectOf(components, req)
        const params: Schema[] = []
        if (placement === 'query') params.push(...parameters(reqObject, 'query'))
        if (placement === 'idQuery')
          params.push({
            name: 'id',
            in: 'query',
            required: true,
            schema: req ?? { type: 'string' },
          })
        if (placement === 'path')
          params.push({
            name: 'value',
            in: 'path',
            required: true,
            schema: req ?? { type: 'string' },
          })
        if (placement === 'queryAndBody')
          params.push(...parameters(reqObject, 'query').filter((p) => p.name === 'determineTime'))
        if (params.length) op.parameters = params
        if ((placement === 'body' || placement === 'queryAndBody') && req) {
          op.requestBody = {
            required: entry ? ((entry.required as string[]) ?? []).includes('req') : false,
            content: { 'application/json': { schema: req } },
          }
        }
        op.responses = {
          '200': {
            description: 'Every answer, success or refusal, comes with HTTP status 200.',
            content: { 'application/json': { schema: answer } },
          },
        }
        const item = (paths[url] ??= {})
        if (item[method]) {
          // two operations of the catalogue share this path
          const first = item[method]
          first['x-also'] = [...((first['x-also'] as string[]) ?? []), id]
          continue
        }
        item[method] = op
      }
    }
  }
  const frames: Record<string, Schema> = {}
  for (const name of PUSH_FRAMES) frames[name] = components.resolve(roots[name]) as Schema
  const count = Object.values(catalogue).reduce((n, ops) => n + Object.keys(ops).length, 0)
  return {
    openapi: '3.1.0',
    info: {
      title: 'Veltrano back end',
      version: '1',
      description:
        `What the phone client sends and reads, generated from its catalogue and types by \`npm run contract:doc\`: ${count} operations, ${described} of them with a described answer. ` +
        'The token travels in the cookie `token`. Each operation carries `x-effect` (read, write, delete, pay, sms, session); `x-safe-write` marks the writes the contract run may make with `--writes`.',
    },
    servers: [{ url: '/' }],
    paths: Object.fromEntries(Object.entries(paths).sort(([a], [b]) => a.localeCompare(b))),
    components: { schemas: { Answer: ANSWER, ...components.sorted() } },
    'x-push-frames': {
      description:
        'Frames of the push channel `ws(s)://<host>/ucenter/websocket/<userId>` (the centre) or `<userId>Talk<partnerId>` (one conversation), JSON texts.',
      frames,
    },
  }
}

/** The document as the file holds it (formatted as the repository's formatter wants it). */
export async function contractDocumentText(): Promise<string> {
  const text = JSON.stringify(await buildContractDocument(), null, 2)
  const file = resolve(ROOT, CONTRACT_SOURCES.document)
  const options = (await prettier.resolveConfig(file)) ?? {}
  return prettier.format(text, { ...options, parser: 'json', filepath: file })
}

export function documentPath(): string {
  return resolve(ROOT, CONTRACT_SOURCES.document)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = await contractDocumentText()
  const file = documentPath()
  if (process.argv.includes('--check')) {
    let current = ''
    try {
      current = readFileSync(file, 'utf8')
    } catch {
      // a missing file differs
    }
    if (current !== text) {
      console.error(`${CONTRACT_SOURCES.document} is out of date: run npm run contract:doc`)
      process.exit(1)
    }
    console.log(`${CONTRACT_SOURCES.document} is current`)
  } else {
    writeFileSync(file, text)
    console.log(`wrote ${CONTRACT_SOURCES.document}`)
  }
}
