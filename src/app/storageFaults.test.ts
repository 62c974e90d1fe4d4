/** What a damaged, full or outdated storage does to the start: signed out or what can be kept. */
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { useSession } from '../store/session'
import { checkLogin } from './gate'
import { resetNavigator } from './navigator'
import { boot } from './boot'
import * as screens from './screens'
import { platform } from '../platform'
import { stubHttp } from '../testing/httpStub'

/**
 * A complete address. The "whole" row gets it back unchanged, while a stored address without its
 * `id` or `location` is dropped and the token beside it kept.
 */
const address = { id: '7', receiveName: '李', receivePhone: '13800000000', location: ['上海市'] }

/**
 * Stands for a new start of the app: under a new Pinia `useSession()` builds its store again
 * instead of returning the one in use, so what a test wants read from storage must be there before
 * this call.
 */
function restart() {
  setActivePinia(createPinia())
  resetNavigator()
  const s = useSession()
  s.set('vuex_phoneType', 'ios')
  return s
}

describe('a start from stored "lifeData"', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // Columns: the case, the raw text under `lifeData`, the token expected, the address expected. A
  // record that is no usable object yields neither value; in a usable one the two are judged
  // apart, so a bad address does not cost the sign-in.
  it.each([
    ['missing', null, '', ''],
    ['not JSON', 'lifeData', '', ''],
    ['partly written', '{"vuex_token":"abc","vuex_adress":{"id":"7","rec', '', ''],
    ['a list', '["abc"]', '', ''],
    ['a bare text', '"abc"', '', ''],
    ['a token that is not a text', '{"vuex_token":{"value":"abc"}}', '', ''],
    ['from a build that kept no address', '{"vuex_token":"abc"}', 'abc', ''],
    [
      'with an address lacking its location',
      '{"vuex_token":"abc","vuex_adress":{"id":"7","receiveName":"李"}}',
      'abc',
      '',
    ],
    [
      'with an address lacking its id',
      '{"vuex_token":"abc","vuex_adress":{"location":["上海市"]}}',
      'abc',
      '',
    ],
    ['whole', JSON.stringify({ vuex_token: 'abc', vuex_adress: address }), 'abc', address],
  ])('%s: keeps what it can', (_name, raw, token, adress) => {
    // A null row leaves the key unset; `setItem` would turn null into the text "null", which is
    // another case.
    if (raw !== null) localStorage.setItem('lifeData', raw)
    const s = restart()
    expect(s.vuex_token).toBe(token)
    expect(s.vuex_adress).toEqual(adress)
    // The gate agrees with the session about being signed in.
    expect(checkLogin()).toBe(token !== '')
  })

  it('a sign-in over a damaged record replaces it, so the next start is signed in', () => {
    localStorage.setItem('lifeData', '{"vuex_token":"ab')
    restart().set('vuex_token', 'fresh')
    // This restart has a new store again, so 'fresh' can reach it only by way of storage.
    expect(restart().vuex_token).toBe('fresh')
  })

  it('a full storage keeps the sign-in for this run and leaves the stored record as it was', () => {
    localStorage.setItem('lifeData', JSON.stringify({ vuex_adress: address }))
    const s = restart()
    // Mocked after the start, so the address is stored and read normally and the write of the
    // token is what fails.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => s.set('vuex_token', 'fresh')).not.toThrow()
    expect(s.vuex_token).toBe('fresh')
    expect(checkLogin()).toBe(true)
    expect(JSON.parse(localStorage.getItem('lifeData')!)).toEqual({ vuex_adress: address })
    setItem.mockRestore()
    platform.storage.remove('lifeData')
  })

  it('storage that cannot be read at all still starts the app, signed out', async () => {
    vi.spyOn(platform.storage, 'hydrate').mockRejectedValue(new Error('damaged'))
    // The direct read fails as well as `hydrate`, so neither way gives the start a record.
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    // Requests stay unanswered, so the home screen has to appear without any reply from the
    // server.
    const http = stubHttp(() => new Promise(() => {}))
    vi.spyOn(platform.updater, 'check').mockResolvedValue(undefined)
    vi.spyOn(screens, 'screenComponent').mockReturnValue(
      defineComponent({ setup: () => () => h('p', 'home') }),
    )
    vi.spyOn(screens, 'prefetchStartScreens').mockImplementation(() => {})
    resetNavigator()
    const el = document.createElement('div')
    document.body.appendChild(el)
    const booted = await boot(el)
    await flushPromises()
    expect(el.querySelector('.screen[data-screen="pages/index/index"]')?.textContent).toContain(
      'home',
    )
    expect(useSession().vuex_token).toBe('')
    booted.stop()
    http.restore()
    vi.restoreAllMocks()
  })
})
