/*
 * Drives the SMS code button through its cycle: idle, request out, 60 s countdown, idle again. The
 * back end is faked per test, and several tests hold its answer open to act in between: tap again,
 * reset, cover the screen or leave it. The label, the toasts and the number of pending timers then
 * show what a late answer was still allowed to do. Timers are faked, so the countdown moves only
 * when a test advances the clock.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { provideScreen } from '@/app/lifecycle'
import { navigateBack, navigateTo, resetNavigator, topKey } from '@/app/navigator'
import { platform } from '@/platform'
import { backEnd } from '@/testing/backEnd'
import { memoryStorage } from '@/testing/storage'
import CodeButton from './CodeButton.vue'

enableAutoUnmount(afterEach)

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Only the interval and timeout functions are faked; promises stay real, so `flushPromises`
  // settles an answer without moving the countdown.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
  memoryStorage()
  setActivePinia(createPinia())
  toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

const SEND = '/login/getSmsVerificationCode'

function mountButton(phone: string) {
  return mount(CodeButton, { props: { phone } })
}

/**
 * Returns once settled promises have been worked off. With an immediate answer the countdown has
 * begun by then; with a held answer the request is still out.
 */
async function tap(wrapper: { trigger(event: 'click'): Promise<void> }) {
  await wrapper.trigger('click')
  await flushPromises()
}

