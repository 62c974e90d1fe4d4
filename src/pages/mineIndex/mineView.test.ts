/*
 * Checks the pure functions that decide what the mine tab shows, with flags given as numbers, as
 * strings or empty. `user` builds a record with only the required fields, so each case names just
 * the fields its result depends on.
 */
import type { UserRecord } from '@/shared/types'
import { badgeOf, isActiveMember, memberCard, showOrderEntries, vipModuleOn } from './mineView'

const user = (over: Partial<UserRecord>): UserRecord => ({
  id: 'u1',
  token: 't',
  phone: '1',
  ...over,
})

describe('mine tab', () => {
  it.each([
    ['active member without the flag', { memberEffectiveTime: 1 }, '尊敬的会员您好', false],
    [
      'active member with the flag',
      { memberEffectiveTime: '1', isShowRenewButton: 1 },
      '尊敬的会员您好',
      true,
    ],
    [
      'active member with the flag 0',
      { memberEffectiveTime: 1, isShowRenewButton: '0' },
      '尊敬的会员您好',
      false,
    ],
    ['expired member', { memberEffectiveTime: 2, isShowRenewButton: 0 }, '您的会员已到期', true],
  ])('%s', (_n, over, greeting, renew) => {
    // The times are the same in every case, and the period keeps only their first ten characters,
    // the date. An expired member (2) may renew even with the flag at 0.
    const card = memberCard(
      user({ ...over, vipStartTime: '2026-01-02 10:00:00', vipEndTime: '2027-01-02 10:00:00' }),
    )
    expect(card).toEqual({ kind: 'member', greeting, period: '2026-01-02 - 2027-01-02', renew })
  })

  it('offers membership to everyone else', () => {
    expect(memberCard(user({ memberEffectiveTime: 0 }))).toEqual({ kind: 'join' })
    expect(memberCard('')).toEqual({ kind: 'join' })
  })

  // `%j` prints the values as JSON, so 1 and '1' give different test names.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [2, false],
  ])('membership module %j shows the block: %s', (flag, shown) => {
    expect(vipModuleOn(flag)).toBe(shown)
  })

  it('shows the order entries to users with orders, "查看全部" to active members only', () => {
    expect(showOrderEntries(user({ isHaveOrder: '3' }))).toBe(true)
    expect(showOrderEntries(user({ isHaveOrder: 0 }))).toBe(false)
    expect(showOrderEntries('')).toBe(false)
    // State 2 is an expired member, who still gets a member card but does not count as active.
    expect(isActiveMember(user({ memberEffectiveTime: 2 }))).toBe(false)
  })

  // An empty string would turn into 0 and `undefined` into NaN, so neither may reach the badge as
  // text.
  it.each([
    [5, '5'],
    [0, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('count %j gives badge %j', (count, badge) => {
    expect(badgeOf(count)).toBe(badge)
  })
})
