/*
 * Mounts the order details screen over stubbed `api` calls and checks what it makes of the answer
 * to `getOrderDetail`: nothing starts once the screen is closed, a refusal can be retried, and
 * "去付款" starts the payment that fits the order. The stubs are placed before mounting, because the
 * screen asks for its order as it opens. `unpaid` is the record that the payment cases vary by
 * laying their own fields over it.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { navigateTo, resetNavigator, topKey } from '@/app/navigator'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import OrderDetails from './orderDetails.vue'

enableAutoUnmount(afterEach)

/**
 * The deadline lies far ahead, so the order still has time to pay whatever the clock says when the
 * tests run.
 */
const unpaid = {
  orderNo: 'VO1',
  orderState: 0,
  productName: '公司注册',
  amountMoney: 800,
  payExpireTime: '2099-01-01 00:00:00',
}

describe('order details', () => {
  beforeEach(() => {
    memoryStorage()
    // `vi.getTimerCount()` only counts faked timers, so the countdown check depends on this.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('an answer after the screen was closed starts no countdown', async () => {
    // The promise executor runs at once and assigns `answer`, so the `!` holds by the time the
    // test calls it.
    let answer!: (v: unknown) => void
    vi.spyOn(api.mine, 'getOrderDetail').mockReturnValue(
      new Promise((resolve) => (answer = resolve as (v: unknown) => void)) as never,
    )
    const { wrapper } = mountScreen(OrderDetails, { query: { orderNo: 'VO1', orderType: '1' } })
    wrapper.unmount()
    // Counted after the unmount and before the answer, so a difference can only come from what the
    // late answer starts.
    const before = vi.getTimerCount()
    answer({ code: 200, data: unpaid })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(before)
  })

  it('a refused load offers to load again, and the retry shows the order', async () => {
    // The refusal is a normal answer with code 500, not a rejected promise. The second answer is
    // used up by the retry, which makes two calls in all.
    const load = vi
      .spyOn(api.mine, 'getOrderDetail')
      .mockResolvedValueOnce({ code: 500, data: null, message: '服务繁忙' } as never)
      .mockResolvedValueOnce({ code: 200, data: unpaid } as never)
    const { wrapper } = mountScreen(OrderDetails, { query: { orderNo: 'VO1', orderType: '1' } })
    await flushPromises()
    expect(wrapper.text()).toContain('订单详情加载失败')
    await wrapper.find('.order-details__retry').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-test="order-state"]').text()).toContain('待支付')
  })

  // order -> whether "去付款" shows, and what it starts
  it.each([
    ['an unpaid service order', '1', {}, 'order'],
    ['an unpaid coupon package', '4', { isTimeOrder: 2, productName: '购买优惠券' }, 'package'],
    ['an unpaid transfer', '1', { payType: '线下支付' }, 'voucher'],
    ['a paid order', '1', { orderState: 1 }, 'none'],
  ])('%s (kind %s): 去付款 starts the %s payment', async (_n, orderType, over, starts) => {
    resetNavigator()
    navigateTo('mine/order/orderDetails')
    const rec = { ...unpaid, ...over }
    vi.spyOn(api.mine, 'getOrderDetail').mockResolvedValue({ code: 200, data: rec } as never)
    // Both loads give the same record, so a case does not depend on which one the screen uses for
    // its kind of order.
    vi.spyOn(api.mine, 'getOneMemberOrderPay').mockResolvedValue({ code: 200, data: rec } as never)
    const detail = vi.spyOn(api.mine, 'getDetail').mockResolvedValue({
      code: 200,
      data: { orderNo: 'VO1', serviceDetailName: '注册' },
    } as never)
    const coupons = vi
      .spyOn(api.service, 'getpUserCoupons')
      .mockResolvedValue({ code: 200, data: [] } as never)
    const { wrapper } = mountScreen(OrderDetails, {
      path: 'mine/order/orderDetails',
      query: { orderNo: 'VO1', orderType },
      key: topKey(),
    })
    await flushPromises()
    const button = wrapper.find('.order-details__pay')
    expect(button.exists()).toBe(starts !== 'none')
    if (starts === 'none') return
    const scroll = vi.fn()
    // Assigned rather than spied on, since a DOM emulation such as jsdom has no `scrollIntoView`
    // to spy on.
    Element.prototype.scrollIntoView = scroll
    await button.trigger('click')
    await flushPromises()
    expect(detail).toHaveBeenCalledTimes(starts === 'order' ? 1 : 0)
    // `lastCall` is undefined when no coupons were asked for, so the package and voucher cases
    // check here that the call was never made.
    expect(coupons.mock.lastCall?.[0]).toEqual(
      starts === 'order' ? { userId: '', productNo: '', orderNo: 'VO1' } : undefined,
    )
    expect(scroll).toHaveBeenCalledTimes(starts === 'voucher' ? 1 : 0)
    // Searches the whole body, so text rendered outside the wrapper's own element is found too.
    expect(document.body.textContent).toContain(
      starts === 'order' ? '订单支付' : starts === 'package' ? '选择付款方式' : '付款凭证',
    )
  })
})
