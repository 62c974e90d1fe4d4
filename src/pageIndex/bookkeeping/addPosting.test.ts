/*
 * Drives the bookkeeping entry screen through its own inputs and checks what it sends, keeps as a
 * draft and does to the navigation stack. `mountEntry` opens it above the ledger list with stubbed
 * categories, either empty for a new entry or with a line to edit. Many cases hold an answer back
 * in a local `answer` function, let the user move on, and release it afterwards: a late answer
 * must not overwrite what is on screen by then. The tabs are addressed by position, with income at
 * 0, expense at 1 and templates at 2.
 */
import { effectScope } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { nav, navigateBack, navigateTo, resetNavigator, topKey } from '@/app/navigator'
import { draftKey } from '@/components/useDraft'
import { platform } from '@/platform'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import addPosting from './addPosting.vue'
import { onLedgerChanged } from './ledgerChanges'

enableAutoUnmount(afterEach)

/**
 * The two lists share no id or name, so the names in the grid tell which tab's categories it
 * holds.
 */
const INCOME = [{ id: 'c1', name: '工资', image: '' }]
const EXPENSE = [{ id: 'c9', name: '餐饮', image: '' }]

/**
 * The list is pushed before the entry screen, so going back has somewhere to land. With `record`
 * the line to edit is handed over directly; with only a `query` the screen has to ask for it by
 * month.
 */
async function mountEntry(query?: Record<string, string>, record?: unknown) {
  memoryStorage()
  resetNavigator()
  navigateTo('pageIndex/bookkeeping/bookkeeList')
  navigateTo('pageIndex/bookkeeping/addPosting')
  // Must be in place before the mount, since the screen asks for its categories on opening. An
  // `inorout` of 1 means expense.
  const categories = vi
    .spyOn(api.index, 'getPersonMoneyType')
    .mockImplementation(async ({ inorout }) => ({
      code: 200,
      data: Number(inorout) === 1 ? EXPENSE : INCOME,
    }))
  const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
  const screen = mountScreen(addPosting, { key: topKey(), query, record })
  await flushPromises()
  return { ...screen, categories, toast }
}

// as the ledger's rows carry it, numbers and all
const LINE = {
  id: 'l1',
  inorout: 1,
  money: 25,
  moneyTime: '2024-03-05 12:30:00',
  typeId: 'c9',
  typeName: '餐饮',
  image: '',
  type: 0,
  remark: '午饭',
}

