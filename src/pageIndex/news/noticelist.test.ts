/*
 * Checks the notice list against a stub that serves 14 notices in pages of ten. One test pages to
 * the end and opens a notice. The other holds page 2 back, pulls the list down to refresh it, and
 * then lets the old page arrive, which must neither add rows nor upset the page number asked for
 * next.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { nav, resetNavigator } from '@/app/navigator'
import { pagingStubs, reachEnd } from '@/testing/pagingList'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import noticelist from './noticelist.vue'

enableAutoUnmount(afterEach)

/**
 * Fourteen rows give one full page and a short one of four, so the second page ends the list.
 */
const NOTICES = Array.from({ length: 14 }, (_, i) => ({
  id: String(i + 1),
  title: `公告${i + 1}`,
  updateTime: `2026-08-${String(i + 1).padStart(2, '0')} 10:00:00`,
}))

describe('notice list', () => {
  beforeEach(() => resetNavigator())

  it('pages through the notices and opens one', async () => {
    const calls = vi.spyOn(api.index, 'appDataPage').mockImplementation(async (q) => {
      const start = (q.pageNum - 1) * q.pageSize
      return { code: 200, data: { result: NOTICES.slice(start, start + q.pageSize) } }
    })
    const { wrapper } = mountScreen(noticelist, { stubs: pagingStubs })
    await flushPromises()
    await reachEnd(wrapper)
    expect(calls.mock.calls.map((c) => c[0])).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    const rows = wrapper.findAll('.notice-row')
    expect(rows).toHaveLength(14)
    expect(rows[0].find('.notice-row__time').text()).toBe('2026-08-01 10:00:00')
    expect(rows[0].find('.notice-row__more').text()).toBe('阅读全文')
    expect(wrapper.find('.paging-list__finished').exists()).toBe(true)
    // The last row, index 13, is the notice with id '14'.
    await rows[13].trigger('click')
    expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
      ['pageIndex/news/noticeDetail', { id: '14' }],
    ])
  })
})

describe('notice list pulled down while a page loads', () => {
  beforeEach(() => resetNavigator())

  it('drops the late page and pages on from page 2', async () => {
    let latePage: () => void = () => {}
    const calls = vi.spyOn(api.index, 'appDataPage').mockImplementation((q) => {
      const start = (q.pageNum - 1) * q.pageSize
      const answer = { code: 200, data: { result: NOTICES.slice(start, start + q.pageSize) } }
      // Only the second call is held. The current call is already counted in `mock.calls`, so page
      // 2 asked again as the fourth call is answered at once.
      if (q.pageNum === 2 && calls.mock.calls.length === 2)
        return new Promise((resolve) => (latePage = () => resolve(answer)))
      return Promise.resolve(answer)
    })
    const { wrapper } = mountScreen(noticelist, { stubs: pagingStubs })
    await flushPromises()
    await reachEnd(wrapper) // page 2 stays open
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    // Delivers the page 2 that was asked for before the refresh, after the fresh page 1 is in.
    latePage()
    await flushPromises()
    // Ten rows mean the late page was dropped; had it been appended there would be 14.
    expect(wrapper.findAll('.notice-row')).toHaveLength(10)
    await reachEnd(wrapper)
    // The second 2 shows that paging resumed after the refreshed page 1 instead of skipping to
    // page 3.
    expect(calls.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 1, 2])
    expect(wrapper.findAll('.notice-row')).toHaveLength(14)
  })
})
