// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { asRecord } from './answer'
import { DEMO_PHONE } from './seed'
import { harness, type Harness } from './testing'
import { ROTATED_TOKEN_GRACE_MS } from './store'
import { smsText } from './users'

/**
 * Rebuilt for each test, so accounts, codes and the clock moved by `h.advance` do not carry over
 * from one test to the next.
 */
let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

/**
 * Has no account at the start: several tests rely on `byPhone(PHONE)` being undefined until a
 * sign-in or a binding succeeds.
 */
const PHONE = '13912345678'
/**
 * One message serves wrong, expired, spent and killed codes alike, so a test must rule out the
 * other causes by its own set-up.
 */
const CODE_REFUSED = '验证码错误或已过期'

describe('SMS codes', () => {
  // The wait is counted from the code that was sent: a request at 59 s is refused, one at exactly
  // 60 s is accepted. The length of `h.sms` shows that the refusal sent nothing.
  it('sends a six-digit code and refuses a second request within 60 s', async () => {
    expect(await h.call('login', 'getSmsVerificationCode', { phone: PHONE })).toMatchObject({
      code: 200,
      message: '验证码已发送',
    })
    const first = h.lastCode(PHONE)
    expect(first).toMatch(/^\d{6}$/)

    h.advance(59_000)
    const again = await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    expect(again.code).not.toBe(200)
    expect(again.message).toBe('验证码发送过于频繁，请稍后再试')
    expect(h.sms).toHaveLength(1)

    h.advance(1_000)
    expect((await h.call('login', 'getSmsVerificationCode', { phone: PHONE })).code).toBe(200)
    expect(h.sms).toHaveLength(2)
    // the limit is per phone
    expect((await h.call('login', 'getSmsVerificationCode', { phone: '13712345678' })).code).toBe(
      200,
    )
  })

  // Missing and empty get the "enter a number" message, anything else malformed the "enter a
  // correct number" one. `12345678901` has the right length, so eleven digits alone are not
  // enough.
  it.each([
    [undefined, '请输入手机号'],
    ['', '请输入手机号'],
    ['12345678901', '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
    ['139123456789', '请输入正确的手机号'],
    ['1391234567a', '请输入正确的手机号'],
  ])('refuses the phone %j', async (phone, message) => {
    // For the undefined row the field is left out altogether, which is a different request from
    // one that carries an empty phone.
    const res = await h.call(
      'login',
      'getSmsVerificationCode',
      phone === undefined ? {} : { phone },
    )
    expect(res).toMatchObject({ code: 400, message })
    expect(h.sms).toHaveLength(0)
  })

  it('uses the fixed code when one is configured', async () => {
    // The fixed code is an option of the server being built, so this test needs its own harness.
    // `afterEach` closes just `h`, hence the `finally` here.
    const fixed = await harness({ smsCode: '246810' })
    try {
      await fixed.call('login', 'getSmsVerificationCode', { phone: PHONE })
      expect(fixed.lastCode(PHONE)).toBe('246810')
    } finally {
      await fixed.close()
    }
  })

  it('expires a code after five minutes', async () => {
    await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    const code = h.lastCode(PHONE)
    // Exactly five minutes is already too late: a code lives for less than 300,000 ms, not up to
    // and including it.
    h.advance(5 * 60_000)
    const res = await h.call('login', 'mobileSmsLogin', {
      phone: PHONE,
      flag: 1,
      verificationCode: code,
    })
    expect(res).toMatchObject({ code: 400, message: CODE_REFUSED })
    // A refused sign-in must not leave an account behind, although a successful one would have
    // created it.
    expect(h.app.sandbox.store.accounts.byPhone(PHONE)).toBeUndefined()
  })

  it('checkCode accepts a live code without spending it', async () => {
    await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    const code = h.lastCode(PHONE)
    // Adding one modulo a million gives a code that always differs from the real one, and the
    // padding keeps six digits: 000041 becomes 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect(
      (await h.call('login', 'checkCode', { phone: PHONE, verificationCode: wrong })).message,
    ).toBe(CODE_REFUSED)
    expect(
      (await h.call('login', 'checkCode', { phone: PHONE, verificationCode: code })).code,
    ).toBe(200)
    // The second success is the point of the test: had the first check spent the code, this one
    // would be refused. Account deletion depends on it, since there the code is checked first and
    // then used.
    expect(
      (await h.call('login', 'checkCode', { phone: PHONE, verificationCode: code })).code,
    ).toBe(200)
  })
})

