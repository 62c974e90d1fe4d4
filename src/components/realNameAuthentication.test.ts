/*
 * Mounts the real-name pop-up over a one-screen stack and drives it through `open`, its close icon
 * and its "立即认证" button. A tap asks the back end for an address, which the tests follow into the
 * navigator entry of the web page screen. The session store is the way back: a new user record
 * closes the pop-up once the page has been opened, but not before.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { hashOf, nav } from '@/app/navigator'
import { settings } from '@/config/settings'
import { backEnd, openStack } from '@/testing/backEnd'
import { memoryStorage } from '@/testing/storage'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { readPageAddress } from '@/components/pageAddress'
import realNameAuthentication from './realNameAuthentication.vue'

enableAutoUnmount(afterEach)

interface Exposed {
  open(record?: unknown): void
  close(): void
  record: unknown
}

/**
 * The query and the fragment are there to show that the whole address survives being passed as a
 * page parameter.
 */
const AUTH_URL = 'http://127.0.0.1:8080/__sandbox/realname?ticket=abc123#top'

beforeEach(() => {
  memoryStorage()
  // The pop-up is mounted without a Pinia plugin, so `useSession()` falls back on this active one;
  // the last test relies on that to change the session.
  setActivePinia(createPinia())
  openStack('mine/myBusiness/businessList')
  vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
})

async function opened() {
  // `isVisible` gives a dependable answer just for elements attached to the document.
  const wrapper = mount(realNameAuthentication, { attachTo: document.body })
  const popup = wrapper.vm as unknown as Exposed
  popup.open({ id: 'company-1' })
  await flushPromises()
  return { wrapper, popup }
}

const visible = (wrapper: Awaited<ReturnType<typeof opened>>['wrapper']) =>
  wrapper.find('.real-name').isVisible()

describe('the real-name pop-up', () => {
  it('opens with the picture of the service endpoint, keeps the record, closes on its icon', async () => {
    const { wrapper, popup } = await opened()
    expect(visible(wrapper)).toBe(true)
    expect(wrapper.find('.real-name__picture').attributes('src')).toBe(
      `${settings.baseUrl}${settings.authPicturePath}`,
    )
    expect(popup.record).toEqual({ id: 'company-1' })
    await wrapper.find('.real-name__close').trigger('click')
    await flushPromises()
    expect(visible(wrapper)).toBe(false)
  })

  it('"立即认证" opens the web page with the address and stays open', async () => {
    // The faked back end is in place before the tap, and `restore` at the end of the test takes it
    // away again.
    const http = backEnd({ '/realNameAuth/getAuthUrl': { code: 200, data: { authUrl: AUTH_URL } } })
    const { wrapper } = await opened()
    await wrapper.find('.real-name__go').trigger('click')
    await flushPromises()
    expect(http.to('/realNameAuth/getAuthUrl')[0].params).toEqual({ flag: 1 })
    const top = nav.stack.at(-1)!
    expect(top.path).toBe('webview/webview')
    // The parameter is read with `readPageAddress`, because the entry holds the encoded form and
    // not the bare address.
    expect(readPageAddress(top.query.url)).toMatchObject({ ok: true, url: AUTH_URL })
    // the one-time ticket stays out of the address bar and the history
    expect(hashOf(top)).toBe('#/webview/webview')
    expect(visible(wrapper)).toBe(true)
    http.restore()
  })

  it('a second tap while the address is on its way sends nothing and opens one page', async () => {
    const http = backEnd({ '/realNameAuth/getAuthUrl': { code: 200, data: { authUrl: AUTH_URL } } })
    const { wrapper } = await opened()
    await wrapper.find('.real-name__go').trigger('click')
    // Nothing is flushed between the two taps, so the second one arrives before the first has run
    // its course.
    await wrapper.find('.real-name__go').trigger('click')
    await flushPromises()
    expect(http.to('/realNameAuth/getAuthUrl')).toHaveLength(1)
    expect(nav.stack.map((e) => e.path)).toEqual([
      'mine/myBusiness/businessList',
      'webview/webview',
    ])
    http.restore()
  })

  it('opens nothing when the back end gives no address', async () => {
    const http = backEnd({
      '/realNameAuth/getAuthUrl': { code: 500, message: '请先登录', data: null },
    })
    const { wrapper } = await opened()
    await wrapper.find('.real-name__go').trigger('click')
    await flushPromises()
    // The stack must be exactly as it began, with no web page entry lacking an address.
    expect(nav.stack.map((e) => e.path)).toEqual(['mine/myBusiness/businessList'])
    http.restore()
  })

  it('closes once the page has reported back and the user record is reloaded', async () => {
    const http = backEnd({ '/realNameAuth/getAuthUrl': { code: 200, data: { authUrl: AUTH_URL } } })
    const { wrapper } = await opened()
    const session = useSession()
    // a record that comes while no page is open leaves an unauthenticated user's pop-up up
    session.set('vuex_userinfo', { id: 'u1', token: 't', phone: '13912345678', isAuth: 0 })
    await flushPromises()
    expect(visible(wrapper)).toBe(true)
    await wrapper.find('.real-name__go').trigger('click')
    await flushPromises()
    // the web page's report: the token refresh brings a new record, whatever it says
    session.set('vuex_userinfo', { id: 'u1', token: 't', phone: '13912345678', isAuth: 0 })
    await flushPromises()
    expect(visible(wrapper)).toBe(false)
    http.restore()
  })
})
