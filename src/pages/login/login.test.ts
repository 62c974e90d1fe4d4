/*
 * Drives the login screen through its ways in: a code by SMS, a password, and the QQ and WeChat
 * accounts. Before each test the stack holds an origin screen with the login screen on top, so a
 * finished sign-in shows as the origin alone and a refused one as both. Each test fakes the
 * answers by path, mounts the screen with a store of its own, and reads the outcome from the
 * requests, the session, the toasts and the stack.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nav, topKey } from '@/app/navigator'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import login from './login.vue'
import { backEnd, FOLLOW_UP_PATHS, openStack, stackPaths } from '@/testing/backEnd'

enableAutoUnmount(afterEach)

const ORIGIN = 'pageIndex/news/newsList'
const user = { id: 'u1', token: 'tok-1', phone: '13800000001' }

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  memoryStorage()
  openStack(ORIGIN, 'pages/login/login')
  toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
})

function mountLogin(phoneType: '' | 'ios' | 'android' = 'android') {
  // The store is created and made active here, then handed to the screen, so the phone type set
  // before the mount and the session returned to the test belong to the store the screen uses. The
  // default is 'android' because iOS hides the QQ and WeChat buttons.
  const pinia = createPinia()
  setActivePinia(pinia)
  useSession().set('vuex_phoneType', phoneType)
  const { wrapper } = mountScreen(login, { key: topKey(), pinia })
  return { wrapper, session: useSession() }
}

async function fill(wrapper: VueWrapper, phone: string, { agree = true } = {}) {
  await wrapper.find('.login__phone').setValue(phone)
  // The box is ticked by a click, which relies on it being unticked when the screen opens.
  if (agree) await wrapper.find('.login__agree').trigger('click')
}

const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('.login__submit').trigger('click')
  await flushPromises()
}

describe('the "登录" button', () => {
  // The cases are an empty number, one with ten digits, one with eleven digits that starts with
  // 12, and a valid one. Length alone is therefore not enough.
  it.each([
    ['', false],
    ['1380000000', false],
    ['12800000001', false],
    ['13800000001', true],
  ])('with %j is active: %s, whatever the password', async (phone, active) => {
    const { wrapper } = mountLogin()
    await wrapper.find('.login__phone').setValue(phone)
    // Looked up anew for each check, so a button rendered again by the mode switch is not missed.
    // The three checks cover SMS-code mode, password mode with no password, and password mode with
    // one.
    const button = () => wrapper.find('.login__submit')
    expect(button().classes('submit-button--inactive')).toBe(!active)
    await wrapper.find('.login__mode--password').trigger('click')
    expect(button().classes('submit-button--inactive')).toBe(!active)
    await wrapper.find('.login__password').setValue('secret')
    expect(button().classes('submit-button--inactive')).toBe(!active)
  })

  it('does nothing while the number is not valid', async () => {
    const http = backEnd({})
    const { wrapper } = mountLogin()
    // The agreement is ticked here, so the short number is the one thing in the way, and it must
    // not even raise a toast.
    await fill(wrapper, '1380000')
    await submit(wrapper)
    expect(http.seen).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
    http.restore()
  })

  it('asks for the agreement first, on "登录" and on QQ', async () => {
    const http = backEnd({})
    const social = vi.spyOn(platform.social, 'login')
    const { wrapper } = mountLogin()
    await fill(wrapper, '13800000001', { agree: false })
    await submit(wrapper)
    await wrapper.find('.login__provider--qq').trigger('click')
    await flushPromises()
    // One toast for each of the two taps. The number is valid, so the missing agreement is what
    // stops them, before a request is sent or the provider's sign-in is started.
    expect(toast.mock.calls).toEqual([
      ['请阅读并同意《法律条款及隐私政策》'],
      ['请阅读并同意《法律条款及隐私政策》'],
    ])
    expect(http.seen).toHaveLength(0)
    expect(social).not.toHaveBeenCalled()
    http.restore()
  })

  it('the label opens the agreement menu without ticking the box', async () => {
    const { wrapper } = mountLogin()
    await wrapper.find('.login__terms').trigger('click')
    expect(stackPaths().at(-1)).toBe('pages/login/agreement')
    // The terms sit next to the checkbox; reading them must not count as agreeing to them.
    expect(wrapper.find('.login__agree .van-checkbox__icon--checked').exists()).toBe(false)
  })
})

describe('SMS-code mode', () => {
  it('sends the code, stores the number and opens the code screen', async () => {
    const http = backEnd({ '/login/getSmsVerificationCode': { code: 200, data: null } })
    const { wrapper, session } = mountLogin()
    await fill(wrapper, '13912345678')
    await submit(wrapper)
    expect(http.to('/login/getSmsVerificationCode')[0].params).toEqual({ phone: '13912345678' })
    // The code screen opens without a query being checked here; the number reaches it through the
    // session.
    expect(session.vuex_phone).toBe('13912345678')
    expect(stackPaths()).toEqual([ORIGIN, 'pages/login/login', 'pages/login/verificationCode'])
    http.restore()
  })

  it('stays when the back end refuses the code', async () => {
    const http = backEnd({
      '/login/getSmsVerificationCode': { code: 500, message: '发送过于频繁' },
    })
    const { wrapper, session } = mountLogin()
    await fill(wrapper, '13912345678')
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('发送过于频繁')
    // The number is stored after a successful answer, so a refusal leaves the session as it was.
    expect(session.vuex_phone).toBe('')
    expect(stackPaths()).toEqual([ORIGIN, 'pages/login/login'])
    // the refusal is an answer: the button sends again
    await submit(wrapper)
    expect(http.to('/login/getSmsVerificationCode')).toHaveLength(2)
    http.restore()
  })

  describe('the no-SMS number', () => {
    // `settings` is one object shared by the tests of this file, so a number left in it would skip
    // the SMS request in later tests.
    afterEach(() => {
      settings.noSmsPhone = ''
    })

    it('opens the code screen without requesting a code', async () => {
      settings.noSmsPhone = '13300000000'
      const http = backEnd({})
      const { wrapper, session } = mountLogin()
      await fill(wrapper, '13300000000')
      await submit(wrapper)
      expect(http.seen).toHaveLength(0)
      expect(session.vuex_phone).toBe('13300000000')
      expect(stackPaths().at(-1)).toBe('pages/login/verificationCode')
      http.restore()
    })

    // The same number as in the test above, now with the setting empty: it takes the ordinary way
    // and requests a code.
    it('matches nothing while it is empty', async () => {
      const http = backEnd({ '/login/getSmsVerificationCode': { code: 200, data: null } })
      const { wrapper } = mountLogin()
      await fill(wrapper, '13300000000')
      await submit(wrapper)
      expect(http.to('/login/getSmsVerificationCode')).toHaveLength(1)
      http.restore()
    })
  })
})

describe('password mode', () => {
  it('signs in with flag 2 and the password, then goes back one screen', async () => {
    const http = backEnd({ '/login/mobileSmsLogin': { code: 200, data: user } })
    const { wrapper, session } = mountLogin()
    await fill(wrapper, '13800000001')
    await wrapper.find('.login__mode--password').trigger('click')
    // Switching the mode keeps the number already typed.
    expect(wrapper.find<HTMLInputElement>('.login__phone').element.value).toBe('13800000001')
    await wrapper.find('.login__password').setValue('Veltrano@2026')
    await submit(wrapper)
    // toMatchObject checks these three parameters and lets the request carry others.
    expect(http.to('/login/mobileSmsLogin')[0].params).toMatchObject({
      phone: '13800000001',
      flag: 2,
      password: 'Veltrano@2026',
    })
    expect(session.vuex_token).toBe('tok-1')
    expect(stackPaths()).toEqual([ORIGIN])
    http.restore()
  })

  it('a refused password keeps the screen', async () => {
    const http = backEnd({ '/login/mobileSmsLogin': { code: 400, message: '手机号或密码错误' } })
    const { wrapper, session } = mountLogin()
    await fill(wrapper, '13800000001')
    await wrapper.find('.login__mode--password').trigger('click')
    await wrapper.find('.login__password').setValue('wrong')
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('手机号或密码错误')
    expect(session.vuex_token).toBe('')
    expect(stackPaths()).toEqual([ORIGIN, 'pages/login/login'])
    http.restore()
  })
})

describe('QQ and WeChat', () => {
  // Each call mounts a screen with its own store, so the phone type of the first does not reach
  // the second.
  it('are not offered on iOS', () => {
    expect(mountLogin('ios').wrapper.find('.login__social').exists()).toBe(false)
    expect(mountLogin('android').wrapper.find('.login__social').exists()).toBe(true)
  })

  // Fakes both provider calls for one account. The token names the provider and the account: 'oq1'
  // through QQ gives 'sandbox-qq.oq1'. The id is spelled `openid` in the sign-in answer but
  // `openId` in the user info.
  function provider(openid: string) {
    vi.spyOn(platform.social, 'login').mockImplementation(async (p) => ({
      access_token: `sandbox-${p}.${openid}`,
      openid,
    }))
    vi.spyOn(platform.social, 'userInfo').mockResolvedValue({ openId: openid })
  }

  it('a known account signs in, goes back one and runs the follow-up loads', async () => {
    provider('oq1')
    const http = backEnd({
      '/login/mobileQQLoginModeTwo': { code: 200, data: user },
      ...Object.fromEntries(FOLLOW_UP_PATHS.map((p) => [p, { code: 200, data: null }])),
    })
    const { wrapper, session } = mountLogin()
    await wrapper.find('.login__agree').trigger('click')
    await wrapper.find('.login__provider--qq').trigger('click')
    await flushPromises()
    expect(http.to('/login/mobileQQLoginModeTwo')[0].params).toEqual({
      openid: 'oq1',
      access_token: 'sandbox-qq.oq1',
      type: 'qq',
    })
    expect(session.vuex_token).toBe('tok-1')
    expect(session.vuex_userinfo).toEqual(user)
    expect(stackPaths()).toEqual([ORIGIN])
    // Unlike a binding, this sign-in requests each follow-up path exactly once.
    for (const p of FOLLOW_UP_PATHS) expect(http.to(p)).toHaveLength(1)
    http.restore()
  })

  it.each([
    ['qq', '.login__provider--qq', '/login/mobileQQLoginModeTwo'],
    ['weixin', '.login__provider--weixin', '/login/mobileWechatLoginModeTwo'],
  ])('an unknown %s account is bound after the modal', async (type, icon, path) => {
    provider('new-1')
    const modal = vi.spyOn(platform.ui, 'modal').mockResolvedValue(true)
    // An unknown account is answered with code 200 as well. The difference is in the data, which
    // repeats the provider's id and token but has no session token or user.
    const http = backEnd({
      [path]: { code: 200, data: { openid: 'new-1', access_token: `sandbox-${type}.new-1` } },
    })
    const { wrapper, session } = mountLogin()
    await wrapper.find('.login__agree').trigger('click')
    await wrapper.find(icon).trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ content: '您是新用户,请先绑定手机号码' })
    expect(session.vuex_token).toBe('')
    const top = nav.stack.at(-1)!
    expect(top.path).toBe('pages/login/cancellation')
    expect(top.query.type).toBe('bind')
    // Query values are strings, so the record travels as JSON. It has the fields the binding
    // screen sends on with the number and the code, including `type`, which is not part of the
    // answer.
    expect(JSON.parse(top.query.bindInfo)).toEqual({
      openid: 'new-1',
      access_token: `sandbox-${type}.new-1`,
      type,
    })
    http.restore()
  })

  it('a declined modal or a cancelled provider sign-in opens nothing', async () => {
    vi.spyOn(platform.ui, 'modal').mockResolvedValue(false)
    const http = backEnd({ '/login/mobileQQLoginModeTwo': { code: 200, data: { openid: 'x' } } })
    const { wrapper } = mountLogin()
    await wrapper.find('.login__agree').trigger('click')

    // Rejects one sign-in. The failure comes before the back end is asked, hence no request, and
    // it stays silent, as the toast check at the end covers both halves.
    vi.spyOn(platform.social, 'login').mockRejectedValueOnce(new Error('cancelled'))
    await wrapper.find('.login__provider--qq').trigger('click')
    await flushPromises()
    expect(http.seen).toHaveLength(0)

    // Now the provider succeeds and the back end does not know the account, so the modal is
    // reached; its answer is false and the stack stays as it was.
    provider('x')
    await wrapper.find('.login__provider--qq').trigger('click')
    await flushPromises()
    expect(stackPaths()).toEqual([ORIGIN, 'pages/login/login'])
    expect(toast).not.toHaveBeenCalled()
    http.restore()
  })
})

describe('the problem sheet', () => {
  it('"注销账号" opens the phone-and-code screen in cancellation mode', async () => {
    const { wrapper } = mountLogin()
    await wrapper.find('.login__problems').trigger('click')
    await flushPromises()
    const entries = wrapper.findAll('.login-problems__entry')
    expect(entries.map((e) => e.find('.van-cell__label').text())).toEqual([
      '原账号不再使用，注销账号。',
      '如果您在登陆时遇到了问题，可以在这里查看解决办法，如仍无法解决，欢迎致电我们。',
    ])
    // The second entry opens no screen. The sheet is then asked for again and its entries are
    // looked up anew before the first one is tapped.
    await entries[1].trigger('click')
    expect(stackPaths().at(-1)).toBe('pages/login/login')
    await wrapper.find('.login__problems').trigger('click')
    await wrapper.findAll('.login-problems__entry')[0].trigger('click')
    const top = nav.stack.at(-1)!
    expect([top.path, top.query.type]).toEqual(['pages/login/cancellation', 'cancellation'])
  })
})

describe('a double tap on "登录" while the answer is out', () => {
  it.each([
    ['SMS-code mode', '/login/getSmsVerificationCode', false, 'pages/login/verificationCode'],
    ['password mode', '/login/mobileSmsLogin', true, undefined],
  ])('in %s sends once', async (_mode, path, password, opened) => {
    // Replaced when a request arrives, so calling it answers the latest one. Until then the answer
    // is out, which is the moment the second tap has to fall into.
    let answer: () => void = () => {}
    // A password sign-in needs the user in its answer; for the code request the 200 is enough.
    const body = path.endsWith('mobileSmsLogin') ? { code: 200, data: user } : { code: 200 }
    const http = backEnd({
      [path]: () => new Promise((resolve) => (answer = () => resolve(body))),
      '/sysmessage/getNoReadNumber': { code: 200, data: 0 },
      '/talk/getServiceUser': { code: 200, data: null },
      '/financeService/getMyIdCustomerManagement': { code: 200, data: null },
    })
    const { wrapper } = mountLogin()
    await fill(wrapper, '13912345678')
    if (password) {
      await wrapper.find('.login__mode--password').trigger('click')
      await wrapper.find('.login__password').setValue('secret')
    }
    await submit(wrapper)
    await submit(wrapper)
    answer()
    await flushPromises()
    await submit(wrapper) // the answer is in: a new tap sends again
    // Three taps, two requests: the first tap sends, the second is dropped while the answer is
    // out, the third sends again. Without the guard there would be three.
    expect(http.to(path)).toHaveLength(2)
    // The third request is never answered, so the code screen has been opened once, by the first.
    // In password mode `opened` is undefined, which matches no path and gives 0.
    expect(stackPaths().filter((p) => p === opened)).toHaveLength(opened ? 1 : 0)
    http.restore()
  })
})
