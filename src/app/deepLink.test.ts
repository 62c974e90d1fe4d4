/*
 * Checks how a link is turned into an address hash, and then how links travel through the app: the
 * one that started it is handed back to the caller, later ones arrive through the plugin's
 * listener. The plugin is mocked, and the tests play the phone's part by setting `launchUrl`
 * before the install and calling `opened` after it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { deepLinkHash, installDeepLinks } from './deepLink'
import { nav, resetNavigator } from './navigator'
import { useSession } from '../store/session'
import { memoryStorage } from '../testing/storage'

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses has to be hoisted too.
 */
const app = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  opened: undefined as ((e: { url: string }) => void) | undefined,
}))

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (app.launchUrl === undefined ? undefined : { url: app.launchUrl }),
    addListener: async (_event: 'appUrlOpen', fn: (e: { url: string }) => void) => {
      app.opened = fn
      return { remove: async () => undefined }
    },
  },
}))

describe('deep link addresses', () => {
  // The scheme matches in either case, and surrounding spaces, extra slashes or a leading `#/`
  // make no difference to the hash. A link without a path, or with another scheme, gives
  // undefined.
  it.each([
    ['veltrano://pageIndex/news/newsList?type=5', '#/pageIndex/news/newsList?type=5'],
    ['veltrano:///mine/setUp/version', '#/mine/setUp/version'],
    ['VELTRANO://pages/work/work', '#/pages/work/work'],
    ['veltrano://#/pageIndex/news/noticelist', '#/pageIndex/news/noticelist'],
    ['  veltrano://pageIndex/news/newsDetail?id=3  ', '#/pageIndex/news/newsDetail?id=3'],
    ['veltrano://', undefined],
    ['https://example.test/#/pageIndex/news/newsList', undefined],
    ['otherapp://pageIndex/news/newsList', undefined],
  ])('%s opens %s', (url, hash) => {
    expect(deepLinkHash(url)).toBe(hash)
  })
})

describe('deep links in the app', () => {
  let storage: Map<string, unknown>
  beforeEach(() => {
    // The map is kept so that a case can sign the user in halfway through.
    storage = memoryStorage()
    setActivePinia(createPinia())
    resetNavigator()
    useSession().set('vuex_phoneType', 'ios')
    app.launchUrl = undefined
    app.opened = undefined
    // Makes the runtime look like the iOS shell; in a browser the install registers nothing.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'ios' })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('hands back the link that started the app, and does not open it twice', async () => {
    app.launchUrl = 'veltrano://pageIndex/news/newsList?type=5'
    const open = vi.fn(() => true)
    await expect(installDeepLinks(open)).resolves.toBe('#/pageIndex/news/newsList?type=5')
    // The start link comes again as an event and is dropped, so `open` sees only the second,
    // different link.
    app.opened!({ url: 'veltrano://pageIndex/news/newsList?type=5' })
    app.opened!({ url: 'veltrano://pageIndex/news/noticelist' })
    expect(open.mock.calls).toEqual([['#/pageIndex/news/noticelist']])
  })

  it('a link to a screen behind the gate opens it only when signed in', async () => {
    // With no opener passed, links act on the real navigator, so the stack shows the result.
    await expect(installDeepLinks()).resolves.toBe('')
    app.opened!({ url: 'veltrano://mine/changeMyInfo/myInfo' })
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/login/login'])

    resetNavigator()
    // A stored token is enough to pass the gate. The unknown screen that follows leaves the stack
    // as it was.
    storage.set('lifeData', { vuex_token: 't' })
    app.opened!({ url: 'veltrano://mine/changeMyInfo/myInfo' })
    app.opened!({ url: 'veltrano://no/such/screen' })
    expect(nav.stack.map((e) => e.path)).toEqual(['mine/changeMyInfo/myInfo'])
  })

  it('does nothing in the browser', async () => {
    // Replaces the native stub from `beforeEach`, so no listener may be registered.
    vi.stubGlobal('Capacitor', undefined)
    await expect(installDeepLinks()).resolves.toBe('')
    expect(app.opened).toBeUndefined()
  })
})
