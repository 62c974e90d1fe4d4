/**
 * The one HTTP client: base address, content type, time-out, the request hook that carries the
 * sign-in token and the response hook that handles success, invalid sign-in and refusals.
 *
 * This module owns the token the requests carry: `setToken` is called by the session store's
 * `set`, and keeps the same-origin cookie in step in a browser (where script cannot set the
 * `cookie` header); the native shell sends the header itself through its HTTP layer.
 */
import { settings } from '../config/settings'
import { platform } from '../platform'
import { isNative } from '../platform/runtime'
import { isOk } from './answer'
import { online, OFFLINE_REFUSAL_TEXT } from '../app/online'
import type { ServiceResponse } from './types'

/** What the client needs of the session; wired at start so this module has no import cycle. */
export interface SessionBridge {
  /** No longer read: the token is handed over through `setToken`. */
  token?: () => string
  /** Clears token and user record and starts sign-in. */
  onInvalidSignIn(): void
  /** True while a sign-in screen or the carrier page is open. */
  signInUnderWay?: () => boolean
}

let bridge: SessionBridge = { onInvalidSignIn: () => {} }

export function connectSession(b: SessionBridge): void {
  bridge = b
}

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'
export const INVALID_SIGN_IN_TEXT = '验证失败，请重新登录'
export const CONTENT_TYPE = 'application/json ; charset=utf-8'

/** The rejection of a call whose success path must not run. */
export class ServiceCallError extends Error {
  constructor(
    readonly kind: 'unauthorized' | 'network',
    readonly body?: unknown,
  ) {
    super(kind === 'unauthorized' ? 'invalid sign-in' : 'network error')
    this.name = 'ServiceCallError'
  }
}

let token = ''

let tokenListener: ((value: string) => void) | undefined

/**
 * Told of every token from now on (the native shell writes it into the web view's cookies, so
 * pictures the back end serves only to their owner load in `<img>`).
 */
export function onToken(fn: (value: string) => void): void {
  tokenListener = fn
  fn(token)
}

/** The token every request from now on carries. */
export function setToken(value: string): void {
  token = value
  syncTokenCookie(value)
  tokenListener?.(value)
}

export function currentToken(): string {
  return token
}

export function cookieHeader(value: string): string {
  return `token=${value}`
}

function syncTokenCookie(value: string): void {
  if (typeof document === 'undefined' || isNative()) return
  const secure = typeof location !== 'undefined' && location.protocol === 'https:' ? '; Secure' : ''
  document.cookie = `token=${encodeURIComponent(value)}; path=/; SameSite=Strict${secure}`
}

/** The headers that carry the token: the cookie header in the shell; in a browser, the cookie. */
export function tokenHeaders(): Record<string, string> {
  if (isNative()) return { cookie: cookieHeader(token) }
  syncTokenCookie(token)
  return {}
}

export interface HttpRequest {
  method: string
  /** Relative to the base address, beginning with "/". */
  url: string
  params?: Record<string, unknown>
  data?: unknown
  headers: Record<string, string>
}

/** The HTTP status and the parsed JSON body (undefined when the body is not JSON). */
export interface HttpAnswer {
  status: number
  body: unknown
}

export type Transport = (req: HttpRequest, timeoutMs: number) => Promise<HttpAnswer>

export function requestHook(req: HttpRequest): HttpRequest {
  Object.assign(req.headers, tokenHeaders())
  return req
}

function isBody(value: unknown): value is ServiceResponse {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Every answer with a body comes here, whatever its HTTP status. `sentToken` is the token the
 * request carried. Only a 401 to the session in force ends it and starts sign-in, once: the
 * other answers of a burst of parallel requests carried the token the first one already cleared,
 * and a 401 to an older token, answered after a new sign-in, leaves the new session alone. Signed
 * out, a 401 starts sign-in unless one is already under way. All of them fail the call.
 */
export function responseHook(body: unknown, sentToken: string): ServiceResponse {
  if (!isBody(body)) {
    platform.ui.toast(NETWORK_ERROR_TEXT)
    throw new ServiceCallError('network')
  }
  if (isOk(body)) return body
  if (Number(body.code) === 401) {
    const endsSession = sentToken === token && (token !== '' || !bridge.signInUnderWay?.())
    if (endsSession) {
      // sign-in first: the one-click sign-in shows its loading indicator in the one toast, so
      // a message shown before it would be gone at once
      bridge.onInvalidSignIn()
      platform.ui.toast(INVALID_SIGN_IN_TEXT)
    }
    throw new ServiceCallError('unauthorized', body)
  }
  const text = body.message ? body.message : body.errorMsg
  if (text) platform.ui.toast(String(text))
  return body
}

/** Query text the way the back end reads it: empty values left out, lists as `key[]`. */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  const add = (key: string, value: unknown) => {
    if (value === undefined || value === null) return
    const text =
      value instanceof Date
        ? value.toISOString()
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value as string | number | boolean)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) add(`${key}[]`, item)
    else add(key, value)
  }
  return parts.join('&')
}

export function fullUrl(req: Pick<HttpRequest, 'url' | 'params'>): string {
  const query = queryString(req.params)
  const address = `${settings.baseUrl}${req.url}`
  return query ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The browser's fetch, with the time-out as an abort. */
export const fetchTransport: Transport = async (req, timeoutMs) => {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(fullUrl(req), {
      method: req.method,
      headers: req.headers,
      body: req.data === undefined ? undefined : JSON.stringify(req.data),
      credentials: 'include',
      signal: abort.signal,
    })
    return { status: res.status, body: parseJson(await res.text()) }
  } finally {
    clearTimeout(timer)
  }
}

/** Inside the shell the native HTTP layer sends the request, so the cookie header goes out. */
const shellTransport: Transport = async (req, timeoutMs) => {
  const { nativeTransport } = await import('../platform/native/http')
  return nativeTransport(req, timeoutMs)
}

async function send(config: {
  method: string
  url: string
  params?: Record<string, unknown>
  data?: unknown
  /** The operation acts on the back end: without a line it is refused before it is sent. */
  writes?: boolean
}): Promise<ServiceResponse> {
  if (config.writes && !online.value) {
    platform.ui.toast(OFFLINE_REFUSAL_TEXT)
    throw new ServiceCallError('network')
  }
  const sentToken = token
  const req = requestHook({
    method: config.method.toUpperCase(),
    url: joinPath(config.url),
    params: config.params,
    data: config.data,
    headers: config.data === undefined ? {} : { 'content-type': CONTENT_TYPE },
  })
  // The request leaves after the caller's current step has finished, as it always has.
  await Promise.resolve()
  let answer: HttpAnswer
  try {
    answer = await http.transport(req, settings.timeout)
  } catch {
    platform.ui.toast(online.value ? NETWORK_ERROR_TEXT : OFFLINE_REFUSAL_TEXT)
    throw new ServiceCallError('network')
  }
  return responseHook(answer.body, sentToken)
}

export const http = {
  request: send,
  /** How requests travel; tests put a stand-in here. */
  transport: ((req, timeoutMs) =>
    (isNative() ? shellTransport : fetchTransport)(req, timeoutMs)) as Transport,
}

/** Joins a path that does not begin with "/" to the base address with one "/". */
export function joinPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}
