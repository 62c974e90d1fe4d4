import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PagingList from './PagingList.vue'
import { pagingStubs, reachEnd as reachListEnd } from '@/testing/pagingList'

enableAutoUnmount(afterEach)

/** A screen around the list that keeps rows the way list screens do. */
function mountList(opts: {
  loadPage: (page: number, size: number) => Promise<number>
  refresh?: () => Promise<number>
  firstRefresh?: boolean
  rows?: () => number
}) {
  const rows = ref(0)
  const Host = defineComponent({
    setup() {
      const list = ref<InstanceType<typeof PagingList> | null>(null)
      const loadPage = async (page: number, size: number) => {
        const n = await opts.loadPage(page, size)
        // a screen only takes rows from a good answer
        if (n >= 0) rows.value = page === 1 ? n : rows.value + n
        return n
      }
      return { list, loadPage }
    },
    render() {
      return h(
        PagingList,
        {
          ref: 'list',
          loadPage: this.loadPage,
          refresh: opts.refresh,
          firstRefresh: opts.firstRefresh,
          rowCount: rows.value,
        },
        () => Array.from({ length: rows.value }, (_, i) => h('p', { class: 'row' }, `row ${i}`)),
      )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { stubs: pagingStubs } })
  const reachEnd = () => reachListEnd(wrapper)
  return { wrapper, rows, reachEnd }
}

describe('PagingList', () => {
  it('asks for page 1 through the page handler, then the next pages, without refreshing', async () => {
    const refresh = vi.fn(async () => 10)
    const loadPage = vi.fn(async () => 10)
    const { reachEnd } = mountList({ loadPage, refresh })
    await flushPromises()
    expect(loadPage.mock.calls).toEqual([[1, 10]])
    await reachEnd()
    expect(loadPage.mock.calls).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(refresh).not.toHaveBeenCalled()
  })

  it('runs the refresh handler first when asked to', async () => {
    const refresh = vi.fn(async () => 10)
    const loadPage = vi.fn(async () => 10)
    const { reachEnd } = mountList({ loadPage, refresh, firstRefresh: true })
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(loadPage).not.toHaveBeenCalled()
    await reachEnd()
    expect(loadPage.mock.calls).toEqual([[2, 10]])
  })

  it.each([
    ['a short page', [10, 4], 2, true],
    ['an empty page', [10, 0], 2, true],
    ['a full page', [10, 10, 10], 3, false],
  ])('stops paging after %s', async (_name, counts, lastAsked, ends) => {
    const queue = [...counts]
    const loadPage = vi.fn(async (_page: number, _size: number) => queue.shift() ?? 0)
    const { wrapper, reachEnd } = mountList({ loadPage })
    await flushPromises()
    await reachEnd()
    await reachEnd()
    expect(loadPage.mock.calls.at(-1)?.[0]).toBe(lastAsked)
    expect(wrapper.find('.paging-list__finished').exists()).toBe(ends)
  })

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
    const answers = [() => Promise.resolve(10), failure, () => Promise.resolve(3)]
    const loadPage = vi.fn((_page: number, _size: number) => answers.shift()!())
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
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(wrapper.find('.paging-list__error').exists()).toBe(false)
    expect(wrapper.findAll('.row')).toHaveLength(13)
  })

  it('a reload refreshes and pages on from page 2, ignoring a page that answers late', async () => {
    let latePage: (n: number) => void = () => {}
    const loadPage = vi
      .fn<(page: number, size: number) => Promise<number>>()
      .mockResolvedValueOnce(10)
      .mockImplementationOnce(() => new Promise((r) => (latePage = r)))
      .mockResolvedValue(10)
    const refresh = vi.fn(async () => 10)
    const { wrapper, reachEnd } = mountList({ loadPage, refresh })
    await flushPromises()
    await reachEnd() // page 2 stays open
    const list = wrapper.findComponent(PagingList).vm as unknown as { reload(): Promise<void> }
    await list.reload()
    latePage(2) // would end the list if it still counted
    await flushPromises()
    await reachEnd()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
  })

  it('scrolls its scroller to the top', async () => {
    const box = document.createElement('div')
    box.style.overflowY = 'auto'
    document.body.appendChild(box)
    const wrapper = mount(PagingList, {
      props: { loadPage: async () => 0 },
      attachTo: box,
      global: { stubs: pagingStubs },
    })
    box.scrollTop = 300
    ;(wrapper.vm as unknown as { scrollToTop(): void }).scrollToTop()
    expect(box.scrollTop).toBe(0)
    box.remove()
  })
})
