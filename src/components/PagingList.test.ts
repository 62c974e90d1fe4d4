/*
 * Runs the list component together with `usePagedRows`, since paging is shared between them: the
 * list notices its end being reached, the composable fetches and keeps the rows. A small host
 * screen joins the two and turns a plain row count into an answer of the server's shape. Tests
 * therefore script counts per request, trigger the end of the list, and read the pages asked for,
 * the rows drawn and the notice shown.
 */
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PagingList from './PagingList.vue'
import { usePagedRows, type PagedRows } from './usePagedRows'
import { pagingStubs, reachEnd as reachListEnd } from '@/testing/pagingList'

enableAutoUnmount(afterEach)

/** The fetch of a list screen, told only how many rows each page brings (or how it fails). */
type PageCount = (page: number, size: number) => Promise<number>

/** A screen around the list that keeps its rows with `usePagedRows`. */
function mountList(opts: { loadPage: PageCount }) {
  const Host = defineComponent({
    setup() {
      const paged = usePagedRows<string>({
        async fetch(page, size) {
          const n = await opts.loadPage(page, size)
          // Written as a negated comparison so that NaN is caught along with negative counts; `n <
          // 0` is false for NaN. A rejected `loadPage` does not get this far and rejects the fetch
          // itself.
          if (!(n >= 0)) return { code: 500, data: null }
          return {
            code: 200,
            data: { result: Array.from({ length: n }, (_, i) => `${page}.${i}`) },
          }
        },
      })
      // `rows` is also returned at the top level, where the render function can read it as a plain
      // list, while `paged` is handed to the list whole.
      return { paged, rows: paged.rows }
    },
    render() {
      return h(PagingList, { ref: 'list', paged: this.paged as PagedRows<unknown> }, () =>
        this.rows.map((r) => h('p', { class: 'row' }, `row ${r}`)),
      )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { stubs: pagingStubs } })
  const reachEnd = () => reachListEnd(wrapper)
  return { wrapper, reachEnd }
}

describe('PagingList', () => {
  it('asks for page 1, then the next pages', async () => {
    const loadPage = vi.fn(async () => 10)
    const { reachEnd } = mountList({ loadPage })
    await flushPromises()
    // Mounting alone asks for the first page, with a size of 10; no scrolling is needed.
    expect(loadPage.mock.calls).toEqual([[1, 10]])
    await reachEnd()
    expect(loadPage.mock.calls).toEqual([
      [1, 10],
      [2, 10],
    ])
  })

  // Columns: the case, the rows per page, the last page asked for, whether the end notice shows.
  // With 10 then 4 rows, the second page is short of 10, so the second reach of the end asks for
  // nothing and page 2 stays the last.
  it.each([
    ['a short page', [10, 4], 2, true],
    ['an empty page', [10, 0], 2, true],
    ['a full page', [10, 10, 10], 3, false],
  ])('stops paging after %s', async (_name, counts, lastAsked, ends) => {
    // Copied because `shift` empties the queue, which would otherwise change the table's own row.
    const queue = [...counts]
    const loadPage = vi.fn(async (_page: number, _size: number) => queue.shift() ?? 0)
    const { wrapper, reachEnd } = mountList({ loadPage })
    await flushPromises()
    await reachEnd()
    await reachEnd()
    expect(loadPage.mock.calls.at(-1)?.[0]).toBe(lastAsked)
    expect(wrapper.find('.paging-list__finished').exists()).toBe(ends)
  })

  // Both counts are below the page size and so end the list, but the notice is left out for a list
  // as short as 3 rows.
  it.each([
    [3, false],
    [4, true],
  ])('with %i rows the end notice shows: %s', async (count, shown) => {
    const { wrapper } = mountList({ loadPage: async () => count })
    await flushPromises()
    expect(wrapper.find('.paging-list__finished').exists()).toBe(shown)
  })

  it('shows the empty notice only once an empty first page has come', async () => {
    let answer: (n: number) => void = () => {}
    const { wrapper } = mountList({ loadPage: () => new Promise((r) => (answer = r)) })
    await flushPromises()
    // While the first page is open, no rows does not yet mean that there are none.
    expect(wrapper.find('.paging-list__empty').exists()).toBe(false)
    answer(0)
    await flushPromises()
    expect(wrapper.find('.paging-list__empty').text()).toContain('暂无数据')
  })

  it.each([
    ['a rejection', () => Promise.reject(new Error('offline'))],
    ['a negative count', () => Promise.resolve(-1)],
    ['not a number', () => Promise.resolve(Number.NaN)],
  ])('treats %s as a failure that a tap retries, keeping the rows', async (_name, failure) => {
    // One answer per request: 10 rows, the failure, then 3 rows for the retry, which makes the 13
    // rows expected at the end.
    const answers = [() => Promise.resolve(10), failure, () => Promise.resolve(3)]
    const loadPage = vi.fn<PageCount>(() => answers.shift()!())
    const { wrapper, reachEnd } = mountList({ loadPage })
    await flushPromises()
    await reachEnd()
    expect(wrapper.find('.paging-list__error').text()).toBe('加载失败，点击重试')
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.find('.paging-list__empty').exists()).toBe(false)
    // while failed, reaching the end asks for nothing
    await reachEnd()
    expect(loadPage).toHaveBeenCalledTimes(2)
    await wrapper.find('.paging-list__error').trigger('click')
    await flushPromises()
    // The failed page does not count as loaded: the retry asks for page 2 again, not for page 3.
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(wrapper.find('.paging-list__error').exists()).toBe(false)
    expect(wrapper.findAll('.row')).toHaveLength(13)
  })

  it('a reload asks for page 1 and pages on from page 2, ignoring a page that answers late', async () => {
    let latePage: (n: number) => void = () => {}
    // The first page brings 10 rows, page 2 is held open, and the calls after that bring 10 each.
    const loadPage = vi
      .fn<PageCount>()
      .mockResolvedValueOnce(10)
      .mockImplementationOnce(() => new Promise((r) => (latePage = r)))
      .mockResolvedValue(10)
    const { wrapper, reachEnd } = mountList({ loadPage })
    await flushPromises()
    await reachEnd() // page 2 stays open
    const list = wrapper.findComponent(PagingList).vm as unknown as { reload(): Promise<void> }
    await list.reload()
    latePage(2) // would end the list if it still counted
    await flushPromises()
    await reachEnd()
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 2])
    // 10 rows from the reload and 10 from the new page 2. The rows from before the reload are gone
    // and the 2 late ones were dropped.
    expect(wrapper.findAll('.row')).toHaveLength(20)
  })

  it('scrolls its scroller to the top', async () => {
    const box = document.createElement('div')
    box.style.overflowY = 'auto'
    document.body.appendChild(box)
    const { wrapper } = mountList({ loadPage: async () => 0 })
    // The list is moved into the box after mounting, so a scroller looked up once at mount could
    // not be this one.
    box.appendChild(wrapper.element)
    box.scrollTop = 300
    const list = wrapper.findComponent(PagingList).vm as unknown as { scrollToTop(): void }
    list.scrollToTop()
    expect(box.scrollTop).toBe(0)
    box.remove()
  })
})
