/*
 * Mounts the ledger page on a month and checks which month's rows survive refusals, failures, late
 * answers, hiding and showing. The mocked query names its single row after the month it was asked
 * for, so the row names on screen identify the answer being displayed. Cases queue one-time
 * answers on the shared spy: before mounting to affect the first fetch, after mounting to affect a
 * later one. Saved entries are announced by calling `ledgerChanged` directly, with no entry screen
 * involved.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { MonthAnswer } from '@/shared/types/ledger'
import { resetNavigator } from '@/app/navigator'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import bookkeeList from './bookkeeList.vue'
import { ledgerChanged } from './ledgerChanges'

enableAutoUnmount(afterEach)

/** A month with one expense line whose type names the month it was asked for. */
function month(dateTime: string): MonthAnswer {
  return {
    in: 0,
    out: 12,
    result: [
      {
        date: `${dateTime}-01`,
        week: '周一',
        in: 0,
        out: 12,
        value: [
          {
            id: `l-${dateTime}`,
            inorout: 1,
            money: 12,
            moneyTime: `${dateTime}-01 08:00:00`,
            typeId: 't1',
            typeName: `餐饮${dateTime}`,
            image: '',
            type: 0,
            remark: '',
          },
        ],
      },
    ],
  }
}

/**
 * An answer that arrives but carries a failing code, as opposed to a request that throws.
 */
const REFUSED = { code: 500, data: null as never, message: '服务繁忙' }

/**
 * The month from the query reaches the fetch as written: '2021-3' gives the row '餐饮2021-3', while
 * a month from the picker is padded, as in '2021-03'.
 */
async function mountLedger(time = '2021-3') {
  const fetch = vi
    .spyOn(api.index, 'searchPersonMoneyLineMain')
    .mockImplementation(async ({ dateTime }) => ({ code: 200, data: month(dateTime) }))
  const screen = mountScreen(bookkeeList, { query: { time } })
  await flushPromises()
  const w = screen.wrapper
  const names = () => w.findAll('.line__name').map((n) => n.text())
  const status = () => w.find('.ledger__status')
  /** Confirms the month picker on a year and month. */
  const pick = async (year: string, m: string) => {
    await w.find('.ledger__month').trigger('click')
    // The picker's event is emitted directly, so the test does not depend on scrolling its
    // columns.
    w.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', {
      selectedValues: [year, m],
    })
    await flushPromises()
  }
  return { ...screen, fetch, names, status, pick }
}

describe('ledger', () => {
  beforeEach(() => resetNavigator())

  it('ends a refused first answer on a retry line; tapping it loads the month', async () => {
    vi.spyOn(api.index, 'searchPersonMoneyLineMain').mockResolvedValueOnce(REFUSED)
    const { wrapper, names, status, fetch } = await mountLedger()
    expect(status().text()).toContain('账目加载失败')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    await status().find('button').trigger('click')
    await flushPromises()
    // One call for the refused load and one for the retry, so the tap asks exactly once.
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(names()).toEqual(['餐饮2021-3'])
  })

  it.each([
    ['refused', () => REFUSED],
    [
      'failed',
      () => {
        // Thrown inside the async mock below, so the page meets a rejected promise rather than a
        // synchronous error.
        throw new Error('network')
      },
    ],
  ])('keeps the rows of the month shown when its fetch on showing is %s', async (_, answer) => {
    const { names, fetch, hide, show, status } = await mountLedger()
    fetch.mockImplementationOnce(async () => answer())
    await hide()
    await show()
    expect(names()).toEqual(['餐饮2021-3'])
    // With rows still on screen, the failure must not bring up the retry line either.
    expect(status().exists()).toBe(false)
  })

  it('shows no rows of the last month under a newly picked one that failed', async () => {
    const { names, fetch, pick, status, wrapper } = await mountLedger()
    fetch.mockResolvedValueOnce(REFUSED)
    await pick('2021', '04')
    expect(names()).toEqual([])
    // The mocked months spend 12, so a total of 0.00 shows that the old month's sum went away
    // along with its rows.
    expect(wrapper.find('[data-test="month-out"]').text()).toBe('0.00')
    expect(status().text()).toContain('账目加载失败')
  })

  it('takes nothing from the answer for a month that was left before it came', async () => {
    const { names, fetch, pick } = await mountLedger()
    let answerMarch = () => {}
    // Queued after the mount, so it catches the fetch for March and holds it open; May then falls
    // through to the default and is answered at once.
    fetch.mockImplementationOnce(
      ({ dateTime }) =>
        new Promise(
          (resolve) => (answerMarch = () => resolve({ code: 200, data: month(dateTime) })),
        ),
    )
    await pick('2021', '03')
    await pick('2021', '05')
    // March answers last, although it was asked for first. Taking answers in order of arrival
    // would put '餐饮2021-03' under the May heading.
    answerMarch()
    await flushPromises()
    expect(names()).toEqual(['餐饮2021-05'])
  })

  it('keeps the picked month when it is shown again', async () => {
    const { fetch, pick, hide, show, wrapper } = await mountLedger()
    await pick('2020', '11')
    await hide()
    await show()
    expect(fetch.mock.calls.at(-1)![0]).toEqual({ dateTime: '2020-11' })
    expect(wrapper.find('.ledger__month-number').text()).toBe('11月')
  })

  // The count runs 1 after mounting, 2 after the word while shown, still 2 after the word while
  // hidden, and 3 on showing. A hidden ledger can skip the word because showing it fetches anyway.
  it('fetches the month again on word of a saved entry while shown, and on showing otherwise', async () => {
    const { fetch, hide, show } = await mountLedger()
    ledgerChanged()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    await hide()
    ledgerChanged()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    await show()
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})
