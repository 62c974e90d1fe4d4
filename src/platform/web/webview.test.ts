/*
 * Checks that a message reaches the handler by the identity of the window that sent it, whatever
 * origin it carries. The cases subscribe through onMessage with a function that returns the
 * expected window, post synthetic message events to this window, and call the returned stop
 * function before looking at what the handler received.
 */
import { webWebview } from './webview'

/** Stand-ins for windows: only their identity matters to the listener. */
const frame = { name: 'the embedded page' } as unknown as Window
const other = { name: 'another window' } as unknown as Window

function post(source: MessageEventSource | null, origin: string, data: unknown) {
  // dispatchEvent runs the listeners before it returns, so the cases can check the handler without
  // waiting.
  window.dispatchEvent(new MessageEvent('message', { source, origin, data }))
}

describe('web view messages', () => {
  it.each([
    ['the frame, from the first origin', frame, 'https://auth.example.com', true],
    ['the frame, after a redirect to the provider', frame, 'https://idp.provider.example', true],
    ['the frame, from an opaque origin', frame, 'null', true],
    ['another window with the same origin', other, 'https://auth.example.com', false],
    ['this window itself', window, 'https://auth.example.com', false],
    ['no sender', null, 'https://auth.example.com', false],
  ])('from %s: delivered %s', (_name, source, origin, delivered) => {
    const handler = vi.fn()
    const stop = webWebview.onMessage(() => frame, handler)
    post(source, origin, { done: true })
    stop()
    expect(handler).toHaveBeenCalledTimes(delivered ? 1 : 0)
    if (delivered) expect(handler).toHaveBeenCalledWith({ origin, data: { done: true } })
  })

  it('delivers nothing while the frame has no window yet', () => {
    const handler = vi.fn()
    const stop = webWebview.onMessage(() => null, handler)
    // Sender and frame are both null here: without the listener's test for a missing frame, null
    // would equal null and the message would get through.
    post(null, '', 1)
    post(other, 'https://auth.example.com', 2)
    stop()
    expect(handler).not.toHaveBeenCalled()
  })

  it('stops delivering once removed, and delivers every message until then', () => {
    const handler = vi.fn()
    const stop = webWebview.onMessage(() => frame, handler)
    post(frame, 'https://auth.example.com', 1)
    post(frame, 'https://auth.example.com', 2)
    stop()
    post(frame, 'https://auth.example.com', 3)
    expect(handler.mock.calls.map(([msg]) => msg.data)).toEqual([1, 2])
  })
})
