/*
 * Runs the order placement screen against stubbed services and payments, and follows an order from
 * the coupon choice to the screen it ends on. beforeEach puts the screen on a fresh navigator
 * stack, so a test can read the stack afterwards to see whether the form was kept, covered or
 * replaced. mountOrder prepares a bookkeeping order of 900 with user, address and contact draft;
 * the renewal and workbench tests mount the screen themselves, because there product, price and
 * contact come from the back end. Each hide and show pair stands for leaving and coming back.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { UsableCoupon } from '@/shared/types/commerce'
import { nav, navigateTo, resetNavigator, topKey } from '@/app/navigator'
import { platform } from '@/platform'
import { useSession, type DeliveryAddress } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import PlaceOrder from './placeOrder.vue'

enableAutoUnmount(afterEach)

const ok = (data: unknown) => ({ code: 200, data }) as never
const coupon = (id: string, money: number, disabled = false): UsableCoupon => ({
  id,
  name: `券${id}`,
  couponsMoney: money,
  disabled,
})
const address: DeliveryAddress = {
  id: 'a1',
  receiveName: '周一鸣',
  receivePhone: '13912345678',
  location: ['上海市', '上海市', '徐汇区'],
}
const query = {
  price: '900',
  spaces: '季度',
  name: '记账套餐',
  lable: '',
  productNo: 'JZ0001',
  mainPic: '',
  serverName: '记账',
  serviceType: '2',
  serviceItemType: '记账',
}

/**
 * The coupons are stubbed before mounting, so the screen's own load finds them; the session is
 * filled before flushPromises lets the answers arrive.
 */
async function mountOrder(list: UsableCoupon[]) {
  vi.spyOn(api.service, 'getpUserCoupons').mockResolvedValue(ok(list))
  // topKey names the stack entry made in beforeEach, which ties the mounted screen to it.
  const screen = mountScreen(PlaceOrder, { path: 'pageService/placeOrder', query, key: topKey() })
  const session = useSession()
  session.set('vuex_userinfo', { id: 'u1', token: 't', phone: '13912345678' })
  session.set('vuex_adress', address)
  session.set('vuex_cus', { companyName: '甲公司', contactName: '周', contactPhone: '13912345678' })
  await flushPromises()
  const amount = () => screen.wrapper.find('.place-order__amount').text()
  return { ...screen, session, amount }
}

