/*
 * Checks that the package tabs stay at three for longer and shorter answers, and that a purchase
 * request can be built from an unfilled tab.
 */
import type { MemberTier } from '@/shared/types/orders'
import { emptyTabs, fillTabs, packageRequest } from './packages'

const tier = (id: string): MemberTier => ({ id, memberMoney: Number(id) * 100, couponsList: [] })

describe('coupon packages', () => {
  it('keeps three tabs whatever the answer brings', () => {
    expect(fillTabs(emptyTabs(), ['1', '2', '3', '4'].map(tier)).map((t) => t.id)).toEqual([
      '1',
      '2',
      '3',
    ])
    expect(fillTabs(emptyTabs(), [tier('1')]).map((t) => t.id)).toEqual(['1', '', ''])
  })

  it('buys with empty fields before the packages have loaded', () => {
    // The 2 is passed through as given, while `memberTime` is '1' whatever the tab holds.
    expect(packageRequest(emptyTabs()[0], 2)).toEqual({
      amountMoney: '',
      isTimeOrder: 2,
      memberId: '',
      memberTime: '1',
    })
  })
})
