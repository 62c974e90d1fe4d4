import { timingSafeEqual, randomInt } from 'node:crypto'
import type { UserRecord } from '../src/shared/types'
import { refuse, requiredText, type Fields } from './answer'
import type { Guards } from './guards'
import type { Store, UserRow } from './store'
import { MAINLAND_MOBILE, maskMobile } from '../src/shared/mobile'
import { formatTime } from './util'

/**
 * 1 (in force) turns 2 (expired) once `vipEndTime` has passed; nothing writes that on the row, so
 * it is worked out where the record is read. End times are Beijing time texts, like `formatTime`.
 */
export function membershipState(u: UserRow, now: number): number {
  const state = Number(u.member_effective_time)
  if (state !== 1 || !u.vip_end_time) return state
  return u.vip_end_time <= formatTime(now) ? 2 : 1
}

/**
 * The user record the client keeps as `vuex_userinfo`; `keptOrders` is the number of orders the
 * user keeps (its `isHaveOrder`).
 */
export function userRecord(
  u: UserRow,
  keptOrders: number,
  token?: string,
  now: number = Date.now(),
): UserRecord {
  return {
    id: u.id,
    token: token ?? '',
    phone: u.phone,
    userName: u.user_name,
    userIcon: u.user_icon,
    isAuth: u.is_auth,
    memberEffectiveTime: membershipState(u, now),
    vipStartTime: u.vip_start_time,
    vipEndTime: u.vip_end_time,
    isShowRenewButton: u.is_show_renew_button,
    isHaveOrder: keptOrders,
    sex: u.sex,
    birthday: u.birthday,
    address: u.address,
  }
}

export function readPhone(src: Fields<{ phone: string }>): string {
  const phone = requiredText(src, 'phone', '请输入手机号', 20)
  if (!MAINLAND_MOBILE.test(phone)) refuse(400, '请输入正确的手机号')
  return phone
}

export function readCode(src: Fields<{ verificationCode: string }>): string {
  return requiredText(src, 'verificationCode', '请输入验证码', 12)
}

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** A code dies after this many wrong tries, so six digits cannot be walked through. */
export const MAX_CODE_FAILURES = 5

export const CODE_REFUSED = '验证码错误或已过期'

export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

export function issueCode(
  db: Store,
  phone: string,
  now: number,
  fixed: string | undefined,
  deliver: (phone: string, code: string) => void,
  // the client address and the rates it is held to; a page anywhere can make a browser send these
  rate: { guards: Guards; address: string },
): void {
  const prev = db.login.sms(phone)
  if (prev && now - prev.sent_at < RESEND_INTERVAL_MS) refuse(429, SMS_TOO_OFTEN)
  if (!rate.guards.takeSms(rate.address, now)) refuse(429, SMS_TOO_OFTEN)
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.login.putSms(phone, code, now, now + CODE_TTL_MS)
  deliver(phone, code)
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** True when `code` is the live code of `phone`; `consume` spends it. */
export function checkSmsCode(
  db: Store,
  phone: string,
  code: string,
  now: number,
  consume: boolean,
): boolean {
  const row = db.login.sms(phone)
  if (!row || row.expires_at <= now) return false
  if (!sameText(row.code, code)) {
    db.login.failSms(phone)
    if (row.failures + 1 >= MAX_CODE_FAILURES) db.login.expireSms(phone)
    return false
  }
  if (consume) db.login.expireSms(phone)
  return true
}

export function requireSmsCode(
  db: Store,
  phone: string,
  code: string,
  now: number,
  consume: boolean,
): void {
  if (!checkSmsCode(db, phone, code, now, consume)) refuse(400, CODE_REFUSED)
}

/**
 * The simulated SMS: the code in words, then the origin-bound last line (`@host #code`) that lets
 * a phone's browser hand the code to the page of that host only (WebOTP).
 */
export function smsText(code: string, host: string): string {
  return `【Veltrano】您的验证码是${code}，5分钟内有效，请勿告诉他人。\n\n@${host} #${code}`
}

export function consoleSms(phone: string, code: string, host = 'localhost'): void {
  console.log(`[sms] ${maskMobile(phone)}: ${smsText(code, host).replace(/\n+/g, ' ')}`)
}
