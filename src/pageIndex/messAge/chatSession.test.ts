/*
 * Checks when a wait for the user's id is answered: at once, after a late sign-in, or not at all
 * once its scope has stopped. Each test takes a fresh store, starts the wait, changes store or
 * scope, then looks at the promise.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { useSession } from '@/store/session'
import { useWhenUserId, whenUserId } from './chatSession'

type Session = ReturnType<typeof useSession>

function session(): Session {
  setActivePinia(createPinia())
  return useSession()
}

/**
 * Awaiting a pending promise would hang the test. This gives the watcher and the promise callbacks
 * a turn instead; undefined means not answered yet.
 */
async function settled(p: Promise<string>) {
  let value: string | undefined
  void p.then((v) => (value = v))
  await nextTick()
  await Promise.resolve()
  return value
}

const signIn = (s: Session) =>
  s.set('vuex_userinfo', { id: 'u1', token: 't', phone: '13900000000' })

describe('whenUserId', () => {
  it('answers a known id at once and a late one when it arrives', async () => {
    const s = session()
    const late = whenUserId(s)
    expect(await settled(late)).toBeUndefined()
    signIn(s)
    expect(await settled(late)).toBe('u1')
    expect(await settled(whenUserId(s))).toBe('u1')
  })

  it.each([
    ['started in the scope', (s: Session, scope: EffectScope) => scope.run(() => whenUserId(s))!],
    // what a screen does from onShow or a tap: bound in setup, called later outside any scope
    [
      'bound in the scope, started outside it',
      (s: Session, scope: EffectScope) => scope.run(() => useWhenUserId(s))!(),
    ],
  ])('a wait %s ends with the scope', async (_, start) => {
    const s = session()
    const scope = effectScope()
    const wait = start(s, scope)
    // The scope must stop before the sign-in, so the id arrives with no watcher left to resolve
    // the wait.
    scope.stop()
    signIn(s)
    expect(await settled(wait)).toBeUndefined()
  })
})
