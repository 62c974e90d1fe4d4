/** The coupon packages on sale: up to three, each with its price and coupons. */
import type { PackageRequest } from '@/shared/types/commerce'
import type { CouponRecord, MemberTier } from '@/shared/types/orders'
import { SOON_FILL, USE_FILL } from '@/components/couponState'

export interface PackageTab {
  id: string
  amountMoney: string | number
  list: CouponRecord[]
}

export const TAB_COUNT = 3

export function emptyTabs(): PackageTab[] {
  return Array.from({ length: TAB_COUNT }, () => ({ id: '', amountMoney: '', list: [] }))
}

/** Fills the tabs in order from the answer; more than three packages are left out. */
export function fillTabs(tabs: PackageTab[], tiers: MemberTier[]): PackageTab[] {
  return tabs.map((tab, i) => {
    const t = tiers[i]
    if (!t) return tab
    return {
      id: String(t.id ?? ''),
      amountMoney: t.memberMoney ?? '',
      list: Array.isArray(t.couponsList) ? t.couponsList : [],
    }
  })
}

/** The first coupon of a package on the red fill, the others on the orange one. */
export const packageCouponFill = (index: number) => (index === 0 ? USE_FILL : SOON_FILL)

/** What "购买" or "开通会员" hands to the payment popup. */
export function packageRequest(tab: PackageTab, isTimeOrder: 1 | 2): PackageRequest {
  return { amountMoney: tab.amountMoney, isTimeOrder, memberId: tab.id, memberTime: '1' }
}
