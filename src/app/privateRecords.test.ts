/*
 * Runs five screens through the ways a record can reach them: handed over by the list, found again
 * by the id in the address, or loaded on a second attempt after a refusal. A table holds each
 * screen's address, row, operation and reply, and a parallel list holds the text it must end up
 * showing. The first block runs every case against a stubbed back end; the second takes the cases
 * that search a list and leaves the wanted record out of it. The stub goes in before the screen
 * mounts and is restored at the end of the test.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import refundOrder from '@/mine/order/refundOrder.vue'
import claimBusiness from '@/mine/myBusiness/claimBusiness.vue'
import addPosting from '@/pageIndex/bookkeeping/addPosting.vue'
import moidleLineDetail from '@/pageIndex/bookkeeping/moidleLineDetail.vue'
import editAdress from '@/pageService/editAdress.vue'
import { platform } from '@/platform'
import { backEnd, type Route } from '@/testing/backEnd'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import { resetNavigator } from './navigator'

// Vue Test Utils accepts this call once per module, so it sits at the top level and covers both
// blocks.
enableAutoUnmount(afterEach)

interface Case {
  path: string
  screen: Component
  /** The ids the address carries. */
  query: Record<string, string>
  /** The row the list hands over. */
  record: Record<string, unknown>
  /** The operation that finds the record again by its id, and its answer. */
  op: string
  /**
   * Takes the record as an argument so that one reply can be built around the right row or, in the
   * last block, around a row with another id.
   */
  answer: (record: Record<string, unknown>) => unknown
  /** The id parameter that operation is asked with. */
  asked: Record<string, unknown> | undefined
  /** What the screen shows of the record. */
  shown: (w: VueWrapper) => string
}

const contact = { contactName: '林晓', contactPhone: '13912345678' }
const cases: Case[] = [
  {
    path: 'mine/order/refundOrder',
    screen: refundOrder,
    query: { orderNo: 'VO1' },
    record: { orderNo: 'VO1', productName: '小规模记账报税', ...contact },
    op: '/order/getOneOrderDetail',
    answer: (r) => ({ code: 200, data: r }),
    asked: { orderNo: 'VO1', isRefund: 0 },
    shown: (w) => w.find('.refund-order__title').text(),
  },
  {
    path: 'mine/myBusiness/claimBusiness',
    screen: claimBusiness,
    query: { id: 'c2' },
    record: { id: 'c2', state: '2', companyName: '青禾商贸有限公司', contactsName: '林晓' },
    op: '/company/getApplyCompanyList',
    // Another company comes first, so a screen that merely took the first row would show 别家
    // instead of the company whose id is c2.
    answer: (r) => ({ code: 200, data: [{ id: 'c1', state: '1', companyName: '别家' }, r] }),
    asked: undefined,
    shown: (w) => (w.find('.claim__company-name').element as HTMLInputElement).value,
  },
  {
    path: 'pageIndex/bookkeeping/moidleLineDetail',
    screen: moidleLineDetail,
    query: { modelId: 'm1', id: 'l2' },
    record: { id: 'l2', typeName: '房租', money: 3000, remark: '付给林晓', inorout: 1, type: 3 },
    op: '/personMoney/searchPersonMoneyLineModelDeail',
    // The request names only the model, m1; the line's own id, l2, is never sent, so the screen
    // has to pick its line out of `lineList`.
    answer: (r) => ({
      code: 200,
      data: {
        image: '',
        typeName: '房租',
        inorout: 1,
        lineList: [{ id: 'l1', remark: '别的' }, r],
      },
    }),
    asked: { id: 'm1' },
    shown: (w) => w.find('.line-detail__rows').text(),
  },
  {
    path: 'pageService/editAdress',
    screen: editAdress,
    query: { id: 'a2' },
    record: {
      id: 'a2',
      receiveName: '林晓',
      receivePhone: '13912345678',
      location: ['浙江省', '杭州市', '西湖区'],
      detailInfo: '文三路 1 号',
      isDefault: 0,
    },
    op: '/receiveAddr/getReceiveAddr',
    answer: (r) => ({ code: 200, data: [{ id: 'a1', receiveName: '别人', location: [] }, r] }),
    asked: undefined,
    // The input values are joined first and the region text is added last. The expected text is
    // one unbroken run, so the phone number must be the last input's value, directly before the
    // region.
    shown: (w) =>
      w
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value)
        .join(' ') + ` ${w.find('.edit-address__value').text()}`,
  },
  {
    path: 'pageIndex/bookkeeping/addPosting',
    screen: addPosting,
    query: { id: 'l2', month: '2024-3' },
    record: {
      id: 'l2',
      inorout: 1,
      money: 3000,
      moneyTime: '2024-03-05 09:00:00',
      typeId: 'c9',
      typeName: '房租',
      image: '',
      type: 3,
      remark: '付给林晓',
    },
    op: '/personMoney/searchPersonMoneyLineMain',
    // Rows are grouped by day, and the wanted one sits in the second group: a search that stopped
    // at the first day would find only l1. The month's total agrees with the days, 12 + 3000 =
    // 3012.
    answer: (r) => ({
      code: 200,
      data: {
        in: 0,
        out: 3012,
        result: [
          {
            date: '2024-03-01',
            week: '周五',
            in: 0,
            out: 12,
            value: [{ id: 'l1', remark: '别的' }],
          },
          { date: '2024-03-05', week: '周二', in: 0, out: 3000, value: [r] },
        ],
      },
    }),
    asked: { dateTime: '2024-3' },
    shown: (w) =>
      `${(w.find('.posting__remark textarea').element as HTMLTextAreaElement).value} ` +
      `${(w.find('.posting__money input').element as HTMLInputElement).value}`,
  },
]
/**
 * Matched to `cases` by position, so a case that is added or moved needs the same change here;
 * otherwise it is checked against another screen's text.
 */