describe('order placement', () => {
  beforeEach(() => {
    memoryStorage()
    // The stack is emptied first and then gets its one entry, whose key the mounting reads.
    resetNavigator()
    navigateTo('pageService/placeOrder')
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    // 0 means no unpaid order for the company, which lets a submit go on; one test overrides it
    // with 1.
    vi.spyOn(api.service, 'getIsHave').mockResolvedValue(ok({ value: 0 }))
  })

  it('keeps a coupon picked by hand on every showing while it is offered', async () => {
    const { wrapper, amount, hide, show } = await mountOrder([
      coupon('c1', 200),
      coupon('c2', 300),
      coupon('c3', 50, true),
    ])
    // The first usable coupon is applied unasked: 900 - 200 = 700.
    expect(amount()).toBe('700')
    await wrapper.find('.place-order__coupon').trigger('click')
    const rows = wrapper.findAll('.place-order__coupon-row')
    expect(rows[2].attributes('disabled')).toBeDefined()
    await rows[1].trigger('click')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    // 900 - 300 = 600 with c2 picked by hand; a fresh automatic choice on the next showing would
    // give 700 again.
    expect(amount()).toBe('600')
    await hide()
    await show()
    expect(amount()).toBe('600')

    // withdrawn meanwhile: the first usable one is applied, and the user is told
    vi.mocked(api.service.getpUserCoupons).mockResolvedValue(ok([coupon('c1', 200)]))
    await hide()
    await show()
    expect(amount()).toBe('700')
    expect(platform.ui.toast).toHaveBeenCalledWith('所选优惠券已不可用')
  })

  it('names the service, marks a disabled coupon and lets the user order without one', async () => {
    const start = vi.spyOn(api.payment, 'offlinePay').mockResolvedValue(ok({ orderNo: 'N1' }))
    const { wrapper, amount, hide, show } = await mountOrder([
      coupon('c1', 200),
      coupon('c3', 50, true),
    ])
    expect(wrapper.find('.place-order__coupon').text()).toContain('购买记账服务时可抵用')
    await wrapper.find('.place-order__coupon').trigger('click')
    const rows = wrapper.findAll('.place-order__coupon-row')
    expect(rows.map((r) => r.text())).toEqual(['券c1 ￥200', '券c3 ￥50 不可用', '不使用优惠券'])
    // The row for no coupon comes after the coupons, so its index is their count, here 2.
    await rows[2].trigger('click')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    expect(amount()).toBe('900')
    // the choice of no coupon holds on the next showing too
    await hide()
    await show()
    expect(amount()).toBe('900')
    expect(wrapper.find('.place-order__coupon').text()).toContain('不使用')
    await wrapper.findAll('.pay-kinds__row')[2].trigger('click')
    await wrapper.find('.place-order__submit').trigger('click')
    await flushPromises()
    // No coupon goes out as two empty texts, not as 0 or a missing field.
    expect(start.mock.lastCall?.[0]).toMatchObject({
      couponsId: '',
      couponsMoney: '',
      payAmount: 900,
    })
  })

  it('only the latest coupon answer counts', async () => {
    const answers: Array<(v: unknown) => void> = []
    const { amount, hide, show } = await mountOrder([coupon('c1', 200)])
    // Replaces the immediate answer used at mounting: from here the coupon calls wait, index 0 for
    // the first return and 1 for the second.
    vi.mocked(api.service.getpUserCoupons).mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as (v: unknown) => void)),
    )
    await hide()
    await show()
    await hide()
    await show()
    answers[1](ok([coupon('c9', 100)]))
    await flushPromises()
    // c8 would bring the amount to 400; it answers the earlier showing and must be ignored,
    // leaving 900 - 100 = 800.
    answers[0](ok([coupon('c8', 500)]))
    await flushPromises()
    expect(amount()).toBe('800')
  })

  it('without coupons the line is missing and empty coupon texts are sent', async () => {
    const start = vi.spyOn(api.payment, 'offlinePay').mockResolvedValue(ok({ orderNo: 'N1' }))
    const { wrapper, amount } = await mountOrder([])
    expect(wrapper.find('.place-order__coupon').exists()).toBe(false)
    expect(amount()).toBe('900')
    await wrapper.findAll('[role="radio"]')[2].trigger('click')
    await wrapper.find('.place-order__submit').trigger('click')
    await flushPromises()
    expect(start.mock.calls[0][0]).toMatchObject({
      couponsId: '',
      couponsMoney: '',
      payAmount: 900,
    })
    // A transfer has no payment sheet, so the submit leads straight to the waiting screen.
    expect(nav.stack.at(-1)?.path).toBe('pageService/auditTips')
  })

  // The last column is the tab the order list opens on: 2 after paying, 1 while the order is still
  // unpaid.
  it.each([
    ['a paid sheet', 'success', '2'],
    ['a cancelled sheet', 'cancel', '1'],
  ] as const)(
    '%s ends on order list tab %s with both drafts empty; a double tap sends once',
    async (_n, outcome, tab) => {
      const start = vi
        .spyOn(api.payment, 'startTransactions')
        .mockResolvedValue(ok({ prepayid: 'wx1', total_fee: 70000 }))
      const pay = vi.spyOn(platform.payment, 'pay').mockResolvedValue(outcome)
      const { wrapper, session } = await mountOrder([coupon('c1', 200)])
      // mountOrder fills only the contact draft; the business draft is added to show that both are
      // emptied, not just the one this service sends.
      session.set('vuex_bus', { companyName: 'x', name: 'y', phone: '13912345678' })
      const submit = wrapper.find('.place-order__submit')
      await submit.trigger('click')
      // The second tap follows without a flush in between; the order start must still be called
      // once.
      await submit.trigger('click')
      await flushPromises()
      expect(start).toHaveBeenCalledTimes(1)
      expect(pay).toHaveBeenCalledWith('wxpay', { prepayid: 'wx1', total_fee: 70000 })
      // The list is the only entry left, so going back cannot reach the form of an order already
      // created.
      expect(nav.stack.map((e) => e.path)).toEqual(['mine/order/orderList'])
      expect(nav.stack[0].query).toEqual({ tabindex: tab })
      expect([session.vuex_bus, session.vuex_cus]).toEqual(['', ''])
    },
  )

  // the kind chosen -> nothing to pay goes through the start that knows "zero", with no sheet
  it.each([
    ['微信支付', 0],
    ['支付宝支付', 1],
    ['对公付款', 2],
  ] as const)(
    '%s with nothing to pay ends on the paid tab, no sheet, drafts kept',
    async (_k, row) => {
      // The answer 'zero' says that nothing is left to pay, and the screen then skips the sheet.
      const zfb = vi.spyOn(api.payment, 'zfbPay').mockResolvedValue(ok({ value: 'zero' }))
      const wx = vi.spyOn(api.payment, 'startTransactions')
      const offline = vi.spyOn(api.payment, 'offlinePay')
      const pay = vi.spyOn(platform.payment, 'pay')
      // A coupon above the price brings the amount to 0, not to -1100.
      const { wrapper, session } = await mountOrder([coupon('c1', 2000)])
      expect(wrapper.find('.place-order__amount').text()).toBe('0')
      await wrapper.findAll('[role="radio"]')[row].trigger('click')
      await wrapper.find('.place-order__submit').trigger('click')
      await flushPromises()
      // Whichever kind was chosen, payPlatform is '5', the value of 支付宝支付, because the request
      // goes through zfbPay.
      expect(zfb.mock.calls[0][0]).toMatchObject({ payAmount: 0, payPlatform: '5' })
      expect([wx, offline, pay].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
      expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
        ['mine/order/orderList', { tabindex: '2' }],
      ])
      // Unlike after a paid or cancelled sheet, the contact draft stays.
      expect(session.vuex_cus).not.toBe('')
    },
  )

  it('a transfer replaces order placement by the waiting screen with the amount and order number', async () => {
    vi.spyOn(api.payment, 'offlinePay').mockResolvedValue(ok({ orderNo: 'N7' }))
    const { wrapper } = await mountOrder([coupon('c1', 200)])
    await wrapper.findAll('[role="radio"]')[2].trigger('click')
    await wrapper.find('.place-order__submit').trigger('click')
    await flushPromises()
    // The amount travels in the query as text; with a single entry in the stack, the form has been
    // replaced.
    expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
      ['pageService/auditTips', { orderNo: 'N7', amount: '700' }],
    ])
  })

  it('with an unpaid order for the company nothing is sent and the unpaid orders open', async () => {
    // The unpaid orders open after a delay, so timers are faked before mounting and moved by hand
    // below.
    vi.useFakeTimers()
    const isHave = vi.spyOn(api.service, 'getIsHave').mockResolvedValue(ok({ value: 1 }))
    const start = vi.spyOn(api.payment, 'startTransactions')
    const { wrapper } = await mountOrder([])
    await wrapper.find('.place-order__submit').trigger('click')
    await flushPromises()
    // The check goes by the company name of the contact draft that mountOrder set.
    expect(isHave).toHaveBeenCalledWith({ companyName: '甲公司' })
    expect(start).not.toHaveBeenCalled()
    expect(platform.ui.toast).toHaveBeenCalledWith('你有待支付订单，请前往订单页处理')
    vi.advanceTimersByTime(500)
    // The form stays underneath here, since no order was created; the list is put on top of it.
    expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
      ['pageService/placeOrder', {}],
      ['mine/order/orderList', { tabindex: '1' }],
    ])
    vi.useRealTimers()
  })

  it('the back end refusing a second order while one waits leads to the unpaid orders', async () => {
    vi.useFakeTimers()
    // The check before ordering finds nothing, since getIsHave still answers 0; the refusal with
    // code 409 comes from the order start itself and must lead the same way.
    vi.spyOn(api.payment, 'startTransactions').mockResolvedValue({
      code: 409,
      data: null,
      message: '你有待支付订单，请前往订单页处理',
    } as never)
    const { wrapper } = await mountOrder([])
    await wrapper.find('.place-order__submit').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(nav.stack.at(-1)?.path).toBe('mine/order/orderList')
    vi.useRealTimers()
  })

  it('an order start answered after the user left opens no sheet and takes the indicator along', async () => {
    let answer: (v: unknown) => void = () => {}
    vi.spyOn(api.payment, 'startTransactions').mockReturnValue(
      new Promise((r) => (answer = r)) as never,
    )
    const pay = vi.spyOn(platform.payment, 'pay')
    const { wrapper, hide } = await mountOrder([])
    await wrapper.find('.place-order__submit').trigger('click')
    await flushPromises()
    // The new entry covers the form and hide tells the screen so; both happen while the order
    // start is still open.
    navigateTo('pageService/serviceDetail')
    await hide()
    expect(platform.ui.hideLoading).toHaveBeenCalled()
    // The order start succeeds, yet its sheet would now appear over another screen.
    answer(ok({ prepayid: 'wx1', total_fee: 90000 }))
    await flushPromises()
    expect(pay).not.toHaveBeenCalled()
    expect(nav.stack.at(-1)?.path).toBe('pageService/serviceDetail')
  })

  it('a reload while the sheet is open shows the order it created, not the form that would place it again', async () => {
    // Kept in a variable so the test can read the saved draft; both mounts below share this
    // storage.
    const storage = memoryStorage()
    vi.spyOn(api.payment, 'startTransactions').mockResolvedValue(
      ok({ prepayid: 'wx1', total_fee: 90000, orderNo: 'N9' }),
    )
    // the sheet stays open: the page is reloaded under it
    vi.spyOn(platform.payment, 'pay').mockReturnValue(new Promise(() => {}))
    const first = await mountOrder([])
    await first.wrapper.find('.place-order__submit').trigger('click')
    await flushPromises()
    const kept = [...storage.entries()].find(([k]) => k.startsWith('draft:pageService/placeOrder'))
    // The order number is saved and the drafts are emptied while pay is still open; saving only
    // after the sheet closed would lose the order in a reload.
    expect(kept?.[1]).toMatchObject({ value: { created: 'N9', bus: '', cus: '' } })

    // the app starts again from the stored record: the drafts of the session are gone
    const start = vi.mocked(api.payment.startTransactions)
    // Forgets the first submit's call, so the check at the end counts the second mount alone.
    start.mockClear()
    // Same path, query and key as the first mount, which lets the screen find the saved record.
    const again = mountScreen(PlaceOrder, { path: 'pageService/placeOrder', query, key: topKey() })
    await flushPromises()
    const text = again.wrapper.text()
    expect(text).toContain('您有一笔待支付订单')
    expect(text).toContain('订单号：N9')
    expect(again.wrapper.find('.place-order__submit').exists()).toBe(false)
    await again.wrapper
      .findAll('button')
      .find((b) => b.text() === '去支付')!
      .trigger('click')
    expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
      ['mine/order/orderList', { tabindex: '1' }],
    ])
    expect(start).not.toHaveBeenCalled()
  })

  it('a refused order start keeps the screen and its choices', async () => {
    vi.spyOn(api.payment, 'startTransactions').mockResolvedValue({
      code: 400,
      data: null,
      message: '请选择有效的规格',
    } as never)
    const pay = vi.spyOn(platform.payment, 'pay')
    const { wrapper, amount } = await mountOrder([coupon('c1', 200)])
    await wrapper.find('.place-order__submit').trigger('click')
    await flushPromises()
    // A refusal ends before the sheet; the stack entry and the applied coupon stay, 900 - 200 =
    // 700, so the user can correct and submit again.
    expect(pay).not.toHaveBeenCalled()
    expect(nav.stack.map((e) => e.path)).toEqual(['pageService/placeOrder'])
    expect(amount()).toBe('700')
  })

  it('a renewal loads product, default combination and contact data, and sends type "1" with the order number', async () => {
    vi.spyOn(api.service, 'getProductInfo').mockResolvedValue(
      ok({
        name: '记账套餐',
        lable: 'L',
        productNo: 'JZ0001',
        mainPic: '',
        serverDetailName: '记账',
        serviceType: '2',
        serviceItemType: '记账',
      }),
    )
    // The first combination has state 0 and the second state 1; the default must be 一年, so it goes
    // by state and not by position.
    vi.spyOn(api.service, 'getProductPecs').mockResolvedValue(
      ok({
        pecs: [{ name: '时长', specs: [{ specsName: '季度' }, { specsName: '一年' }] }],
        pecsMoneyForNameAndValue: [
          { nameAndValue: [{ value: '季度' }], money: 900.3, state: 0 },
          { nameAndValue: [{ value: '一年' }], money: 2388, state: 1 },
        ],
      }),
    )
    // The management record supplies just the order number; the contact data is then fetched with
    // it from getDetail.
    vi.spyOn(api.work, 'getManagement').mockResolvedValue(ok({ orderNo: 'JZ202601150001' }))
    const getDetail = vi.spyOn(api.mine, 'getDetail').mockResolvedValue(
      ok({
        id: 'r1',
        orderNo: 'JZ202601150001',
        serviceDetailName: '记账',
        companyName: '青禾',
        contactName: '体验',
        contactPhone: '13800000001',
      }),
    )
    const start = vi.spyOn(api.payment, 'startTransactions').mockResolvedValue(ok({}))
    vi.spyOn(platform.payment, 'pay').mockResolvedValue('cancel')
    vi.spyOn(api.service, 'getpUserCoupons').mockResolvedValue(ok([coupon('c1', 200.1)]))
    // This query holds no price, period or service name; they are filled from the answers stubbed
    // above.
    const { wrapper } = mountScreen(PlaceOrder, {
      path: 'pageService/placeOrder',
      query: { type: 'xufei', id: 'p1', productNo: 'JZ0001' },
      key: topKey(),
    })
    const session = useSession()
    session.set('vuex_adress', address)
    await flushPromises()
    // The order number is passed as the id, although the record has an id r1 of its own.
    expect(getDetail).toHaveBeenCalledWith({ id: 'JZ202601150001' })
    // The yearly price less the coupon: 2388 - 200.1 = 2187.9.
    expect(wrapper.find('.place-order__amount').text()).toBe('2187.9')
    expect(wrapper.text()).toContain('已选：一年')
    await wrapper.find('.place-order__submit').trigger('click')
    await flushPromises()
    expect(start.mock.calls[0][0]).toMatchObject({
      type: '1',
      orderNo: 'JZ202601150001',
      specsName: '一年',
      originalPrice: '2388',
      payAmount: 2187.9,
      cus: { companyName: '青禾', contactName: '体验', contactPhone: '13800000001' },
    })
  })

  describe('a workbench order ("work")', () => {
    // Both combinations have state 1, so here the first, 季度 at 900, is the default.
    const specs = {
      pecs: [{ name: '时长', specs: [{ specsName: '季度' }, { specsName: '一年' }] }],
      pecsMoneyForNameAndValue: [
        { nameAndValue: [{ value: '季度' }], money: 900, state: 1 },
        { nameAndValue: [{ value: '一年' }], money: 2388, state: 1 },
      ],
    }

    // The management record is the one answer passed in by each case; the coupon list is empty, so
    // the amount shown is the plain price.
    function mountWork(manage: Record<string, unknown>) {
      vi.spyOn(api.service, 'getProductInfo').mockResolvedValue(
        ok({ name: '记账套餐', productNo: 'JZ0001', serverDetailName: '记账' }),
      )
      vi.spyOn(api.service, 'getProductPecs').mockResolvedValue(ok(specs))
      vi.spyOn(api.service, 'getpUserCoupons').mockResolvedValue(ok([]))
      vi.spyOn(api.work, 'getManagement').mockResolvedValue(ok(manage))
      const screen = mountScreen(PlaceOrder, {
        path: 'pageService/placeOrder',
        query: { type: 'work', id: 'p1' },
        key: topKey(),
      })
      const session = useSession()
      session.set('vuex_adress', address)
      const filled = () => screen.wrapper.find('.place-order__filled').exists()
      return { ...screen, session, filled }
    }

    it('a record without contact data fills nothing in', async () => {
      // It names a product but no contact; the draft must stay '', as an object of three blank
      // fields would count as filled in.
      const { filled, session } = mountWork({ productId: 'p1', productNo: 'JZ0001' })
      await flushPromises()
      expect(session.vuex_cus).toBe('')
      expect(filled()).toBe(false)
    })

    it('what the user typed and the period they chose survive the next showing', async () => {
      // The record spells its fields company_name and so on; the draft holds them as companyName.
      const { wrapper, session, hide, show, filled } = mountWork({
        company_name: '青禾',
        contacts_name: '体验',
        contacts_phone: '13800000001',
      })
      await flushPromises()
      expect(session.vuex_cus).toMatchObject({ companyName: '青禾' })
      expect(filled()).toBe(true)
      expect(wrapper.text()).toContain('已选：季度')
      // The adjacent-sibling selector takes a line that directly follows another; tapping it opens
      // the period choice.
      await wrapper.find('.place-order__line + .place-order__line').trigger('click')
      await wrapper
        .findAll('.spec-popup__option')
        .find((t) => t.text() === '一年')!
        .trigger('click')
      await wrapper
        .findAll('button')
        .find((b) => b.text() === '确定')!
        .trigger('click')
      await flushPromises()

      await hide()
      const typed = { companyName: '甲公司', contactName: '周', contactPhone: '13912345678' }
      // Stands for the user editing the contact on another screen while this one is hidden.
      session.set('vuex_cus', typed)
      // The management record still says 青禾 and the default is still 季度; neither may overwrite
      // what the user set.
      await show()
      expect(session.vuex_cus).toEqual(typed)
      expect(filled()).toBe(true)
      expect(wrapper.text()).toContain('已选：一年')
      expect(wrapper.find('.place-order__amount').text()).toBe('2388')
    })

    it('a period the product no longer offers gives way to the first, and says so', async () => {
      const { wrapper, hide, show } = mountWork({})
      await flushPromises()
      await wrapper.find('.place-order__line + .place-order__line').trigger('click')
      await wrapper
        .findAll('.spec-popup__option')
        .find((t) => t.text() === '一年')!
        .trigger('click')
      await hide()
      // Only the 季度 price is left, though the option list still names 一年: a period without a
      // priced combination no longer counts as offered.
      vi.mocked(api.service.getProductPecs).mockResolvedValue(
        ok({ ...specs, pecsMoneyForNameAndValue: specs.pecsMoneyForNameAndValue.slice(0, 1) }),
      )
      await show()
      expect(wrapper.text()).toContain('已选：季度')
      expect(platform.ui.toast).toHaveBeenCalledWith('所选规格已不可用，已为您重新选择')
    })

    it('a refused product load ends in a retry line that loads it again', async () => {
      // mountWork spies on the same method again and leaves this one-time failure queued, so the
      // first load fails and the retry gets the good answer.
      vi.spyOn(api.service, 'getProductInfo').mockRejectedValueOnce(new Error('offline'))
      const { wrapper } = mountWork({})
      await flushPromises()
      const retry = wrapper.find('.place-order__retry')
      expect(retry.text()).toBe('加载失败，点击重试')
      await retry.trigger('click')
      await flushPromises()
      expect(wrapper.find('.place-order__name').text()).toBe('记账套餐')
    })
  })
})
