/** What the chat screens read from the session. */
import { getCurrentScope, watch, type EffectScope } from 'vue'
import type { SessionStore } from '@/store/session'

/** The user's id: the record's, or until it is in, the id kept from the last session. */
export function userIdOf(session: SessionStore): string {
  const info = session.vuex_userinfo
  return (info && info.id ? String(info.id) : '') || session.vuex_userid
}

/**
 * The signed-in user's id; right after a launch the user record may still be on its way, so this
 * waits for it rather than opening a connection for nobody. The wait belongs to `scope` (by
 * default the one it is called in): it ends, unanswered, when the scope ends with its screen.
 */
export function whenUserId(
  session: SessionStore,
  scope: EffectScope | undefined = getCurrentScope(),
): Promise<string> {
  const now = userIdOf(session)
  if (now) return Promise.resolve(now)
  return new Promise((resolve) => {
    const wait = () => {
      const stop = watch(
        () => userIdOf(session),
        (id) => {
          if (!id) return
          stop()
          resolve(id)
        },
      )
    }
    if (!scope) wait()
    else if (scope.active) scope.run(wait)
  })
}

/**
 * `whenUserId` for later calls (from `onShow`, a tap, an answer): call in setup; each wait then
 * belongs to the screen's scope.
 */
export function useWhenUserId(session: SessionStore): () => Promise<string> {
  const scope = getCurrentScope()
  return () => whenUserId(session, scope)
}

export function companyNameOf(session: SessionStore): string {
  const manage = session.vuex_manage
  return manage && typeof manage.businessName === 'string' ? manage.businessName : ''
}
