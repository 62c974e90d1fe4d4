/*
 * Turns a phone code, a password, a carrier token or a QQ or WeChat account into a session, and
 * also rotates tokens, deletes accounts and issues real-name tickets. Handlers read their input
 * first and check it against the store; `refuse` ends the handler, so code after it can rely on
 * the check. A provider account without a user takes two calls: `qqAndWeixinLoing` sends the
 * account back, then `mobileBindRegister` takes it again with a phone number and code.
 */
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { NOT_SIGNED_IN, integer, ok, optionalText, refuse, requiredText, type Rec } from '../answer'
import { verifyAgainstNothing, verifyPassword } from '../password'
import type { Store, UserRow } from '../store'
import { issueCode, readCode, readPhone, requireSmsCode, userRecord } from '../users'
import { MAINLAND_MOBILE } from '../util'
import { publicOp, userOp, type FamilyHandlers, type OpContext } from './types'

/** The simulated carrier hands out `sandbox-carrier.<phone>` with this openid. */
export const CARRIER_OPENID = 'sandbox-carrier'

type Provider = 'qq' | 'weixin'

const providerName: Record<Provider, string> = { qq: 'QQ', weixin: '微信' }

/** The route taken decides the provider: the QQ path for type "qq", the WeChat path otherwise. */
function providerOf(ctx: OpContext): Provider {
  return ctx.variant.type === 'qq' ? 'qq' : 'weixin'
}

/** The simulated providers hand out `sandbox-<provider>.<openid>` as access token. */
function readProviderAccount(
  ctx: OpContext,
  src: Rec,
): { provider: Provider; openid: string; accessToken: string } {
  const provider = providerOf(ctx)
  const openid = requiredText(src, 'openid', `缺少${providerName[provider]}账号信息`, 128)
  const accessToken = requiredText(
    src,
    'access_token',
    `缺少${providerName[provider]}授权信息`,
    256,
  )
  // The token must name both the provider and the same openid. For openid `abc` the QQ route
  // accepts `sandbox-qq.abc`, so a token for WeChat fails there.
  if (accessToken !== `sandbox-${provider}.${openid}`) {
    refuse(400, `${providerName[provider]}授权校验失败，请重新授权`)
  }
  return { provider, openid, accessToken }
}

/**
 * Opens a new session on each call and returns its token inside the user record.
 */
function signIn(db: Store, user: UserRow, now: number, message = '登录成功') {
  return ok(userRecord(user, db.createSession(user.id, now)), message)
}

/**
 * Registers an unknown phone number on first use. It checks nothing itself, so call it after an
 * SMS code or carrier token has proved the number.
 */
function userForPhone(db: Store, phone: string, now: number): UserRow {
  return db.userByPhone(phone) ?? db.createUser({ phone }, now)
}

