/*
 * Drives the mounted chat screen from outside and checks what it shows, what it asks of the back
 * end and how it treats its push connection. mountTalk stubs the socket factory and the two
 * message calls, sets a user and lets the first load settle; the tests then type, click, scroll or
 * emit. Partner messages go straight onto the app's event bus as talkC events, while opening and
 * losing the connection is played through the state callback given to the stubbed socket. The bus
 * outlives a test, so screens have to be unmounted in between.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import * as socket from '@/api/socket'
import { events } from '@/events/appEvents'
import { resetNavigator } from '@/app/navigator'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { useBrowserNodeName } from '@/testing/domPurify'
import talk from './talk.vue'
import { INPUT_MAX, TOO_LONG } from './typedMessage'

useBrowserNodeName()

// A screen left mounted would keep its talkC handler on the shared bus, and the handler check in
// the last test would count it.
enableAutoUnmount(afterEach)

const wrap = (s: string) =>
  `<div style="display: flex;align-items: center;word-wrap:break-word;">${s}</div>`

/**
 * The stubs go in before mounting, because the screen starts its work as it loads. `stored`
 * answers getMessage until a test queues another answer with a "Once" mock.
 */
async function mountTalk(stored: unknown[] = []) {
  const closeSocket = vi.fn()
  const opened = vi
    .spyOn(socket, 'createChatSocket')
    .mockImplementation(() => ({ closeSocket }) as unknown as socket.ChatSocket)
  const load = vi
    .spyOn(api.index, 'getMessage')
    .mockResolvedValue({ code: 200, data: stored as never })
  const send = vi.spyOn(api.index, 'sendMessage').mockResolvedValue({ code: 200, data: null })
  const screen = mountScreen(talk, { query: { userid: 's1' } })
  // start() waits for the user's id before it opens the connection and loads the day, so both
  // happen during the flush below and a test begins with a settled list.
  useSession().set('vuex_userinfo', { id: 'u1', token: 't', phone: '13900000000' })
  await flushPromises()
  const w = screen.wrapper
  const lines = () => w.findAll('.chat-line')
  const type = async (text: string) => {
    await w.find('textarea').setValue(text)
    await w.find('.talk__send').trigger('click')
    await flushPromises()
  }
  return { ...screen, w, lines, type, opened, closeSocket, load, send }
}

