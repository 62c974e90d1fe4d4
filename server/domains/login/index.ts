/*
 * Signs users in by SMS code, password, carrier number or a QQ or WeChat account, and also renews
 * tokens, deletes accounts and starts the real-name check. Handlers read and check their fields
 * first, then prove the caller's claim, and the successful sign-ins end in `signIn`, which opens a
 * session and answers with the user record. Codes, locks, sessions and bindings live in the shared
 * store, so one call can build on an earlier one. An SMS code has to be requested before an
 * operation that checks it, and an unknown QQ or WeChat account gets no session until it is bound
 * to a phone.
 */
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import {
  NOT_SIGNED_IN,
  integer,
  ok,
  optionalText,
  refuse,
  requiredText,
  type RequestFields,
} from '../../answer'
import { clockText } from '../../guards'
import { verifyAgainstNothing, verifyPassword } from '../../password'
import type { Store, UserRow } from '../../store'
import { issueCode, readCode, readPhone, requireSmsCode, userRecord } from '../../users'
import { MAINLAND_MOBILE } from '../../../src/shared/mobile'
import { publicOp, userOp, type FamilyHandlers, type OpContext } from '../handlers'
import type { SandboxDomain } from '../types'
import { keptOrderCount } from '../commerce/orders'

/** The simulated carrier hands out `sandbox-carrier.<phone>` with this openid. */
export const CARRIER_OPENID = 'sandbox-carrier'

/**
 * Beyond the messages, this value is part of the simulated access token and of the key under which
 * a binding is stored.
 */
type Provider = 'qq' | 'weixin'

const providerName: Record<Provider, string> = { qq: 'QQ', weixin: '微信' }

/** The route taken decides the provider: the QQ path for type "qq", the WeChat path otherwise. */
function providerOf(ctx: OpContext): Provider {
  return ctx.variant.type === 'qq' ? 'qq' : 'weixin'
}

/** The simulated providers hand out `sandbox-<provider>.<openid>` as access token. */
function readProviderAccount(
  ctx: OpContext,
  src: RequestFields<'login', 'qqAndWeixinLoing'>,
): { provider: Provider; openid: string; accessToken: string } {
  const provider = providerOf(ctx)
  const openid = requiredText(src, 'openid', `缺少${providerName[provider]}账号信息`, 128)
  const accessToken = requiredText(
    src,
    'access_token',
    `缺少${providerName[provider]}授权信息`,
    256,
  )
  // The provider is part of the token: with openid `abc`, `sandbox-qq.abc` passes on the QQ path
  // and is refused on the WeChat path.
  if (accessToken !== `sandbox-${provider}.${openid}`) {
    refuse(400, `${providerName[provider]}授权校验失败，请重新授权`)
  }
  return { provider, openid, accessToken }
}

/**
 * The order count is read afresh for each answer, so the record shows the count at that moment.
 */
function recordOf(db: Store, user: UserRow, token: string, now: number) {
  return userRecord(user, keptOrderCount(db.db, user.id), token, now)
}

/**
 * Opens a new session on each call and checks no credentials itself, so callers must have proved
 * who the user is beforehand.
 */
function signIn(db: Store, user: UserRow, now: number, message = '登录成功') {
  return ok(recordOf(db, user, db.sessions.create(user.id, now), now), message)
}

/**
 * Registers an unknown phone on the spot. Call it after the phone has been proved, or an account
 * would be created for a number nobody has confirmed.
 */
function userForPhone(db: Store, phone: string, now: number): UserRow {
  return db.accounts.byPhone(phone) ?? db.createUser({ phone }, now)
}

function lockedMessage(until: number): string {
  return `密码错误次数过多，账号已锁定，请于 ${clockText(until)} 后再试或使用验证码登录`
}

/**
 * A password sign-in: refused while the phone is locked, limited per client address, and
 * hashed through the gate so a flood of guesses cannot take every worker thread.
 */
