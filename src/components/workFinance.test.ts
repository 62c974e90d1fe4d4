/*
 * Mounts the finance view over spied API calls and checks what it shows when answers are late, out
 * of order, refused or lost. A test sets the shared `state` (company, hold switch, management
 * answer), reloads the view or picks a month, and reads the rendered text back. Held month figures
 * wait in `held` until the test releases them, which decides the order in which old and new
 * answers land. The switches must be set before the reload they are meant for, since the spies
 * read them when called.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import type { FinanceProgress, IncomeRecord } from '@/shared/types/workbench'
import { amountFilters, fromatMoney } from '@/filters/amount'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import workFinance from './workFinance.vue'

// The views are attached to the real body, so without this a finished test would leave its view
// mounted beside the next one.
enableAutoUnmount(afterEach)

/**
 * What the fake back end answers for one company. `lock` is sent both as the income record's
 * locking status and as the progress's tax status; with 0 the confirm button is enabled once the
 * figures are in, with 1 it stays disabled.
 */
interface Books {
  id: string
  name: string
  start: string
  income: number
  lock: number
}

const FIRST: Books = {
  id: 'm-1',
  name: '上海甲公司',
  start: '2021-03-15 00:00:00',
  income: 1200,
  lock: 0,
}
/**
 * Differs from the first company in each field, so anything left over from the old books shows up
 * in an assertion.
 */
const SECOND: Books = {
  id: 'm-2',
  name: '深圳乙公司',
  start: '2022-05-01 00:00:00',
  income: 3400,
  lock: 1,
}

/**
 * The back end of the finance view: it answers for the default company of the moment a request
 * is made; month figures can be held and let go later, in any order.
 */
function fakeBooks() {
  // `management` picks the management answer: undefined gives the normal one for the current
  // company, an Error is thrown like a lost connection, and another object is returned as it
  // stands.
  const state = { books: FIRST, holding: false, management: undefined as unknown }
  const held: Array<() => void> = []
  const asked: string[] = []
  const figures = <T>(answer: () => T) => {
    // The answer is worked out before the hold is checked, so a figure released after a switch
    // still belongs to the company it was asked for.
    const got = answer()
    if (!state.holding) return Promise.resolve(got)
    return new Promise<T>((resolve) => held.push(() => resolve(got)))
  }
  vi.spyOn(api.work, 'getManagement').mockImplementation(async () => {
    if (state.management instanceof Error) throw state.management
    if (state.management) return state.management as never
    return { code: 200, message: '查询成功', data: { idCustomerManagement: state.books.id } }
  })
  vi.spyOn(api.work, 'getMyFinanceService').mockImplementation(async () => ({
    code: 200,
    data: { businessName: state.books.name },
  }))
  vi.spyOn(api.work, 'getStartTramEnableTime').mockImplementation(async () => ({
    code: 200,
    data: state.books.start,
  }))
  vi.spyOn(api.work, 'getEndEntryTime').mockImplementation(async () => ({
    code: 200,
    data: '2030-12-31 00:00:00',
  }))
  vi.spyOn(api.work, 'getIncome').mockImplementation(({ queryDate }) => {
    // Noted at the moment of the request, even when its answer is held, so the last entry is the
    // latest month the view wanted.
    asked.push(queryDate)
    const b = state.books
    return figures(() => ({
      code: 200,
      data: { businessIncome: b.income, taxLockingStatus: b.lock } as IncomeRecord,
    }))
  })
  vi.spyOn(api.work, 'getFinanceProgress').mockImplementation(() => {
    const b = state.books
    return figures(() => ({ code: 200, data: { taxStatus: b.lock } as FinanceProgress }))
  })
  return { state, held, asked }
}

/**
 * The session store needs an active pinia, and the token is set before mounting so that the view
 * finds it from the start. Mounting is not enough to get the figures; the tests call `reload` for
 * that.
 */
