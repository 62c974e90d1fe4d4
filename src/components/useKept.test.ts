/*
 * Checks that kept values survive a restart for their own account only. Each start() builds a
 * fresh Pinia and storage, and a restart is played by handing one storage's kept record to the
 * next. Signing in and out goes through the session store, which useKept consults on each read and
 * write.
 */
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, ref } from 'vue'
import { useSession } from '@/store/session'
import { memoryStorage } from '@/testing/storage'
import { KEPT_KEY, keep, keptValue, useKept } from './useKept'

const ALICE = { id: 'alice', token: 'tok-a', phone: '13900000001' }
const BOB = { id: 'bob', token: 'tok-b', phone: '13900000002' }

function start(stored: Record<string, unknown> = {}) {
  setActivePinia(createPinia())
  const storage = memoryStorage(stored)
  return { storage, session: useSession() }
}

describe('kept answers', () => {
  it('come back at the next start of the same account, before its user record is in', async () => {
    const first = start()
    first.session.set('vuex_token', 'tok-a')
    first.session.set('vuex_userinfo', ALICE)
    const rows = useKept('home.news', ref<string[]>([]))
    rows.value = ['fresh']
    // The watcher in useKept writes on the next flush, so without this wait there would be no
    // record to hand on.
    await nextTick()

    // a new start: the token restored, the user record still on its way
    const again = start({ [KEPT_KEY]: first.storage.get(KEPT_KEY) })
    // The record holds a user id but no token, so a changed token is accepted while the id is
    // unknown.
    again.session.set('vuex_token', 'tok-refreshed')
    expect(useKept('home.news', ref<string[]>([])).value).toEqual(['fresh'])
    again.session.set('vuex_userinfo', ALICE)
    expect(keptValue('home.news')).toEqual(['fresh'])
  })

  it.each([
    ['signed out', (s: ReturnType<typeof useSession>) => s.signOut()],
    [
      'another account signs in',
      (s: ReturnType<typeof useSession>) => {
        s.set('vuex_token', 'tok-b')
        s.set('vuex_userinfo', BOB)
      },
    ],
  ])('are gone when %s', (_name, change) => {
    const { session, storage } = start()
    session.set('vuex_token', 'tok-a')
    session.set('vuex_userinfo', ALICE)
    keep('mine.coupons', [1, 2])
    change(session)
    // Asked before keptValue, which would itself drop Alice's record when Bob reads. The epoch
    // watcher is synchronous, so no tick is awaited.
    expect(storage.has(KEPT_KEY)).toBe(false)
    expect(keptValue('mine.coupons')).toBeUndefined()
  })

  it('of another user are never shown, even when the store did not see the change', () => {
    const first = start()
    first.session.set('vuex_token', 'tok-a')
    first.session.set('vuex_userinfo', ALICE)
    keep('mine.counts', { unpaid: 3 })
    // a start after Alice's session ran out, then Bob's sign-in
    const { session, storage } = start({ [KEPT_KEY]: first.storage.get(KEPT_KEY) })
    session.set('vuex_token', 'tok-b')
    session.set('vuex_userinfo', BOB)
    // A record still kept for 'alice' fails the match with 'bob': the read drops it and the ref
    // keeps its own value.
    expect(useKept('mine.counts', ref({ unpaid: 0 })).value).toEqual({ unpaid: 0 })
    expect(storage.has(KEPT_KEY)).toBe(false)
  })

  it('are neither read nor written signed out', () => {
    const { storage } = start({ [KEPT_KEY]: { user: 'alice', entries: { 'home.news': ['x'] } } })
    // Without a token both calls return before touching storage.
    expect(keptValue('home.news')).toBeUndefined()
    keep('home.news', ['y'])
    expect(storage.get(KEPT_KEY)).toEqual({ user: 'alice', entries: { 'home.news': ['x'] } })
  })
})
