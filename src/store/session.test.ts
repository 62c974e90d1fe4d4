/*
 * Exercises the session store through what can be seen from outside: the "lifeData" record in
 * storage, the requests sent, the screens opened and the toasts shown. A test puts its kept data
 * into storage, installs a stubbed back end, and then creates the store with `useSession()`,
 * because the store reads storage as it is created. Some raw actions stay unsettled when they
 * fail, so they are probed with `pending` instead of being awaited; their `settling` counterparts
 * do come back to the caller. `accountEpoch` lives outside the store and is compared before and
 * after a step to see whether the account changed.
 */
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { accountEpoch, settling, startKeptSession, useSession } from './session'
import { oneClickPage } from './oneClickPage'
import { platform } from '../platform'
import { nav, resetNavigator } from '../app/navigator'
import { connectHttpToSession, connectSessionScreens } from '../app/setup'
import { stubHttp, type SeenRequest } from '../testing/httpStub'
import { memoryStorage } from '../testing/storage'

/**
 * The sign-in answer most tests share. Variants are made by spreading it into a new object, so a
 * test must not change it in place.
 */
const user = { id: 'u7', token: 'tok-new', phone: '13912345678', userName: '王总' }

/** Answers each operation by the last part of its path. */
function backEnd(routes: Record<string, unknown>) {
  // The first key that ends the URL wins, in the order the routes are written, so
  // '/getServiceUser' also answers '/talk/getServiceUser'. A key that is a suffix of a later one
  // would hide it.
  return stubHttp((req: SeenRequest) => {
    const key = Object.keys(routes).find((k) => req.url.endsWith(k))
    // An operation without a route gets a 404 body instead of an exception, so an unexpected
    // request shows up in `seen` rather than breaking the test where it is sent.
    return key ? routes[key] : { code: 404, message: 'no route' }
  })
}

/**
 * Tells whether a promise is still open once the queued work has run. Rejection counts as settled
 * too, so an action that fails is not mistaken for one that never completes. An action waiting on
 * a real timer would also read as pending.
 */
const pending = async (p: Promise<unknown>) => {
  let settled = false
  p.then(
    () => (settled = true),
    () => (settled = true),
  )
  await flushPromises()
  return !settled
}

