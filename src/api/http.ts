/**
 * The one HTTP client: base address, content type, time-out, the request hook that carries the
 * sign-in token and the response hook that handles success, invalid sign-in and refusals.
 */
import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { settings } from '../config/settings'
import { platform } from '../platform'
import { isNative } from '../platform/runtime'
import type { ServiceResponse } from './types'

/** What the client needs of the session; wired at start so this module has no import cycle. */
export interface SessionBridge {
  token(): string
  /** Clears token and user record and starts sign-in (at most once while it is under way). */
  onInvalidSignIn(): void
}

let bridge: SessionBridge = { token: () => '', onInvalidSignIn: () => {} }

export function connectSession(b: SessionBridge): void {
  bridge = b
}

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'
export const INVALID_SIGN_IN_TEXT = '验证失败，请重新登录'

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

export function isSuccess(body: { code?: unknown; status?: unknown } | null | undefined): boolean {
  if (!body) return false
  return Number(body.code) === 200 || (body.status !== undefined && String(body.status) === '200')
}

export function cookieHeader(token: string): string {
  return `token=${token}`
}

/** In a browser the cookie header cannot be set by script, so the token travels as a cookie. */
export function syncTokenCookie(token: string): void {
  if (typeof document === 'undefined' || isNative()) return
  const secure = typeof location !== 'undefined' && location.protocol === 'https:' ? '; Secure' : ''
  document.cookie = `token=${encodeURIComponent(token)}; path=/; SameSite=Strict${secure}`
}

export function requestHook(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = bridge.token() || ''
  if (isNative()) config.headers.set('cookie', cookieHeader(token))
  else syncTokenCookie(token)
  return config
}

function isBody(value: unknown): value is ServiceResponse {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function responseHook(response: AxiosResponse): ServiceResponse | Promise<never> {
  const body: unknown = response.data
  if (!isBody(body)) {
    platform.ui.toast(NETWORK_ERROR_TEXT)
    return Promise.reject(new ServiceCallError('network'))
  }
  if (isSuccess(body)) return body
  if (Number(body.code) === 401) {
    platform.ui.toast(INVALID_SIGN_IN_TEXT)
    bridge.onInvalidSignIn()
    return Promise.reject(new ServiceCallError('unauthorized', body))
  }
  const text = body.message ? body.message : body.errorMsg
  if (text) platform.ui.toast(String(text))
  return body
}

export function transportErrorHook(error: unknown): Promise<never> {
  if (error instanceof ServiceCallError) return Promise.reject(error)
  platform.ui.toast(NETWORK_ERROR_TEXT)
  return Promise.reject(new ServiceCallError('network'))
}

function createClient(): AxiosInstance {
  const client = axios.create({
    baseURL: settings.baseUrl || undefined,
    timeout: settings.timeout,
    headers: { 'content-type': 'application/json ; charset=utf-8' },
    // Every answer with a body goes through the response hook, whatever its HTTP status.
    validateStatus: () => true,
    withCredentials: true,
  })
  client.interceptors.request.use(requestHook)
  // The hook hands the service body on in place of the axios response.
  client.interceptors.response.use(
    responseHook as unknown as (r: AxiosResponse) => AxiosResponse,
    transportErrorHook,
  )
  return client
}

export const http = createClient()

/** Joins a path that does not begin with "/" to the base address with one "/". */
export function joinPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}
