/*
 * Drives two payment popups through the real DOM: one for coupon packages, one for an order that
 * is still unpaid. The tests open a popup through its exposed `open`, click payment kinds and
 * buttons found by their text, and then check the API calls, the navigator stack or the emitted
 * events. API answers and payment sheet outcomes are mocked per test, while storage and the stack
 * are set up anew before each one.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import type { OrderRequest } from '@/shared/types/commerce'
import { nav, navigateTo, resetNavigator } from '@/app/navigator'
import { platform } from '@/platform'
import { memoryStorage } from '@/testing/storage'
import payPopup from './payPopup.vue'
import UnpaidOrderPayPopup from './UnpaidOrderPayPopup.vue'

enableAutoUnmount(afterEach)

const ok = (data: unknown) => ({ code: 200, data }) as never
const pkg = { amountMoney: 199, isTimeOrder: 2, memberId: 'P1', memberTime: '1' }

/**
 * The same Pinia is made active and installed as a plugin, so component code and code outside
 * components share one store. Attaching to the body is needed because the helpers below search
 * `document`, not the wrapper.
 */
function mountIt<T>(component: T, props: Record<string, unknown> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  return mount(component as never, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: [pinia] },
  })
}

/**
 * Despite the `!`, a missing row comes back as undefined, which the unpaid-order test uses to show
 * that a kind is not offered.
 */
const kindRow = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="radio"]')].find((b) =>
    b.textContent?.includes(name),
  )!
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  memoryStorage()
  // The stack starts with exactly one entry, so a length of 1 later means that nothing was opened.
  resetNavigator()
  navigateTo('mine/coupon/purchaseCoupons')
  // the sheet's outcome is told as a toast, which would load the kit after a test has ended
  vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
})

describe('payment popup of packages', () => {
  it('shows the payee panel only while "对公付款" is chosen; a transfer opens the review screen', async () => {
    const offline = vi
      .spyOn(api.payment, 'offlinecardMember')
      .mockResolvedValue(ok({ orderNo: 'N' }))
    const w = mountIt(payPopup)
    ;(w.vm as unknown as { open: (r: typeof pkg) => void }).open(pkg)
    await flushPromises()
    expect(document.body.textContent).toContain('￥199')
    kindRow('对公付款').click()
    await flushPromises()
    expect(document.body.textContent).toContain('工商服务付款通道')
    kindRow('微信支付').click()
    await flushPromises()
    expect(document.body.textContent).not.toContain('工商服务付款通道')
    kindRow('对公付款').click()
    await flushPromises()
    button('立即购买').click()
    // The second click comes in the same tick, before any promise has settled, so the popup must
    // already be guarding itself; a single call with `pkg` is expected.
    button('立即购买').click()
    await flushPromises()
    expect(offline.mock.calls).toEqual([[pkg]])
    expect(nav.stack.map((e) => e.path)).toEqual([
      'mine/coupon/purchaseCoupons',
      'pageService/auditTips',
    ])
  })

  it('a refused start leaves everything as it was', async () => {
    // The refusal is a resolved answer with code 500, not a rejected promise, so the popup has to
    // look at the code before it opens the payment sheet.
    vi.spyOn(api.payment, 'memberCouponWxPay').mockResolvedValue({ code: 500, data: null } as never)
    const pay = vi.spyOn(platform.payment, 'pay')
    const w = mountIt(payPopup)
    ;(w.vm as unknown as { open: (r: typeof pkg) => void }).open(pkg)
    await flushPromises()
    button('立即购买').click()
    await flushPromises()
    expect(pay).not.toHaveBeenCalled()
    expect(nav.stack).toHaveLength(1)
  })
})

describe('unpaid-order payment popup', () => {
  // The amounts belong together: 900.3 less the 300 of coupon `c2` is the 600.3 to pay.
  const order: OrderRequest = {
    contactAddress: '上海市,上海市,徐汇区',
    contactName: '周一鸣',
    contactPhone: '13912345678',
    couponsId: 'c2',
    couponsMoney: 300,
    lable: '',
    payPlatform: '1',
    originalPrice: 900.3,
    payAmount: 600.3,
    producetNo: 'JZ0001',
    productName: '记账套餐',
    serverDetailName: '记账',
    serviceItemType: '记账',
    serviceType: '2',
    specsName: '季度',
    type: '0',
    orderNo: 'VO1',
    cus: { companyName: '甲', contactName: '周', contactPhone: '13912345678' },
  }

  it.each([
    ['success', ['paySuccess']],
    ['cancel', []],
  ] as const)("pays with the order's own coupon; a %s sheet raises %j", async (outcome, events) => {
    // The order's coupon is second in the list on purpose: picking the first would send `c1` and
    // give 900.3 - 200.1 = 700.2 instead of 600.3.
    vi.spyOn(api.service, 'getpUserCoupons').mockResolvedValue(
      ok([
        { id: 'c1', name: 'A', couponsMoney: 200.1, disabled: false },
        { id: 'c2', name: 'B', couponsMoney: 300, disabled: false },
      ]),
    )
    const start = vi
      .spyOn(api.payment, 'startTransactions')
      .mockResolvedValue(ok({ prepayid: 'x' }))
    vi.spyOn(platform.payment, 'pay').mockResolvedValue(outcome)
    const w = mountIt(UnpaidOrderPayPopup, { showPayType: false })
    const vm = w.vm as unknown as {
      open: (r: OrderRequest) => void
      getpUserCoupons: () => Promise<void>
    }
    // The order is handed over before the coupons are loaded, so its `couponsId` has to survive
    // the arrival of the list.
    vm.open(order)
    await vm.getpUserCoupons()
    await flushPromises()
    expect(kindRow('对公付款')).toBeUndefined()
    button('立即支付').click()
    await flushPromises()
    expect(start.mock.calls[0][0]).toMatchObject({
      orderNo: 'VO1',
      couponsId: 'c2',
      payAmount: 600.3,
      type: '0',
    })
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining([...events]))
    // `arrayContaining` with an empty list matches whatever was emitted, so the cancelled sheet
    // needs this separate check.
    if (!events.length) expect(w.emitted('paySuccess')).toBeUndefined()
  })
})