describe('entry screen', () => {
  // The form opens now; the clock then moves on, so the entry's time lies that far back.
  it.each<[string, number, number, number, boolean, number]>([
    ['a daily entry three days back asks, and a cancel books nothing', 1, 3, 4, false, 0],
    ['a daily entry three days back asks, and consent books it', 1, 3, 4, true, 1],
    ['a single entry three days back asks nothing', 0, 3, 0, false, 1],
    ['a daily entry of a moment ago asks nothing', 1, 0, 0, false, 1],
  ])('%s', async (_name, cycle, daysBack, lines, consent, sends) => {
    // Only `Date` is faked, so real timers keep running while the test sets the day by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 7, 9, 0, 0))
    const { wrapper } = await mountEntry()
    const modal = vi.spyOn(platform.ui, 'modal').mockResolvedValue(consent)
    const add = vi
      .spyOn(api.index, 'addPersonMoneyLine')
      .mockResolvedValue({ code: 200, data: null as never })
    await wrapper.find('.category-grid__item').trigger('click')
    await wrapper.find('.posting__money input').setValue('88')
    // `cycle` is both the position of the chip and the `type` expected in the request: 0 for a
    // single entry, 1 for a daily one.
    await wrapper.findAll('.posting__chip')[cycle]!.trigger('click')
    // The entry keeps the time the form opened, 7 March 09:00. Saved at 09:00:30 on 10 March, a
    // daily entry covers the 7th, 8th, 9th and 10th, hence the 4 lines in the question. With 0
    // days back only 30 seconds have passed and nothing is asked.
    vi.setSystemTime(new Date(2026, 2, 7 + daysBack, 9, 0, 30))
    await wrapper.find('.posting__save').trigger('click')
    await flushPromises()
    vi.useRealTimers()
    // An empty list means no question was opened at all, not one with empty content.
    expect(modal.mock.calls.map(([o]) => o.content)).toEqual(lines ? [`将补记 ${lines} 笔`] : [])
    expect(add).toHaveBeenCalledTimes(sends)
    if (sends) expect(add).toHaveBeenCalledWith(expect.objectContaining({ type: cycle }))
  })

  it.each<[string, string | undefined, boolean]>([
    ['a line saved as it was opened sends nothing and says nothing', undefined, false],
    ['a line with a changed note is sent', '晚饭', true],
  ])('%s', async (_name, remark, sends) => {
    const { wrapper, toast } = await mountEntry({ id: 'l1', month: '2024-03' }, LINE)
    const update = vi
      .spyOn(api.index, 'updatePersonMoneyLine')
      .mockResolvedValue({ code: 200, data: null as never })
    if (remark !== undefined) await wrapper.find('.posting__remark textarea').setValue(remark)
    // Faked only now, after the screen has mounted on real timers, so that `runAllTimers` can skip
    // any delay between the save and going back.
    vi.useFakeTimers()
    await wrapper.find('.posting__save').trigger('click')
    await flushPromises()
    vi.runAllTimers()
    vi.useRealTimers()
    await flushPromises()
    expect(update).toHaveBeenCalledTimes(sends ? 1 : 0)
    expect(toast.mock.calls.some(([t]) => t === '修改成功')).toBe(sends)
    // Holds in both cases: an unchanged line also closes the screen, just without a request or a
    // toast.
    expect(nav.stack.map((e) => e.path)).toEqual(['pageIndex/bookkeeping/bookkeeList'])
  })

  it('keeps a draft of a changed line only: the line as opened is asked for again after a reload', async () => {
    const { wrapper } = await mountEntry({ id: 'l1', month: '2024-03' }, LINE)
    // The draft is kept under the screen's path and the line's id, so drafts of different lines
    // stay apart.
    const kept = () => platform.storage.get(draftKey('pageIndex/bookkeeping/addPosting', 'l1'))
    expect(kept()).toBeUndefined()
    await wrapper.find('.posting__remark textarea').setValue('晚饭')
    await flushPromises()
    expect(kept()).toMatchObject({ value: { remark: '晚饭' } })
    await wrapper.find('.posting__remark textarea').setValue('午饭')
    await flushPromises()
    // Typing the old note back makes the line equal to the one opened, and the draft is dropped
    // again. A kept copy would otherwise stand in the way of loading the line afresh.
    expect(kept()).toBeUndefined()
  })

  it('a save that answers after the user went back tells the ledger, and neither toasts nor pops', async () => {
    const { wrapper, toast } = await mountEntry()
    const heard = vi.fn()
    // The listener gets an effect scope of its own, outside the entry screen, so closing that
    // screen does not end it. It is stopped at the end of the test.
    const scope = effectScope()
    scope.run(() => onLedgerChanged(heard))
    let answer = () => {}
    const add = vi
      .spyOn(api.index, 'addPersonMoneyLine')
      .mockImplementation(
        () =>
          new Promise((resolve) => (answer = () => resolve({ code: 200, data: null as never }))),
      )
    await wrapper.find('.category-grid__item').trigger('click')
    await wrapper.find('.posting__money input').setValue('88')
    await wrapper.find('.posting__save').trigger('click')
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ money: '88', typeName: '工资' }))
    // The user leaves while the request is still open. The stack is noted right after that, so one
    // more pop by the late answer would show up as a difference.
    navigateBack(1)
    const below = nav.stack.map((e) => e.path)
    answer()
    await flushPromises()
    // The line was booked even though its screen is gone, so the ledger must still hear of it, and
    // exactly once.
    expect(heard).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalledWith('记账成功')
    expect(nav.stack.map((e) => e.path)).toEqual(below)
    scope.stop()
  })

  it('fills the grid only with the categories of the tab shown, whichever answers last', async () => {
    const { wrapper, categories } = await mountEntry()
    let answerIncome = () => {}
    // Holds back just the next request, the one for income. The expense request after it uses the
    // stub from `mountEntry` and answers straight away, so the answers arrive in reverse order.
    categories.mockImplementationOnce(
      () => new Promise((resolve) => (answerIncome = () => resolve({ code: 200, data: INCOME }))),
    )
    await wrapper.findAll('.posting__tab')[0].trigger('click')
    await wrapper.findAll('.posting__tab')[1].trigger('click')
    await flushPromises()
    // By now the expense tab is showing, so this older answer has to be ignored.
    answerIncome()
    await flushPromises()
    expect(wrapper.findAll('.category-grid__name').map((n) => n.text())).toEqual(['餐饮'])
  })

  it('a line asked for again by its id, answering after the user began a new entry, leaves it alone', async () => {
    let answer = () => {}
    const asked = vi.spyOn(api.index, 'searchPersonMoneyLineMain').mockImplementation(
      () =>
        new Promise(
          (resolve) =>
            (answer = () =>
              resolve({
                code: 200,
                data: {
                  in: 0,
                  out: 25,
                  result: [{ date: '2024-03-05', week: '周二', in: 0, out: 25, value: [LINE] }],
                },
              })),
        ),
    )
    // No record is passed, as after a reload, so the screen must search the month for the line
    // with this id.
    const { wrapper } = await mountEntry({ id: 'l1', month: '2024-03' })
    expect(asked).toHaveBeenCalledWith({ dateTime: '2024-03' })
    expect(wrapper.find('.posting__status').text()).toContain('加载中')
    // the tabs stay usable while it is on its way
    await wrapper.findAll('.posting__tab')[0].trigger('click')
    await flushPromises()
    await wrapper.find('.category-grid__item').trigger('click')
    await wrapper.find('.posting__money input').setValue('88')
    // The line arrives only after a new entry was begun. Applied now, it would replace the typed
    // 88 with 25 and the empty note with "午饭".
    answer()
    await flushPromises()
    expect((wrapper.find('.posting__money input').element as HTMLInputElement).value).toBe('88')
    expect(wrapper.find('.posting__remark textarea').element).toHaveProperty('value', '')
  })

  it('ends a refused category list on a retry line; tapping it loads the grid', async () => {
    const { wrapper, categories } = await mountEntry()
    // Refuses one request only. The retry gets the normal answer again and can fill the grid.
    categories.mockResolvedValueOnce({ code: 500, data: null as never })
    await wrapper.findAll('.posting__tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.posting__status').text()).toContain('分类加载失败')
    await wrapper.find('.posting__status button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.category-grid__name').map((n) => n.text())).toEqual(['餐饮'])
  })

  it('a template saved while the user moved on to a new entry leaves that entry as it is', async () => {
    const { wrapper } = await mountEntry()
    const template = {
      id: 'm1',
      inorout: 1,
      money: 30,
      moneyTime: '2021-03-01 08:00:00',
      typeId: 'c9',
      typeName: '餐饮',
      image: '',
      type: 3,
      remark: '',
      modelName: '早餐',
      createTime: '2021-02-01 08:00:00',
    }
    vi.spyOn(api.index, 'searchPersonMoneyLineModel').mockResolvedValue({
      code: 200,
      data: { out: [template] },
    })
    let answer = () => {}
    // Keeps the template's save open, so the user can switch to the expense tab and start typing
    // before it finishes.
    vi.spyOn(api.index, 'updatePersonMoneyLineModel').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({ code: 200, data: null as never }))),
    )
    await wrapper.findAll('.posting__tab')[2].trigger('click')
    await flushPromises()
    await wrapper.find('.template-groups__action--edit').trigger('click')
    await wrapper.find('.posting__save').trigger('click')
    await wrapper.findAll('.posting__tab')[1].trigger('click')
    await flushPromises()
    await wrapper.find('.category-grid__item').trigger('click')
    await wrapper.find('.posting__money input').setValue('12')
    // The finished save belongs to the template form, which is no longer shown. It must neither
    // switch the tab nor clear the 12 typed since.
    answer()
    await flushPromises()
    expect(wrapper.find('.posting__tab--active').text()).toBe('支出')
    expect((wrapper.find('.posting__money input').element as HTMLInputElement).value).toBe('12')
  })
})
