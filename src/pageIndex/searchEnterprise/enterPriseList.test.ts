/*
 * Mounts the enterprise result list over a small in-memory back end that filters and pages a fixed
 * set of firms, so counts and names follow from the query the screen really sends. The cases cover
 * paging, empty, invalid and failed answers, late answers overtaken by a newer search, and the
 * ways out to the detail and the chat. Single tests override just the next answer of the shared
 * spy; after that it goes back to the in-memory data.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { EnterpriseRow, EnterpriseSearchQuery } from '@/shared/types/enterprise'
import { nav, resetNavigator } from '@/app/navigator'
import { useSession } from '@/store/session'
import { memoryStorage } from '@/testing/storage'
import { pagingStubs, reachEnd } from '@/testing/pagingList'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import enterPriseList from './enterPriseList.vue'

enableAutoUnmount(afterEach)

/**
 * Thirteen firms give one full page of ten and a second page of three. The numbering also sets the
 * search counts: "青禾1" matches 1, 10, 11, 12 and 13, so five firms, while "青禾2" matches one.
 */
const FIRMS: EnterpriseRow[] = Array.from({ length: 13 }, (_, i) => ({
  name: `青禾${i + 1}有限公司`,
  status: '存续',
  operName: `法人${i + 1}`,
  startDate: '2019-05-06',
}))

/** A page over FIRMS by name, in the relayed shape. */
function answer(query: EnterpriseSearchQuery) {
  const hits = FIRMS.filter((f) => f.name.includes(query.searchKey))
  // Pages count from 1: page 2 of size 10 starts at index 10, and the slice returns the three rows
  // left. `totalPages` carries the number of hits, 13 for "青禾", which is the number shown in the
  // count line.
  const start = (query.pageNum - 1) * query.pageSize
  return {
    status: '200',
    result: { result: hits.slice(start, start + query.pageSize), totalPages: hits.length },
  } as never
}

function backEnd() {
  return vi
    .spyOn(api.index, 'getQiChaChaInfo')
    .mockImplementation(async (q) => answer(q as EnterpriseSearchQuery))
}

/** Makes the next request wait; `release()` answers it as the back end would. */
function holdNext(calls: ReturnType<typeof backEnd>) {
  // This does nothing until the held request is made, so the request must go out before
  // `release()` is called. Only one request is held; later ones are answered at once, which lets a
  // newer search finish first.
  let release = () => {}
  calls.mockImplementationOnce(
    (q) =>
      new Promise((resolve) => {
        release = () => resolve(answer(q as EnterpriseSearchQuery))
      }),
  )
  return async () => {
    release()
    await flushPromises()
  }
}

async function mountList(value = '青禾') {
  const calls = backEnd()
  const screen = mountScreen(enterPriseList, { query: { value }, stubs: pagingStubs })
  await flushPromises()
  const w = screen.wrapper
  const names = () => w.findAll('.enterprise-row__name').map((n) => n.text())
  const found = () => w.find('.enterprise-list__found')
  const empty = () => w.find('.enterprise-list > .empty-state')
  // The rows' element must stay in the page while hidden, since reading `element` of a missing one
  // throws. Hiding is therefore checked through its inline style.
  const listShown = () =>
    (w.find('.enterprise-list__rows').element as HTMLElement).style.display !== 'none'
  const searchFor = async (text: string) => {
    await w.find('.enterprise-bar__field').setValue(text)
    await w.find('.enterprise-bar__field').trigger('keydown', { key: 'Enter' })
    await flushPromises()
  }
  return { ...screen, calls, names, found, empty, listShown, searchFor }
}