async function checkPassword(ctx: OpContext, phone: string, password: string): Promise<UserRow> {
  const { guards, store } = ctx
  // Comes before the address limit, so a try at a locked phone is answered without using up one of
  // the address's tries.
  const locked = store.login.lockedUntil(phone, ctx.now())
  if (locked) refuse(423, lockedMessage(locked))
  const tries = guards.passwordTries
  if (!tries.take(ctx.clientAddress, ctx.now())) {
    refuse(
      429,
      `尝试次数过多，请于 ${clockText(tries.nextAt(ctx.clientAddress, ctx.now()))} 后再试`,
    )
  }
  // A missing user is not refused here. The try goes on through the hashing step and is counted as
  // a failure like a wrong password.
  const user = store.accounts.byPhone(phone)
  const verdict = await guards.hashes.run(async () => {
    // a lock may have started while this try waited for its turn
    const lockedNow = store.login.lockedUntil(phone, ctx.now())
    if (lockedNow) return lockedNow
    // An unknown phone and an account without a password both take the second branch, so they too
    // cost a hash check and do not stand out by a quick answer.
    return user?.password_hash
      ? verifyPassword(password, user.password_hash)
      : verifyAgainstNothing(password)
  })
  // The verdict has three shapes: undefined when the gate did not run the check, a number when a
  // lock began meanwhile, and otherwise whether the password matched. Undefined has to be sorted
  // out first, or a busy server would count as a wrong password.
  if (verdict === undefined) refuse(429, '登录人数较多，请稍后再试')
  // Must come before the test of `!verdict`: the lock time is a truthy number and would otherwise
  // pass as a correct password.
  if (typeof verdict === 'number') refuse(423, lockedMessage(verdict))
  if (!user || !verdict) {
    const { passwordFailuresBeforeLock } = ctx.settings.limits
    // Failures are counted by phone, whether or not it has an account. The try that sets off the
    // lock is told about the lock, and earlier ones get the same message for an unknown phone as
    // for a wrong password.
    const until = store.login.failPassword(
      phone,
      ctx.now(),
      passwordFailuresBeforeLock,
      guards.lockMs,
    )
    if (until) refuse(423, lockedMessage(until))
    refuse(400, '手机号或密码错误')
  }
  // A correct password wipes the count, so old mistakes don't add up with later ones towards a
  // lock.
  store.login.clearPasswordFailures(phone)
  return user
}

/** Simulated providers take over any account by design, so they answer only in the sandbox. */
function requireSimulation(ctx: OpContext, what: string): void {
  if (!ctx.settings.simulation) refuse(501, `${what}暂未开放`)
}

