/*
 * Mounts the finance view against a fake back end and checks what it shows when answers come late,
 * are refused or never arrive. A test builds the back end, mounts the view on it, then calls
 * reload by hand, since mounting alone asks for no month figures. The fake's mutable state object
 * steers the answers; the routes read it as a request arrives, so a test has to change it before
 * the step that sends the request. The undo of the HTTP stub passes from the mount helper to the
 * cleanup hook through a shared variable.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { TAX_NOT_ENTERED } from '@/shared/types/workbench'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { backEnd, type Route, type SeenRequest } from '@/testing/backEnd'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import WorkFinance from './WorkFinance.vue'

enableAutoUnmount(afterEach)

interface Books {
  id: string
  name: string
  start: string
  /** The month figures: the income record the back end holds for every month. */
  figures: Record<string, unknown>
}

/**
 * The two companies differ in every value a test reads. Status 0 leaves the confirm button usable
 * and 1 disables it, so the button also tells whose answer is shown.
 */
const FIRST: Books = {
  id: 'm-1',
  name: '上海甲公司',
  start: '2021-03-15 00:00:00',
  figures: { businessIncome: 1200, taxLockingStatus: 0 },
}
const SECOND: Books = {
  id: 'm-2',
  name: '深圳乙公司',
  start: '2022-05-01 00:00:00',
  figures: { businessIncome: 3400, taxLockingStatus: 1 },
}
const ALL_BOOKS = [FIRST, SECOND]

/**
 * The back end of the finance view: it answers for the default company of the moment a request
 * is made; month figures can be held and let go later, in any order, or refused.
 */
function fakeBooks() {
  // The routes close over this one object, so tests assign to its fields. Copying a field out
  // would miss later changes.
  const state = {
    books: FIRST,
    holding: false,
    /** Replaces the management answer: an Error is a dropped line. */
    management: undefined as unknown,
    /** Month figures answer this instead (a refusal) while set. */
    monthAnswer: undefined as unknown,
    lockAnswer: { code: 200, data: null } as unknown,
  }
  // Release functions in order of arrival. The list is not emptied on release, but calling one
  // again does nothing, because a promise settles once.
  const held: Array<() => void> = []
  const month = (req: SeenRequest) => String(req.params?.queryDate ?? '')
  // The answer is worked out when the request arrives and only its delivery is held. A request
  // made for the first company therefore still resolves with 1200 after the state has moved to the
  // second.
  const figures = (answer: () => unknown): unknown => {
    const got = state.monthAnswer ?? answer()
    if (!state.holding) return got
    return new Promise((resolve) => held.push(() => resolve(got)))
  }
  const routes: Record<string, Route> = {
    '/financeService/getMyIdCustomerManagement': () =>
      state.management ?? {
        code: 200,
        message: '查询成功',
        data: { idCustomerManagement: state.books.id },
      },
    '/financeService/getMyFinanceService': () => ({
      code: 200,
      data: { businessName: state.books.name },
    }),
    '/financeService/getIncomeAndExpenditureSituation': () => {
      const b = state.books
      // The spread hands out a copy, so nothing the view does to the record can alter the
      // constants shared by the tests.
      return figures(() => ({ code: 200, data: { ...b.figures } }))
    },
    '/financeService/getFinanceServiceProgress': () => {
      const b = state.books
      // Progress goes through the same gate as income, so one load of a month adds two entries to
      // the held list, and a refusal set for the month hits both.
      return figures(() => ({ code: 200, data: { taxStatus: b.figures.taxLockingStatus } }))
    },
    '/financeService/lockingTax': () => state.lockAnswer,
  }
  // the books' months are asked for by their id
  for (const b of ALL_BOOKS) {
    // Keyed by id, so a test may replace the books with a changed copy of the first company: the
    // copy keeps its id and still finds its months.
    routes[`/getStartTramEnableTime/${b.id}`] = { code: 200, data: b.start }
    routes[`/getEndEntryTime/${b.id}`] = { code: 200, data: '2030-12-31 00:00:00' }
  }
  const http = backEnd(routes)
  // Months in the order they were asked for, repeats included, so the last entry is the newest
  // request.
  const asked = () =>
    http.to('/financeService/getIncomeAndExpenditureSituation').map((r) => month(r))
  const locked = () =>
    http
      .to('/financeService/lockingTax')
      .map((r) => (r.data as { determineTime: string }).determineTime)
  return { state, held, asked, locked, http }
}

let restore: (() => void) | null = null
// Clearing the variable after the call keeps one test's undo from running again after a test that
// mounted nothing.
afterEach(() => {
  restore?.()
  restore = null
})