describe('enterprise result list', () => {
  beforeEach(() => resetNavigator())

  it('asks for page 1 with the search text and shows the count and cards', async () => {
    const { calls, names, found, wrapper } = await mountList()
    expect(calls.mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 10, type: 0, searchKey: '青禾' })
    expect(found().text()).toBe('搜索到13条企业')
    expect(names()).toHaveLength(10)
    expect((wrapper.find('.enterprise-bar__field').element as HTMLInputElement).value).toBe('青禾')
    await reachEnd(wrapper)
    expect(calls.mock.calls[1][0]).toMatchObject({ pageNum: 2 })
    expect(names()).toHaveLength(13)
  })

  it('shows *** as the registered capital of every card', async () => {
    const { wrapper } = await mountList()
    const capital = wrapper
      .findAll('.enterprise-row__fact')
      .filter((f) => f.text().startsWith('注册资本'))
    // The length is checked first because `every` is also true for an empty list.
    expect(capital).toHaveLength(10)
    expect(capital.every((f) => f.find('.enterprise-row__value').text() === '***')).toBe(true)
  })

  it('shows the empty state without a count for no results; a later search brings the list back', async () => {
    const { found, empty, listShown, searchFor, names } = await mountList('无此企业')
    expect(found().exists()).toBe(false)
    expect(empty().exists()).toBe(true)
    expect(listShown()).toBe(false)
    await searchFor('青禾1')
    expect(found().text()).toBe('搜索到5条企业')
    expect(empty().exists()).toBe(false)
    expect(listShown()).toBe(true)
    expect(names()).toEqual(FIRMS.filter((f) => f.name.includes('青禾1')).map((f) => f.name))
  })

  it('replaces the list by the empty state for a page answer that is not valid', async () => {
    const { calls, searchFor, empty, found, names } = await mountList()
    // Set after mounting, so the first load gets the normal answer and the search below takes this
    // one. The promise resolves; it is the status and the null result that make the answer
    // invalid.
    calls.mockResolvedValueOnce({
      status: '400',
      result: null,
      message: '请输入搜索的企业',
    } as never)
    await searchFor('青禾')
    expect(empty().exists()).toBe(true)
    expect(found().exists()).toBe(false)
    expect(names()).toEqual([])
  })

  it('keeps the cards when a request fails', async () => {
    const { calls, searchFor, names, wrapper } = await mountList()
    calls.mockRejectedValueOnce(new Error('network'))
    await searchFor('青禾2')
    // The ten cards of the first search stay, where a successful search for "青禾2" would have left
    // one.
    expect(names()).toHaveLength(10)
    expect(wrapper.find('.paging-list__error').exists()).toBe(true)
  })

  it.each([
    ['its first page', false],
    ['its second page', true],
  ])('takes nothing from %s when it answers after a newer search', async (_, second) => {
    const { calls, wrapper, names, found, searchFor } = await mountList(second ? '青禾' : '青禾1')
    if (!second) {
      // the first page of a search made from the bar, overtaken by the next one
      const release = holdNext(calls)
      await searchFor('青禾')
      await searchFor('青禾2')
      await release()
    } else {
      // The hold is placed before the end is reached, so page 2 of "青禾" is the request that waits.
      // If its late answer were taken, three more cards would join the single hit of "青禾2".
      const release = holdNext(calls)
      await reachEnd(wrapper)
      await searchFor('青禾2')
      await release()
    }
    expect(names()).toEqual(['青禾2有限公司'])
    expect(found().text()).toBe('搜索到1条企业')
  })

  it('goes on with the searched text, not with what is typed but not yet confirmed', async () => {
    const { calls, wrapper, names } = await mountList()
    await wrapper.find('.enterprise-bar__field').setValue('青禾2')
    await reachEnd(wrapper)
    // The field already reads "青禾2", but without Enter the next page still belongs to "青禾".
    expect(calls.mock.calls.at(-1)![0]).toMatchObject({ pageNum: 2, searchKey: '青禾' })
    expect(names()).toHaveLength(13)
  })

  it('opens the detail of a tapped card with its name', async () => {
    const { wrapper } = await mountList()
    await wrapper.findAll('.enterprise-row')[2].trigger('click')
    expect(nav.stack.at(-1)).toMatchObject({
      path: 'pageIndex/searchEnterprise/enterPriseDetail',
      query: { value: '青禾3有限公司' },
    })
  })

  it('opens the chat with the service contact for a signed-in user', async () => {
    // The token is stored before mounting and the customer set before the tap, because
    // `openServiceChat` checks the login and reads `vuex_customer` only when it runs. Without a
    // customer, `userid` would be empty.
    memoryStorage({ lifeData: { vuex_token: 't1' } })
    const { wrapper } = await mountList()
    useSession().set('vuex_customer', { userId: 'c7' })
    await wrapper.find('.enterprise-bar__icon[aria-label="客服"]').trigger('click')
    expect(nav.stack.at(-1)).toMatchObject({
      path: 'pageIndex/messAge/talk',
      query: { userid: 'c7' },
    })
  })
})