export const loginOps: FamilyHandlers<'login'> = {
  getSmsVerificationCode: publicOp((ctx) => {
    const src: RequestFields<'login', 'getSmsVerificationCode'> = ctx.query
    const phone = readPhone(src)
    issueCode(ctx.store, phone, ctx.now(), ctx.settings.smsCode, ctx.settings.onSms, {
      guards: ctx.guards,
      address: ctx.clientAddress,
    })
    return ok(null, '验证码已发送')
  }),

  isShowVipMode: publicOp((ctx) => ok({ yxzt: ctx.settings.vipMode })),

  mobileSmsLogin: publicOp(async (ctx) => {
    const src: RequestFields<'login', 'mobileSmsLogin'> = ctx.query
    const phone = readPhone(src)
    const flag = integer(src, 'flag', { missing: '请选择登录方式' })
    const now = ctx.now()
    if (flag === 1) {
      const code = readCode(src)
      // The last argument spends the code, so it can't sign in twice. This has to precede
      // `userForPhone`, which may create the account.
      requireSmsCode(ctx.store, phone, code, now, true)
      return signIn(ctx.store, userForPhone(ctx.store, phone, now), now)
    }
    if (flag === 2) {
      const password = requiredText(src, 'password', '请输入密码', 128)
      // The clock is read again after the password check, which may have waited its turn at the
      // gate, so the session starts at the current time. Unlike the SMS route, this one never
      // registers a phone.
      return signIn(ctx.store, await checkPassword(ctx, phone, password), ctx.now())
    }
    refuse(400, '登录方式不正确')
  }),

  getAppUserMessageWithToken: publicOp((ctx) => {
    const src: RequestFields<'login', 'getAppUserMessageWithToken'> = ctx.query
    // A token in the query wins over the one the request was sent with.
    const token = optionalText(src, 'token', 128) ?? ctx.token
    // a token that was rotated already cannot be rotated again, but a refresh whose answer was
    // lost may be repeated for a while and gets the same new token
    const repeated = token ? ctx.store.sessions.repeatRotation(token, ctx.now()) : undefined
    if (repeated) return ok(recordOf(ctx.store, repeated.user, repeated.fresh, ctx.now()))
    const user = token ? ctx.store.sessions.userForLive(token, ctx.now()) : undefined
    if (!user) return NOT_SIGNED_IN
    // the old token runs out shortly after the new one is handed out
    const fresh = ctx.store.transaction(() => ctx.store.sessions.rotate(token, user.id, ctx.now()))
    return ok(recordOf(ctx.store, user, fresh, ctx.now()))
  }),

  getAppUserMessageById: userOp((ctx) => {
    const src: RequestFields<'login', 'getAppUserMessageById'> = ctx.query
    const id = requiredText(src, 'id', '缺少用户 id', 64)
    if (id !== ctx.user.id) refuse(403, '无权查看其他用户的信息')
    return ok(recordOf(ctx.store, ctx.user, ctx.token, ctx.now()))
  }),

  getPhoneNumber: publicOp((ctx) => {
    requireSimulation(ctx, '本机号码一键登录')
    const src: RequestFields<'login', 'getPhoneNumber'> = ctx.body
    const openid = requiredText(src, 'openid', '缺少本机号码授权信息', 128)
    const accessToken = requiredText(src, 'access_token', '缺少本机号码授权信息', 256)
    // `sandbox-carrier.13912345678` yields `13912345678`, the extra 1 skipping the dot. Any other
    // prefix leaves an empty text for the number check below.
    const phone = accessToken.startsWith(`${CARRIER_OPENID}.`)
      ? accessToken.slice(CARRIER_OPENID.length + 1)
      : ''
    if (openid !== CARRIER_OPENID || !MAINLAND_MOBILE.test(phone)) {
      refuse(400, '本机号码校验失败，请使用其他方式登录')
    }
    const now = ctx.now()
    return signIn(ctx.store, userForPhone(ctx.store, phone, now), now)
  }),

  checkCode: publicOp((ctx) => {
    const src: RequestFields<'login', 'checkCode'> = ctx.query
    const phone = readPhone(src)
    const code = readCode(src)
    // not spent here: account deletion sends the same code again
    requireSmsCode(ctx.store, phone, code, ctx.now(), false)
    return ok(null, '验证通过')
  }),

  accountLogoutDelete: publicOp(async (ctx) => {
    const src: RequestFields<'login', 'accountLogoutDelete'> = ctx.body
    const phone = readPhone(src)
    const code = readCode(src)
    // The code stands in for a session here. It is checked before the account is looked up, so
    // whether a phone is registered is told just to someone holding its code, and the code is
    // spent even when the answer is 404.
    requireSmsCode(ctx.store, phone, code, ctx.now(), true)
    const user = ctx.store.accounts.byPhone(phone)
    if (!user) refuse(404, '该手机号尚未注册')
    // Both removals share one transaction, so a failure in either keeps the user's data whole. The
    // names of the uploaded files come back for the step after it.
    const files = ctx.store.transaction(() => {
      ctx.forgetUser(user.id)
      return ctx.store.deleteUser(user.id)
    })
    // Files go last because a rollback could not bring them back. A file that can't be removed is
    // skipped, since the account is already gone by then.
    await Promise.all(
      files.map((name) => unlink(join(ctx.settings.uploadsDir, name)).catch(() => undefined)),
    )
    return ok(null, '注销成功')
  }),

  getAuthUrl: userOp((ctx) => {
    requireSimulation(ctx, '实名认证')
    const src: RequestFields<'login', 'getAuthUrl'> = ctx.query
    integer(src, 'flag', { fallback: 1 })
    // The ticket ties the page to this user, so the link need not carry the session token.
    const ticket = ctx.store.login.createTicket(ctx.user.id, ctx.now())
    return ok({ authUrl: `${ctx.origin}/__sandbox/realname?ticket=${ticket}` })
  }),

  qqAndWeixinLoing: publicOp((ctx) => {
    requireSimulation(ctx, `${providerName[providerOf(ctx)]}登录`)
    const src: RequestFields<'login', 'qqAndWeixinLoing'> = ctx.query
    const { provider, openid, accessToken } = readProviderAccount(ctx, src)
    const userId = ctx.store.login.boundUser(provider, openid)
    const user = userId ? ctx.store.accounts.byId(userId) : undefined
    if (user) return signIn(ctx.store, user, ctx.now())
    // unknown account: the client binds it to a phone number first
    return ok({ openid, access_token: accessToken, type: provider }, '请先绑定手机号')
  }),

  mobileBindRegister: publicOp((ctx) => {
    requireSimulation(ctx, `${providerName[providerOf(ctx)]}登录`)
    const src: RequestFields<'login', 'mobileBindRegister'> = ctx.body
    const { provider, openid } = readProviderAccount(ctx, src)
    const phone = readPhone(src)
    const code = readCode(src)
    const owner = ctx.store.login.boundUser(provider, openid)
    const existing = ctx.store.accounts.byPhone(phone)
    // An account already bound to someone is refused for any other phone, including an
    // unregistered one, where `existing` is undefined. This comes before the code is spent, so the
    // caller can still use it.
    if (owner && owner !== existing?.id)
      refuse(409, `该${providerName[provider]}账号已绑定其他手机号`)
    const now = ctx.now()
    requireSmsCode(ctx.store, phone, code, now, true)
    // Creating the user and binding the account succeed or fail together, so no new user is left
    // without the binding. Repeating a bind that already exists just signs in.
    const user = ctx.store.transaction(() => {
      const u = existing ?? ctx.store.createUser({ phone }, now)
      if (!owner) ctx.store.login.bind(provider, openid, u.id)
      return u
    })
    return signIn(ctx.store, user, now, '绑定成功')
  }),
}

/** Sign-in, the account and its real-name state. */
export const loginDomain: SandboxDomain = {
  name: 'login',
  ops: {
    login: loginOps,
    mine: { getAuthResult: userOp((ctx) => ok({ isAuth: ctx.user.is_auth })) },
  },
}
