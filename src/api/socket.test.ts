import { events } from '@/events/appEvents'
import { createChatSocket, RETRY_DELAY_MS, type ChatSocket } from './socket'

/** A stand-in connection the test drives by hand. */
class FakeSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readonly CONNECTING = 0
  readonly OPEN = 1
  readonly CLOSING = 2
  readonly CLOSED = 3
  readyState = 0
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {}
  serverOpens() {
    this.readyState = 1
    this.onopen?.()
  }
  /**
   * Delivers whatever `readyState` is, so a test can push a frame after a close and see it
   * ignored.
   */
  serverSends(data: unknown) {
    this.onmessage?.({ data })
  }
  /**
   * Serves as the server's close and the client's own. A handler still set runs before `close`
   * returns, whereas a browser sends the close event later.
   */
  close = vi.fn(() => {
    this.readyState = 3
    this.onclose?.()
  })
}

/**
 * The first `failFirst` calls of `open` throw, as a connection that cannot even start. They count
 * as calls but leave nothing in `made`: with `factory(1)`, `made[0]` belongs to the second call.
 */
function factory(failFirst = 0) {
  const made: FakeSocket[] = []
  let failures = failFirst
  const open = vi.fn((url: string) => {
    if (failures > 0) {
      failures--
      throw new Error('cannot start')
    }
    const s = new FakeSocket(url)
    made.push(s)
    return s as unknown as WebSocket
  })
  return { open, made }
}

