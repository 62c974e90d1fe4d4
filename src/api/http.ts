/**
 * The one HTTP client: base address, content type, time-out, the request hook that carries the
 * sign-in token and the response hook that handles success, invalid sign-in and refusals.
 * The token the requests carry is kept by platform/token.ts; the request and answer shapes and
 * the address of a request by platform/transport.ts, which the native HTTP layer uses too.
 */
import { settings } from '../config/settings'
import { platform } from '../platform'
import { isNative } from '../platform/runtime'
import { isOk } from './answer'
import { takeEarly } from './early'
import { currentToken, tokenHeaders } from '../platform/token'
import { fullUrl, type HttpAnswer, type HttpRequest, type Transport } from '../platform/transport'
import type { ServiceResponse } from '../shared/types'
import { online, OFFLINE_REFUSAL_TEXT } from '../platform/online'

/** What the client needs of the session; wired at start so this module has no import cycle. */
export interface SessionBridge {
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
/** The back end's length refusal names its parameter; the user is told in plain words. */
export const TOO_LONG_TEXT = '填写的内容过长，请删减后再试'
const PARAMETER_TOO_LONG = /^参数 \S+ 过长$/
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
    const token = currentToken()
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
  if (text) platform.ui.toast(PARAMETER_TOO_LONG.test(String(text)) ? TOO_LONG_TEXT : String(text))
  return body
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
  // the page's start script may have sent this one already (see ./early.ts)
  const early = takeEarly(req.method, fullUrl(req))
  const answer = early && (await early.catch(() => undefined))
  if (answer) return { status: answer.status, body: parseJson(answer.text) }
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
  const sentToken = currentToken()
  const req = requestHook({
    method: config.method.toUpperCase(),
    url: joinPath(config.url),
    params: config.params,
    data: config.data,
    headers: config.data === undefined ? {} : { 'content-type': CONTENT_TYPE },
  })
  // The request leaves after the caller's current step has finished.
  await Promise.resolve()
  let answer: HttpAnswer
  try {
    answer = await http.transport(req, settings.timeout)
  } catch {
    platform.ui.toast(online.value ? NETWORK_ERROR_TEXT : OFFLINE_REFUSAL_TEXT)
    throw new ServiceCallError('network')
  }
  // development builds warn of an answer that left the contract; the build drops this
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') {
    const body = answer.body
    void import('./devContract').then((m) => m.checkAnswer(req.method, req.url, body))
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
