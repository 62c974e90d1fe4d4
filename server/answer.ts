import type { Family, OperationName } from '../src/shared/operations'
import type { ReqOf } from '../src/shared/types'

/** Every operation answers `{ code, data, message }` with HTTP status 200; the client reads `code`. */
export interface Answer<T = unknown> {
  code: number
  data: T
  message: string
}

declare const refusedBrand: unique symbol

/**
 * An answer that refuses (no data). Only `refusal()` makes one, so a handler cannot pass off
 * `ok(null)` as a refusal where its operation promises data.
 */
export type RefusedAnswer = Answer<null> & { readonly [refusedBrand]: true }

export type Rec = Record<string, unknown>

/** A success: `data` is checked against the operation's answer type where the handler is typed. */
export function ok(): Answer<null>
export function ok<T>(data: T, message?: string): Answer<T>
export function ok(data: unknown = null, message = '操作成功'): Answer {
  return { code: 200, data, message }
}

export function refusal(code: number, message: string): RefusedAnswer {
  return { code, data: null, message } as RefusedAnswer
}

/** A refusal that a handler throws; the dispatcher turns it into an answer. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function refuse(code: number, message: string): never {
  throw new Refusal(code, message)
}

export const NOT_SIGNED_IN = refusal(401, '登录已失效，请重新登录')
export const NOT_OPEN = refusal(501, '暂未开放')

/** A single scalar field: numbers and digit texts both arrive, repeated query names do not count. */
function scalar(src: Rec, name: string): string | undefined {
  const v = src[name]
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  refuse(400, `参数 ${name} 格式不正确`)
}

/**
 * The fields of a request as they arrive: the names of its request type `T` (from
 * src/shared/types), each value still unchecked. A handler that reads its fields through it reads
 * only names the app sends, so a renamed or dropped request field fails the type check. An index
 * signature of `T` (a record whose other fields travel along) gives no names: only the named
 * fields may be read.
 */
export type Fields<T> = {
  readonly [K in keyof T as string extends K ? never : number extends K ? never : K]?: unknown
}

/**
 * `Fields` of the request type of operation `N` of family `F` (its entry in src/shared/types), for
 * a handler that reads the fields of one operation: `const src: RequestFields<'index', 'x'> = ctx.query`.
 */
export type RequestFields<F extends Family, N extends OperationName<F>> = Fields<
  NonNullable<ReqOf<F, N>>
>

/** A field name of `src`: any name of a plain record, a name of the request type of `Fields`. */
type Name<S> = keyof S & string

export function optionalText<S extends Rec>(
  src: S,
  name: Name<S>,
  maxLength = 200,
): string | undefined {
  const v = scalar(src, name)
  if (v === undefined || v === '') return undefined
  if (v.length > maxLength) refuse(400, `参数 ${name} 过长`)
  return v
}

export function requiredText<S extends Rec>(
  src: S,
  name: Name<S>,
  missing: string,
  maxLength = 200,
): string {
  const v = optionalText(src, name, maxLength)
  if (v === undefined) refuse(400, missing)
  return v
}

export interface IntRule {
  min?: number
  max?: number
  /** Message when the field is absent; without it the field is optional and `fallback` is used. */
  missing?: string
  fallback?: number
}

export function integer<S extends Rec>(src: S, name: Name<S>, rule: IntRule = {}): number {
  const v = scalar(src, name)
  if (v === undefined || v === '') {
    if (rule.missing) refuse(400, rule.missing)
    if (rule.fallback !== undefined) return rule.fallback
    refuse(400, `缺少参数 ${name}`)
  }
  if (!/^-?\d+$/.test(v)) refuse(400, `参数 ${name} 格式不正确`)
  const n = Number(v)
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    refuse(400, `参数 ${name} 超出范围`)
  }
  return n
}

export function asRecord(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}
