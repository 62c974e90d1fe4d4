/*
 * Drives the message centre screen with its requests and its socket mocked. mountCentre mounts the
 * screen, fills the session and lets the first requests settle; the tests then act through taps,
 * talkB events, hide and show, or the link callback given to the socket. They check both what is
 * displayed and how often each request went out, so many of them clear or note the call counts
 * just before the step under test.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import * as socket from '@/api/socket'
import type { ChatPartnerRow, SystemMessageRow } from '@/shared/types/chat'
import { events } from '@/events/appEvents'
import { nav, resetNavigator } from '@/app/navigator'
import { useSession } from '@/store/session'
import { pagingStubs, reachEnd } from '@/testing/pagingList'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import messAgeList from './messAgeList.vue'

// Screens subscribe to a shared event bus, so one left mounted would still react to events of the
// next test.
enableAutoUnmount(afterEach)

/**
 * Thirteen rows make one full page of 10 and a last page of 3. Only the first has isRead 1, and
 * that is the row shown with a dot.
 */
const SYSTEM: SystemMessageRow[] = Array.from({ length: 13 }, (_, i) => ({
  id: i + 1,
  title: `通知${i + 1}`,
  time: '2026-12-01 09:30:00',
  message: `内容${i + 1}`,
  isRead: i === 0 ? 1 : 0,
}))
const PARTNERS: ChatPartnerRow[] = [
  { userid: 's2', name: '李会计', time: '10:00', message: '你好', noReadNum: 0 },
  { userid: 's3', name: '王顾问', time: '', message: '', noReadNum: 2 },
]

/**
 * Mocks the socket and the requests, and returns the spies the tests count or re-program. The list
 * answers copy their rows, so a row changed by the screen does not alter the shared constants for
 * later tests.
 */
function backEnd() {
  const closeSocket = vi.fn()
  const opened = vi
    .spyOn(socket, 'createChatSocket')
    .mockImplementation(() => ({ closeSocket }) as unknown as socket.ChatSocket)
  // Pages count from 1: page 2 of size 10 takes rows 10 to 20 of the array, which leaves the last
  // three.
  const system = vi.spyOn(api.index, 'getMessageByUserId').mockImplementation(async (q) => ({
    code: 200,
    data: {
      result: SYSTEM.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize).map((r) => ({
        ...r,
      })),
    },
  }))
  const partners = vi
    .spyOn(api.index, 'getTalkPersonApp')
    .mockImplementation(async () => ({ code: 200, data: PARTNERS.map((p) => ({ ...p })) }))
  const total = vi.spyOn(api.index, 'getMessageNoReadAll').mockResolvedValue({ code: 200, data: 5 })
  vi.spyOn(api.index, 'getNoReadNumber').mockResolvedValue({ code: 200, data: 1 })
  vi.spyOn(api.index, 'getServiceUser').mockResolvedValue({ code: 200, data: null })
  return { opened, closeSocket, system, partners, total }
}

/**
 * The session gets its user, contact and company after the mount, so the screen has to pick up
 * values that arrive late. A customer left out leaves the session's contact untouched.
 */
async function mountCentre(session: { customer?: unknown; company?: string } = {}) {
  const calls = backEnd()
  const screen = mountScreen(messAgeList, {
    stubs: pagingStubs,
    pinia: undefined,
  })
  const store = useSession()
  store.set('vuex_userinfo', { id: 'u1', token: 't', phone: '13900000000' })
  if (session.customer !== undefined) store.set('vuex_customer', session.customer as never)
  if (session.company) store.set('vuex_manage', { businessName: session.company })
  await flushPromises()
  const w = screen.wrapper
  // Index 0 is the system kind, 1 the personal kind.
  const tab = (i: number) => w.findAll('.mess__kind')[i]
  return { ...screen, calls, store, w, tab }
}

