/*
 * Drives the enterprise search screen through its field, button, history entries and hot-search
 * rows, and checks what the navigator opened, what the page shows and what storage holds.
 * mountSearch puts a memory storage and a stubbed hot-search call in place before mounting, then
 * hands back helpers that read the live page. Date is faked before each test and stepped forward
 * between searches. The last tests refuse or delay the hot-search answer to see which rows
 * survive.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import { nav, resetNavigator } from '@/app/navigator'
import { platform } from '@/platform'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import searchIndex from './searchIndex.vue'

enableAutoUnmount(afterEach)

/**
 * Without an argument the key is absent from storage; any other value is placed there as it is, so
 * a test can store a list, JSON text or something unreadable.
 */
async function mountSearch(stored?: unknown) {
  const storage = memoryStorage(stored === undefined ? {} : { searchList: stored })
  const hot = vi.spyOn(api.index, 'queryHotSearch').mockResolvedValue({
    code: 200,
    data: [{ name: '青禾' }, { name: '栖梧' }, { name: '星岚' }, { name: '雾松' }],
  })
  const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
  const screen = mountScreen(searchIndex)
  await flushPromises()
  const w = screen.wrapper
  const entries = () => w.findAll('.enterprise-history__entry').map((e) => e.text())
  const type = async (text: string) => w.find('.search-input__field').setValue(text)
  const search = async (text: string) => {
    await type(text)
    await w.find('.search-input__button').trigger('click')
    // Puts one second of faked time between this search and whatever comes next.
    vi.advanceTimersByTime(1000)
  }
  const stored_ = () => storage.get('searchList')
  return { ...screen, storage, hot, toast, entries, type, search, stored: stored_ }
}

function opened() {
  return nav.stack.map((e) => [e.path, e.query.value])
}

