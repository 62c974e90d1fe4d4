/*
 * Mounts the web page screen with a fake back end and follows an address from the query to a
 * frame, the phone's browser or a refusal, then posts window messages to see which ones lead to
 * requests. A message counts by the window it came from, not by its origin. The test DOM loads no
 * frame, so `frameWindow` supplies the window that a message must name as its source. Tests that
 * count requests install the fake back end before opening the screen and flush promises after
 * posting.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { backEnd } from '@/testing/backEnd'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import { pageAddressParam } from '../components/pageAddress'
import webview from './webview.vue'

// A screen left mounted would keep its window listener and answer messages posted by later tests,
// which would upset their request counts.
enableAutoUnmount(afterEach)

const PAGE = 'https://auth.example.com/realname?ticket=t1#done'
const RESULT = '/realNameAuth/getAuthResult'
const REFRESH = '/login/getAppUserMessageWithToken'

// The test DOM would otherwise fetch the framed page over the network.
beforeAll(() => {
  const dom = (
    window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }
  ).happyDOM
  // The setting exists only when the test DOM is happy-dom; with another DOM this step does
  // nothing.
  if (dom) dom.settings.disableIframePageLoading = true
})

let openExternal: ReturnType<typeof vi.fn>

beforeEach(() => {
  // …and reports each frame it did not load.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  memoryStorage({ lifeData: { vuex_token: 'tok-1' } })
  vi.spyOn(settings, 'webviewOrigins', 'get').mockReturnValue([
    'http://127.0.0.1:8080',
    'https://auth.example.com',
  ])
  vi.spyOn(settings, 'realNameOrigin', 'get').mockReturnValue('https://auth.example.com')
  openExternal = vi.fn()
  vi.spyOn(platform.browser, 'openExternal').mockImplementation(openExternal)
  // the toast component loads on first use; left to itself it would land after the test's page
  vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
})

function open(url: string) {
  // A new Pinia for each mount keeps the session of an earlier test out of this one.
  setActivePinia(createPinia())
  return mountScreen(webview, { query: { url: pageAddressParam(url) } })
}

/** A message as the framed page (or another window) would post it. */
function post(source: MessageEventSource | null | undefined, origin: string, data: unknown = {}) {
  window.dispatchEvent(new MessageEvent('message', { source: source ?? null, origin, data }))
}

/** The test DOM loads no frame, so the frame is given a stand-in window of its own. */
function frameWindow(wrapper: ReturnType<typeof open>['wrapper']): Window {
  const element = wrapper.find('iframe').element as HTMLIFrameElement
  if (!element.contentWindow) {
    Object.defineProperty(element, 'contentWindow', { value: { name: 'page' }, configurable: true })
  }
  return element.contentWindow as Window
}

function authBackEnd() {
  return backEnd({
    [RESULT]: { code: 200, data: { isAuth: 1 } },
    [REFRESH]: { code: 200, data: { id: 'u1', token: 'tok-2' } },
    '/login/getAppUserMessageById': { code: 200, data: { id: 'u1', token: 'tok-2', isAuth: 1 } },
  })
}

describe('the web page screen', () => {
  it.each([
    ['the real-name page', PAGE, 'frame', 'camera; microphone'],
    ['a page of the back end', 'http://127.0.0.1:8080/agreement.html', 'frame', undefined],
    ['a foreign page', 'https://evil.example/fake-login?x=1', 'browser', undefined],
    ['a look-alike of the provider', 'https://auth.example.com.evil.io/', 'browser', undefined],
  ])('%s (%s) opens in the %s', (_what, url, place, allow) => {
    const { wrapper, title } = open(url)
    const frame = wrapper.find('iframe')
    expect(title.value).toBe(new URL(url).host)
    if (place === 'frame') {
      expect(frame.attributes('src')).toBe(url)
      const sandbox = frame.attributes('sandbox')!.split(' ')
      expect(sandbox).toContain('allow-scripts')
      expect(sandbox).not.toContain('allow-top-navigation')
      // An undefined result means the attribute is absent, not present and empty, so the back
      // end's page must carry no `allow` at all.
      expect(frame.attributes('allow')).toBe(allow)
      expect(openExternal).not.toHaveBeenCalled()
    } else {
      expect(frame.exists()).toBe(false)
      expect(openExternal).toHaveBeenCalledWith(url)
      expect(wrapper.find('.webview__notice--browser').text()).toContain('已在浏览器中打开')
    }
  })

  it('refuses an address that is not http(s) and listens to nothing', async () => {
    // The spy has to be in place before the screen opens, or a listener added while mounting would
    // go unrecorded.
    const listen = vi.spyOn(window, 'addEventListener')
    const { wrapper } = open('javascript:alert(document.cookie)')
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.webview__notice--refused').text()).toContain('无法打开此页面')
    expect(openExternal).not.toHaveBeenCalled()
    expect(listen.mock.calls.filter(([name]) => name === 'message')).toHaveLength(0)
  })

  it('each message from the page asks for the result once and refreshes the user once', async () => {
    const http = authBackEnd()
    const { wrapper } = open(PAGE)
    post(frameWindow(wrapper), 'https://auth.example.com')
    // Lets the requests set off by the first message finish before the second one arrives.
    await flushPromises()
    // the provider the page redirected to reports back
    post(frameWindow(wrapper), 'https://idp.provider.example', 'done')
    await flushPromises()
    // Two messages give two requests of each kind. The second came from an origin outside the
    // configured list but from the same window, so it counts too.
    expect(http.to(RESULT)).toHaveLength(2)
    expect(http.to(REFRESH)).toHaveLength(2)
    expect(useSession().vuex_userinfo).toMatchObject({ isAuth: 1 })
    http.restore()
  })

  it('refreshes the user whatever the result says', async () => {
    const http = backEnd({
      [RESULT]: { code: 500, message: '认证结果查询失败' },
      [REFRESH]: { code: 200, data: { id: 'u1', token: 'tok-2' } },
      '/login/getAppUserMessageById': { code: 200, data: { id: 'u1', token: 'tok-2' } },
    })
    const { wrapper } = open(PAGE)
    post(frameWindow(wrapper), 'https://auth.example.com')
    await flushPromises()
    // The result query answered with code 500, yet the refresh was still sent, once.
    expect(http.to(REFRESH)).toHaveLength(1)
    http.restore()
  })

  it.each([
    ['another window with the page origin', () => ({}) as Window],
    ['the app window itself', () => window],
    ['no window', () => null],
  ])('ignores messages from %s', async (_what, source) => {
    const http = authBackEnd()
    // Gives the frame a window before the message is posted. With a null `contentWindow`, the "no
    // window" row would compare null with null and look like a match.
    frameWindow(open(PAGE).wrapper)
    // The origin is the right one in all three rows, so only the source window can cause the
    // message to be ignored.
    post(source(), 'https://auth.example.com')
    await flushPromises()
    expect(http.seen).toHaveLength(0)
    http.restore()
  })

  it('stops listening when the screen closes', async () => {
    const http = authBackEnd()
    const { wrapper } = open(PAGE)
    // Taken before unmounting, while the frame can still be found, so that the late message has
    // the source that would have been accepted.
    const page = frameWindow(wrapper)
    wrapper.unmount()
    post(page, 'https://auth.example.com')
    await flushPromises()
    expect(http.seen).toHaveLength(0)
    http.restore()
  })
})