describe('SMS sign-in', () => {
  // The sign-in doubles as registration: an unknown phone with a valid code gets an account, not
  // yet authenticated by real name (`isAuth` 0) and without orders.
  it('creates the user on the first sign-in and spends the code', async () => {
    await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    const code = h.lastCode(PHONE)
    const res = await h.call('login', 'mobileSmsLogin', {
      phone: PHONE,
      flag: 1,
      verificationCode: code,
    })
    expect(res.code).toBe(200)
    const user = asRecord(res.data)
    expect(user).toMatchObject({ phone: PHONE, isAuth: 0, isHaveOrder: 0 })
    // Checks that the fields are present, whatever their values, so a field dropped from the user
    // record is noticed here.
    for (const field of [
      'id',
      'token',
      'userName',
      'userIcon',
      'memberEffectiveTime',
      'vipStartTime',
      'vipEndTime',
      'isShowRenewButton',
      'sex',
      'birthday',
      'address',
    ]) {
      expect(user).toHaveProperty(field)
    }
    // 64 hexadecimal digits, which is 32 bytes.
    expect(user.token).toMatch(/^[0-9a-f]{64}$/)
    expect(h.app.sandbox.store.accounts.byPhone(PHONE)?.id).toBe(user.id)

    // The clock has not moved since the code was sent, so this refusal comes from the code being
    // spent and not from its age.
    const reuse = await h.call('login', 'mobileSmsLogin', {
      phone: PHONE,
      flag: 1,
      verificationCode: code,
    })
    expect(reuse).toMatchObject({ code: 400, message: CODE_REFUSED })
  })

  it('signs an existing user in again without creating another', async () => {
    const first = await h.signIn(PHONE)
    // Codes for one phone must be 60 s apart, so the second sign-in has to wait out that time.
    h.advance(60_000)
    const second = await h.signIn(PHONE)
    expect(second.id).toBe(first.id)
    expect(second.token).not.toBe(first.token)
  })

  it('refuses a wrong code and stores no user or session', async () => {
    await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    const code = h.lastCode(PHONE)
    // The real code may happen to be 000000, in which case the other constant is used; otherwise
    // the test would fail once in a while by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    const res = await h.call('login', 'mobileSmsLogin', {
      phone: PHONE,
      flag: 1,
      verificationCode: wrong,
    })
    expect(res).toMatchObject({ code: 400, message: CODE_REFUSED, data: null })
    // No account may appear for a wrong code, even though the phone itself is valid and has a live
    // code.
    expect(h.app.sandbox.store.accounts.byPhone(PHONE)).toBeUndefined()
    // the right code still works after one slip
    expect(
      (await h.call('login', 'mobileSmsLogin', { phone: PHONE, flag: 1, verificationCode: code }))
        .code,
    ).toBe(200)
  })

  it('kills a code after five wrong tries', async () => {
    await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    const code = h.lastCode(PHONE)
    const wrong = code === '000000' ? '111111' : '000000'
    // The code allows a limited number of slips: one is forgiven in the test above, five end it.
    // Time stands still throughout, so the right code that follows is refused because of the
    // tries, not because of its age.
    for (let i = 0; i < 5; i++) {
      await h.call('login', 'mobileSmsLogin', { phone: PHONE, flag: 1, verificationCode: wrong })
    }
    const res = await h.call('login', 'mobileSmsLogin', {
      phone: PHONE,
      flag: 1,
      verificationCode: code,
    })
    expect(res.message).toBe(CODE_REFUSED)
  })

  // Flag 1 asks for an SMS code and flag 2 for a password; 3 is a number but no known way to sign
  // in. The first row carries a phone and a code, so the missing flag is its one gap, and the last
  // two rows each lack just what their flag requires.
  it.each([
    [{ phone: PHONE, verificationCode: '123456' }, '请选择登录方式'],
    [{ phone: PHONE, flag: 'x', verificationCode: '123456' }, '参数 flag 格式不正确'],
    [{ phone: PHONE, flag: 3 }, '登录方式不正确'],
    [{ phone: PHONE, flag: 1 }, '请输入验证码'],
    [{ phone: PHONE, flag: 2 }, '请输入密码'],
  ])('refuses the incomplete request %j', async (arg, message) => {
    expect(await h.call('login', 'mobileSmsLogin', arg)).toMatchObject({ code: 400, message })
  })
})

