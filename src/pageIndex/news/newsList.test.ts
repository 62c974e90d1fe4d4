/*
 * Drives the article list screen through a fake back end that filters and slices a fixed set of 23
 * articles. `mountList` installs that back end, mounts the screen and returns helpers that read
 * the rows, the count and the requests sent so far. The first group covers paging, search, failed
 * pages and opening a row. The second wraps the same back end so that one chosen answer is held
 * back, then checks that an answer overtaken by a newer search leaves rows and count alone.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { ArticleRow } from '@/shared/types'
import { nav, resetNavigator } from '@/app/navigator'
import { pagingStubs, reachEnd } from '@/testing/pagingList'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import newsList from './newsList.vue'

enableAutoUnmount(afterEach)

/** 23 articles, 12 of them about 税, paged the way the back end pages them. */
const ARTICLES: ArticleRow[] = Array.from({ length: 23 }, (_, i) => ({
  id: `a${i + 1}`,
  title: i % 2 === 0 ? `税务文章${i + 1}` : `其他文章${i + 1}`,
  img: i === 0 ? '' : `/pictures/${i + 1}.svg`,
  writeAddress: '国家税务总局',
  writeTime: '2026-12-01 09:30:00',
}))

/**
 * Answers by the request alone, keeping no state between calls: it filters by title first and
 * slices afterwards, so the pages of a search are cut from its hits. An empty `searchStr` matches
 * every title.
 */
function backEnd() {
  return vi.spyOn(api.index, 'getNewslist').mockImplementation(async (q) => {
    const hits = ARTICLES.filter((a) => a.title.includes(q.searchStr ?? ''))
    // Pages count from 1: page 2 of size 10 starts at index 10, and page 3 holds the last three of
    // the 23 articles.
    const start = (q.pageNum - 1) * q.pageSize
    // `totalPages` carries the number of matching articles, not of pages; the screen shows it as
    // the count.
    return {
      code: 200,
      data: { result: hits.slice(start, start + q.pageSize), totalPages: hits.length },
    }
  })
}

/**
 * The spy must be in place before the mount, since the screen requests page 1 by itself. The flush
 * lets that answer reach the rows before a test reads them.
 */
async function mountList(type = '5') {
  const calls = backEnd()
  const screen = mountScreen(newsList, { query: { type }, stubs: pagingStubs })
  await flushPromises()
  // These helpers are functions so that each call reads the page and the spy afresh; a value taken
  // here would go stale after the next load.
  const titles = () => screen.wrapper.findAll('.news-row__title').map((t) => t.text())
  const count = () => screen.wrapper.find('.news-list__count').text()
  const asked = () => calls.mock.calls.map((c) => c[0])
  return { ...screen, calls, titles, count, asked }
}