describe('conversation', () => {
  beforeEach(() => resetNavigator())

  it('loads today for the pair over its own connection and shows the welcome line first', async () => {
    const { opened, load, lines } = await mountTalk([
      { type: 0, time: '2026-03-04 09:05:00', senduser: 's1', message: wrap('hi') },
    ])
    expect(opened.mock.calls[0][0]).toMatch(/\/ucenter\/websocket\/u1Talks1$/)
    expect(load.mock.calls[0][0]).toEqual({
      self: 'u1',
      they: 's1',
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    // One stored message gives two lines: the welcome line takes index 0, so the first real line
    // is at index 1 and an empty conversation has length 1.
    expect(lines()).toHaveLength(2)
    expect(lines()[0].text()).toContain('人工客服')
    expect(lines()[1].text()).toContain('09:05:00')
  })

  it.each([
    ['a code and a bold tag', '[微笑]<b>x</b>', true],
    ['blanks only', '  ', false],
    ['line breaks only', '\n\n', false],
    ['nothing', '', false],
  ])(
    '%s: sent as typed, escaped and with its pictures, unless blank',
    async (_name, text, sent) => {
      const { type, send, lines } = await mountTalk()
      await type(text)
      if (!sent) {
        expect(send).not.toHaveBeenCalled()
        expect(lines()).toHaveLength(1)
        return
      }
      // The fragment is taken from the call itself, so the comparison below settles the other
      // fields and leaves the text to the check after it.
      const message = send.mock.calls[0][0].message
      expect(send.mock.calls[0][0]).toEqual({
        message,
        name: '',
        self: 'u1',
        they: 's1',
        type: 0,
        userType: 0,
        platform: 1,
      })
      expect(message).not.toContain('<b>')
      expect(lines()).toHaveLength(2)
      expect(lines()[1].classes()).toContain('chat-line--own')
    },
  )

  it('counts down near the limit and keeps a text too long to send, saying so plainly', async () => {
    const { w, type, send } = await mountTalk()
    const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    const field = () => w.find('textarea')
    await field().setValue('字'.repeat(INPUT_MAX + 30))
    expect((field().element as HTMLTextAreaElement).value).toHaveLength(INPUT_MAX)
    await field().setValue('字'.repeat(INPUT_MAX - 20))
    expect(w.find('.talk__counter').text()).toBe('还可输入20字')
    // "<" is sent as "&lt;": 1300 of them do not fit
    await type('<'.repeat(1300))
    // 1300 × 4 = 5200 characters, plus 75 for the wrapper, is 275 over 5000. The field holds just
    // 1300, well under its own limit, so the cut tested above does not catch this case.
    expect(w.find('.talk__counter').text()).toBe('超出275字')
    expect(send).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(TOO_LONG)
    expect((field().element as HTMLTextAreaElement).value).toHaveLength(1300)
    await type('好')
    expect(send).toHaveBeenCalledTimes(1)
    expect(w.find('.talk__counter').exists()).toBe(false)
  })

  it('a line added now shows its time with two-digit hours and minutes', async () => {
    // Month 2 is March. Timers stay real, since flushPromises may need one to run.
    vi.useFakeTimers({ now: new Date(2026, 2, 4, 9, 5, 0), toFake: ['Date'] })
    try {
      const { lines } = await mountTalk()
      events.emit('talkC', { type: 'talkC', messageType: 0, message: '早' })
      await flushPromises()
      expect(lines()[1].text()).toContain('09:05')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a push never moves a user reading further up: a chip leads down to it', async () => {
    const { w, type } = await mountTalk()
    // The test DOM does no layout, so the list gets fixed sizes: 5000 high in a 500 window puts
    // the end at scrollTop 4500. Writes to scrollTop land in `top` and scrollTo calls in
    // `scrolled`, so either way of moving the view is noticed.
    const el = w.find('.chat-list').element as HTMLElement
    let top = 1000
    const scrolled = vi.fn()
    Object.defineProperties(el, {
      clientHeight: { get: () => 500 },
      scrollHeight: { get: () => 5000 },
      scrollTop: { get: () => top, set: (v: number) => (top = v) },
      scrollTo: { value: scrolled },
    })
    // the first load's last look at the end, then the user scrolls up
    await new Promise((done) => requestAnimationFrame(done))
    const scrollTo = async (to: number) => {
      top = to
      await w.find('.chat-list').trigger('scroll')
    }
    await scrollTo(4500)
    await scrollTo(1000)
    const chip = () => w.find('.talk__new')
    const push = async (message: string) => {
      events.emit('talkC', { type: 'talkC', messageType: 0, message })
      await flushPromises()
    }
    await push('一')
    await push('二')
    // Neither way of moving the view was used; the two pushes went into `unseen`, which the chip
    // shows. A single one is shown without a number, as further down.
    expect(scrolled).not.toHaveBeenCalled()
    expect(top).toBe(1000)
    expect(chip().text()).toBe('2条新消息')

    // reaching the end by hand takes the chip away
    await scrollTo(4500)
    expect(chip().exists()).toBe(false)
    // at the end a push is followed
    await push('三')
    expect(scrolled).toHaveBeenCalledTimes(1)
    expect(chip().exists()).toBe(false)

    await scrollTo(1000)
    await push('四')
    expect(chip().text()).toBe('新消息')
    await chip().trigger('click')
    // The target is the full height, past the last reachable 4500; a browser stops at the end. The
    // stub itself leaves `top` at 1000.
    expect(scrolled).toHaveBeenLastCalledWith({ top: 5000, behavior: 'smooth' })
    expect(chip().exists()).toBe(false)
    // the user's own line always brings the view down
    scrolled.mockClear()
    await type('收到')
    expect(scrolled).toHaveBeenCalledTimes(1)
    expect(chip().exists()).toBe(false)
  })

  it('shows a talkC push as the partner’s line, cleaned, and sends nothing', async () => {
    const { lines, send } = await mountTalk()
    events.emit('talkC', {
      type: 'talkC',
      messageType: 0,
      message: '<img src=x onerror="1"><i>ok</i>',
    })
    events.emit('talkC', { type: 'talkC', messageType: 2, message: '/f.pdf', name: '合同.pdf' })
    // This type yields no content, so onPush adds nothing: the welcome line, the text and the file
    // make the three below.
    events.emit('talkC', { type: 'talkC', messageType: 7, message: 'x' })
    await flushPromises()
    expect(lines()).toHaveLength(3)
    expect(lines()[1].classes()).toContain('chat-line--partner')
    expect(lines()[1].find('i').text()).toBe('ok')
    expect(lines()[1].find('[onerror]').exists()).toBe(false)
    expect(lines()[2].text()).toContain('合同.pdf')
    expect(send).not.toHaveBeenCalled()
  })

  it('sends each chosen picture once its upload is done, at the bounded size', async () => {
    const { w, send, lines } = await mountTalk()
    vi.spyOn(platform.pictures, 'choose').mockResolvedValue([
      { path: 'blob:a' },
      { path: 'blob:b' },
    ])
    vi.spyOn(platform.pictures, 'info').mockImplementation(async (p) =>
      p === 'blob:a' ? { width: 1000, height: 500 } : { width: 100, height: 100 },
    )
    vi.spyOn(platform.system, 'info').mockReturnValue({
      platform: 'web',
      windowWidth: 375,
      windowHeight: 667,
      screenWidth: 375,
      screenHeight: 667,
      statusBarHeight: 0,
    })
    // slice(5) drops "blob:", so blob:a becomes /uploads/a.png and an address can be matched to
    // its picture.
    vi.spyOn(useSession(), 'upload_pictures').mockImplementation(
      async (p) => `/uploads/${p.slice(5)}.png`,
    )
    await w.find('[aria-label="更多"]').trigger('click')
    await w.findAll('.talk__box')[0].trigger('click')
    await flushPromises()
    // A picture travels as its bare address with type 1, not as a fragment. Lines are added as
    // uploads finish; the two stubs take equally long, which keeps a before b.
    expect(send.mock.calls.map((c) => [c[0].type, c[0].message])).toEqual([
      [1, '/uploads/a.png'],
      [1, '/uploads/b.png'],
    ])
    const pictures = lines()
      .map((l) => l.find('.chat-line__picture img'))
      .filter((i) => i.exists())
    // 1000 × 500 is scaled by 0.175 on both sides, so the proportions hold; 100 × 100 keeps its
    // size.
    expect(pictures.map((i) => i.attributes('style'))).toEqual([
      'width: 175px; height: 87.5px;',
      'width: 100px; height: 100px;',
    ])
  })

  // deliver() meets failure in two ways, an answer that isOk turns down and a thrown error, and
  // both must end in the same mark.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, data: null, errorMsg: '发送失败' })],
    ['no connection', () => Promise.reject(new Error('offline'))],
  ])('a line whose send meets %s stays, marked, until a tap sends it', async (_n, fails) => {
    const { type, send, lines } = await mountTalk()
    send.mockImplementationOnce(fails as never)
    await type('在吗')
    const failed = () => lines()[1].find('.chat-line__failed')
    expect(lines()[1].text()).toContain('在吗')
    expect(failed().text()).toBe('发送失败，点击重发')
    await failed().trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(2)
    // The retry repeats the payload, and its sendKey finds the entry to replace, so the list does
    // not grow by a second copy.
    expect(send.mock.calls[1][0]).toEqual(send.mock.calls[0][0])
    expect(lines()).toHaveLength(2)
    expect(failed().exists()).toBe(false)
  })

  it('a lost connection says so; reconnecting loads the day again and keeps what is unsent', async () => {
    const { w, opened, load, send, lines, type } = await mountTalk([
      { type: 0, time: '2026-03-04 09:05:00', senduser: 's1', message: wrap('早') },
    ])
    // The third argument of createChatSocket is the state callback; n picks the connection, 0 for
    // the first and 1 for the one the tap makes.
    const linkOf = (n: number) => opened.mock.calls[n][2] as (open: boolean) => void
    linkOf(0)(true)
    send.mockRejectedValueOnce(new Error('offline'))
    await type('报表好了吗')
    linkOf(0)(false)
    await flushPromises()
    expect(w.find('.talk__link').text()).toContain('连接已断开')
    await w.find('textarea').setValue('还没发出的')

    load.mockResolvedValueOnce({
      code: 200,
      data: [
        { type: 0, time: '2026-03-04 09:05:00', senduser: 's1', message: wrap('早') },
        { type: 0, time: '2026-03-04 09:30:00', senduser: 's1', message: wrap('断开时发来的') },
      ] as never,
    })
    await w.find('.link-notice__button').trigger('click')
    expect(opened).toHaveBeenCalledTimes(2)
    expect(w.find('.talk__link').text()).toContain('正在重新连接')
    // Loading waits for the opening: a message arriving between an earlier answer and the open
    // connection would be in neither.
    expect(load).toHaveBeenCalledTimes(1)
    linkOf(1)(true)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.find('.talk__link').exists()).toBe(false)
    // The reloaded day replaces the earlier copy of its first message instead of repeating it, and
    // the unsent line goes below the loaded ones.
    expect(lines().map((l) => l.text())).toEqual([
      expect.stringContaining('欢迎咨询人工客服'),
      expect.stringContaining('早'),
      expect.stringContaining('断开时发来的'),
      expect.stringContaining('报表好了吗'),
    ])
    expect(lines()[3].find('.chat-line__failed').exists()).toBe(true)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('还没发出的')
  })

  it('restored from the browser’s cache, loads the day again once its connection is back', async () => {
    const { opened, load, lines } = await mountTalk()
    const report = opened.mock.calls[0][2] as (open: boolean) => void
    report(true)
    load.mockResolvedValueOnce({
      code: 200,
      data: [{ type: 0, time: '2026-03-04 09:30:00', senduser: 's1', message: wrap('离开时') }],
    } as never)
    // A plain Event carrying `persisted` is enough, as onPageShow reads nothing else from it.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    report(true)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(lines().at(-1)!.text()).toContain('离开时')
  })

  it('a connection that cannot be made again keeps the notice and its button', async () => {
    const { w, opened } = await mountTalk()
    ;(opened.mock.calls[0][2] as (open: boolean) => void)(false)
    await flushPromises()
    await w.find('.link-notice__button').trigger('click')
    ;(opened.mock.calls[1][2] as (open: boolean) => void)(false)
    await flushPromises()
    // reconnect() acts on 'lost' alone, so the state must fall back from 'reconnecting' for
    // another tap to work.
    expect(w.find('.link-notice__button').exists()).toBe(true)
  })

  it('closes its connection and drops the talkC subscription when it unloads', async () => {
    const { wrapper, closeSocket } = await mountTalk()
    wrapper.unmount()
    expect(closeSocket).toHaveBeenCalled()
    // Two separate paths are covered: the end of the scope closes the socket, and stop() takes
    // onPush off the bus.
    expect(events.all.get('talkC') ?? []).toHaveLength(0)
  })
})