describe('password sign-in', () => {
  // The wrong password differs from the right one in the case of its first letter alone, so the
  // comparison must be case-sensitive. An unknown phone gets the same message as a wrong password,
  // so the answer does not tell whether an account exists.
  it.each([
    ['the demo account with its password', DEMO_PHONE, 'Veltrano@2026', 200],
    ['a wrong password', DEMO_PHONE, 'veltrano@2026', 400],
    ['an unknown phone', '13700000000', 'Veltrano@2026', 400],
  ])('%s', async (_case, phone, password, code) => {
    const res = await h.call('login', 'mobileSmsLogin', { phone, flag: 2, password })
    expect(res.code).toBe(code)
    if (code === 200) expect(asRecord(res.data)).toMatchObject({ phone, userName: '体验用户' })
    else expect(res.message).toBe('手机号或密码错误')
  })

  // An account made through SMS has no password to compare with. It must answer like a wrong
  // password, whatever is typed, instead of failing or letting the user in.
  it('refuses password sign-in for an account that never set one', async () => {
    await h.signIn(PHONE)
    const res = await h.call('login', 'mobileSmsLogin', {
      phone: PHONE,
      flag: 2,
      password: 'anything',
    })
    expect(res.message).toBe('手机号或密码错误')
  })

  it('keeps only a salted hash of the password', () => {
    // If the demo account were missing, the optional chaining would yield undefined and the first
    // match would fail, so the test cannot pass without a stored row.
    const row = h.app.sandbox.store.accounts.byPhone(DEMO_PHONE)
    expect(row?.password_hash).toMatch(/^scrypt\$/)
    expect(row?.password_hash).not.toContain('Veltrano@2026')
  })
})

