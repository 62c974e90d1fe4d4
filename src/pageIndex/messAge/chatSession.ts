/** What the chat screens read from the session. */
import { watch } from 'vue'
import type { SessionStore } from '@/store/session'

export function userIdOf(session: SessionStore): string {
  const info = session.vuex_userinfo
  return info && info.id ? String(info.id) : ''
}

/**
 * The signed-in user's id; right after a launch the user record may still be on its way, so this
 * waits for it rather than opening a connection for nobody.
 */
export function whenUserId(session: SessionStore): Promise<string> {
  const now = userIdOf(session)
  if (now) return Promise.resolve(now)
  return new Promise((resolve) => {
    const stop = watch(
      () => userIdOf(session),
      (id) => {
        if (!id) return
        stop()
        resolve(id)
      },
    )
  })
}

export function companyNameOf(session: SessionStore): string {
  const manage = session.vuex_manage
  return manage && typeof manage.businessName === 'string' ? manage.businessName : ''
}