const expected = [
  '小规模记账报税',
  '青禾商贸有限公司',
  '付给林晓',
  '林晓 13912345678 浙江省,杭州市,西湖区',
  '付给林晓 3000',
]

describe.each(cases.map((c, i) => ({ ...c, text: expected[i] })))('$path', (c) => {
  beforeEach(() => {
    // a line's entry screen keeps what is typed there: no draft of an earlier case is offered
    memoryStorage()
    resetNavigator()
    vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
  })

  // The routes are installed before mounting because a screen may send its request as soon as it
  // is created. Leaving out `record` mounts the screen with its address alone, as after a reload.
  function open(routes: Record<string, Route>, record?: unknown) {
    const http = backEnd(routes)
    const { wrapper } = mountScreen(c.screen, { path: c.path, query: c.query, record })
    return { http, wrapper }
  }

  it('shows the record it was handed and asks for nothing', async () => {
    const { http, wrapper } = open({}, c.record)
    await flushPromises()
    expect(c.shown(wrapper)).toContain(c.text)
    expect(http.to(c.op)).toHaveLength(0)
    http.restore()
  })

  // The second row's record differs in both `id` and `orderNo`, so it fails to match whichever of
  // the two a screen compares with its address.
  it.each([
    ['without a record (a reload)', undefined],
    ['with the record of another id', { id: 'other', orderNo: 'other', companyName: '别的' }],
  ])('%s finds it again by the id in its address', async (_name, record) => {
    const { http, wrapper } = open({ [c.op]: c.answer(c.record) }, record)
    await flushPromises()
    expect(c.shown(wrapper)).toContain(c.text)
    // Comparing the whole list also fixes the number of requests at exactly one; a case whose
    // `asked` is undefined expects one request without parameters.
    expect(http.to(c.op).map((r) => r.params)).toEqual([c.asked])
    http.restore()
  })

  it('a refused load offers to try again, and the retry fills the screen', async () => {
    // The route is a function that reads this variable at each request, so reassigning it before
    // the click turns the refusal into a good reply for the retry.
    let answer: unknown = { code: 500, message: '服务繁忙' }
    const { http, wrapper } = open({ [c.op]: () => answer })
    await flushPromises()
    const retry = wrapper.findAll('button').find((b) => b.text() === '加载失败，点击重试')
    expect(retry).toBeDefined()
    answer = c.answer(c.record)
    await retry!.trigger('click')
    await flushPromises()
    expect(c.shown(wrapper)).toContain(c.text)
    http.restore()
  })
})

// The order case is left out because its reply is the single order itself, not a list that the
// record could be missing from.
describe.each(cases.filter((c) => c.op !== '/order/getOneOrderDetail'))(
  '$path whose record is no longer there',
  (c) => {
    it('says it must be opened again from its list, with the way back', async () => {
      resetNavigator()
      // The reply is still a success with rows in it, but none has the id in the address: the
      // claim screen, for example, gets c1 and gone while looking for c2.
      const http = backEnd({ [c.op]: c.answer({ id: 'gone' }) })
      const { wrapper } = mountScreen(c.screen, { path: c.path, query: c.query })
      await flushPromises()
      expect(wrapper.find('[role="status"]').text()).toMatch(/没有找到.*重新打开/)
      expect(wrapper.find('[role="status"] button').text()).toBe('返回')
      http.restore()
    })
  },
)
