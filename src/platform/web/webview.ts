import type { WebViewService } from '../types'

/**
 * Messages that an embedded page posts to this window. Only an exact origin match is delivered;
 * opaque origins ("null") and an empty origin never match anything.
 */
export const webWebview: WebViewService = {
  onMessage(origin, handler) {
    const listener = (event: MessageEvent) => {
      if (!origin || origin === 'null' || event.origin !== origin) return
      handler({ origin: event.origin, data: event.data as unknown })
    }
    window.addEventListener('message', listener)
    return () => window.removeEventListener('message', listener)
  },
}
