/*
 * Checks the pure helpers behind the profile screens without mounting anything: the three request
 * builders, the order of the password checks, and the texts and picker columns made from stored
 * values. The requests are compared whole with `toEqual`, so a field with a value that does not
 * belong to the change fails the test.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/shared/types'
import { firstFailure } from '@/shared/rules'
import {
  birthdayColumns,
  passwordRules,
  passwordUpdate,
  phoneUpdate,
  profileUpdate,
  sexText,
} from './userInfo'

const user: UserRecord = {
  id: 'u1',
  token: 't',
  phone: '13912345678',
  userName: '王小明',
  sex: '2',
  birthday: '1990-05-17',
  address: '上海',
}

describe('updateUserInfo requests', () => {
  it('profile: the record’s fields, empty phone, code 0, flag 0', () => {
    expect(profileUpdate(user)).toEqual({
      id: 'u1',
      userName: '王小明',
      sex: '2',
      birthday: '1990-05-17',
      address: '上海',
      phone: '',
      verificationCode: 0,
      flag: 0,
    })
    // unset fields travel as empty texts, not "undefined"
    expect(profileUpdate({ id: 'u1', token: '', phone: '1', sex: 1 })).toMatchObject({
      userName: '',
      sex: '1',
      birthday: '',
      address: '',
    })
  })

  it('phone change: the profile fields empty, the new number and its code', () => {
    // The record's own number must not show up here: `phone` is the new one, and the code stays
    // text, unlike the number 0 of a profile save.
    expect(phoneUpdate(user, '13612345678', '246810')).toEqual({
      id: 'u1',
      userName: '',
      sex: '',
      birthday: '',
      address: '',
      phone: '13612345678',
      verificationCode: '246810',
      flag: 1,
    })
  })

  it('password change: the account’s phone, no profile fields', () => {
    expect(passwordUpdate(user, '246810', 'pw')).toEqual({
      id: 'u1',
      phone: '13912345678',
      verificationCode: '246810',
      password: 'pw',
      flag: 2,
    })
  })
})

describe('password form', () => {
  // With both fields empty the password message wins, because its rules come first in the list.
  it.each([
    ['', '', '请输入密码'],
    ['', '246810', '请输入密码'],
    ['pw', '', '请输入验证吗'],
    ['pw', '246810', undefined],
  ])('password %j and code %j: %s', (password, code, message) => {
    expect(firstFailure(passwordRules(password, code))).toBe(message)
  })
})

describe('profile values', () => {
  it.each([
    ['', '未设置'],
    [undefined, '未设置'],
    ['1', '男'],
    [1, '男'],
    ['2', '女'],
  ])('sex %j reads %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  // "1985-5-7" matches the pattern and is padded to 05 and 07. "2001-02-30" matches too, but
  // `Date` rolls it over to 2 March, so the month no longer agrees and the start date is used.
  it.each<[string, unknown, string[]]>([
    ['the stored birthday', '1985-5-7', ['1985', '05', '07']],
    ['a padded one', '2001-12-31', ['2001', '12', '31']],
    ['none: 1990, not today', '', ['1990', '01', '01']],
    ['absent', undefined, ['1990', '01', '01']],
    ['not a date', '31.12.2001', ['1990', '01', '01']],
    ['a day the month lacks', '2001-02-30', ['1990', '01', '01']],
    ['after today', '2027-01-01', ['1990', '01', '01']],
  ])('the birthday picker opens on %s', (_name, birthday, columns) => {
    // Months count from 0, so this fixed today is 4 March 2026; the 2027 row stays in the future
    // whenever the tests run.
    expect(birthdayColumns(birthday, new Date(2026, 2, 4))).toEqual(columns)
  })
})
