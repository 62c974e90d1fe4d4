/*
 * Mounts the SMS code screen over the login screen and the page the user came from, then checks
 * the sign-in it sends by itself and the countdown to a resend. `beforeEach` lays that stack
 * before `open` reads its top key; `open` puts the phone number into a new session and mounts the
 * screen on it. The tests then type through `type` and read the clock through `seconds`, with the
 * back end faked wherever a request matters.
 */
import { topKey } from '@/app/navigator'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import verificationCode from './verificationCode.vue'
import { backEnd, FOLLOW_UP_PATHS, openStack, stackPaths } from '@/testing/backEnd'

enableAutoUnmount(afterEach)

const ORIGIN = 'pageIndex/news/newsList'
const LOGIN = '/login/mobileSmsLogin'
const SEND = '/login/getSmsVerificationCode'
const user = { id: 'u1', token: 'tok-1', phone: '13912345678' }
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Only intervals are faked: the countdown moves when a test advances it, while promises settle
  // as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  memoryStorage()
  openStack(ORIGIN, 'pages/login/login', 'pages/login/verificationCode')
  toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

function open(phone = '13912345678') {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set before mounting, so the screen finds the number from its first render on.
  useSession().set('vuex_phone', phone)
  const { wrapper } = mountScreen(verificationCode, { key: topKey(), pinia })
  return { wrapper, session: useSession() }
}

/**
 * `setValue` replaces the whole content of the input, so `code` is the full text after the edit
 * and not an added character. The flush lets a request it sets off be answered and the result be
 * drawn.
 */
async function type(wrapper: VueWrapper, code: string) {
  await wrapper.find('.code-cells__input').setValue(code)
  await flushPromises()
}

/**
 * Reading the text throws when the element is missing, so this works only while the countdown
 * runs; a test for its absence has to use `exists()`.
 */
const seconds = (wrapper: VueWrapper) => wrapper.find('.verify__countdown').text()

describe('the code screen', () => {
  it('shows the masked number and focuses the code input', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.verify__sent').text()).toBe('已发送至+86 139****5678')
    // Only an element attached to the document can be its active element, so this needs a real
    // mount in the page.
    expect(document.activeElement).toBe(wrapper.find('.code-cells__input').element)
  })

  it('the pen goes back one screen, to the login screen', async () => {
    const { wrapper } = open()
    await wrapper.find('.verify__edit').trigger('click')
    expect(stackPaths()).toEqual([ORIGIN, 'pages/login/login'])
  })

  it('the sixth character signs in with flag 1 and goes back two screens', async () => {
    const http = backEnd({
      [LOGIN]: { code: 200, data: user },
      ...Object.fromEntries(FOLLOW_UP_PATHS.map((p) => [p, { code: 200, data: null }])),
    })
    const { wrapper, session } = open()
    await type(wrapper, '24681')
    // Five characters send nothing; the sixth alone sets off the request, without a button.
    expect(http.to(LOGIN)).toHaveLength(0)
    await type(wrapper, '246810')
    expect(http.to(LOGIN).map((r) => r.params)).toEqual([
      { phone: '13912345678', verificationCode: '246810', flag: 1 },
    ])
    expect(session.vuex_token).toBe('tok-1')
    expect(stackPaths()).toEqual([ORIGIN])
    http.restore()
  })

  it('a wrong code keeps the screen and the code; a changed code signs in again', async () => {
    const http = backEnd({
      // The answer is worked out per request from the code it carries, so one fake back end
      // refuses 246819 and accepts 246810.
      [LOGIN]: (req: { params?: Record<string, unknown> }) =>
        req.params?.verificationCode === '246810'
          ? { code: 200, data: user }
          : { code: 400, message: '验证码错误' },
    })
    const { wrapper } = open()
    await type(wrapper, '246819')
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(wrapper.findAll('.code-cells__cell').map((c) => c.text())).toEqual([
      '2',
      '4',
      '6',
      '8',
      '1',
      '9',
    ])
    expect(stackPaths().at(-1)).toBe('pages/login/verificationCode')

    // Going through five characters must not send anything: the total of two requests is the
    // refused code plus the corrected one.
    await type(wrapper, '24681')
    await type(wrapper, '246810')
    expect(http.to(LOGIN)).toHaveLength(2)
    expect(stackPaths()).toEqual([ORIGIN])
    http.restore()
  })

  it('keeps only digits, at most six', async () => {
    const http = backEnd({ [LOGIN]: { code: 400, message: 'x' } })
    const { wrapper } = open()
    // Without the letter, the space and the dash this is 24681099, and its first six digits are
    // 246810. The input and the request must both carry the shortened code.
    await type(wrapper, '2a4 68-1099')
    expect(wrapper.find<HTMLInputElement>('.code-cells__input').element.value).toBe('246810')
    expect(http.to(LOGIN)[0].params?.verificationCode).toBe('246810')
    http.restore()
  })
})

describe('the countdown', () => {
  it('starts from 60 at every opening, also after going back mid-way', async () => {
    const first = open().wrapper
    expect(seconds(first)).toBe('60s')
    // 25 ticks of one second take 60 down to 35. The flush is needed because Vue redraws after the
    // tick, not during it.
    vi.advanceTimersByTime(25_000)
    await flushPromises()
    expect(seconds(first)).toBe('35s')
    first.unmount()

    // The first screen was left at 35, so a count carried over between openings would show here.
    const second = open().wrapper
    expect(seconds(second)).toBe('60s')
  })

  it('offers "重新发送" at 0; a resend restarts it, a refused one keeps the button', async () => {
    let refuse = true
    const http = backEnd({
      // `refuse` is read when a request arrives, so flipping it later changes the answer without a
      // second fake back end.
      [SEND]: () => (refuse ? { code: 500, message: '发送过于频繁' } : { code: 200, data: null }),
    })
    const { wrapper } = open()
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(wrapper.find('.verify__countdown').exists()).toBe(false)

    await wrapper.find('.verify__again').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('发送过于频繁')
    expect(wrapper.find('.verify__again').text()).toBe('重新发送')

    refuse = false
    await wrapper.find('.verify__again').trigger('click')
    await flushPromises()
    // Exactly two requests, one per tap: opening the screen and running down to 0 ask for no code.
    expect(http.to(SEND).map((r) => r.params)).toEqual([
      { phone: '13912345678' },
      { phone: '13912345678' },
    ])
    expect(seconds(wrapper)).toBe('60s')
    http.restore()
  })
})