describe('article list', () => {
  beforeEach(() => resetNavigator())

  it('asks for page 1 through the page handler and shows the count', async () => {
    const { asked, titles, count } = await mountList()
    // The type arrives in the query as the text '5' and must go out as a number.
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 10, type: 5, searchStr: '' }])
    expect(titles()).toHaveLength(10)
    expect(count()).toBe('共23条数据')
  })

  it('a search replaces the rows from page 1, and the next page keeps the search', async () => {
    const { wrapper, asked, titles, count } = await mountList()
    await reachEnd(wrapper)
    expect(titles()).toHaveLength(20)
    await wrapper.find('.search-input__field').setValue('税务')
    await wrapper.find('.search-input__button').trigger('click')
    await flushPromises()
    // Index 2 is the third request: page 1, page 2, then the search, which starts over at page 1.
    expect(asked()[2]).toEqual({ pageNum: 1, pageSize: 10, type: 5, searchStr: '税务' })
    expect(titles()).toEqual(
      ARTICLES.filter((a) => a.title.includes('税务'))
        .slice(0, 10)
        .map((a) => a.title),
    )
    expect(count()).toBe('共12条数据')
    await reachEnd(wrapper)
    expect(asked()[3]).toEqual({ pageNum: 2, pageSize: 10, type: 5, searchStr: '税务' })
    // The 12 hits come as 10 on the first page and 2 on the second; the 20 rows shown before the
    // search are gone.
    expect(titles()).toHaveLength(12)
  })

  it('takes the count from the last page answered', async () => {
    const { wrapper, calls, count } = await mountList()
    // Replaces the back end for the next call only. The rows are those of page 2, but the total is
    // 24 instead of 23, so the count shows which answer it came from.
    calls.mockResolvedValueOnce({
      code: 200,
      data: { result: ARTICLES.slice(10, 20), totalPages: 24 },
    })
    await reachEnd(wrapper)
    expect(count()).toBe('共24条数据')
  })

  it.each([
    ['a refusal', { code: 500, message: '系统繁忙', data: null }],
    ['an answer without rows', { code: 200, data: { totalPages: 3 } }],
  ])('reports %s as a failure and keeps the rows', async (_name, answer) => {
    const { wrapper, calls, titles, count } = await mountList()
    calls.mockResolvedValueOnce(answer as never)
    await reachEnd(wrapper)
    expect(titles()).toHaveLength(10)
    // The second case carries a total of 3, which must not reach the count when the rows are
    // missing.
    expect(count()).toBe('共23条数据')
    expect(wrapper.find('.paging-list__error').exists()).toBe(true)
  })

  it.each([
    ['1', false],
    ['3', false],
    ['5', true],
    ['6', true],
  ])('type %s rows show a picture: %s', async (type, pictures) => {
    const { wrapper } = await mountList(type)
    // Tests for some pictures rather than ten, because the first article has an empty `img`.
    expect(wrapper.findAll('.news-row__picture').length > 0).toBe(pictures)
    const first = wrapper.find('.news-row')
    expect(first.text()).toContain('国家税务总局')
    expect(first.text()).toContain('2026-12-01 09:30:00')
    if (pictures) expect(first.find('.news-row__source').text()).toBe('来自 国家税务总局')
  })

  it('opens the article of a row', async () => {
    const { wrapper } = await mountList()
    // Rows count from 0, so index 2 is the article 'a3'.
    await wrapper.findAll('.news-row')[2].trigger('click')
    expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
      ['pageIndex/news/newsDetail', { id: 'a3' }],
    ])
  })
})

describe('article list with answers that overtake each other', () => {
  beforeEach(() => resetNavigator())

  /** Holds back the answer to the request that `slow` picks until `release()` is called. */
  async function withSlowAnswer(slow: (q: { pageNum: number; searchStr?: string }) => boolean) {
    const screen = await mountList()
    // Taken before the replacement below; read later, it would be the new function, which would
    // then call itself.
    const real = screen.calls.getMockImplementation()!
    let release: () => void = () => {}
    screen.calls.mockImplementation((q) => {
      // The answer is worked out when the request is made; only its delivery waits.
      const answer = real(q)
      if (!slow(q)) return answer
      return new Promise((resolve) => (release = () => resolve(answer)))
    })
    const search = async (text: string) => {
      await screen.wrapper.find('.search-input__field').setValue(text)
      await screen.wrapper.find('.search-input__button').trigger('click')
      await flushPromises()
    }
    // Wrapped in a function because `release` is reassigned when the slow request comes in;
    // returning the variable itself would hand out the initial no-op.
    return { ...screen, search, release: () => release() }
  }

  it.each([
    {
      name: 'a page 2 that answers after a search without hits',
      slow: (q: { pageNum: number }) => q.pageNum === 2,
      steps: async (s: Awaited<ReturnType<typeof withSlowAnswer>>) => {
        // Page 2 is requested here and stays unanswered while the search runs.
        await reachEnd(s.wrapper)
        await s.search('zzzzzz')
      },
      titles: [] as string[],
      count: '共0条数据',
    },
    {
      name: 'a first search that answers after a second one',
      slow: (q: { searchStr?: string }) => q.searchStr === '税务',
      steps: async (s: Awaited<ReturnType<typeof withSlowAnswer>>) => {
        await s.search('税务')
        // Matches articles 2, 20 and 22. Article 12 does not match, as its title has a 1 before
        // the 2.
        await s.search('其他文章2')
      },
      titles: ['其他文章2', '其他文章20', '其他文章22'],
      count: '共3条数据',
    },
  ])('$name changes nothing', async ({ slow, steps, titles, count }) => {
    const screen = await withSlowAnswer(slow)
    await steps(screen)
    // The newer search has been answered by now, so the held answer arrives last and would
    // overwrite it if it were accepted.
    screen.release()
    await flushPromises()
    expect(screen.titles()).toEqual(titles)
    expect(screen.count()).toBe(count)
  })
})
