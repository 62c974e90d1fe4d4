/*
 * Runs usePushLink without a screen, feeding it connection reports and pageshow events by hand and
 * watching its state and the calls to caughtUp. An effect scope takes the place of the component,
 * so stopping it plays the unload.
 */
import { effectScope } from 'vue'
import * as socket from '@/api/socket'
import { usePushLink } from './usePushLink'

/**
 * A connection is known by its index in `reports`, and `closed` lists those indexes in closing
 * order. Older callbacks stay in `reports`, but `report` speaks for the newest.
 */
function setUp() {
  const closed: number[] = []
  const reports: Array<(open: boolean) => void> = []
  vi.spyOn(socket, 'createChatSocket').mockImplementation((_url, _open, onState) => {
    const n = reports.length
    reports.push(onState ?? (() => {}))
    return { closeSocket: () => closed.push(n) } as unknown as socket.ChatSocket
  })
  const caughtUp = vi.fn()
  const scope = effectScope()
  const link = scope.run(() => usePushLink({ caughtUp }))!
  link.open('wss://host/ucenter/websocket/u1')
  /** The latest connection reports. */
  const report = (open: boolean) => reports[reports.length - 1](open)
  const restore = (persisted: boolean) =>
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }))
  return { link, caughtUp, scope, closed, reports, report, restore }
}

describe('a chat screen’s push connection', () => {
  afterEach(() => vi.restoreAllMocks())

  it('is lost, reconnected on a tap, and the screen catches up once the new one opens', () => {
    const { link, caughtUp, report, reports, closed } = setUp()
    expect(link.state.value).toBe('connecting')
    report(true)
    expect(link.state.value).toBe('open')
    link.reconnect() // only a lost connection is made again
    expect(reports).toHaveLength(1)
    report(false)
    expect(link.state.value).toBe('lost')
    link.reconnect()
    expect(link.state.value).toBe('reconnecting')
    expect(reports).toHaveLength(2)
    // open() closes the previous socket before making the next, so a reconnect does not leave two
    // delivering pushes.
    expect(closed).toEqual([0])
    expect(caughtUp).not.toHaveBeenCalled()
    report(true)
    expect(caughtUp).toHaveBeenCalledTimes(1)
    report(false)
    report(true) // opened again without a tap: nothing was asked for
    expect(caughtUp).toHaveBeenCalledTimes(1)
  })

  // The last two columns are the caughtUp totals right after the restore and after the connection
  // has had its chance to reopen.
  it.each([
    ['an open connection: once it is open again', true, 'open' as const, 0, 1],
    ['a lost connection: at once', true, 'lost' as const, 1, 1],
    ['a page shown without the cache: never', false, 'open' as const, 0, 0],
  ])('restored from the back/forward cache with %s', (_n, persisted, before, atOnce, later) => {
    const { caughtUp, report, restore } = setUp()
    report(before === 'open')
    restore(persisted)
    expect(caughtUp).toHaveBeenCalledTimes(atOnce)
    // the client opens its connection again on the restore
    if (before === 'open') report(true)
    expect(caughtUp).toHaveBeenCalledTimes(later)
  })

  it('closes with its screen and then hears nothing', () => {
    const { link, caughtUp, scope, closed, report, restore } = setUp()
    report(false)
    scope.stop()
    expect(closed).toEqual([0])
    // State is 'lost' here, which would load at once if the pageshow listener were still there.
    restore(true)
    link.reconnect()
    expect(caughtUp).not.toHaveBeenCalled()
  })
})