describe('tokens', () => {
  // Three different ways to have no session: nothing sent, an empty value, and a token of the
  // right length and alphabet that belongs to nobody.
  it.each([
    ['no cookie', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 to a protected operation with %s', async (_case, token) => {
    // One operation from each of three families, so the check cannot hold for one family and be
    // forgotten in another. `toEqual` fixes the whole answer, `data: null` included.
    for (const [family, name] of [
      ['mine', 'getAuthResult'],
      ['work', 'getManagement'],
      ['login', 'getAuthUrl'],
    ]) {
      expect(await h.call(family, name, undefined, token)).toEqual({
        code: 401,
        data: null,
        message: '登录已失效，请重新登录',
      })
    }
  })

  // A refresh rotates the token. Its answer may be lost on the way, so the old token may repeat
  // the refresh for SANDBOX_TOKEN_GRACE_SECONDS and gets the same new token; for anything else it
  // only covers requests that were under way, for ROTATED_TOKEN_GRACE_MS.
  it.each([
    { use: 'refresh', graceSeconds: 120, after: 0, code: 200 },
    { use: 'refresh', graceSeconds: 120, after: 119_000, code: 200 },
    { use: 'refresh', graceSeconds: 120, after: 120_000, code: 401 },
    { use: 'refresh', graceSeconds: 0, after: 0, code: 401 },
    { use: 'another operation', graceSeconds: 120, after: 0, code: 200 },
    { use: 'another operation', graceSeconds: 120, after: ROTATED_TOKEN_GRACE_MS, code: 401 },
    { use: 'another operation', graceSeconds: 120, after: 60_000, code: 401 },
  ])(
    'a rotated token, $after ms later with a refresh grace of $graceSeconds s: $use answers $code',
    async ({ use, graceSeconds, after, code }) => {
      // The grace is a build option that differs between rows, so each row runs on its own server.
      const own = await harness({ tokenGraceSeconds: graceSeconds })
      try {
        const { id, token } = await own.signIn(PHONE)
        // The token travels twice: as an argument of the refresh and as the session the call is
        // made with.
        const refresh = (t: string) =>
          own.call('login', 'getAppUserMessageWithToken', { token: t, flag: 0 }, t)
        const first = await refresh(token)
        expect(first.code).toBe(200)
        const fresh = String(asRecord(first.data).token)
        expect(asRecord(first.data)).toMatchObject({ id, phone: PHONE })
        expect(fresh).not.toBe(token)
        // The clock moves after the rotation, so `after` is the age of the replaced token. With a
        // grace of 120 s a repeat at 119,000 ms still works and one at 120,000 ms does not; with a
        // grace of 0 even an immediate repeat is refused.
        own.advance(after)

        // The other operation shows that the long grace belongs to the refresh alone: at 60,000 ms
        // the old token could still repeat a refresh, yet it is refused here.
        const res =
          use === 'refresh'
            ? await refresh(token)
            : await own.call('mine', 'getAuthResult', undefined, token)
        expect(res.code).toBe(code)
        if (use === 'refresh' && code === 200) {
          // the same user and the same new token, whichever of the two answers arrives
          expect(asRecord(res.data)).toMatchObject({ id, phone: PHONE, token: fresh })
        }
        // the newest token stays good whatever the old one did
        expect((await own.call('mine', 'getAuthResult', undefined, fresh)).code).toBe(200)
      } finally {
        await own.close()
      }
    },
  )

  // Follows a chain of three tokens: the first gives `fresh`, repeating the first gives `fresh`
  // again, and refreshing with `fresh` gives `next`. A repeat must therefore hand out the existing
  // successor without making it a dead end.
  it('the new token of a repeated refresh rotates as any other', async () => {
    const { token } = await h.signIn(PHONE)
    const refresh = (t: string) =>
      h.call('login', 'getAppUserMessageWithToken', { token: t, flag: 0 }, t)
    const fresh = String(asRecord((await refresh(token)).data).token)
    expect(String(asRecord((await refresh(token)).data).token)).toBe(fresh)
    const next = String(asRecord((await refresh(fresh)).data).token)
    // Compares with both earlier tokens at once, so a failure shows which of the two came back.
    expect([next === fresh, next === token]).toEqual([false, false])
    expect((await h.call('mine', 'getAuthResult', undefined, next)).code).toBe(200)
  })

  it('gives a user record only to its owner', async () => {
    const me = await h.signIn(PHONE)
    const other = await h.signIn('13712345678')
    const own = await h.call('login', 'getAppUserMessageById', { id: me.id }, me.token)
    expect(own.code).toBe(200)
    expect(asRecord(own.data)).toMatchObject({ id: me.id, phone: PHONE })
    const foreign = await h.call('login', 'getAppUserMessageById', { id: other.id }, me.token)
    // 403 and not 401: the session is good, but the record belongs to someone else. A client that
    // treats 401 as signed out must not lose its session over this.
    expect(foreign).toMatchObject({ code: 403, data: null })
  })
})

describe('carrier one-click sign-in', () => {
  // The accepted form is the prefix `sandbox-carrier.` followed by a mobile number, together with
  // the matching openid. The refused rows break the openid, the prefix, the number, or leave the
  // token empty.
  it.each([
    ['the simulated form', 'sandbox-carrier.13612345678', 'sandbox-carrier', 200],
    ['another openid', 'sandbox-carrier.13612345678', 'someone', 400],
    ['another token form', 'carrier.13612345678', 'sandbox-carrier', 400],
    ['a number that is no mobile number', 'sandbox-carrier.12612345678', 'sandbox-carrier', 400],
    ['an empty token', '', 'sandbox-carrier', 400],
  ])('%s', async (_case, access_token, openid, code) => {
    const res = await h.call('login', 'getPhoneNumber', { access_token, openid })
    expect(res.code).toBe(code)
    const created = h.app.sandbox.store.accounts.byPhone('13612345678')
    if (code === 200) {
      // The id in the answer must be that of the stored account, so the sign-in and the
      // registration refer to the same user.
      expect(asRecord(res.data)).toMatchObject({ phone: '13612345678', id: created?.id })
      expect(asRecord(res.data).token).toMatch(/^[0-9a-f]{64}$/)
    } else {
      expect(created).toBeUndefined()
    }
  })
})

describe('QQ and WeChat sign-in', () => {
  // The simulated token names its provider and its openid, `sandbox-qq.` plus the openid, so the
  // server can tell whether the two belong together.
  const qq = { openid: 'QQOPEN01', access_token: 'sandbox-qq.QQOPEN01', type: 'qq' }

  it('asks an unknown account to bind, binds it, then signs it in', async () => {
    const first = await h.call('login', 'qqAndWeixinLoing', qq)
    expect(first.code).toBe(200)
    // An unbound account also answers 200. What tells it apart is the missing token: the three
    // fields come back unchanged for the binding step, and the exact comparison would fail if a
    // user were included.
    expect(first.data).toEqual({
      openid: 'QQOPEN01',
      access_token: 'sandbox-qq.QQOPEN01',
      type: 'qq',
    })

    await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    // Binding proves the phone with a code, creates the account if the phone has none, and signs
    // in at once: the answer already holds a token.
    const bound = await h.call('login', 'mobileBindRegister', {
      ...qq,
      phone: PHONE,
      verificationCode: h.lastCode(PHONE),
    })
    expect(bound.code).toBe(200)
    const user = asRecord(bound.data)
    expect(user).toMatchObject({ phone: PHONE })
    expect(user.token).toMatch(/^[0-9a-f]{64}$/)

    const second = await h.call('login', 'qqAndWeixinLoing', qq)
    expect(second.code).toBe(200)
    expect(asRecord(second.data)).toMatchObject({ id: user.id, phone: PHONE })
    expect(asRecord(second.data).token).toMatch(/^[0-9a-f]{64}$/)

    // the same openid at WeChat is another account
    const wx = await h.call('login', 'qqAndWeixinLoing', {
      openid: 'QQOPEN01',
      access_token: 'sandbox-weixin.QQOPEN01',
      type: 'weixin',
    })
    // No token means not bound. The binding is kept per provider and openid together, so the QQ
    // binding must not open the WeChat account.
    expect(asRecord(wx.data).token).toBeUndefined()
  })

  // The first row names another openid in its token, the second the other provider, the third has
  // no token at all. None of them may be mistaken for an unbound account, which would answer 200
  // and echo the fields.
  it.each([
    ['a token of another account', { openid: 'A1', access_token: 'sandbox-qq.B2', type: 'qq' }],
    [
      'a token of the other provider',
      { openid: 'A1', access_token: 'sandbox-weixin.A1', type: 'qq' },
    ],
    ['no token', { openid: 'A1', type: 'weixin' }],
  ])('refuses %s', async (_case, arg) => {
    const res = await h.call('login', 'qqAndWeixinLoing', arg)
    expect(res.code).not.toBe(200)
    expect(res.data).toBeNull()
  })

  it('binds only with a valid code and never moves a bound account to another phone', async () => {
    // No code was requested for this phone yet, so any code is wrong. Both lookups below must stay
    // empty: neither the binding nor the account may be stored before the code is accepted.
    const wrong = await h.call('login', 'mobileBindRegister', {
      ...qq,
      phone: PHONE,
      verificationCode: '123456',
    })
    expect(wrong.message).toBe(CODE_REFUSED)
    expect(h.app.sandbox.store.login.boundUser('qq', 'QQOPEN01')).toBeUndefined()
    expect(h.app.sandbox.store.accounts.byPhone(PHONE)).toBeUndefined()

    await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    await h.call('login', 'mobileBindRegister', {
      ...qq,
      phone: PHONE,
      verificationCode: h.lastCode(PHONE),
    })
    const other = '13712345678'
    await h.call('login', 'getSmsVerificationCode', { phone: other })
    // The code for the second phone is valid, so the 409 can come from nothing but the existing
    // binding. No account may be created for that phone on the way to the refusal.
    const res = await h.call('login', 'mobileBindRegister', {
      ...qq,
      phone: other,
      verificationCode: h.lastCode(other),
    })
    expect(res.code).toBe(409)
    expect(h.app.sandbox.store.accounts.byPhone(other)).toBeUndefined()
  })
})

describe('account deletion', () => {
  it('removes the account, its tokens and its bindings; the code is spent', async () => {
    const qq = { openid: 'QQDEL', access_token: 'sandbox-qq.QQDEL', type: 'qq' }
    await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    const bound = await h.call('login', 'mobileBindRegister', {
      ...qq,
      phone: PHONE,
      verificationCode: h.lastCode(PHONE),
    })
    const { id, token } = asRecord(bound.data) as { id: string; token: string }

    // The code used for binding was sent moments ago, so a minute must pass before the same phone
    // can ask for another.
    h.advance(60_000)
    await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    const code = h.lastCode(PHONE)
    // The check before deletion must leave the code alive, because the deletion call sends the
    // same one again.
    expect(
      (await h.call('login', 'checkCode', { phone: PHONE, verificationCode: code })).code,
    ).toBe(200)
    const res = await h.call('login', 'accountLogoutDelete', {
      phone: PHONE,
      verificationCode: code,
    })
    expect(res).toMatchObject({ code: 200, message: '注销成功' })

    // Deleting the account row is not enough: sessions, bindings and system messages that refer to
    // the id have to go with it.
    const store = h.app.sandbox.store
    expect(store.accounts.byId(id)).toBeUndefined()
    expect(store.sessions.count(id)).toBe(0)
    expect(store.login.bindingCount(id)).toBe(0)
    expect(store.chat.unreadSystemMessages(id)).toBe(0)
    // The same facts seen from the client's side: the old token is refused, and the QQ account is
    // asked to bind again as if it had never been used.
    expect((await h.call('mine', 'getAuthResult', undefined, token)).code).toBe(401)
    expect(asRecord((await h.call('login', 'qqAndWeixinLoing', qq)).data).token).toBeUndefined()

    // The code is still young enough to be valid, so repeating the call shows that the deletion
    // spent it.
    const again = await h.call('login', 'accountLogoutDelete', {
      phone: PHONE,
      verificationCode: code,
    })
    expect(again.message).toBe(CODE_REFUSED)
  })

  it('deletes nothing with a wrong code', async () => {
    const { id } = await h.signIn(PHONE)
    h.advance(60_000)
    await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
    // A one-digit code can never equal a six-digit one, so the refusal does not depend on which
    // code was drawn.
    const res = await h.call('login', 'accountLogoutDelete', {
      phone: PHONE,
      verificationCode: '1',
    })
    expect(res.message).toBe(CODE_REFUSED)
    expect(h.app.sandbox.store.accounts.byId(id)).toBeDefined()
  })
})

describe('real-name authentication', () => {
  it('confirms through the single-use page and reports isAuth 1', async () => {
    const { token } = await h.signIn(PHONE)
    // Sent with `inject` directly because the test has to choose the `host` header. The link must
    // still start with the configured origin, not with the host named here.
    const urlRes = await h.app.inject({
      method: 'GET',
      url: '/api-app/app/realNameAuth/getAuthUrl?flag=1',
      // the address comes from the settings, whatever host the request names
      headers: { cookie: `token=${token}`, host: 'evil.example' },
    })
    const authUrl = String(asRecord(urlRes.json<{ data: unknown }>().data).authUrl)
    expect(authUrl).toMatch(/^http:\/\/127\.0\.0\.1\/__sandbox\/realname\?ticket=[0-9a-f]+$/)
    // `inject` takes a path, so the origin is cut off. The ticket is read separately because the
    // confirmation sends it in the body.
    const path = authUrl.slice('http://127.0.0.1'.length)
    const ticket = new URL(authUrl).searchParams.get('ticket')

    const pageRes = await h.app.inject({ method: 'GET', url: path })
    expect(pageRes.headers['content-type']).toContain('text/html')
    expect(pageRes.body).toContain('实名认证（模拟）')
    // The page shows the first three and last four digits of the phone. The full number must not
    // occur anywhere in the body, as checked below.
    expect(pageRes.body).toContain('139****5678')
    expect(pageRes.body).toContain('确认认证')
    expect(pageRes.body).not.toContain(PHONE)

    // Opening the page changes nothing: `isAuth` stays 0 until the confirmation is posted.
    expect((await h.call('mine', 'getAuthResult', undefined, token)).data).toEqual({ isAuth: 0 })
    const confirm = () =>
      h.app.inject({ method: 'POST', url: '/__sandbox/realname/confirm', payload: { ticket } })
    expect((await confirm()).json()).toMatchObject({ code: 200 })
    expect((await h.call('mine', 'getAuthResult', undefined, token)).data).toEqual({ isAuth: 1 })

    // The first confirmation used up the ticket, so a second one is refused, and the page for the
    // same link now shows a notice instead of the form.
    expect((await confirm()).json()).toMatchObject({ code: 400 })
    expect((await h.app.inject({ method: 'GET', url: path })).body).toContain(
      '认证链接无效或已使用',
    )
  })
})

it('answers isShowVipMode with the configured switch', async () => {
  // Called without a token: the switch has to be readable before anyone has signed in.
  expect((await h.call('login', 'isShowVipMode')).data).toEqual({ yxzt: 1 })
  const off = await harness({ vipMode: 0 })
  try {
    expect((await off.call('login', 'isShowVipMode')).data).toEqual({ yxzt: 0 })
  } finally {
    await off.close()
  }
})

describe('the simulated SMS', () => {
  it('ends with the origin-bound line a phone browser reads the code from', () => {
    const lines = smsText('246810', 'app.example.cn').split('\n')
    expect(lines.at(-1)).toBe('@app.example.cn #246810')
    expect(lines[0]).toContain('246810')
  })
})