describe('session store', () => {
  let storage: Map<string, unknown>
  // Nothing here may create the store: tests write "lifeData" after this hook and rely on their
  // first `useSession()` to read it. The new pinia and the emptied navigator keep one test's
  // session and screens out of the next.
  beforeEach(() => {
    storage = memoryStorage()
    setActivePinia(createPinia())
    resetNavigator()
    connectSessionScreens()
    connectHttpToSession()
    // The interface calls do nothing but are recorded, so tests can assert on toasts and on the
    // loading mask being taken down.
    vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  })

  // The stored record deliberately holds a user and a phone as well. They must come back as ''
  // although they are present, which shows that the store picks fields by name instead of copying
  // the record.
  it('restores only token and address after a restart; the user record starts empty', () => {
    const address = { id: 'a1', receiveName: '李', receivePhone: '13800000000', location: ['上海'] }
    storage.set('lifeData', {
      vuex_token: 't1',
      vuex_adress: address,
      vuex_userinfo: user,
      vuex_phone: '1',
    })
    const s = useSession()
    expect(s.vuex_token).toBe('t1')
    expect(s.vuex_adress).toEqual(address)
    expect(s.vuex_userinfo).toBe('')
    expect(s.vuex_phone).toBe('')
  })

  it.each([
    ['missing', undefined],
    ['not a record', 'garbage'],
  ])('a %s "lifeData" counts as empty', (_n, value) => {
    // The "missing" case leaves the key out of storage altogether instead of storing undefined
    // under it.
    if (value !== undefined) storage.set('lifeData', value)
    expect(useSession().vuex_token).toBe('')
  })

  // The id may be a number (7 is accepted) but not empty, and `location` must be a list. Whatever
  // fails this is replaced by '', the store's empty value, so screens never meet half an address.
  it.each([
    ['a whole address', { id: 7, location: ['上海'] }, true],
    ['one without an id', { id: '', location: ['上海'] }, false],
    ['one whose location is not a list', { id: 'a1', location: '上海' }, false],
    ['a text in its place', '上海', false],
  ])('restores %s only when the order screens can read it', (_n, address, kept) => {
    storage.set('lifeData', { vuex_token: 't1', vuex_adress: address })
    expect(useSession().vuex_adress).toEqual(kept ? address : '')
  })

  // There is no await between `set` and the check: the write has to be finished when `set`
  // returns. The address already in the record survives the token's write, and setting the phone
  // leaves the record as it was because the phone is not a kept field.
  it('set persists token and address into "lifeData" before it returns, keeping other entries', () => {
    storage.set('lifeData', { vuex_adress: { id: 'a' } })
    const s = useSession()
    s.set('vuex_token', 'abc')
    expect(storage.get('lifeData')).toEqual({ vuex_adress: { id: 'a' }, vuex_token: 'abc' })
    s.set('vuex_phone', '13800000000')
    expect(storage.get('lifeData')).toEqual({ vuex_adress: { id: 'a' }, vuex_token: 'abc' })
  })

  it('mobile_login stores the sign-in, then runs the three follow-up loads with the user id', async () => {
    const http = backEnd({
      '/login/mobileSmsLogin': { code: 200, data: user },
      '/sysmessage/getNoReadNumber': { code: 200, data: 4 },
      '/talk/getServiceUser': { code: 200, data: { userId: 'c1', message: 'hi' } },
      '/financeService/getMyIdCustomerManagement': { code: 200, data: { businessName: '某公司' } },
    })
    const s = useSession()
    await s.mobile_login({ phone: '13912345678', verificationCode: '123456', flag: 1 })
    // The follow-up loads are given time to answer here, so the assertions do not depend on
    // whether the sign-in itself waits for them.
    await flushPromises()
    expect(s.vuex_token).toBe('tok-new')
    expect(s.vuex_userinfo).toEqual(user)
    expect(s.vuex_noRedNumber).toBe(4)
    expect(s.vuex_customer).toEqual({ userId: 'c1', message: 'hi' })
    expect(s.vuex_manage).toEqual({ businessName: '某公司' })
    const byPath = (p: string) => http.seen.find((r) => r.url.endsWith(p))
    expect(byPath('/login/mobileSmsLogin')?.params).toMatchObject({ phone: '13912345678', flag: 1 })
    // The same user id travels under a different parameter name for each operation: `userId` for
    // the unread count, `self` for the contact.
    expect(byPath('/getNoReadNumber')?.params).toEqual({ userId: 'u7' })
    expect(byPath('/getServiceUser')?.params).toEqual({ self: 'u7' })
    http.restore()
  })

  it('a refused sign-in stores nothing, loads nothing and never completes', async () => {
    const http = backEnd({ '/login/mobileSmsLogin': { code: 500, message: '验证码错误' } })
    const s = useSession()
    expect(
      await pending(s.mobile_login({ phone: '13912345678', verificationCode: '1', flag: 1 })),
    ).toBe(true)
    expect(s.vuex_token).toBe('')
    // The single request is the sign-in itself, so none of the three follow-up loads went out
    // after the refusal.
    expect(http.seen).toHaveLength(1)
    http.restore()
  })

  it('longin_token with an empty token sends nothing and never completes', async () => {
    const http = backEnd({})
    expect(await pending(useSession().longin_token())).toBe(true)
    expect(http.seen).toHaveLength(0)
    http.restore()
  })

  it('longin_token rotates the token and loads the user by id', async () => {
    // No user id is kept here, so the 'u7' in the second request can come only from the refresh's
    // answer. That makes the order fixed: refresh first, then the user by id.
    storage.set('lifeData', { vuex_token: 'old' })
    const http = backEnd({
      '/login/getAppUserMessageWithToken': { code: 200, data: { token: 'rotated', id: 'u7' } },
      '/login/getAppUserMessageById': { code: 200, data: { ...user, token: 'rotated' } },
      '/getNoReadNumber': { code: 200, data: 0 },
      '/getServiceUser': { code: 200, data: null },
      '/getMyIdCustomerManagement': { code: 200, data: null },
    })
    const s = useSession()
    await s.longin_token()
    await flushPromises()
    expect(http.seen[0].params).toEqual({ token: 'old', flag: 0 })
    expect(http.seen[1].params).toEqual({ id: 'u7' })
    expect(s.vuex_token).toBe('rotated')
    expect(s.vuex_userid).toBe('u7')
    expect(s.vuex_userinfo).toMatchObject({ id: 'u7' })
    // Five in all: the refresh, the user record and the three follow-up loads, each sent once.
    expect(http.seen).toHaveLength(5)
    http.restore()
  })

  it('get_coupon sends the user id as lower-case userid', async () => {
    const http = backEnd({
      '/coupons/getCouponsListByUserForApp': { code: 200, data: { result: [] } },
    })
    const s = useSession()
    s.set('vuex_userinfo', user)
    // The caller passes the paging alone; the store adds the id from the user record set just
    // above.
    await s.get_coupon({ pageNum: 1, pageSize: 10 })
    expect(http.seen[0].params).toEqual({ pageNum: 1, pageSize: 10, userid: 'u7' })
    http.restore()
  })

  describe('getIsHave', () => {
    // The 500 ms delay before the tab opens is stepped by hand. Real timers return after each
    // test, since `flushPromises` elsewhere needs them.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('with no unpaid order completes with the response', async () => {
      const http = backEnd({ '/getIsHave': { code: 200, data: { value: 0 } } })
      await expect(useSession().getIsHave({ companyName: '甲公司' })).resolves.toMatchObject({
        data: { value: 0 },
      })
      expect(platform.ui.toast).not.toHaveBeenCalled()
      http.restore()
    })

    it('with an unpaid order toasts, opens the unpaid tab 500 ms later and never completes', async () => {
      const http = backEnd({ '/getIsHave': { code: 200, data: { value: 1 } } })
      // The promise is watched through a flag because awaiting it would hang the test.
      const p = useSession().getIsHave({ companyName: '甲公司' })
      let settled = false
      p.then(() => (settled = true))
      // The async form also lets the stubbed answer arrive while time advances. At 499 ms the
      // toast is up and nothing is open; one more millisecond reaches 500 and opens the tab.
      await vi.advanceTimersByTimeAsync(499)
      expect(platform.ui.toast).toHaveBeenCalledWith('你有待支付订单，请前往订单页处理')
      expect(nav.stack).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
        ['mine/order/orderList', { tabindex: '1' }],
      ])
      expect(settled).toBe(false)
      http.restore()
    })

    it.each([
      ['left before the answer', [false], false],
      ['left while the tab is about to open', [true, false], true],
    ])(
      'with an unpaid order and the asking screen %s, opens nothing',
      async (_case, answers, toasted) => {
        const http = backEnd({ '/getIsHave': { code: 200, data: { value: 1 } } })
        // Says whether the asking screen is still shown. The listed answers are given once each,
        // in order, and later calls get false. With [false] the screen is gone when the answer
        // arrives, so not even the toast appears; with [true, false] the toast appears, but the
        // second check, before the tab opens, stops the navigation.
        const shown = vi.fn(() => false)
        for (const a of answers) shown.mockReturnValueOnce(a)
        // This must settle before the clock is moved: the timers are fake, so an answer that
        // waited for the 500 ms would never come.
        await expect(settling.getIsHave({ companyName: '甲公司' }, shown)).resolves.toBeUndefined()
        await vi.advanceTimersByTimeAsync(500)
        expect(nav.stack).toHaveLength(0)
        expect(vi.mocked(platform.ui.toast).mock.calls.length > 0).toBe(toasted)
        http.restore()
      },
    )

    // The raw action stays open for an unpaid order, which would leave a control that waits on it
    // busy for good. The settling form answers undefined instead, so undefined means "do not go
    // on".
    it.each([
      ['a refusal', { code: 500, message: '服务繁忙' }],
      ['an unpaid order', { code: 200, data: { value: 1 } }],
    ])('answers undefined for a control that waits on it after %s', async (_case, body) => {
      const http = backEnd({ '/getIsHave': body })
      await expect(settling.getIsHave({ companyName: '甲公司' })).resolves.toBeUndefined()
      http.restore()
    })
  })

  describe('oneClickLogin', () => {
    // When `prepare` answers false the action falls back to the ordinary login screen and stays
    // open, so code after an await of it does not run as if the user had signed in.
    it('opens the login screen when the carrier service is not available', async () => {
      vi.spyOn(platform.oneClick, 'prepare').mockResolvedValue(false)
      expect(await pending(useSession().oneClickLogin())).toBe(true)
      expect(nav.stack.map((e) => e.path)).toEqual(['pages/login/login'])
    })

    it('hands the page settings over and signs in with the authorisation', async () => {
      vi.spyOn(platform.oneClick, 'prepare').mockResolvedValue(true)
      const login = vi
        .spyOn(platform.oneClick, 'login')
        .mockResolvedValue({ ok: true, access_token: 'at', openid: 'oid' })
      const close = vi.spyOn(platform.oneClick, 'close').mockImplementation(() => {})
      const http = backEnd({
        '/login/oneClickLogin': { code: 200, data: user },
        '/getNoReadNumber': { code: 200, data: 1 },
        '/getServiceUser': { code: 200, data: null },
        '/getMyIdCustomerManagement': { code: 200, data: null },
      })
      const s = useSession()
      await s.oneClickLogin()
      expect(login).toHaveBeenCalledWith(oneClickPage)
      expect(oneClickPage.authButton.title).toBe('本机号码一键登录')
      // The authorisation goes in the request body, not the query, and the carrier's `ok` flag is
      // left out of it.
      expect(http.seen[0].data).toEqual({ access_token: 'at', openid: 'oid' })
      expect(s.vuex_token).toBe('tok-new')
      expect(close).toHaveBeenCalled()
      http.restore()
    })

    it('a declined carrier page opens the login screen and closes itself', async () => {
      vi.spyOn(platform.oneClick, 'prepare').mockResolvedValue(true)
      vi.spyOn(platform.oneClick, 'login').mockResolvedValue({ ok: false, reason: 'other' })
      const close = vi.spyOn(platform.oneClick, 'close').mockImplementation(() => {})
      expect(await pending(useSession().oneClickLogin())).toBe(true)
      expect(nav.stack.map((e) => e.path)).toEqual(['pages/login/login'])
      // The carrier page has to be closed on this path as well, not just after a successful
      // sign-in.
      expect(close).toHaveBeenCalled()
    })
  })

  describe('upload_pictures', () => {
    /** A stand-in XMLHttpRequest that answers every upload with `answer`. */
    function fakeUploads(answer: { status: number; text: string } | 'error' | 'timeout') {
      // Filled as uploads are sent, and returned before any of them, so a test reads it after
      // awaiting the upload.
      const sent: Array<{ url: string; form: FormData; headers: Record<string, string> }> = []
      class FakeXhr {
        status = 0
        responseText = ''
        timeout = 0
        withCredentials = false
        /**
         * An empty object is enough for a progress handler to be assigned to it; no progress is
         * ever reported.
         */
        upload = {}
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        ontimeout: (() => void) | null = null
        onabort: (() => void) | null = null
        private url = ''
        private headers: Record<string, string> = {}
        open(_method: string, url: string) {
          this.url = url
        }
        setRequestHeader(name: string, value: string) {
          this.headers[name] = value
        }
        send(form: FormData) {
          sent.push({ url: this.url, form, headers: this.headers })
          // The answer comes after `send` has returned, as with a real request, so handlers
          // attached just after `send` would still be called.
          queueMicrotask(() => {
            if (answer === 'error') this.onerror?.()
            else if (answer === 'timeout') this.ontimeout?.()
            else {
              // Status and text are set before `onload` runs, because the handler reads them from
              // the request. An HTTP error such as 502 takes this way too: `onerror` is for
              // transport failures.
              this.status = answer.status
              this.responseText = answer.text
              this.onload?.()
            }
          })
        }
      }
      // Has to be in place before the upload starts; the `afterEach` below puts the real class
      // back.
      vi.stubGlobal('XMLHttpRequest', FakeXhr)
      return sent
    }

    beforeEach(() => {
      // The local address is never opened: whatever is asked for, a one-byte picture comes back.
      vi.spyOn(platform.files, 'read').mockResolvedValue(new Blob(['x'], { type: 'image/png' }))
    })
    afterEach(() => vi.unstubAllGlobals())

    it('sends the picture as "appFile" with fileFlag 5 and yields the stored path', async () => {
      const sent = fakeUploads({
        status: 200,
        text: JSON.stringify({ code: 200, data: { path: '/uploads/a.png' } }),
      })
      const s = useSession()
      s.set('vuex_token', 'tk')
      await expect(s.upload_pictures('blob:local/1')).resolves.toBe('/uploads/a.png')
      expect(sent).toHaveLength(1)
      expect(sent[0].url).toBe('/api-app/app/appfile/uploadFile')
      // Form fields are texts, so the flag reads back as '5', not as a number.
      expect(sent[0].form.get('fileFlag')).toBe('5')
      expect(sent[0].form.get('appFile')).toBeInstanceOf(Blob)
      // in a browser the token travels as the cookie the client keeps in step
      expect(document.cookie).toContain('token=tk')
      expect(platform.ui.hideLoading).toHaveBeenCalled()
    })

    // The 502 case carries a well-formed body with a path, so it passes only if the HTTP status is
    // looked at before the body. The refused answer has HTTP status 200 but no path, and '<html>'
    // makes the JSON parsing fail; each must end in the same toast and a rejection.
    it.each([
      ['a transport failure', 'error' as const],
      ['a time-out', 'timeout' as const],
      ['an HTTP error', { status: 502, text: '{"code":200,"data":{"path":"/x.png"}}' }],
      ['an answer without a path', { status: 200, text: '{"code":500,"message":"x"}' }],
      ['an answer that is not JSON', { status: 200, text: '<html>' }],
    ])('%s toasts and fails with no path', async (_n, answer) => {
      fakeUploads(answer)
      await expect(useSession().upload_pictures('blob:local/1')).rejects.toBeTruthy()
      expect(platform.ui.toast).toHaveBeenCalledWith('上传失败请重新上传')
      expect(platform.ui.hideLoading).toHaveBeenCalled()
    })
  })

  it('writes no token, code or password to the console on any sign-in path', async () => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are turned into JSON so that a token nested inside one is still found. An Error
        // becomes "{}" this way, so its message would not be seen here.
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      })
    // The 401 and the 500 lead through the failure paths as well, where logging is most likely.
    const http = backEnd({
      '/login/mobileSmsLogin': { code: 200, data: { ...user, token: 'tok-secret-1' } },
      '/login/getAppUserMessageWithToken': { code: 200, data: { token: 'tok-secret-2', id: 'u7' } },
      '/login/getAppUserMessageById': { code: 401, message: 'expired' },
      '/getNoReadNumber': { code: 500, message: 'x' },
      '/getServiceUser': { code: 200, data: null },
      '/getMyIdCustomerManagement': { code: 200, data: null },
    })
    const s = useSession()
    s.set('vuex_phoneType', 'ios')
    await s.mobile_login({ phone: '13912345678', flag: 2, password: 'pw-secret-9' })
    // the user record is asked with the refresh, and its 401 ends the session before the
    // refresh answers: the raw action would never complete
    await settling.longin_token()
    await flushPromises()
    expect(lines.join('\n')).not.toMatch(/tok-secret|pw-secret/)
    http.restore()
  })

  describe('a start with the id kept from the last session', () => {
    const kept = { vuex_token: 'tok-kept', vuex_userid: 'u7' }
    // The contact differs for each user, so the stored value shows whose answer was taken.
    const contactOf = (id: string) => ({ userId: `staff-of-${id}`, userName: id })

    /** A back end whose refresh is held until `release(id)` says whom the token belongs to. */
    function heldRefresh() {
      // Replaced by the promise's own resolver on the next line; a promise's executor runs at
      // once, so the function returned below is the real one.
      let release: (id: string) => void = () => {}
      const refreshed = new Promise<string>((r) => (release = r))
      const http = stubHttp(async (req: SeenRequest) => {
        const path = req.url
        const p = req.params ?? {}
        if (path.endsWith('/getAppUserMessageWithToken')) {
          // Only the refresh waits. Once released, the promise stays resolved, so later refreshes
          // answer straight away with the same id.
          const id = await refreshed
          return { code: 200, data: { id, token: `tok-${id}` } }
        }
        if (path.endsWith('/getAppUserMessageById'))
          return { code: 200, data: { ...user, id: p.id, userName: `name-${String(p.id)}` } }
        if (path.endsWith('/getServiceUser')) return { code: 200, data: contactOf(String(p.self)) }
        if (path.endsWith('/getNoReadNumber')) return { code: 200, data: 3 }
        if (path.endsWith('/getMyIdCustomerManagement')) return { code: 200, data: null }
        return { code: 404, message: 'no route' }
      })
      return { http, release }
    }

    it('is restored with the token only, and goes with it', () => {
      storage.set('lifeData', { vuex_userid: 'u7' })
      expect(useSession().vuex_userid).toBe('')
      // A second pinia is needed because the first store has already read storage and would not
      // read it again.
      setActivePinia(createPinia())
      storage.set('lifeData', { ...kept })
      const s = useSession()
      expect(s.vuex_userid).toBe('u7')
      s.set('vuex_token', '')
      // The key itself goes from the record, unlike the address, which is stored as '' when an
      // account leaves.
      expect(storage.get('lifeData')).not.toHaveProperty('vuex_userid')
    })

    it.each([
      ['the same user', 'u7', false],
      ['another user', 'u9', true],
    ])('sends its loads with the refresh; the refresh brings %s', async (_n, id, changes) => {
      storage.set('lifeData', { ...kept })
      const { http, release } = heldRefresh()
      const s = useSession()
      // Compared by difference, not by a fixed number, because earlier tests may already have
      // moved it.
      const epoch = accountEpoch.value
      startKeptSession(s)
      await flushPromises()
      // all of them left before the refresh answered
      const before = http.seen.map((r) => r.url.split('/').pop())
      expect(before).toEqual(
        expect.arrayContaining([
          'getAppUserMessageWithToken',
          'getAppUserMessageById',
          'getServiceUser',
          'getNoReadNumber',
          'getMyIdCustomerManagement',
        ]),
      )
      // The refresh is still held at this point, so this contact was loaded for the kept id alone.
      expect(s.vuex_customer).toEqual(contactOf('u7'))
      release(id)
      await flushPromises()
      expect(s.vuex_userid).toBe(id)
      expect((s.vuex_userinfo as { userName: string }).userName).toBe(`name-${id}`)
      expect(s.vuex_customer).toEqual(contactOf(id))
      expect(accountEpoch.value > epoch).toBe(changes)
      expect((storage.get('lifeData') as { vuex_userid: string }).vuex_userid).toBe(id)
      // the same user's loads are not sent twice; another user's are sent for the new id
      const contacts = http.seen.filter((r) => r.url.endsWith('/getServiceUser'))
      // When the refresh names 'u9' the contact is asked for 'u7' and then 'u9'; when it confirms
      // 'u7' the early request is enough.
      expect(contacts.map((r) => r.params?.self)).toEqual(changes ? ['u7', id] : ['u7'])
      http.restore()
    })

    // A start's refresh may stand in for the next one if it is recent and the account is still the
    // same. The second case moves the clock 10,001 ms, just past ten seconds; the third signs in
    // 'u8' in between. Either makes the tab send its own refresh.
    it.each([
      ['right after the start', () => {}, 0],
      ['once its time is past', () => vi.advanceTimersByTime(10_001), 1],
      [
        'after another sign-in',
        (s: ReturnType<typeof useSession>) => s.signedIn({ ...user, id: 'u8', token: 'tok-u8' }),
        1,
      ],
    ])("the mine tab's refresh %s is sent %i more time(s)", async (_n, meanwhile, sentAgain) => {
      // Only the date is faked. `flushPromises` relies on real scheduling and would never return
      // if the timers were faked too.
      vi.useFakeTimers({ toFake: ['Date'] })
      storage.set('lifeData', { ...kept })
      const { http, release } = heldRefresh()
      const s = useSession()
      startKeptSession(s)
      release('u7')
      await flushPromises()
      const count = (name: string) => http.seen.filter((r) => r.url.endsWith(name)).length
      // The start has already sent its own requests, so the checks below count what is added to
      // these.
      const before = [count('/getAppUserMessageWithToken'), count('/getAppUserMessageById')]
      meanwhile(s)
      await settling.longin_token({ orStart: true })
      await flushPromises()
      expect(count('/getAppUserMessageWithToken') - before[0]).toBe(sentAgain)
      // the start's answer taken: neither the user nor what follows it is loaded again
      if (!sentAgain) expect(count('/getAppUserMessageById')).toBe(before[1])
      // once taken, the next refresh is made, and so is one that does not ask for it
      await settling.longin_token({ orStart: true })
      // The start's answer can be used once. In the first case the total goes from 0 to 1 with
      // this call, in the other two from 1 to 2.
      expect(count('/getAppUserMessageWithToken') - before[0]).toBe(sentAgain + 1)
      vi.useRealTimers()
      http.restore()
    })

    it('a refresh asked after a change, right after the start, is sent', async () => {
      storage.set('lifeData', { ...kept })
      const { http, release } = heldRefresh()
      startKeptSession(useSession())
      release('u7')
      await flushPromises()
      const refreshes = () => http.seen.filter((r) => r.url.endsWith('/getAppUserMessageWithToken'))
      expect(refreshes()).toHaveLength(1)
      // Without `orStart` the start's recent answer is not reused, so a caller that has just
      // changed something gets data read after the change.
      await settling.longin_token()
      expect(refreshes()).toHaveLength(2)
      http.restore()
    })

    it("drops the kept user's answers that come after the refresh named another user", async () => {
      storage.set('lifeData', { ...kept })
      let answerKept: () => void = () => {}
      const keptHeld = new Promise<void>((r) => (answerKept = r))
      const http = stubHttp(async (req: SeenRequest) => {
        const p = req.params ?? {}
        if (req.url.endsWith('/getAppUserMessageWithToken'))
          return { code: 200, data: { id: 'u9', token: 'tok-u9' } }
        if (req.url.endsWith('/getAppUserMessageById'))
          return { code: 200, data: { ...user, id: p.id } }
        if (req.url.endsWith('/getServiceUser')) {
          // Holds back the old user's contact alone; the refresh and the new user's loads answer
          // at once, which puts the stale answer last.
          if (p.self === 'u7') await keptHeld
          return { code: 200, data: contactOf(String(p.self)) }
        }
        return { code: 200, data: null }
      })
      const s = useSession()
      startKeptSession(s)
      await flushPromises()
      expect(s.vuex_customer).toEqual(contactOf('u9'))
      answerKept()
      await flushPromises()
      // The late answer for 'u7' must be dropped on arrival. Were it stored, the new account would
      // be shown the previous user's contact.
      expect(s.vuex_customer).toEqual(contactOf('u9'))
      expect((s.vuex_userinfo as { id: string }).id).toBe('u9')
      http.restore()
    })
  })

  describe('the account that goes leaves nothing behind', () => {
    const company = { company_name: '上海青禾文化传媒有限公司' } as never
    // The flag says whether the act must clear the company and the address and move the epoch. The
    // last case passes a copy of the user, so "same user" has to be judged by content, not by
    // object identity.
    it.each([
      ['a sign-out', (s: ReturnType<typeof useSession>) => s.signOut(), true],
      [
        'a sign-in as someone else',
        (s: ReturnType<typeof useSession>) => s.signedIn({ ...user, id: 'u8' }),
        true,
      ],
      [
        'the same user again (a refresh)',
        (s: ReturnType<typeof useSession>) => s.set('vuex_userinfo', { ...user }),
        false,
      ],
    ])('%s', (_name, act, forgets) => {
      const s = useSession()
      s.signedIn(user)
      s.set('vuex_manage', company)
      s.set('vuex_adress', {
        id: 'a1',
        receiveName: '王总',
        receivePhone: '13912345678',
        location: [],
      })
      // Read after the first sign-in and the two writes, so a change seen below comes from `act`
      // alone.
      const epoch = accountEpoch.value
      act(s)
      expect(s.vuex_manage === '').toBe(forgets)
      expect(s.vuex_adress === '').toBe(forgets)
      expect(accountEpoch.value > epoch).toBe(forgets)
      // Storage is checked as well as the store: an address left in the record would come back at
      // the next start under another account.
      if (forgets)
        expect((storage.get('lifeData') as { vuex_adress: unknown }).vuex_adress).toBe('')
    })
  })
})
