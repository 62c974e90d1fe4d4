/*
 * Mounts the home tab with its five loads stubbed and checks what it sends, draws and opens. Each
 * test may replace single answers; the rest succeed with empty content. Taps are judged by the
 * entries they leave on the navigator's stack, and signed-in behaviour comes from a token put into
 * storage before mounting. Sections are also followed through loading, empty, failed and retried
 * states. Storage and navigator start afresh for each test.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { ArticleRow, NoticeRow } from '@/shared/types'
import { signInUnderWay } from '@/app/gate'
import { nav, resetNavigator } from '@/app/navigator'
import { platform } from '@/platform'
import { settling, useSession } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import Home from './index.vue'

enableAutoUnmount(afterEach)

/**
 * The extra fields are spread last, so they override the defaults.
 */
const article = (id: string, title: string, extra: Partial<ArticleRow> = {}): ArticleRow => ({
  id,
  title,
  img: '',
  readNum: 12,
  lableList: [],
  ...extra,
})

/**
 * Each field is a whole answer, code included, so a test can also pass a refusal. A field left out
 * gives a success with empty content.
 */
interface Answers {
  news?: unknown
  knowledge?: unknown
  headlines?: unknown
  notices?: unknown
  vip?: unknown
}

/** Answers the five loads and records the order they were sent in. */
function stubLoads(answers: Answers = {}) {
  const sent: string[] = []
  const ok = (data: unknown) => ({ code: 200, data })
  // News and knowledge share one operation and are told apart by type: 5 is news, anything else
  // gets the knowledge answer.
  vi.spyOn(api.index, 'getNewslist').mockImplementation(async (arg) => {
    sent.push(`getNewslist ${JSON.stringify(arg)}`)
    return ((arg.type === 5 ? answers.news : answers.knowledge) ?? ok({ result: [] })) as never
  })
  vi.spyOn(api.index, 'getNewListAll').mockImplementation(async () => {
    sent.push('getNewListAll')
    return (answers.headlines ?? ok({ SH: [], CJ: [] })) as never
  })
  vi.spyOn(api.index, 'appDataPage').mockImplementation(async (arg) => {
    sent.push(`appDataPage ${JSON.stringify(arg)}`)
    return (answers.notices ?? ok({ result: [] })) as never
  })
  vi.spyOn(api.login, 'isShowVipMode').mockImplementation(async (arg) => {
    sent.push(`isShowVipMode ${JSON.stringify(arg)}`)
    return (answers.vip ?? ok({ yxzt: 1 })) as never
  })
  // This is the live array, not a snapshot: requests sent later still appear in it.
  return sent
}

async function mountHome(answers: Answers = {}) {
  // The stubs must be in place before mounting, because the screen sends its loads as it starts.
  const sent = stubLoads(answers)
  const screen = mountScreen(Home, { path: 'pages/index/index' })
  await flushPromises()
  return { ...screen, sent }
}

const notice = (id: string, title: string): NoticeRow => ({ id, title, updateTime: '' })