describe('CodeButton', () => {
  // Nothing typed, a number cut short, and one with the full eleven digits but an unaccepted
  // prefix, so length alone does not enable the button.
  it.each(['', '1380000', '12800000001'])(
    'with %j stays grey and inactive and sends nothing',
    async (phone) => {
      const http = backEnd({ [SEND]: { code: 200, data: null } })
      const wrapper = mountButton(phone)
      expect(wrapper.attributes('disabled')).toBeDefined()
      expect(wrapper.classes()).toContain('code-button--waiting')
      await tap(wrapper)
      expect(http.seen).toHaveLength(0)
      expect(wrapper.text()).toBe('验证码')
      http.restore()
    },
  )

  it('sends the code for its number, then counts 60 s down in grey and offers it again', async () => {
    const http = backEnd({ [SEND]: { code: 200, data: null } })
    const wrapper = mountButton('13912345678')
    await tap(wrapper)
    expect(http.to(SEND).map((r) => r.params)).toEqual([{ phone: '13912345678' }])
    expect(wrapper.emitted('sent')).toHaveLength(1)
    expect(wrapper.text()).toBe('60s')
    expect(wrapper.classes()).toContain('code-button--waiting')

    // No second request while counting down.
    await tap(wrapper)
    expect(http.to(SEND)).toHaveLength(1)

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.text()).toBe('59s')
    // With the second already gone this makes 60 s in all, the moment at which the label returns.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(wrapper.text()).toBe('验证码')
    expect(wrapper.classes()).not.toContain('code-button--waiting')
    http.restore()
  })

  it('a refused request starts no countdown', async () => {
    const http = backEnd({ [SEND]: { code: 500, message: '发送过于频繁' } })
    const wrapper = mountButton('13912345678')
    await tap(wrapper)
    expect(toast).toHaveBeenCalledWith('发送过于频繁')
    expect(wrapper.text()).toBe('验证码')
    expect(wrapper.emitted('sent')).toBeUndefined()
    http.restore()
  })

  // Two rounds: in the first the reset comes before the answer, in the second it stops a countdown
  // that is running.
  it('reset() returns to "验证码" and ignores an answer that arrives after it', async () => {
    let answer: (body: unknown) => void = () => {}
    const http = backEnd({ [SEND]: () => new Promise((resolve) => (answer = resolve)) })
    const wrapper = mountButton('13912345678')
    await tap(wrapper)
    ;(wrapper.vm as unknown as { reset(): void }).reset()
    // The request was made before the reset, so its success must not start a countdown.
    answer({ code: 200, data: null })
    await flushPromises()
    expect(wrapper.text()).toBe('验证码')

    // Goes out as a new request, which shows that the reset also released the button. The handler
    // stores the new resolver in `answer`, so the next call settles this second request.
    await tap(wrapper)
    answer({ code: 200, data: null })
    await flushPromises()
    expect(wrapper.text()).toBe('60s')
    ;(wrapper.vm as unknown as { reset(): void }).reset()
    await flushPromises()
    expect(wrapper.text()).toBe('验证码')
    // The label alone could be right with the interval still ticking; a count of 0 shows that the
    // reset cleared it.
    expect(vi.getTimerCount()).toBe(0)
    http.restore()
  })

  it('sends once while its answer is out, so the first answer is the one shown', async () => {
    let answer: () => void = () => {}
    const http = backEnd({
      [SEND]: () => new Promise((resolve) => (answer = () => resolve({ code: 200, data: null }))),
    })
    const wrapper = mountButton('13912345678')
    await tap(wrapper)
    await tap(wrapper)
    expect(wrapper.attributes('aria-busy')).toBe('true')
    answer()
    await flushPromises()
    expect(http.to(SEND)).toHaveLength(1)
    // Compares the whole list of calls, so a second toast from the second tap would fail here.
    expect(toast.mock.calls).toEqual([['验证码已发送']])
    expect(wrapper.text()).toBe('60s')
    http.restore()
  })

  describe('an answer that arrives after the screen is no longer the visible one', () => {
    // The navigator's stack outlives a test, so the screens opened here are taken off before the
    // next one.
    afterEach(() => resetNavigator())

    /** The button inside the top stack screen, as ScreenHost provides it. */
    function mountOnTop() {
      navigateTo('pages/login/login')
      // Read after `navigateTo`, so the key given to the button is that of the login screen now on
      // top. `visible` below stays true throughout; what tells the button that it was covered or
      // left is the navigator's stack.
      const key = topKey()
      const Host = defineComponent({
        setup() {
          provideScreen({
            key,
            path: 'pages/login/login',
            query: {},
            visible: ref(true),
            root: ref(null),
            scroller: ref(null),
            setTitle: () => {},
          })
          return () => h(CodeButton, { phone: '13912345678' })
        },
      })
      return mount(Host)
    }

    function slowSend() {
      let answer: () => void = () => {}
      const http = backEnd({
        [SEND]: () => new Promise((resolve) => (answer = () => resolve({ code: 200, data: null }))),
      })
      // Wrapped in a function because `answer` is replaced when the request arrives; returning the
      // variable itself would hand out the initial function that does nothing.
      return { http, answer: () => answer() }
    }

    it('hidden under another screen: no toast, but the countdown runs since the code went out', async () => {
      const { http, answer } = slowSend()
      const wrapper = mountOnTop()
      await tap(wrapper)
      navigateTo('pages/login/agreement')
      answer()
      await flushPromises()
      expect(toast).not.toHaveBeenCalled()
      // The button is still mounted under the other screen, so it has to show the wait when the
      // user comes back to it.
      expect(wrapper.text()).toBe('60s')
      http.restore()
    })

    it('left (screen popped and unmounted): no toast, no countdown, no timer left behind', async () => {
      const { http, answer } = slowSend()
      const wrapper = mountOnTop()
      await tap(wrapper)
      navigateBack()
      // No screen host is mounted here to react to the pop, so the test unmounts the button
      // itself, before the answer comes.
      wrapper.unmount()
      answer()
      await flushPromises()
      expect(toast).not.toHaveBeenCalled()
      // An answer that started the countdown after unmounting would leave an interval that nothing
      // clears.
      expect(vi.getTimerCount()).toBe(0)
      http.restore()
    })

    it('still on top: toasts as before', async () => {
      const { http, answer } = slowSend()
      const wrapper = mountOnTop()
      await tap(wrapper)
      answer()
      await flushPromises()
      expect(toast.mock.calls).toEqual([['验证码已发送']])
      expect(wrapper.text()).toBe('60s')
      http.restore()
    })
  })
})