describe('chat socket client', () => {
  const seen: Array<[string, unknown]> = []
  const onB = (e: unknown) => seen.push(['talkB', e])
  const onC = (e: unknown) => seen.push(['talkC', e])
  beforeEach(() => {
    // Emptied in place, because `onB` and `onC` hold on to this very array.
    seen.length = 0
    events.on('talkB', onB)
    events.on('talkC', onC)
    // Must come before a client is created, or its retry would wait on the real clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    // The bus outlives a test, and `off` needs the same function that `on` was given.
    events.off('talkB', onB)
    events.off('talkC', onC)
    vi.useRealTimers()
  })

  it('connects at creation, is open after the open event and raises talkB and talkC', () => {
    const { open, made } = factory()
    const client = createChatSocket('ws://h/ucenter/websocket/7Talk9', open)
    expect(open).toHaveBeenCalledWith('ws://h/ucenter/websocket/7Talk9')
    expect(client.url).toBe('ws://h/ucenter/websocket/7Talk9')
    // Creating the client only starts the connection; the flag waits for the open event.
    expect(client.is_open_socket).toBe(false)
    made[0].serverOpens()
    expect(client.is_open_socket).toBe(true)
    made[0].serverSends(JSON.stringify({ type: 'talkB', senduser: '9', message: 'hi', num: 2 }))
    made[0].serverSends(JSON.stringify({ type: 'talkC', messageType: 0, message: 'yo' }))
    expect(seen).toEqual([
      ['talkB', { type: 'talkB', senduser: '9', message: 'hi', num: 2 }],
      ['talkC', { type: 'talkC', messageType: 0, message: 'yo' }],
    ])
  })

  // Two rows pass a careless check: the array holds a valid talkB entry, and `null` parses without
  // an error but has no `type` to read.
  it.each([
    ['another type', JSON.stringify({ type: 'ping' })],
    ['no type', JSON.stringify({ message: 'x' })],
    ['text that is not JSON', 'hello'],
    ['a JSON array', JSON.stringify([{ type: 'talkB' }])],
    ['JSON null', 'null'],
    ['a binary frame', new ArrayBuffer(2)],
  ])('ignores %s and stays open', (_name, frame) => {
    const { open, made } = factory()
    const client = createChatSocket('ws://h/x', open)
    made[0].serverOpens()
    made[0].serverSends(frame)
    expect(seen).toEqual([])
    expect(client.is_open_socket).toBe(true)
    expect(made[0].close).not.toHaveBeenCalled()
  })

  it('a push over either of two open clients reaches every subscriber of its name', () => {
    const { open, made } = factory()
    createChatSocket('ws://h/7', open)
    createChatSocket('ws://h/7Talk9', open)
    made.forEach((s) => s.serverOpens())
    const inConversation = vi.fn()
    events.on('talkC', inConversation)
    // Sent over the first connection only; the listener is on the bus and is not tied to either
    // client.
    made[0].serverSends(JSON.stringify({ type: 'talkC', messageType: 1, message: '/a.png' }))
    events.off('talkC', inConversation)
    expect(inConversation).toHaveBeenCalledWith({
      type: 'talkC',
      messageType: 1,
      message: '/a.png',
    })
  })

  it('after a close by the server raises nothing more and does not reconnect', () => {
    const { open, made } = factory()
    const client = createChatSocket('ws://h/7', open)
    made[0].serverOpens()
    made[0].close()
    expect(client.is_open_socket).toBe(false)
    made[0].serverSends(JSON.stringify({ type: 'talkB' }))
    // Three delays leave room for a retry, so the single `open` call shows that a connection which
    // had opened is not replaced.
    vi.advanceTimersByTime(RETRY_DELAY_MS * 3)
    expect(open).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([])
  })

  it('closeSocket closes the connection and stops its events', () => {
    const { open, made } = factory()
    const client = createChatSocket('ws://h/7', open)
    made[0].serverOpens()
    client.closeSocket()
    expect(made[0].close).toHaveBeenCalledTimes(1)
    expect(client.is_open_socket).toBe(false)
    made[0].serverSends(JSON.stringify({ type: 'talkC', messageType: 0, message: 'late' }))
    expect(seen).toEqual([])
  })

  describe('tells its owner when pushes start and stop', () => {
    // `false` tells of a loss the owner did not cause, so the owner's own close adds nothing after
    // `true`. A connection that closes before opening reports `false` alone.
    it.each([
      ['the server closes it', (s: FakeSocket) => (s.serverOpens(), s.close()), [true, false]],
      ['it never opens', (s: FakeSocket) => s.onclose?.(), [false]],
      [
        'its owner closes it',
        (s: FakeSocket, c: ChatSocket) => (s.serverOpens(), c.closeSocket()),
        [true],
      ],
    ])('when %s', (_name, drive, expected) => {
      const { open, made } = factory()
      const states: boolean[] = []
      const client = createChatSocket('ws://h/7', open, (o) => states.push(o))
      drive(made[0], client)
      expect(states).toEqual(expected)
    })

    it('reports a lost start only once its one further attempt has failed too', () => {
      const { open } = factory(5)
      const states: boolean[] = []
      createChatSocket('ws://h/7', open, (o) => states.push(o))
      // Nothing is reported yet, since the pending retry may still succeed.
      expect(states).toEqual([])
      vi.advanceTimersByTime(RETRY_DELAY_MS)
      expect(states).toEqual([false])
    })
  })

  describe('a start that fails at once', () => {
    it('is tried once more after 3000 ms', () => {
      const { open, made } = factory(1)
      const client = createChatSocket('ws://h/7', open)
      expect(client.is_open_socket).toBe(false)
      // Non-null while the retry is waiting; it is null again once that attempt is spent.
      expect(client.reconnectTimeOut).not.toBeNull()
      // At 2999 ms there is still one call; the next millisecond brings the second.
      vi.advanceTimersByTime(RETRY_DELAY_MS - 1)
      expect(open).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1)
      expect(open).toHaveBeenCalledTimes(2)
      made[0].serverOpens()
      expect(client.is_open_socket).toBe(true)
    })

    it('is not retried a second time', () => {
      const { open } = factory(5)
      const client = createChatSocket('ws://h/7', open)
      vi.advanceTimersByTime(RETRY_DELAY_MS * 5)
      expect(open).toHaveBeenCalledTimes(2)
      expect(client.is_open_socket).toBe(false)
      expect(client.reconnectTimeOut).toBeNull()
    })

    it('is not retried once the owner closed the client', () => {
      const { open } = factory(1)
      const client = createChatSocket('ws://h/7', open)
      // The retry is already pending here, so closing has to call it off.
      client.closeSocket()
      vi.advanceTimersByTime(RETRY_DELAY_MS * 2)
      expect(open).toHaveBeenCalledTimes(1)
    })
  })

  describe('the back/forward cache', () => {
    /** What the browser sends as it puts the page away and brings it back. */
    function pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean) {
      // A plain `Event` has no `persisted`, so it is added by hand; true means the page goes into,
      // or comes out of, the back/forward cache.
      window.dispatchEvent(Object.assign(new Event(type), { persisted }))
    }
    const clients: ChatSocket[] = []
    afterEach(() => {
      // Clients react to events on the shared `window`, so one left open could reconnect during a
      // later test. `splice(0)` empties the list as it hands the clients over.
      clients.splice(0).forEach((c) => c.closeSocket())
    })

    it('closes the connection unreported as the page is put away and opens it again when the page is restored', () => {
      const { open, made } = factory()
      const states: boolean[] = []
      const client = createChatSocket('ws://h/7Talk9', open, (o) => states.push(o))
      clients.push(client)
      made[0].serverOpens()
      pageEvent('pagehide', true)
      expect(made[0].close).toHaveBeenCalledTimes(1)
      expect(client.is_open_socket).toBe(false)
      expect(states).toEqual([true])

      pageEvent('pageshow', true)
      expect(open).toHaveBeenCalledTimes(2)
      expect(made[1].url).toBe('ws://h/7Talk9')
      made[1].serverOpens()
      // Two `true` in a row: the owner hears of the new opening although it was never told of the
      // pause.
      expect(states).toEqual([true, true])
      // The replaced connection must stay mute, or a late frame from it would be raised beside
      // those of the new one.
      made[0].serverSends(JSON.stringify({ type: 'talkC', message: 'from the old one' }))
      made[1].serverSends(JSON.stringify({ type: 'talkC', message: 'from the new one' }))
      expect(seen).toEqual([['talkC', { type: 'talkC', message: 'from the new one' }]])
    })

    it('a start that failed at once is not retried while the page is away, and starts again with its one retry on a restore', () => {
      // Call 1 fails at creation and call 2 on the restore; call 3, the retry after the restore,
      // succeeds and is the only entry in `made`.
      const { open, made } = factory(2)
      clients.push(createChatSocket('ws://h/7', open))
      pageEvent('pagehide', true)
      // Well past the delay, so the retry pending from the first failure would have shown as a
      // second call.
      vi.advanceTimersByTime(RETRY_DELAY_MS * 2)
      expect(open).toHaveBeenCalledTimes(1)
      pageEvent('pageshow', true)
      expect(open).toHaveBeenCalledTimes(2)
      vi.advanceTimersByTime(RETRY_DELAY_MS)
      expect(open).toHaveBeenCalledTimes(3)
      expect(made).toHaveLength(1)
    })

    // Only a connection that the page's going away closed is reopened. The first row leaves it
    // open and sends both events with `persisted` false; the other two end it beforehand.
    it.each([
      ['the page is shown by a fresh load', () => {}, false],
      ['the server had closed the connection', (s: FakeSocket) => s.close(), true],
      ['the owner had closed the client', (_s: FakeSocket, c: ChatSocket) => c.closeSocket(), true],
    ])('does not connect again when %s', (_name, before, persisted) => {
      const { open, made } = factory()
      const states: boolean[] = []
      const client = createChatSocket('ws://h/7', open, (o) => states.push(o))
      clients.push(client)
      made[0].serverOpens()
      before(made[0], client)
      // A copy, because `states` itself would grow with any further report and the comparison
      // would then prove nothing.
      const reported = [...states]
      pageEvent('pagehide', persisted)
      pageEvent('pageshow', persisted)
      expect(open).toHaveBeenCalledTimes(1)
      expect(states).toEqual(reported)
    })
  })
})
