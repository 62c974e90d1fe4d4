import { webWebview } from './webview'

function post(origin: string, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { origin, data }))
}

describe('web view messages', () => {
  it.each([
    ['the same origin', 'https://auth.example.com', 'https://auth.example.com', true],
    ['another origin', 'https://auth.example.com', 'https://evil.example.com', false],
    ['a look-alike prefix', 'https://auth.example.com', 'https://auth.example.com.evil.io', false],
    ['another scheme', 'https://auth.example.com', 'http://auth.example.com', false],
    ['an opaque origin', 'null', 'null', false],
    ['an empty origin', '', '', false],
  ])('from %s: delivered %s', (_name, expected, sender, delivered) => {
    const handler = vi.fn()
    const stop = webWebview.onMessage(expected, handler)
    post(sender, { done: true })
    stop()
    expect(handler).toHaveBeenCalledTimes(delivered ? 1 : 0)
    if (delivered) expect(handler).toHaveBeenCalledWith({ origin: sender, data: { done: true } })
  })

  it('stops delivering once removed, and delivers every message until then', () => {
    const handler = vi.fn()
    const stop = webWebview.onMessage('https://auth.example.com', handler)
    post('https://auth.example.com', 1)
    post('https://auth.example.com', 2)
    stop()
    post('https://auth.example.com', 3)
    expect(handler.mock.calls.map(([msg]) => msg.data)).toEqual([1, 2])
  })
})