describe('enterprise search screen', () => {
  beforeEach(() => {
    resetNavigator()
    // Only Date is replaced; setTimeout and promises stay real, so flushPromises still settles.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => vi.useRealTimers())

  it('keeps the newest first, moves a repeat to the front and holds at most 8', async () => {
    const { entries, search, stored } = await mountSearch()
    for (const t of ['一', '二', '三']) await search(t)
    await search('一')
    expect(entries()).toEqual(['一', '三', '二'])
    // Nine different texts have now been searched: the repeat put 一 at the front, six more push it
    // to seventh, 三 is eighth, and 二 falls off the end.
    for (const t of ['四', '五', '六', '七', '八', '九']) await search(t)
    expect(entries()).toEqual(['九', '八', '七', '六', '五', '四', '一', '三'])
    expect(stored()).toEqual(entries())
    expect(opened().at(-1)).toEqual(['pageIndex/searchEnterprise/enterPriseList', '九'])
  })

  it.each(['', '   ', '\u3000'])('does nothing for the search %j', async (text) => {
    const { entries, search, stored } = await mountSearch()
    await search(text)
    expect(opened()).toEqual([])
    expect(entries()).toEqual([])
    // The key must stay absent; an empty list written here would fail.
    expect(stored()).toBeUndefined()
  })

  it.each([
    ['50 characters search', '企'.repeat(50), true],
    ['51 say so in plain words and search nothing', '企'.repeat(51), false],
  ])('%s', async (_name, text, searched) => {
    const { search, toast } = await mountSearch()
    await search(text)
    expect(opened()).toEqual(searched ? [['pageIndex/searchEnterprise/enterPriseList', text]] : [])
    if (!searched) expect(toast).toHaveBeenCalledWith('搜索内容最多50个字')
  })

  it('searches and keeps a text without its outer spaces', async () => {
    const { entries, search } = await mountSearch()
    await search('  青禾 ')
    expect(entries()).toEqual(['青禾'])
    expect(opened().at(-1)).toEqual(['pageIndex/searchEnterprise/enterPriseList', '青禾'])
  })

  it('shows a tapped history entry or hot search in the field, so 搜索 searches what it shows', async () => {
    const { wrapper, entries, search } = await mountSearch()
    await search('栖梧')
    // A half-typed text is put over the field first, so 栖梧 can only come back through the tap.
    await wrapper.find('.search-input__field').setValue('半截')
    await wrapper.find('.enterprise-history__entry').trigger('click')
    await flushPromises()
    const field = wrapper.find('.search-input__field').element as HTMLInputElement
    expect(field.value).toBe('栖梧')
    vi.advanceTimersByTime(1000)
    await wrapper.findAll('.enterprise-hot__row').at(2)!.trigger('click')
    await flushPromises()
    expect(field.value).toBe('星岚')
    expect(entries()[0]).toBe('星岚')
  })

  it('searches for a tapped history entry or hot search', async () => {
    // Stored as JSON text rather than a list, so readHistory takes its parsing branch.
    const { wrapper, entries } = await mountSearch(JSON.stringify(['甲', '乙']))
    expect(entries()).toEqual(['甲', '乙'])
    await wrapper.findAll('.enterprise-history__entry')[1].trigger('click')
    expect(entries()).toEqual(['乙', '甲'])
    vi.advanceTimersByTime(1000)
    await wrapper.findAll('.enterprise-hot__row')[2].trigger('click')
    expect(opened().map((o) => o[1])).toEqual(['乙', '星岚'])
    expect(entries()).toEqual(['星岚', '乙', '甲'])
  })

  it('clearing shows 暂无记录 and removes the stored history', async () => {
    const { wrapper, toast, storage } = await mountSearch(['甲'])
    await wrapper.find('.enterprise-card__bin').trigger('click')
    expect(toast).toHaveBeenCalledWith('已清空')
    expect(storage.has('searchList')).toBe(false)
    expect(wrapper.find('.enterprise-card__none').text()).toBe('暂无记录')
  })

  // Each value fails at a different step of readHistory: the first does not parse, 42 is neither
  // text nor list, the object parses but is no list, and [1, null] is a list whose entries are all
  // filtered out. The extra brackets keep that list one argument.
  it.each([['not json'], [42], [JSON.stringify({ a: 1 })], [[1, null]]])(
    'reads an unreadable history %j as none',
    async (stored) => {
      const { entries, wrapper } = await mountSearch(stored)
      expect(entries()).toEqual([])
      expect(wrapper.text()).toContain('暂无记录')
    },
  )

  it('ranks the hot searches with three colours and grey, and keeps them on a refusal', async () => {
    const { wrapper, hot, show, hide } = await mountSearch()
    const ranks = () =>
      wrapper.findAll('.enterprise-hot__rank').map((r) => (r.element as HTMLElement).style.color)
    expect(ranks()).toHaveLength(4)
    expect(new Set(ranks().slice(0, 3)).size).toBe(3)
    expect(ranks()[3]).not.toBe(ranks()[2])
    // Only the next call is refused, the one made by the showing below; its empty data must not
    // replace the four rows.
    hot.mockResolvedValueOnce({ code: 500, data: [] })
    await hide()
    await show()
    expect(hot).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.enterprise-hot__row')).toHaveLength(4)
  })

  it('ends a refused first load of the hot searches on a retry line, and takes only the newest answer', async () => {
    let answerFirst = (_: unknown) => {}
    // A promise runs its callback at once, so answerFirst is already the real resolver when the
    // request is made.
    const first = new Promise((resolve) => (answerFirst = resolve))
    // mountSearch spies on the same method again and gets this same mock, so its standing answer
    // is used only after this one-time pending one.
    vi.spyOn(api.index, 'queryHotSearch').mockReturnValueOnce(first as never)
    const { wrapper, hot, show, hide } = await mountSearch()
    // Drops the standing four-row answer, so the second showing meets the refusal.
    hot.mockReset().mockResolvedValueOnce({ code: 500, data: [] })
    // shown again while the first request still runs: that one is overtaken
    await hide()
    await show()
    // A good answer, but to the overtaken request: it must neither add 旧的 nor hide the retry line
    // left by the refusal.
    answerFirst({ code: 200, data: [{ name: '旧的' }] })
    await flushPromises()
    expect(wrapper.findAll('.enterprise-hot__row')).toHaveLength(0)
    expect(wrapper.find('.enterprise-card__retry').exists()).toBe(true)
    hot.mockResolvedValueOnce({ code: 200, data: [{ name: '青禾' }] })
    await wrapper.find('.enterprise-card__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.enterprise-hot__name').map((n) => n.text())).toEqual(['青禾'])
  })
})