function mountFinance(back: ReturnType<typeof fakeBooks>) {
  restore = back.http.restore
  vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
  // The same store instance is made active and given to the mounted screen. The session call below
  // runs outside a component and takes the active one, so the token lands where the view reads it.
  const pinia = createPinia()
  setActivePinia(pinia)
  useSession().set('vuex_token', 'tok')
  const { wrapper: host } = mountScreen(WorkFinance, { pinia })
  // The screen helper wraps the view in a host; the reload method is on the view itself, so it has
  // to be found inside.
  const wrapper = host.findComponent(WorkFinance)
  // The view's reload has to settle while month figures are still held, or this await would hang
  // in the late-answer tests. The flush then lets answers that are ready reach the page.
  const reload = async () => {
    await (wrapper.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
  }
  const name = () => wrapper.find('.work-line dd').text()
  // Maps each label to its shown text, so a comparison with toEqual also catches a missing or an
  // extra figure.
  const figures = () =>
    Object.fromEntries(
      wrapper
        .findAll('.work-finance__figure')
        .map((f) => [f.find('dt').text(), f.find('dd').text()]),
    )
  const income = () => figures()['营业收入']
  const confirm = () => wrapper.find('.work-finance__confirm')
  const monthShown = () => wrapper.find('.work-finance__month').text()
  // Opens the picker with a tap, then emits its confirm event directly instead of scrolling the
  // columns. The values are strings with a two-digit month, such as '2021' and '06'.
  const pick = async (y: string, m: string) => {
    await wrapper.find('.work-finance__month').trigger('click')
    await flushPromises()
    wrapper
      .findComponent({ name: 'van-date-picker' })
      .vm.$emit('confirm', { selectedValues: [y, m] })
    await flushPromises()
  }
  return { wrapper, reload, name, figures, income, confirm, monthShown, pick, toast }
}

describe('finance view, when answers come late', () => {
  it('shows only the new books when the old month figures arrive after a switch', async () => {
    const back = fakeBooks()
    const view = mountFinance(back)
    back.state.holding = true
    await view.reload()
    // One income and one progress request are waiting, both made for the first company.
    expect(back.held).toHaveLength(2)

    back.state.books = SECOND
    // With holding off, the second company's answers arrive during the reload, so the releases
    // below deliver the first company's answers last.
    back.state.holding = false
    await view.reload()
    // If the view took these late answers, it would show 1,200.00 and, with status 0, enable the
    // button; the checks below look at both.
    for (const release of back.held) release()
    await flushPromises()

    expect(view.name()).toBe(SECOND.name)
    expect(view.income()).toBe('3,400.00')
    expect(view.confirm().attributes('disabled')).toBeDefined()
  })

  it('shows no figures of the old books while the new ones load', async () => {
    const back = fakeBooks()
    const view = mountFinance(back)
    await view.reload()
    expect(view.income()).toBe('1,200.00')
    back.state.books = SECOND
    back.state.holding = true
    await view.reload()
    expect(view.name()).toBe(SECOND.name)
    // The name has already changed, so a leftover 1,200.00 would stand under the wrong company.
    expect(view.income()).toBe('--')
  })

  it('a reload of the same books keeps the picked month; other books start at their first', async () => {
    const back = fakeBooks()
    const view = mountFinance(back)
    await view.reload()
    await view.pick('2021', '06')
    expect(view.monthShown()).toContain('06月/2021年')

    await view.reload()
    expect(back.asked().at(-1)).toBe('2021-06')
    expect(view.monthShown()).toContain('06月/2021年')

    back.state.books = SECOND
    await view.reload()
    // The picked 2021-06 lies before the second company's start of 2022-05, so keeping it would
    // ask for a month its books do not have.
    expect(back.asked().at(-1)).toBe('2022-05')
    expect(view.toast).not.toHaveBeenCalled()
  })
})

describe('finance view, the month picked', () => {
  it('starts on the first month of the books and shows its figures, -- where none came', async () => {
    const back = fakeBooks()
    // No receivable, payable or lock status is given. The missing amounts must read '--', while a
    // net profit of 0 is a real figure and reads 0.00.
    back.state.books = {
      ...FIRST,
      figures: { businessIncome: 1200, expenditure: 300.5, netProfit: 0, taxPayable: 88 },
    }
    const view = mountFinance(back)
    await view.reload()
    expect(view.monthShown()).toContain('03月/2021年')
    // A single entry shows that mounting and reloading together ask for the first month once.
    expect(back.asked()).toEqual(['2021-03'])
    expect(view.figures()).toEqual({
      营业收入: '1,200.00',
      支出: '300.50',
      净利润: '0.00',
      应收: '--',
      应付: '--',
      应付纳税: '88.00',
    })
  })

  it('says so when the accountant has not entered the tax yet', async () => {
    const back = fakeBooks()
    // The marker stands in the amount's place and must come out as a sentence, not as a formatted
    // number.
    back.state.books = { ...FIRST, figures: { taxPayable: TAX_NOT_ENTERED } }
    const view = mountFinance(back)
    await view.reload()
    expect(view.figures()['应付纳税']).toBe('会计暂未录入')
  })

  it('loads that month’s income, and shows none of another month meanwhile', async () => {
    const back = fakeBooks()
    const view = mountFinance(back)
    await view.reload()
    expect(back.asked()).toEqual(['2021-03'])
    // Set after the reload, so only the requests caused by the pick are held.
    back.state.holding = true
    await view.pick('2021', '07')
    expect(back.asked().at(-1)).toBe('2021-07')
    // The fake gives the same 1200 for every month, so the dashes in between are what proves the
    // old figure was dropped.
    expect(view.income()).toBe('--')
    expect(view.confirm().attributes('disabled')).toBeDefined()
    for (const release of back.held) release()
    await flushPromises()
    expect(view.income()).toBe('1,200.00')
    expect(view.confirm().attributes('disabled')).toBeUndefined()
  })

  it('a refused month is shown as refused, never with the figures of the month before', async () => {
    const back = fakeBooks()
    const view = mountFinance(back)
    await view.reload()
    expect(view.income()).toBe('1,200.00')
    back.state.monthAnswer = { code: 500, message: '系统繁忙' }
    await view.pick('2021', '07')
    // Looked up anew on each call, because the element goes away once the month has loaded.
    const retry = () => view.wrapper.find('.work-finance__month-retry')
    expect(retry().text()).toBe('加载失败，点击重试')
    expect(view.monthShown()).toContain('07月/2021年')
    expect(view.income()).toBe('--')
    expect(view.confirm().attributes('disabled')).toBeDefined()

    back.state.monthAnswer = undefined
    // The retry must ask for the picked 2021-07, not fall back to the first month 2021-03.
    await retry().trigger('click')
    await flushPromises()
    expect(back.asked().at(-1)).toBe('2021-07')
    expect(retry().exists()).toBe(false)
    expect(view.income()).toBe('1,200.00')
  })
})

describe('finance view, 确认税额', () => {
  it.each([
    ['confirmed', true, ['2021-07'], '确认成功'],
    ['cancelled', false, [], null],
  ])('asks about the month on screen once and, %s, sends it', async (_c, yes, sent, told) => {
    const back = fakeBooks()
    const view = mountFinance(back)
    // Stands in for the user's choice: true confirms, false cancels. It has to be in place before
    // the tap.
    const modal = vi.spyOn(platform.ui, 'modal').mockResolvedValue(yes)
    await view.reload()
    await view.pick('2021', '07')
    await view.confirm().trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(1)
    // The question names the month without its leading zero: 2021-07 is asked about as 7月.
    expect(modal.mock.lastCall?.[0]).toMatchObject({ content: '确认7月税额？' })
    expect(back.locked()).toEqual(sent)
    // The fake's lock status stays 0 throughout, so the disabled button after a confirmation comes
    // from the view's own handling, not from a fresh progress answer.
    expect(view.confirm().attributes('disabled') !== undefined).toBe(yes)
    if (told) expect(view.toast).toHaveBeenCalledWith(told)
  })

  it('a refused confirmation leaves the tax open to confirm', async () => {
    const back = fakeBooks()
    back.state.lockAnswer = { code: 500, message: '本月已结账' }
    const view = mountFinance(back)
    vi.spyOn(platform.ui, 'modal').mockResolvedValue(true)
    await view.reload()
    await view.confirm().trigger('click')
    await flushPromises()
    // The request did go out, so the open button below is the result of the refusal and not of a
    // tap that was ignored.
    expect(back.locked()).toEqual(['2021-03'])
    expect(view.toast).not.toHaveBeenCalledWith('确认成功')
    expect(view.confirm().attributes('disabled')).toBeUndefined()
  })
})

describe('finance view, when the management load comes to nothing', () => {
  it.each([
    ['the line dropped', new Error('offline'), '网络异常，请稍后重试'],
    ['the back end refused', { code: 500, message: '系统繁忙' }, '加载失败，请重新加载'],
  ])('%s: says so and loads again on a tap', async (_case, answer, text) => {
    const back = fakeBooks()
    back.state.management = answer
    const view = mountFinance(back)
    // The view's reload has to resolve even when the load fails; a rejection would end the test
    // here.
    await view.reload()
    expect(view.wrapper.find('.work-retry').text()).toContain(text)
    // A failed load must not be mistaken for a user who has no company.
    expect(view.wrapper.find('.empty-state').exists()).toBe(false)

    back.state.management = undefined
    await view.wrapper.find('.work-retry button').trigger('click')
    await flushPromises()
    expect(view.wrapper.find('.work-retry').exists()).toBe(false)
    expect(view.name()).toBe(FIRST.name)
  })

  it('a dropped line on a reload leaves the books shown', async () => {
    const back = fakeBooks()
    const view = mountFinance(back)
    await view.reload()
    // The failure comes after a good load, so there is something to keep; the month figures stay
    // as well as the name.
    back.state.management = new Error('offline')
    await view.reload()
    expect(view.name()).toBe(FIRST.name)
    expect(view.income()).toBe('1,200.00')
  })
})