async function mountFinance() {
  const pinia = createPinia()
  setActivePinia(pinia)
  useSession().set('vuex_token', 'tok')
  vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
  const wrapper = mount(workFinance, {
    attachTo: document.body,
    global: { plugins: [pinia, amountFilters] },
  })
  const reload = async () => {
    // The view's `reload` has to settle without waiting for the month figures: while those are
    // held, waiting for them would hang the test here.
    await (wrapper.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
  }
  // These readers are functions because the page changes between assertions; each call searches
  // the DOM again.
  const name = () => wrapper.find('.work-line dd').text()
  const income = () => wrapper.find('.work-finance__figure dd').text()
  const confirm = () => wrapper.find('.work-finance__confirm')
  return { wrapper, reload, name, income, confirm, toast }
}

describe('finance view, when answers come late', () => {
  it('shows only the new books when the old month figures arrive after a switch', async () => {
    const back = fakeBooks()
    const view = await mountFinance()
    back.state.holding = true
    await view.reload()
    // One reload asks for two month figures, the income and the progress, and both are now
    // waiting.
    expect(back.held).toHaveLength(2)

    back.state.books = SECOND
    // New requests are answered at once from here on, while the two already held stay pending. The
    // new books therefore arrive first and the old income of 1200 last.
    back.state.holding = false
    await view.reload()
    for (const release of back.held) release()
    await flushPromises()

    expect(view.name()).toBe(SECOND.name)
    expect(view.income()).toBe(fromatMoney(SECOND.income))
    // The second company's lock is 1, so the button is disabled. Had the late progress of the
    // first company, with lock 0, been applied, it would be enabled.
    expect(view.confirm().attributes('disabled')).toBeDefined()
  })

  it('shows no figures of the old books while the new ones load', async () => {
    const back = fakeBooks()
    const view = await mountFinance()
    await view.reload()
    expect(view.income()).toBe(fromatMoney(FIRST.income))
    back.state.books = SECOND
    back.state.holding = true
    await view.reload()
    // The company name is never held, so it changes at once while the income has to fall back to
    // the placeholder.
    expect(view.name()).toBe(SECOND.name)
    expect(view.income()).toBe('--')
  })

  it('a reload of the same books keeps the picked month; other books start at their first', async () => {
    const back = fakeBooks()
    const view = await mountFinance()
    await view.reload()
    await view.wrapper.find('.work-finance__month').trigger('click')
    await flushPromises()
    // The picker's event is raised directly instead of scrolling its columns; the view receives
    // year and month as separate texts.
    view.wrapper
      .findComponent({ name: 'van-date-picker' })
      .vm.$emit('confirm', { selectedValues: ['2021', '06'] })
    await flushPromises()
    expect(view.wrapper.find('.work-finance__month').text()).toContain('06月/2021年')

    await view.reload()
    // Without the kept choice this would be 2021-03, the month in which the first company's books
    // start.
    expect(back.asked.at(-1)).toBe('2021-06')
    expect(view.wrapper.find('.work-finance__month').text()).toContain('06月/2021年')

    back.state.books = SECOND
    await view.reload()
    // The picked 2021-06 lies before the second company's start of 2022-05-01, so the view asks
    // for 2022-05 instead.
    expect(back.asked.at(-1)).toBe('2022-05')
    expect(view.toast).not.toHaveBeenCalled()
  })
})

describe('finance view, the month picked', () => {
  // The first flush lets the picker appear after the click; it must be rendered before it can be
  // found and made to emit.
  async function pick(view: Awaited<ReturnType<typeof mountFinance>>, y: string, m: string) {
    await view.wrapper.find('.work-finance__month').trigger('click')
    await flushPromises()
    view.wrapper
      .findComponent({ name: 'van-date-picker' })
      .vm.$emit('confirm', { selectedValues: [y, m] })
    await flushPromises()
  }

  it('loads that month’s income, and shows none of another month meanwhile', async () => {
    const back = fakeBooks()
    const view = await mountFinance()
    await view.reload()
    expect(back.asked).toEqual(['2021-03'])
    back.state.holding = true
    await pick(view, '2021', '07')
    expect(back.asked.at(-1)).toBe('2021-07')
    expect(view.income()).toBe('--')
    // The button stays disabled until the new month's figures are in, so a tax nobody has seen
    // cannot be confirmed.
    expect(view.confirm().attributes('disabled')).toBeDefined()
    for (const release of back.held) release()
    await flushPromises()
    expect(view.income()).toBe(fromatMoney(FIRST.income))
    expect(view.confirm().attributes('disabled')).toBeUndefined()
  })

  // The last column lists the months expected in the locking requests: one after a yes, none after
  // a no.
  it.each([
    ['confirmed', true, ['2021-07']],
    ['cancelled', false, []],
  ])('the tax of the month on screen is asked about once and, %s, sent', async (_c, yes, sent) => {
    fakeBooks()
    const view = await mountFinance()
    const modal = vi.spyOn(platform.ui, 'modal').mockResolvedValue(yes)
    const lock = vi.spyOn(api.work, 'lockingTax').mockResolvedValue({ code: 200, data: null })
    await view.reload()
    await pick(view, '2021', '07')
    await view.confirm().trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal.mock.lastCall?.[0]).toMatchObject({ content: '确认7月税额？' })
    expect(lock.mock.calls.map(([q]) => q.determineTime)).toEqual(sent)
    // The fake books go on answering lock 0 after a yes, so the button is disabled by the
    // confirmation and not by a changed answer.
    expect(view.confirm().attributes('disabled') !== undefined).toBe(yes)
  })
})

describe('finance view, when the management load comes to nothing', () => {
  // The two failures reach the view differently, as a rejected call and as an answer whose code is
  // not 200, and each has its own text.
  it.each([
    ['the line dropped', new Error('offline'), '网络异常，请稍后重试'],
    ['the back end refused', { code: 500, message: '系统繁忙' }, '加载失败，请重新加载'],
  ])('%s: says so and loads again on a tap', async (_case, answer, text) => {
    const back = fakeBooks()
    back.state.management = answer
    const view = await mountFinance()
    await view.reload()
    expect(view.wrapper.find('.work-retry').text()).toContain(text)
    expect(view.wrapper.find('.empty-state').exists()).toBe(false)

    // The normal answer must be back before the tap, because the retry asks again straight away.
    back.state.management = undefined
    await view.wrapper.find('.work-retry button').trigger('click')
    await flushPromises()
    expect(view.wrapper.find('.work-retry').exists()).toBe(false)
    expect(view.name()).toBe(FIRST.name)
  })

  // The retry state is for a view with nothing to show; once books are on screen, a failed reload
  // must not take them away.
  it('a dropped line on a reload leaves the books shown', async () => {
    const back = fakeBooks()
    const view = await mountFinance()
    await view.reload()
    back.state.management = new Error('offline')
    await view.reload()
    expect(view.name()).toBe(FIRST.name)
    expect(view.income()).toBe(fromatMoney(FIRST.income))
  })
})
