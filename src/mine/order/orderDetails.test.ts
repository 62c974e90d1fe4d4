import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import OrderDetails from './orderDetails.vue'

enableAutoUnmount(afterEach)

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
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('an answer after the screen was closed starts no countdown', async () => {
    let answer!: (v: unknown) => void
    vi.spyOn(api.mine, 'getOrderDetail').mockReturnValue(
      new Promise((resolve) => (answer = resolve as (v: unknown) => void)) as never,
    )
    const { wrapper } = mountScreen(OrderDetails, { query: { orderNo: 'VO1', orderType: '1' } })
    wrapper.unmount()
    const before = vi.getTimerCount()
    answer({ code: 200, data: unpaid })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(before)
  })

  it('a refused load offers to load again, and the retry shows the order', async () => {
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
})