export const loginOps: FamilyHandlers<'login'> = {
  getSmsVerificationCode: publicOp((ctx) => {
    const phone = readPhone(ctx.query)
    // The code leaves through `onSms`; the answer to the caller carries null.
    issueCode(ctx.db, phone, ctx.now(), ctx.settings.smsCode, ctx.settings.onSms)
    return ok(null, '验证码已发送')
  }),

  isShowVipMode: publicOp((ctx) => ok({ yxzt: ctx.settings.vipMode })),

  mobileSmsLogin: publicOp(async (ctx) => {
    const phone = readPhone(ctx.query)
    const flag = integer(ctx.query, 'flag', { missing: '请选择登录方式' })
    const now = ctx.now()
    if (flag === 1) {
      const code = readCode(ctx.query)
      // The last argument spends the code, so it cannot sign in twice. This runs before
      // `userForPhone`, so a wrong code creates no account.
      requireSmsCode(ctx.db, phone, code, now, true)
      return signIn(ctx.db, userForPhone(ctx.db, phone, now), now)
    }
    if (flag === 2) {
      const password = requiredText(ctx.query, 'password', '请输入密码', 128)
      const user = ctx.db.userByPhone(phone)
      // An unknown phone number and an account without a password still cost one hash, so the time
      // taken does not tell them apart from a wrong password.
      const good = user?.password_hash
        ? await verifyPassword(password, user.password_hash)
        : await verifyAgainstNothing(password)
      // One message covers both cases, and unlike the SMS route this one does not register unknown
      // numbers.
      if (!user || !good) refuse(400, '手机号或密码错误')
      return signIn(ctx.db, user, ctx.now())
    }
    refuse(400, '登录方式不正确')
  }),

  getAppUserMessageWithToken: publicOp((ctx) => {
    const token = optionalText(ctx.query, 'token', 128) ?? ctx.token
    // a token that was rotated already cannot be rotated again
    const user = token ? ctx.db.userForLiveToken(token) : undefined
    if (!user) return NOT_SIGNED_IN
    // the old token runs out shortly after the new one is handed out
    const fresh = ctx.db.transaction(() => {
      // Both writes share one transaction: if creating the session fails, the old token is not
      // retired and the caller stays signed in.
      ctx.db.retireToken(token, ctx.now())
      return ctx.db.createSession(user.id, ctx.now())
    })
    return ok(userRecord(user, fresh))
  }),

  getAppUserMessageById: userOp((ctx) => {
    const id = requiredText(ctx.query, 'id', '缺少用户 id', 64)
    if (id !== ctx.user.id) refuse(403, '无权查看其他用户的信息')
    return ok(userRecord(ctx.user, ctx.token))
  }),

  getPhoneNumber: publicOp((ctx) => {
    const openid = requiredText(ctx.body, 'openid', '缺少本机号码授权信息', 128)
    const accessToken = requiredText(ctx.body, 'access_token', '缺少本机号码授权信息', 256)
    // `sandbox-carrier.13912345678` yields `13912345678`; the extra 1 skips the dot.
    const phone = accessToken.startsWith(`${CARRIER_OPENID}.`)
      ? accessToken.slice(CARRIER_OPENID.length + 1)
      : ''
    if (openid !== CARRIER_OPENID || !MAINLAND_MOBILE.test(phone)) {
      refuse(400, '本机号码校验失败，请使用其他方式登录')
    }
    const now = ctx.now()
    return signIn(ctx.db, userForPhone(ctx.db, phone, now), now)
  }),

  checkCode: publicOp((ctx) => {
    const phone = readPhone(ctx.query)
    const code = readCode(ctx.query)
    // not spent here: account deletion sends the same code again
    requireSmsCode(ctx.db, phone, code, ctx.now(), false)
    return ok(null, '验证通过')
  }),

  accountLogoutDelete: publicOp(async (ctx) => {
    const phone = readPhone(ctx.body)
    const code = readCode(ctx.body)
    // The code is spent before the user lookup, so a request for an unregistered number uses it up
    // as well.
    requireSmsCode(ctx.db, phone, code, ctx.now(), true)
    const user = ctx.db.userByPhone(phone)
    if (!user) refuse(404, '该手机号尚未注册')
    const files = ctx.db.deleteUser(user.id)
    // The rows are gone by now, so a file that cannot be removed is ignored; failing here would
    // report an error for an account that is already deleted.
    await Promise.all(
      files.map((name) => unlink(join(ctx.settings.uploadsDir, name)).catch(() => undefined)),
    )
    return ok(null, '注销成功')
  }),

  getAuthUrl: userOp((ctx) => {
    integer(ctx.query, 'flag', { fallback: 1 })
    // The ticket stands for the user in the URL, so the link itself carries no session token.
    const ticket = ctx.db.createTicket(ctx.user.id, ctx.now())
    return ok({ authUrl: `${ctx.origin}/__sandbox/realname?ticket=${ticket}` })
  }),

  qqAndWeixinLoing: publicOp((ctx) => {
    const { provider, openid, accessToken } = readProviderAccount(ctx, ctx.query)
    const userId = ctx.db.boundUser(provider, openid)
    // A binding whose user is not found counts as unbound and falls through to the binding step.
    const user = userId ? ctx.db.userById(userId) : undefined
    if (user) return signIn(ctx.db, user, ctx.now())
    // unknown account: the client binds it to a phone number first
    return ok({ openid, access_token: accessToken, type: provider }, '请先绑定手机号')
  }),

  mobileBindRegister: publicOp((ctx) => {
    const { provider, openid } = readProviderAccount(ctx, ctx.body)
    const phone = readPhone(ctx.body)
    const code = readCode(ctx.body)
    const owner = ctx.db.boundUser(provider, openid)
    const existing = ctx.db.userByPhone(phone)
    // Also refuses when the phone number has no user yet, since `existing?.id` is then undefined.
    // It comes before the code is spent, so this refusal does not use the code up.
    if (owner && owner !== existing?.id)
      refuse(409, `该${providerName[provider]}账号已绑定其他手机号`)
    const now = ctx.now()
    requireSmsCode(ctx.db, phone, code, now, true)
    const user = ctx.db.transaction(() => {
      // The user and the binding are written together, so a failed binding leaves no
      // half-registered account. An account already bound to this user is not bound again.
      const u = existing ?? ctx.db.createUser({ phone }, now)
      if (!owner) ctx.db.bind(provider, openid, u.id)
      return u
    })
    return signIn(ctx.db, user, now, '绑定成功')
  }),
}
