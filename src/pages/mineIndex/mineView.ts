/** What the mine tab shows of the signed-in user: membership card, renewal, order entries. */
import type { UserRecord } from '@/shared/types'

type User = UserRecord | '' | null | undefined

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

export type MemberCard =
  { kind: 'member'; greeting: string; period: string; renew: boolean } | { kind: 'join' }

/** The membership block: a member card for a member or an expired member, else the offer. */
export function memberCard(user: User): MemberCard {
  const state = user ? Number(user.memberEffectiveTime) : 0
  if (!user || (state !== 1 && state !== 2)) return { kind: 'join' }
  const day = (t: unknown) => (typeof t === 'string' ? t.slice(0, 10) : '')
  const renewFlag = has(user.isShowRenewButton) && Number(user.isShowRenewButton) !== 0
  return {
    kind: 'member',
    greeting: state === 1 ? '尊敬的会员您好' : '您的会员已到期',
    period: `${day(user.vipStartTime)} - ${day(user.vipEndTime)}`,
    renew: renewFlag || state === 2,
  }
}

/** The membership block shows only while the membership module is switched on. */
export const vipModuleOn = (flag: unknown) => has(flag) && Number(flag) === 1

export const isActiveMember = (user: User) => !!user && Number(user.memberEffectiveTime) === 1

/** The three order entries, for a user who has orders. */
export const showOrderEntries = (user: User) => !!user && Number(user.isHaveOrder) > 0

/** A count badge's content; nothing while the count is 0 or not loaded. */
export function badgeOf(count: unknown): string | undefined {
  const n = Number(count)
  return has(count) && Number.isFinite(n) && n > 0 ? String(n) : undefined
}

export interface OrderEntry {
  title: '待付款' | '已付款' | '退款'
  /** Which count it carries (none for "已付款"). */
  count?: 'unpaid' | 'refund'
}

export const ORDER_ENTRIES: OrderEntry[] = [
  { title: '待付款', count: 'unpaid' },
  { title: '已付款' },
  { title: '退款', count: 'refund' },
]
