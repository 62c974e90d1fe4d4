import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { boot, type Booted } from './boot'
import { onLoad } from './lifecycle'
import { resetNavigator } from './navigator'
import * as screens from './screens'
import { useSession } from '../store/session'
import { platform } from '../platform'
import { memoryStorage } from '../testing/storage'
import { stubHttp } from '../testing/httpStub'

describe('start', () => {
  let booted: Booted | undefined
  // Stopping unmounts the app and ends the history sync before the document is emptied.
  afterEach(() => {
    booted?.stop()
    booted = undefined
    document.body.innerHTML = ''
  })

  it('runs the launch steps before the entry screen loads, and waits on no answer', async () => {
    memoryStorage({ lifeData: { vuex_token: 'restored' } })
    resetNavigator()
    vi.spyOn(platform.updater, 'check').mockReturnValue(new Promise(() => {}))
    vi.spyOn(platform.system, 'info').mockReturnValue({
      platform: 'ios',
      windowWidth: 375,
      windowHeight: 667,
      screenWidth: 375,
      screenHeight: 667,
      statusBarHeight: 0,
    })
    // The token refresh and the entry screen's loads never get an answer.
    const http = stubHttp(() => new Promise(() => {}))
    const seenAtLoad: string[] = []
    // The value is read inside the load hook, so a phone type stored later would not show up in
    // the list.
    const Entry = defineComponent({
      setup() {
        onLoad(() => seenAtLoad.push(String(useSession().vuex_phoneType)))
        return () => h('p', 'home')
      },
    })
    vi.spyOn(screens, 'screenComponent').mockReturnValue(Entry)
    vi.spyOn(screens, 'prefetchStartScreens').mockImplementation(() => {})
    const el = document.createElement('div')
    document.body.appendChild(el)

    booted = await boot(el)
    await flushPromises()

    // The exact list also proves that the load ran only once.
    expect(seenAtLoad).toEqual(['ios'])
    expect(el.querySelector('.screen[data-screen="pages/index/index"]')?.textContent).toContain(
      'home',
    )
    // The token refresh was sent even though its answer never comes.
    expect(http.seen.some((r) => r.url.endsWith('getAppUserMessageWithToken'))).toBe(true)
    http.restore()
  })
})
