/*
 * Mounts the statement screen with the API and the loading indicator stubbed, then drives it
 * through the month selector's event or the address alone. The first tests hold each request open
 * per month, which lets them choose the order in which answers arrive. The later ones answer at
 * once and look at what was requested and what is drawn.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { platform } from '@/platform'
import { BOOK_MONTHS } from '@/components/workRules'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import periodSelector from './component/periodSelector.vue'
import financeRepor from './financeRepor.vue'

enableAutoUnmount(afterEach)

const row = (name: string) => ({ project_name: name, currentMoney: 1, currentYearMoney: 2 })

function mountReport() {
  // Holds one resolver per month. Asking for the same month again replaces its resolver, so a
  // later answer settles the newest request for that month.
  const answers = new Map<string, (a: unknown) => void>()
  vi.spyOn(api.work, 'getAppProfitTable').mockImplementation(
    ({ queryDate }) => new Promise((r) => answers.set(queryDate, r as (a: unknown) => void)),
  )
  const hide = vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
  const { wrapper } = mountScreen(financeRepor, { query: { type: 'profit', time: '2026-01' } })
  const pick = async (month: string) => {
    wrapper.findComponent(periodSelector).vm.$emit('changeTime', month)
    await flushPromises()
  }
  const answer = async (month: string, body: unknown) => {
    // Does nothing when the month was not requested, so a missing request shows up only in the
    // expectations that follow.
    answers.get(month)?.(body)
    await flushPromises()
  }
  const names = () => wrapper.findAll('.report__name').map((n) => n.text())
  return { wrapper, pick, answer, names, hide }
}

describe('statement screen', () => {
  it('shows the month chosen last when an earlier month answers after it', async () => {
    const r = mountReport()
    await r.pick('2026-01')
    await r.pick('2026-02')
    await r.answer('2026-02', { code: 200, data: [row('二月收入')] })
    // February is the month on show, so its answer alone ends the loading indicator, while
    // January's request is still open.
    expect(r.hide).toHaveBeenCalledTimes(1)
    await r.answer('2026-01', { code: 200, data: [row('一月收入')] })
    expect(r.names()).toEqual(['二月收入'])
  })

  it('a refused month shows its error state, never the rows of the month before', async () => {
    const r = mountReport()
    await r.pick('2026-01')
    await r.answer('2026-01', { code: 200, data: [row('一月收入')] })
    await r.pick('2026-02')
    // while February loads, January's rows are not drawn under its label
    expect(r.names()).toEqual([])
    await r.answer('2026-02', { code: 500, message: '系统繁忙' })
    expect(r.names()).toEqual([])
    expect(r.wrapper.find('.report__retry').exists()).toBe(true)
    await r.wrapper.find('.report__retry').trigger('click')
    // The first February promise is already settled, so these rows can arrive only if the tap on
    // retry sent a new request.
    await r.answer('2026-02', { code: 200, data: [row('二月收入')] })
    expect(r.names()).toEqual(['二月收入'])
    expect(r.wrapper.find('.report__retry').exists()).toBe(false)
  })

  // 2023-04 lies inside the kept books of the second case, while the first case has no books to
  // place it in. Neither case touches the selector: the address alone must lead to the month.
  it.each([
    ['a deep link, the books never seen', undefined, '2023-04'],
    [
      'a reload, the books kept from the workbench',
      { start: '2022-11-01', end: '2023-08-31' },
      '2023-04',
    ],
  ])('the month in the address is the one asked for after %s', async (_c, kept, month) => {
    // Storage is filled before mounting, so the kept books are there when the screen starts.
    memoryStorage(kept ? { [BOOK_MONTHS]: kept } : {})
    const asked = vi
      .spyOn(api.work, 'getAppProfitTable')
      .mockResolvedValue({ code: 200, data: [row('收入')] })
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
    const { wrapper } = mountScreen(financeRepor, { query: { type: 'profit', time: month } })
    await flushPromises()
    // Compares the whole list of calls, so a request for some default month before the right one
    // would fail too.
    expect(asked.mock.calls.map(([q]) => q.queryDate)).toEqual([month])
    expect(wrapper.find('.period__month').text()).toContain('2023年04月')
  })

  it('heads each account block with its own account name', async () => {
    // Only 12345678.9 lies beyond ±9,999,999, the limit above which a figure is abbreviated and
    // can be tapped for its exact amount. The blocks share these figures and differ just in their
    // name; the last has none and is headed "--".
    const figures = {
      date_start_borrow: 1,
      date_start_loan: 0,
      current_date_borrow: 12345678.9,
      current_date_loan: 0,
      borrowSum: 0,
      loanSum: 0,
      dete_end_borrow: 0,
      date_end_loan: 0,
    }
    vi.spyOn(api.work, 'getAppSubjectBalanceTable').mockResolvedValue({
      code: 200,
      data: [
        { subject_name: '库存现金', ...figures },
        { subject_name: '应收账款', ...figures },
        { ...figures },
      ],
    })
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
    const { wrapper } = mountScreen(financeRepor, { query: { type: 'account', time: '2026-01' } })
    wrapper.findComponent(periodSelector).vm.$emit('changeTime', '2026-01')
    await flushPromises()
    expect(wrapper.findAll('.account__subject').map((n) => n.text())).toEqual([
      '库存现金',
      '应收账款',
      '--',
    ])
    await wrapper.find('.account__figure[role="button"]').trigger('click')
    await flushPromises()
    // Searches the whole body because the exact amount may be drawn outside the screen's own
    // element.
    expect(document.body.textContent).toContain('12,345,678.90')
  })
})