describe('home tab', () => {
  let storage: Map<string, unknown>
  beforeEach(() => {
    storage = memoryStorage()
    resetNavigator()
  })

  it('sends the five loads once, in order, without waiting for each other', async () => {
    const sent = stubLoads()
    // the first answer never comes; the others are sent all the same
    vi.mocked(api.index.getNewslist).mockImplementationOnce((arg) => {
      sent.push(`getNewslist ${JSON.stringify(arg)}`)
      return new Promise(() => {})
    })
    const { hide, show } = mountScreen(Home, { path: 'pages/index/index' })
    await flushPromises()
    // Arguments are compared as JSON text, so the order of their properties counts as well as
    // their values. If the loads waited for each other, the list would end after its first entry.
    expect(sent).toEqual([
      'getNewslist {"pageSize":3,"pageNum":1,"type":5}',
      'getNewslist {"pageSize":3,"pageNum":1,"type":6}',
      'getNewListAll',
      'appDataPage {"pageNum":1,"pageSize":3}',
      'isShowVipMode {}',
    ])
    await hide()
    await show()
    // Leaving the tab and coming back sends nothing again: the count stays at five.
    expect(sent).toHaveLength(5)
  })

  it('shows the rows, headlines and notices it receives', async () => {
    const { wrapper } = await mountHome({
      news: {
        code: 200,
        data: { result: [article('n1', '新闻一', { readNum: 321, lableList: ['政策', '解读'] })] },
      },
      knowledge: { code: 200, data: { result: [article('k1', '知识一')] } },
      headlines: {
        code: 200,
        data: { SH: [article('s1', '热点标题')], CJ: [article('c1', '新知标题')] },
      },
      notices: { code: 200, data: { result: [notice('1', '公告一'), notice('2', '公告二')] } },
    })
    const cards = wrapper.findAll('.article-card')
    expect(cards.map((c) => c.find('.article-card__title').text())).toEqual(['新闻一', '知识一'])
    expect(cards[0].find('.article-card__reads').text()).toBe('321人')
    expect(cards[0].findAll('.article-card__label').map((l) => l.text())).toEqual(['政策', '解读'])
    const lines = wrapper.findAll('.home__headline').map((l) => l.text())
    expect(lines).toEqual(['社会热点：热点标题', '每日新知：新知标题'])
    expect(wrapper.findAll('.home__notice-title').map((t) => t.text())).toEqual([
      '公告一',
      '公告二',
    ])
    expect(wrapper.findAll('.home__notice-dot')).toHaveLength(2)
    // One dot per notice, with only the current one lit.
    expect(wrapper.findAll('.home__notice-dot--on')).toHaveLength(1)
  })

  it('without notices shows no strip items and no dots', async () => {
    const { wrapper } = await mountHome({ notices: { code: 200, data: { result: [] } } })
    expect(wrapper.find('.home__notice-item').exists()).toBe(false)
    expect(wrapper.find('.home__notice-dot').exists()).toBe(false)
  })

  // A missing SH and an empty one must look the same, and neither may disturb the CJ line beside
  // it.
  it.each([
    ['without SH', { CJ: [article('c1', '新知')] }],
    ['with an empty SH', { SH: [], CJ: [article('c1', '新知')] }],
  ])('a headline record %s shows the label with no title', async (_name, data) => {
    const { wrapper } = await mountHome({ headlines: { code: 200, data } })
    const [hot, daily] = wrapper.findAll('.home__headline')
    expect(hot.text()).toBe('社会热点：')
    expect(daily.text()).toBe('每日新知：新知')
  })

  // The refusal carries a row on purpose: the code decides, so the row must not be drawn even
  // though it is there.
  it('a refused list stays empty under its heading', async () => {
    const { wrapper } = await mountHome({
      news: { code: 500, message: '系统繁忙', data: { result: [article('x', '不该出现')] } },
    })
    expect(wrapper.text()).toContain('新闻资讯')
    expect(wrapper.text()).not.toContain('不该出现')
  })

  // The value keeps its type, number or text, and an answer without data is stored as an empty
  // text. These answers carry code 0 instead of 200 and are taken all the same.
  it.each([
    [1, 1],
    ['1', '1'],
    [null, ''],
  ])('stores yxzt %j as the membership switch %j', async (yxzt, stored) => {
    await mountHome({ vip: { code: 0, data: yxzt === null ? null : { yxzt } } })
    expect(useSession().vuex_vipMoudle).toBe(stored)
  })

  it('the badge follows the unread count in the store', async () => {
    const { wrapper } = await mountHome()
    // Looked up anew at each call, since the badge does not exist until there is something unread.
    const badge = () => wrapper.find('.home__message .van-badge')
    expect(badge().exists()).toBe(false)
    useSession().set('vuex_noRedNumber', 5)
    await flushPromises()
    expect(badge().text()).toBe('5')
    useSession().set('vuex_noRedNumber', 12)
    await flushPromises()
    expect(badge().text()).toBe('12')
  })

  it('signed out, the message icon and the ledger start sign-in and open nothing', async () => {
    const { wrapper } = await mountHome()
    useSession().set('vuex_phoneType', 'android')
    // The promise stays pending, so sign-in remains under way and no outcome of it can open a
    // screen during the test.
    const prepare = vi.spyOn(platform.oneClick, 'prepare').mockReturnValue(new Promise(() => {}))
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    await wrapper.find('.home__message').trigger('click')
    expect(prepare).toHaveBeenCalledTimes(1)
    expect(nav.stack).toHaveLength(0)
    const tools = wrapper.findAll('.home__tool')
    await tools[2].trigger('click')
    expect(nav.stack).toHaveLength(0)
    // The first two tools need no sign-in. Their two entries are the whole stack, which also
    // confirms that the message icon and the ledger added none.
    await tools[0].trigger('click')
    await tools[1].trigger('click')
    expect(nav.stack.map((e) => e.path)).toEqual([
      'pageIndex/searchEnterprise/searchIndex',
      'pageIndex/personalTax/taxIndex',
    ])
  })

  it('signed in, the message icon and the ledger open their screens', async () => {
    // The token has to be in storage before mounting, so that the session is already signed in
    // when the icons are tapped.
    storage.set('lifeData', { vuex_token: 'token-1' })
    const { wrapper } = await mountHome()
    await wrapper.find('.home__message').trigger('click')
    await wrapper.findAll('.home__tool')[2].trigger('click')
    expect(nav.stack.map((e) => e.path)).toEqual([
      'pageIndex/messAge/messAgeList',
      'pageIndex/bookkeeping/bookkeeList',
    ])
  })

  it('opens the lists, the package and an article with their parameters', async () => {
    const { wrapper } = await mountHome({
      news: { code: 200, data: { result: [article('n7', '新闻七')] } },
    })
    // The headline answer is empty here, yet both lines still lead to their lists: the target
    // depends on the line, not on an article being shown.
    const [hot, daily] = wrapper.findAll('.home__headline')
    await hot.trigger('click')
    await daily.trigger('click')
    const more = wrapper.findAll('.shadow-module__more')
    await more[0].trigger('click')
    await more[1].trigger('click')
    await wrapper.find('.home__package').trigger('click')
    await wrapper.find('.article-card').trigger('click')
    await wrapper.find('.home__notice').trigger('click')
    // The stack lists the openings in the order of the taps. Query values are texts, so the news
    // type sent as the number 5 in the load appears here as '5'.
    expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
      ['pageIndex/news/newsList', { type: '3' }],
      ['pageIndex/news/newsList', { type: '1' }],
      ['pageIndex/news/newsList', { type: '5' }],
      ['pageIndex/news/newsList', { type: '6' }],
      ['pageService/serviceDetail', { id: '1485489703783911424' }],
      ['pageIndex/news/newsDetail', { id: 'n7' }],
      ['pageIndex/news/noticelist', {}],
    ])
  })

  describe('sections while loading, empty and failed', () => {
    // Each row gives the test name, the field of the answers to fill, where to find the section,
    // its successful answer and a text that proves it was drawn.
    const sections = [
      [
        'the notice strip',
        'notices',
        '.home__notice',
        { code: 200, data: { result: [notice('1', '公告一')] } },
        '公告一',
      ],
      [
        'the headline card',
        'headlines',
        '.home__headlines',
        { code: 200, data: { SH: [article('s1', '热点')] } },
        '热点',
      ],
      [
        'the news section',
        'news',
        '.shadow-module >> 0',
        { code: 200, data: { result: [article('n1', '新闻一')] } },
        '新闻一',
      ],
      [
        'the knowledge section',
        'knowledge',
        '.shadow-module >> 1',
        { code: 200, data: { result: [article('k1', '知识一')] } },
        '知识一',
      ],
    ] as const

    it("keeps every section's place with a skeleton until its answer is in", async () => {
      const sent = stubLoads()
      const pending = () => new Promise<never>(() => {})
      // These replace the recording stubs, so the four section loads leave no trace in the sent
      // list and only the membership request is found there.
      vi.mocked(api.index.getNewslist).mockImplementation(pending)
      vi.mocked(api.index.getNewListAll).mockImplementation(pending)
      vi.mocked(api.index.appDataPage).mockImplementation(pending)
      const { wrapper } = mountScreen(Home, { path: 'pages/index/index' })
      await flushPromises()
      expect(sent).toEqual(['isShowVipMode {}'])
      expect(wrapper.findAll('[aria-busy="true"]')).toHaveLength(4)
      // Two lists of three rows each keep six places, as many cards as their requests ask for.
      expect(wrapper.findAll('.article-card--skeleton')).toHaveLength(6)
      expect(wrapper.findAll('.home__headlines .home__skeleton')).toHaveLength(2)
      expect(wrapper.find('.home__notice .home__skeleton').exists()).toBe(true)
      // While an answer is pending nobody knows whether the section is empty, so the empty text
      // must wait.
      expect(wrapper.text()).not.toContain('暂无')
    })

    it('says "暂无" in the strip and the lists when they are empty', async () => {
      const { wrapper } = await mountHome()
      expect(wrapper.find('.home__notice').text()).toContain('暂无')
      expect(wrapper.findAll('.shadow-module .home__empty').map((e) => e.text())).toEqual([
        '暂无',
        '暂无',
      ])
      expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    })

    it.each(sections)(
      '%s shows a retry after a failed start, and the retry loads it',
      async (_name, key, scope, answer, shown) => {
        // the first answer fails (a lost connection), the retry's comes in
        const failOnce = (impl: (...a: never[]) => unknown) =>
          vi.fn(impl).mockRejectedValueOnce(new Error('Network Error'))
        const sent = stubLoads({ [key]: answer })
        // Picks the stub that serves the section under test; news and knowledge lead to the same
        // one.
        const stubbed = {
          notices: api.index.appDataPage,
          headlines: api.index.getNewListAll,
          news: api.index.getNewslist,
          knowledge: api.index.getNewslist,
        }[key]
        // Taken before the stub is overridden below, so that the retry can still reach the
        // prepared answer.
        const real = vi.mocked(stubbed).getMockImplementation()!
        // News is requested first, so failing the first call of the shared operation would hit the
        // wrong list. Knowledge therefore fails by its type, and the marker added to the sent list
        // lets the next call through.
        if (key === 'knowledge') {
          vi.mocked(stubbed).mockImplementation((async (arg: { type: number }) => {
            if (arg.type === 6 && !sent.includes('failed')) {
              sent.push('failed')
              throw new Error('Network Error')
            }
            return (real as (a: unknown) => unknown)(arg)
          }) as never)
        } else {
          vi.mocked(stubbed).mockImplementation(failOnce(real as never) as never)
        }
        const { wrapper } = mountScreen(Home, { path: 'pages/index/index' })
        await flushPromises()
        // "selector >> n" is the n-th match of the selector
        const [selector, nth] = scope.split(' >> ')
        // Searched again at each use, because the section may be drawn anew after the retry. A
        // scope without a number means the first match; '.shadow-module >> 1' means the second.
        const find = () => wrapper.findAll(selector)[Number(nth ?? 0)]
        const section = find()
        const retry = section.find('.home__retry')
        expect(retry.text()).toBe('加载失败，点击重试')
        expect(section.text()).not.toContain(shown)
        await retry.trigger('click')
        await flushPromises()
        expect(find().find('.home__retry').exists()).toBe(false)
        expect(find().text()).toContain(shown)
        // retrying the strip does not open the notice list
        expect(nav.stack).toHaveLength(0)
      },
    )

    // Here the request succeeds but its code refuses, unlike the lost connection above; both must
    // end in the same retry line.
    it('a refused notice or headline load offers the retry as well', async () => {
      const { wrapper } = await mountHome({
        notices: { code: 500, message: '系统繁忙' },
        headlines: { code: 500, message: '系统繁忙' },
      })
      expect(wrapper.find('.home__notice .home__retry').exists()).toBe(true)
      expect(wrapper.find('.home__headlines .home__retry').exists()).toBe(true)
    })
  })

  describe('the banner\'s "免费咨询"', () => {
    const contact = { userId: 'cs-9', userName: '客服小王' }

    it('signed out starts sign-in and opens nothing', async () => {
      const { wrapper } = await mountHome()
      const session = useSession()
      // The contact is already known, so it is the missing sign-in alone that keeps the
      // conversation closed.
      session.set('vuex_customer', contact as never)
      const load = vi.spyOn(settling, 'get_customer')
      const signIn = vi.spyOn(session, 'oneClickLogin').mockResolvedValue(undefined as never)
      session.set('vuex_phoneType', 'android')
      await wrapper.find('.home__consult').trigger('click')
      await flushPromises()
      // (sign-in may already be under way from another tap; it is never skipped by this one)
      expect(signIn.mock.calls.length + Number(signInUnderWay())).toBeGreaterThan(0)
      // The sign-in check comes before the contact is looked for, so a signed-out tap asks for
      // none.
      expect(load).not.toHaveBeenCalled()
      expect(nav.stack).toHaveLength(0)
    })

    it('signed in opens the conversation with the service contact', async () => {
      storage.set('lifeData', { vuex_token: 'token-1' })
      const { wrapper } = await mountHome()
      useSession().set('vuex_userinfo', { id: 'u-1' } as never)
      useSession().set('vuex_customer', contact as never)
      await wrapper.find('.home__consult').trigger('click')
      await flushPromises()
      // The screen's userid parameter is taken from the userId of the stored contact.
      expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
        ['pageIndex/messAge/talk', { userid: 'cs-9' }],
      ])
    })

    it('loads the contact first when it is not known yet, and opens nothing without one', async () => {
      storage.set('lifeData', { vuex_token: 'token-1' })
      const { wrapper } = await mountHome()
      const session = useSession()
      session.set('vuex_userinfo', { id: 'u-1' } as never)
      // The first load stores the contact in the session, as the tap then reads it from there; the
      // second brings nothing back.
      const load = vi
        .spyOn(settling, 'get_customer')
        .mockImplementationOnce(async () => {
          session.set('vuex_customer', contact as never)
          return { code: 200, data: contact } as never
        })
        .mockResolvedValueOnce(undefined)
      await wrapper.find('.home__consult').trigger('click')
      await flushPromises()
      expect(nav.stack.map((e) => e.query)).toEqual([{ userid: 'cs-9' }])
      // Emptying the contact forces another load on the next tap. That load yields nothing, so the
      // stack keeps just the entry from the first tap.
      session.set('vuex_customer', '')
      await wrapper.find('.home__consult').trigger('click')
      await flushPromises()
      expect(load).toHaveBeenCalledTimes(2)
      expect(nav.stack).toHaveLength(1)
    })
  })
})
