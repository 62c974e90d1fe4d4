import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSession } from '@/store/session'
import { backEnd } from '@/pages/login/testBackend'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import { pageAddressParam } from './address'
import webview from './webview.vue'

enableAutoUnmount(afterEach)

const PAGE = 'https://auth.example.com/realname?ticket=t1#done'
const RESULT = '/realNameAuth/getAuthResult'
const REFRESH = '/login/getAppUserMessageWithToken'

// The test DOM would otherwise fetch the framed page over the network.
beforeAll(() => {
  const dom = (
    window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }
  ).happyDOM
  if (dom) dom.settings.disableIframePageLoading = true
})

beforeEach(() => {
  // …and reports each frame it did not load.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  memoryStorage({ lifeData: { vuex_token: 'tok-1' } })
})

function open(url: string) {
  setActivePinia(createPinia())
  return mountScreen(webview, { query: { url: pageAddressParam(url) } }).wrapper
}

function post(origin: string, data: unknown = { type: 'realname' }) {
  window.dispatchEvent(new MessageEvent('message', { origin, data }))
}

function authBackEnd() {
  return backEnd({
    [RESULT]: { code: 200, data: { isAuth: 1 } },
    [REFRESH]: { code: 200, data: { id: 'u1', token: 'tok-2' } },
    '/login/getAppUserMessageById': { code: 200, data: { id: 'u1', token: 'tok-2', isAuth: 1 } },
  })
}

describe('the web page screen', () => {
  it('shows the decoded page in a frame', () => {
    const wrapper = open(PAGE)
    expect(wrapper.find('iframe').attributes('src')).toBe(PAGE)
    expect(wrapper.find('.webview__refused').exists()).toBe(false)
  })

  it('refuses an address that is not http(s) and listens to nothing', async () => {
    const listen = vi.spyOn(window, 'addEventListener')
    const wrapper = open('javascript:alert(document.cookie)')
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.webview__refused').text()).toContain('无法打开此页面')
    expect(listen.mock.calls.filter(([name]) => name === 'message')).toHaveLength(0)
  })

  it('each message from the page asks for the result once and refreshes the user once', async () => {
    const http = authBackEnd()
    open(PAGE)
    post('https://auth.example.com')
    await flushPromises()
    post('https://auth.example.com', 'done')
    await flushPromises()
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
    open(PAGE)
    post('https://auth.example.com')
    await flushPromises()
    expect(http.to(REFRESH)).toHaveLength(1)
    http.restore()
  })

  it.each([
    ['another site', 'https://evil.example'],
    ['the same host over http', 'http://auth.example.com'],
    ['an opaque origin', 'null'],
  ])('ignores messages from %s', async (_what, origin) => {
    const http = authBackEnd()
    open(PAGE)
    post(origin)
    await flushPromises()
    expect(http.seen).toHaveLength(0)
    http.restore()
  })

  it('stops listening when the screen closes', async () => {
    const http = authBackEnd()
    open(PAGE).unmount()
    post('https://auth.example.com')
    await flushPromises()
    expect(http.seen).toHaveLength(0)
    http.restore()
  })
})
