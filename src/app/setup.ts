/** What every screen gets: the session values, the two store helpers, the gate, the catalogue. */
import type { App } from 'vue'
import { useSession, type SessionKey, type SessionState, type SessionStore } from '../store/session'
import { checkLogin, startSignIn } from './gate'
import { connectSession, ServiceCallError } from '../api/http'
import { api } from '../api'
import type { Api } from '../api/types'

type ActionName = Exclude<
  {
    [K in keyof SessionStore]: SessionStore[K] extends (...args: never[]) => Promise<unknown>
      ? K
      : never
  }[keyof SessionStore],
  undefined
>

/** Dispatches a store action by its name. */
export function dispatch<N extends ActionName>(
  name: N,
  ...payload: Parameters<SessionStore[N]>
): ReturnType<SessionStore[N]> {
  const store = useSession()
  const fn = store[name] as (...a: Parameters<SessionStore[N]>) => ReturnType<SessionStore[N]>
  return fn(...payload)
}

export function setSession<K extends SessionKey>(name: K, value: SessionState[K]): void {
  useSession().set(name, value)
}

/** Installs the HTTP client's view of the session: the token, and what invalid sign-in does. */
export function connectHttpToSession(): void {
  connectSession({
    token: () => useSession().vuex_token,
    onInvalidSignIn: () => {
      const s = useSession()
      s.set('vuex_token', '')
      s.set('vuex_userinfo', '')
      startSignIn()
    },
  })
}

export function installGlobals(app: App): void {
  const g = app.config.globalProperties
  g.$checkLogin = checkLogin
  g.$session = useSession()
  g.$set = setSession
  g.$dispatch = dispatch
  g.$api = api
}

/** Calls that failed for a reason the user was already told about need no console noise. */
export function quietHandledFailures(): void {
  if (typeof window === 'undefined') return
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof ServiceCallError) e.preventDefault()
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $checkLogin: typeof checkLogin
    $session: SessionStore
    $set: typeof setSession
    $dispatch: typeof dispatch
    $api: Api
  }
}
