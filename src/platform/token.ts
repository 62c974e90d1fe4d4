/**
 * The sign-in token every request carries. `setToken` is called by the session store's `set`,
 * and keeps the same-origin cookie in step in a browser (where script cannot set the `cookie`
 * header); the native shell sends the header itself through its HTTP layer and is told of every
 * token through `onToken`.
 */
import { isNative } from './runtime'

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
