/*
 * Drives the phone-and-code screen through its two modes, chosen by the `type` of the query:
 * 'bind' ties a provider account to a number and signs in, 'cancellation' checks the code and
 * passes it on to the notice. Each test lays out the screen stack, fakes the answers by path,
 * mounts the screen as the top entry, fills it and submits. The results are read from the requests
 * seen, the session, the toasts and the stack.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { nav, topKey } from '@/app/navigator'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import cancellation from './cancellation.vue'
import { backEnd, FOLLOW_UP_PATHS, openStack, stackPaths } from '@/testing/backEnd'

enableAutoUnmount(afterEach)

const ORIGIN = 'pageIndex/news/newsList'
const user = { id: 'u9', token: 'tok-bound', phone: '13912345678' }
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  memoryStorage()
  toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
})

/**
 * Takes `topKey()` at mount time, so `openStack` has to run first: the key ties the mounted screen
 * to the entry on top of the stack, from which it goes back.
 */
function mountWith(query: Record<string, string>) {
  const { wrapper, hide, show } = mountScreen(cancellation, { key: topKey(), query })
  return { wrapper, hide, show, session: useSession() }
}

async function fill(wrapper: VueWrapper, phone: string, code: string) {
  await wrapper.find('.phone-code__phone').setValue(phone)
  await wrapper.find('.phone-code__code').setValue(code)
}

const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('.phone-code__submit').trigger('click')
  await flushPromises()
}

describe('binding mode', () => {
  // Three screens deep, so that going back two leaves the origin alone: the binding screen and the
  // login screen below it both have to go.
  beforeEach(() => openStack(ORIGIN, 'pages/login/login', 'pages/login/cancellation'))

  it.each([
    ['qq', '/login/mobileQQBindRegister'],
    ['weixin', '/login/mobileWechatBindRegister'],
  ])(
    'binds a %s account with the record, signs in and goes back two, without follow-up loads',
    async (type, path) => {
      const record = { openid: 'o-1', access_token: `sandbox-${type}.o-1`, type }
      const http = backEnd({ [path]: { code: 200, data: user } })
      const { wrapper, session } = mountWith({ type: 'bind', bindInfo: JSON.stringify(record) })
      expect(wrapper.find('.phone-code__submit').text()).toBe('绑定')
      await fill(wrapper, '13912345678', '246810')
      await submit(wrapper)
      // The body is the whole record from `bindInfo`, with the number and the code added. toEqual
      // fails on a lost field as well as on an extra one.
      expect(http.to(path)[0].data).toEqual({
        ...record,
        phone: '13912345678',
        verificationCode: '246810',
      })
      expect(session.vuex_token).toBe('tok-bound')
      expect(session.vuex_userinfo).toEqual(user)
      expect(stackPaths()).toEqual([ORIGIN])
      // A known account signing in on the login screen requests each of these paths once; a
      // binding must request none of them.
      for (const p of FOLLOW_UP_PATHS) expect(http.to(p)).toHaveLength(0)
      http.restore()
    },
  )

  it('a refused binding stores nothing and stays', async () => {
    const http = backEnd({ '/login/mobileQQBindRegister': { code: 400, message: '验证码错误' } })
    const { wrapper, session } = mountWith({
      type: 'bind',
      bindInfo: JSON.stringify({ openid: 'o', type: 'qq' }),
    })
    await fill(wrapper, '13912345678', '111111')
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(session.vuex_token).toBe('')
    // All three screens are still there, so the user can correct the code and submit again.
    expect(stackPaths()).toHaveLength(3)
    http.restore()
  })
})

describe.each([
  ['bind', '绑定'],
  ['cancellation', '注销'],
])('checks in %s mode', (type, label) => {
  beforeEach(() => openStack('pages/login/cancellation'))

  it(`"${label}" stays grey and silent until the number is valid`, async () => {
    const http = backEnd({})
    const { wrapper } = mountWith({ type })
    // Ten digits, one short of a valid number. The code is filled in, so the number is the one
    // thing that holds the button back.
    await fill(wrapper, '1391234567', '246810')
    expect(wrapper.find('.phone-code__submit').classes()).toContain('submit-button--inactive')
    await submit(wrapper)
    expect(http.seen).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
    http.restore()
  })

  it('an empty code shows "请输入验证码"', async () => {
    const http = backEnd({})
    const { wrapper } = mountWith({ type })
    await fill(wrapper, '13912345678', '')
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('请输入验证码')
    expect(http.seen).toHaveLength(0)
    http.restore()
  })

  // Nothing is filled in here, so the button is checked in the state the screen opens with.
  it('the code button stays grey and inactive with an empty number', async () => {
    const http = backEnd({})
    const { wrapper } = mountWith({ type })
    expect(wrapper.find('.code-button').attributes('disabled')).toBeDefined()
    await wrapper.find('.code-button').trigger('click')
    await flushPromises()
    expect(http.seen).toHaveLength(0)
    http.restore()
  })
})

describe('cancellation mode', () => {
  beforeEach(() => openStack('pages/login/login', 'pages/login/cancellation'))

  it('checks the code, then opens the notice with the number and the code', async () => {
    const http = backEnd({ '/login/checkVerificationCode': { code: 200, data: null } })
    const { wrapper } = mountWith({ type: 'cancellation' })
    await fill(wrapper, '13912345678', '246810')
    await submit(wrapper)
    expect(http.to('/login/checkVerificationCode')[0].params).toEqual({
      phone: '13912345678',
      verificationCode: '246810',
    })
    // The notice gets both values through its query, unchanged. The code check answers with null
    // data, so nothing from the answer could stand in for them.
    const top = nav.stack.at(-1)!
    expect(top.path).toBe('pages/login/logoutPrompt')
    expect(top.query).toEqual({ phone: '13912345678', verificationCode: '246810' })
    http.restore()
  })

  it('a wrong code does not open the notice', async () => {
    const http = backEnd({ '/login/checkVerificationCode': { code: 400, message: '验证码错误' } })
    const { wrapper } = mountWith({ type: 'cancellation' })
    // The code is wrong because the fake back end refuses it, not because of its digits: the
    // screen sends it like any other.
    await fill(wrapper, '13912345678', '000000')
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(stackPaths().at(-1)).toBe('pages/login/cancellation')
    http.restore()
  })

  it('the code countdown keeps running while the screen is hidden', async () => {
    // Fakes just the interval functions. The clock and the other timers stay real, so the 20
    // seconds below exist for the countdown as interval ticks alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const http = backEnd({ '/login/getSmsVerificationCode': { code: 200, data: null } })
    const { wrapper, hide, show } = mountWith({ type: 'cancellation' })
    await wrapper.find('.phone-code__phone').setValue('13912345678')
    await wrapper.find('.code-button').trigger('click')
    await flushPromises()
    await hide()
    vi.advanceTimersByTime(20_000)
    await show()
    // The count starts at 60, and 20 ticks passed while hidden: 60 - 20 = 40. A countdown that
    // paused on hide would show a higher number.
    expect(wrapper.find('.code-button').text()).toBe('40s')
    vi.useRealTimers()
    http.restore()
  })
})
