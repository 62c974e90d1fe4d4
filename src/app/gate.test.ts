/*
 * Runs checkLogin with a fresh Pinia, a reset navigator and storage held in a map, and reads the
 * outcome from its boolean, the navigator's stack and a spy on the carrier call. The token under
 * `lifeData` in storage decides whether the gate lets pass; without one, the phone type set in the
 * session picks between the login screen and one-click sign-in.
 */
import { createPinia, setActivePinia } from 'pinia'
import { checkLogin } from './gate'
import { useSession } from '../store/session'
import { nav, resetNavigator } from './navigator'
import { platform } from '../platform'
import { memoryStorage } from '../testing/storage'

describe('checkLogin', () => {
  let storage: Map<string, unknown>
  beforeEach(() => {
    storage = memoryStorage()
    setActivePinia(createPinia())
    resetNavigator()
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  })

  it('passes on the persisted token, not the one in memory', () => {
    const s = useSession()
    s.$patch({ vuex_token: 'only-in-memory' })
    s.set('vuex_phoneType', 'ios')
    expect(checkLogin()).toBe(false)
    storage.set('lifeData', { vuex_token: 'persisted' })
    expect(checkLogin()).toBe(true)
  })

  it('on iOS opens the login screen, and only once while it is open', () => {
    useSession().set('vuex_phoneType', 'ios')
    expect(checkLogin()).toBe(false)
    expect(checkLogin()).toBe(false)
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/login/login'])
  })

  it('elsewhere starts the one-click sign-in instead of opening the login screen', () => {
    useSession().set('vuex_phoneType', 'android')
    // This promise never settles, so the first attempt is still under way at the second
    // checkLogin, which must not call prepare again.
    const prepare = vi.spyOn(platform.oneClick, 'prepare').mockReturnValue(new Promise(() => {}))
    expect(checkLogin()).toBe(false)
    expect(checkLogin()).toBe(false)
    expect(prepare).toHaveBeenCalledTimes(1)
    expect(nav.stack).toHaveLength(0)
  })
})
