/**
 * The three requests of `updateUserInfo` and the checks of the password form. Each change sends
 * only what it is about; the profile's fields travel empty on a phone change and stay out of a
 * password change.
 */
import type { UserRecord } from '@/shared/types'
import type { UserInfoUpdate } from '@/shared/types/profile'
import type { FieldRules } from '@/shared/rules'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function profileUpdate(user: UserRecord): UserInfoUpdate {
  return {
    id: text(user.id),
    userName: text(user.userName),
    sex: text(user.sex),
    birthday: text(user.birthday),
    address: text(user.address),
    phone: '',
    verificationCode: 0,
    flag: 0,
  }
}

export function phoneUpdate(user: UserRecord, phone: string, code: string): UserInfoUpdate {
  return {
    id: text(user.id),
    userName: '',
    sex: '',
    birthday: '',
    address: '',
    phone,
    verificationCode: code,
    flag: 1,
  }
}

export function passwordUpdate(user: UserRecord, code: string, password: string): UserInfoUpdate {
  return { id: text(user.id), phone: text(user.phone), verificationCode: code, password, flag: 2 }
}

/** The password is checked before the code. */
export function passwordRules(password: string, code: string): FieldRules[] {
  return [
    { value: password, rules: [{ required: true, message: '请输入密码' }] },
    { value: code, rules: [{ required: true, message: '请输入验证吗' }] },
  ]
}

/** "未设置" when empty, "男" for 1, otherwise "女". */
export function sexText(sex: unknown): string {
  const s = text(sex)
  if (s === '') return '未设置'
  return Number(s) === 1 ? '男' : '女'
}

/** The birthday as the date picker reports it: year, month and day joined by "-". */
export function birthdayText(parts: string[]): string {
  return parts.join('-')
}

/** Where the birthday picker opens when none is set: an adult's year, not today. */
export const BIRTHDAY_START = ['1990', '01', '01']

/**
 * The picker's starting columns for a stored birthday; 1990-01-01 when none is set or the stored
 * one lies outside the picker's range (before 1900 or after `today`).
 */
export function birthdayColumns(birthday: unknown, today: Date): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text(birthday))
  const pad = (n: number | string) => String(n).padStart(2, '0')
  if (!m) return [...BIRTHDAY_START]
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  const real = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
  if (!real || y < 1900 || date > today) return [...BIRTHDAY_START]
  return [m[1], pad(mo), pad(d)]
}
