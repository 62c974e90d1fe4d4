import type { WebViewService } from '../types'

/**
 * Messages that an embedded page posts to this window. A message is told apart by its sender
 * (the frame's window), not by its origin: authentication pages often move on to a provider's
 * site before they post, and what they post is never trusted anyway, it only starts a re-read
 * from our own back end. Messages of every other window are ignored.
 */
export const webWebview: WebViewService = {
  onMessage(from, handler) {
    const listener = (event: MessageEvent) => {
      const frame = from()
      if (!frame || event.source !== frame) return
      handler({ origin: event.origin, data: event.data as unknown })
    }
    window.addEventListener('message', listener)
    return () => window.removeEventListener('message', listener)
  },
}