describe('message centre', () => {
  // The navigation stack is shared by all tests in the file, and one of them reads its last entry.
  beforeEach(() => resetNavigator())

  it('opens its own connection for the user and fetches page 1 of 10 by itself', async () => {
    const { calls, w } = await mountCentre()
    expect(calls.opened.mock.calls[0][0]).toMatch(/\/ucenter\/websocket\/u1$/)
    expect(calls.system.mock.calls.map((c) => c[0])).toEqual([
      { pageNum: 1, pageSize: 10, userId: 'u1' },
    ])
    expect(w.findAll('.sys-card')).toHaveLength(10)
    expect(w.findAll('.sys-card__dot')).toHaveLength(1)
    expect(w.find('.sys-card__title').text()).toBe('【通知1】')
    // Reaching the end loads page 2. The slice drops the ten cards of page 1, so a repeated or
    // missing row would show.
    await reachEnd(w)
    expect(
      w
        .findAll('.sys-card')
        .map((c) => c.find('.sys-card__title').text())
        .slice(10),
    ).toEqual(['【通知11】', '【通知12】', '【通知13】'])
  })

  it('asks with an empty company name when the session has none, and with the company otherwise', async () => {
    const first = await mountCentre()
    expect(first.calls.partners.mock.calls[0][0]).toEqual({ userid: 'u1', companyName: '' })
    expect(first.calls.total.mock.calls[0][0]).toEqual({
      getuser: 'u1',
      companyName: '',
      userType: '0',
    })
    // The order matters: the screen goes first, so it makes no request once the mocks are gone.
    // Restoring them then lets the second mount install new spies, as spying on a method already
    // spied gives back the same spy.
    first.wrapper.unmount()
    vi.restoreAllMocks()
    const second = await mountCentre({ company: '青禾文化' })
    // Requests made while mounting are dropped; the one on return is certain to find the company
    // in the session.
    second.calls.partners.mockClear()
    await second.hide()
    await second.show()
    expect(second.calls.partners.mock.calls[0][0]).toEqual({
      userid: 'u1',
      companyName: '青禾文化',
    })
  })

  it('labels the kinds with the counts; an unset system count shows nothing between the brackets', async () => {
    const { tab, store } = await mountCentre()
    expect(tab(1).text()).toBe('个人消息(5)')
    store.set('vuex_noRedNumber', '')
    await flushPromises()
    expect(tab(0).text()).toBe('系统消息()')
  })

  it('the service contact card is there even without a contact; an unread count shows a mark', async () => {
    const { w, tab } = await mountCentre()
    await tab(1).trigger('click')
    const cards = w.findAll('.partner-card')
    expect(cards.map((c) => c.find('.partner-card__title').text())).toEqual([
      '我的客服',
      '李会计',
      '王顾问',
    ])
    // The mark is left out both for a contact that does not exist and for a count of 0.
    expect(cards[0].find('.partner-card__unread').exists()).toBe(false)
    expect(cards[1].find('.partner-card__unread').exists()).toBe(false)
    expect(cards[2].find('.partner-card__unread').text()).toBe('[2未读]')
    await cards[0].trigger('click')
    // Without a contact the tap still opens the conversation, with an empty user id.
    expect(nav.stack.at(-1)).toMatchObject({
      path: 'pageIndex/messAge/talk',
      query: { userid: '' },
    })
  })

  it('a talkB push updates the card it names, the contact’s included, and the total follows', async () => {
    // The contact s1 lives in the session and not in the partner list, so a push has to be matched
    // against both.
    const { w, tab, calls } = await mountCentre({
      customer: { userId: 's1', time: '9:00', message: '客服说', noReadNum: 1 },
    })
    await tab(1).trigger('click')
    calls.partners.mockClear()
    calls.total.mockClear()
    // The cards below add up to 2 + 3 + 2 = 7, so a label of 12 proves that the total is asked for
    // and not summed from the cards.
    calls.total.mockResolvedValue({ code: 200, data: 12 })
    events.emit('talkB', { type: 'talkB', senduser: 's2', message: '新消息', num: 3 })
    events.emit('talkB', { type: 'talkB', senduser: 's1', message: '客服又说', num: 2 })
    await flushPromises()
    const cards = w.findAll('.partner-card')
    expect(cards[0].text()).toContain('[2未读]客服又说')
    expect(cards[1].text()).toContain('[3未读]新消息')
    expect(cards[2].text()).toContain('[2未读]')
    expect(tab(1).text()).toBe('个人消息(12)')
    // known senders: their cards are updated in place
    expect(calls.partners).not.toHaveBeenCalled()

    // A sender without a card cannot be updated in place, so the partner list is fetched again,
    // once.
    events.emit('talkB', { type: 'talkB', senduser: 'new', message: 'x', num: 1 })
    await flushPromises()
    expect(calls.partners).toHaveBeenCalledTimes(1)
  })

  it('pulling down on the personal kind asks nothing', async () => {
    const { w, tab, calls } = await mountCentre()
    await tab(1).trigger('click')
    calls.system.mockClear()
    calls.partners.mockClear()
    // Calls the list's own reload directly, which is what pulling down leads to, while the
    // personal kind is chosen.
    await w.findComponent({ name: 'PagingList' }).vm.reload()
    await flushPromises()
    expect(calls.system).not.toHaveBeenCalled()
    expect(calls.partners).not.toHaveBeenCalled()
  })

  it('coming back refreshes page 1 and the partners; the first showing does not refresh twice', async () => {
    const { calls, hide, show } = await mountCentre()
    // Mounting already includes the first showing, so one request here means that showing did not
    // add a second.
    expect(calls.system).toHaveBeenCalledTimes(1)
    await hide()
    await show()
    expect(calls.system).toHaveBeenCalledTimes(2)
    expect(calls.system.mock.calls[1][0]).toMatchObject({ pageNum: 1, pageSize: 10 })
    expect(calls.partners).toHaveBeenCalledTimes(2)
  })

  it('back from the conversation, the contact and the system count are asked again', async () => {
    const { w, tab, hide, show } = await mountCentre({
      customer: { userId: 's1', time: '9:00', message: '在吗', noReadNum: 2 },
    })
    await tab(1).trigger('click')
    expect(w.find('.partner-card').text()).toContain('[2未读]在吗')
    // Set after the mount, so the count of 0 can only reach the card through a new request on
    // return.
    const contact = vi.spyOn(api.index, 'getServiceUser').mockResolvedValue({
      code: 200,
      data: { userId: 's1', time: '9:00', message: '在吗', noReadNum: 0 },
    })
    const system = vi.spyOn(api.index, 'getNoReadNumber').mockResolvedValue({ code: 200, data: 0 })
    await hide()
    await show()
    expect(contact).toHaveBeenCalledWith({ self: 'u1' })
    expect(system).toHaveBeenCalledWith({ userId: 'u1' })
    expect(w.find('.partner-card').text()).not.toContain('未读')
    expect(tab(0).text()).toBe('系统消息(0)')
    // the refresh on show asked for nothing: the system kind asks when chosen
    await tab(0).trigger('click')
    // Choosing the system kind starts its request; the cards exist only after it has settled.
    await flushPromises()
    expect(w.findAll('.sys-card')).toHaveLength(10)
    expect(w.text()).not.toContain('加载失败')
  })

  it.each([
    ['a good answer', { code: 200, data: null }, true],
    ['a refusal', { code: 500, data: null, message: '稍后再试' }, false],
  ])('"一键已读" on %s', async (_name, answerWith, done) => {
    const { w, tab, calls } = await mountCentre()
    // a refresh asked for before the marking, answered after it
    let late: () => void = () => {}
    // Keeps the paging answer with its unread row, so the held request can still deliver the old
    // state after the mock is changed below.
    const unread = calls.system.getMockImplementation()!
    // Holds back the next list request only; calling late answers it with the old rows.
    calls.system.mockImplementationOnce(
      (q) => new Promise((resolve) => (late = () => void unread(q).then(resolve))),
    )
    // Not awaited, because this reload stays pending until late is called.
    void w.findComponent({ name: 'PagingList' }).vm.reload()
    await flushPromises()
    // After a successful marking, any further list request gets rows that are all read. After a
    // refusal the back end still has its unread row.
    if (done)
      calls.system.mockImplementation(async (q) => ({
        code: 200,
        data: { result: SYSTEM.slice(0, q.pageSize).map((r) => ({ ...r, isRead: 0 })) },
      }))
    let answer: (v: typeof answerWith) => void = () => {}
    // The answer is held so that a second tap can fall while the first request is under way.
    const read = vi
      .spyOn(api.index, 'setAllAlreadyRead')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve as never)))
    const count = vi.spyOn(api.index, 'getNoReadNumber').mockResolvedValue({ code: 200, data: 0 })
    const { platform } = await import('@/platform')
    const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    // Two taps before the answer must lead to a single request.
    await w.find('.mess__read').trigger('click')
    await w.find('.mess__read').trigger('click')
    answer(answerWith)
    await flushPromises()
    // The old answer arrives last and still says row 1 is unread. If the screen took it over after
    // a successful marking, the dot would come back.
    late()
    await flushPromises()
    expect(read).toHaveBeenCalledTimes(1)
    expect(read).toHaveBeenCalledWith({ id: 'u1' })
    if (done) {
      // the dots and the count follow at once, without a reload of the list
      expect(toast).toHaveBeenCalledWith('更新成功')
      expect(w.findAll('.sys-card__dot')).toHaveLength(0)
      expect(tab(0).text()).toBe('系统消息(0)')
    } else {
      expect(toast).not.toHaveBeenCalled()
      // A refusal changes nothing: the count is not asked for, and the dot and the 1 in the label
      // stay.
      expect(count).not.toHaveBeenCalled()
      expect(w.findAll('.sys-card__dot')).toHaveLength(1)
      expect(tab(0).text()).toBe('系统消息(1)')
    }
  })

  it('says when its connection is lost, and after a reconnect or a restore asks everything again', async () => {
    const { w, calls } = await mountCentre()
    const contact = vi
      .spyOn(api.index, 'getServiceUser')
      .mockResolvedValue({ code: 200, data: { userId: 's1', noReadNum: 0 } })
    // The third argument of the nth socket call is the screen's callback for that connection; the
    // test calls it with true or false to play an opened or lost link.
    const linkOf = (n: number) => calls.opened.mock.calls[n][2] as (open: boolean) => void
    // Four counters in one array, so a single comparison shows that each request went out exactly
    // once more.
    const asked = () => [
      calls.system.mock.calls.length,
      calls.partners.mock.calls.length,
      calls.total.mock.calls.length,
      contact.mock.calls.length,
    ]
    linkOf(0)(true)
    expect(w.find('.link-notice').exists()).toBe(false)
    linkOf(0)(false)
    await flushPromises()
    expect(w.find('.link-notice').text()).toContain('连接已断开，暂时收不到新消息')
    // Noted after the loss, so the difference comes from the reconnect alone.
    const before = asked()
    await w.find('.link-notice__button').trigger('click')
    expect(calls.opened).toHaveBeenCalledTimes(2)
    expect(calls.opened.mock.calls[1][0]).toMatch(/\/ucenter\/websocket\/u1$/)
    // Opening a socket is not enough: the notice stays until the new connection reports that it is
    // open.
    expect(w.find('.link-notice').text()).toContain('正在重新连接')
    linkOf(1)(true)
    await flushPromises()
    expect(w.find('.link-notice').exists()).toBe(false)
    expect(asked()).toEqual(before.map((n) => n + 1))

    // back from the browser's cache: the connection comes back, and so does what came meanwhile
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    // The pageshow event and the link opening together count as one restore: the totals are two
    // above the noted ones, one for the reconnect and one for this.
    linkOf(1)(true)
    await flushPromises()
    expect(asked()).toEqual(before.map((n) => n + 2))
  })

  it('closes its connection and drops the talkB subscription when it unloads', async () => {
    const { wrapper, calls } = await mountCentre()
    wrapper.unmount()
    expect(calls.closeSocket).toHaveBeenCalled()
    // The fallback accepts a missing entry as well as an empty list of handlers.
    expect(events.all.get('talkB') ?? []).toHaveLength(0)
  })
})
