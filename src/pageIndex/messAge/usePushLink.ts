/**
 * A chat screen's push connection, and what the screen tells the user about it.
 *
 *   const link = usePushLink({ caughtUp: () => reload() })
 *   link.open(settings.websocketUrl + userId)
 *   <LinkNotice :state="link.state.value" @reconnect="link.reconnect()" />
 *
 * - `state`: 'connecting' until the connection opens, 'open', or 'lost' once it closed or could
 *   not start. Nothing reconnects by itself: `reconnect()` (the user's tap) opens a new one and
 *   `state` is 'reconnecting' until it opens or is lost again.
 * - `caughtUp()` runs when pushes may have been missed and the screen should load again what it
 *   shows: when a reconnect has opened, and when the page comes back from the browser's
 *   back/forward cache (the client closes the connection while the page is put away and opens it
 *   again on the restore; the screen reloads once that connection is open, or at once when no
 *   connection is coming).
 * - The connection closes, and the listeners go, when the caller's scope ends (the screen unloads).
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { createChatSocket, type ChatSocket } from '@/api/socket'

export type LinkState = 'connecting' | 'open' | 'lost' | 'reconnecting'

export interface PushLink {
  state: Readonly<Ref<LinkState>>
  open(url: string): void
  reconnect(): void
}

export function usePushLink(opts: { caughtUp: () => void }): PushLink {
  const state = ref<LinkState>('connecting')
  let socket: ChatSocket | null = null
  let url = ''
  let ended = false
  /** Pushes may have been missed: catch up once the connection is open again. */
  let catchUp = false

  function open(address: string) {
    if (ended) return
    url = address
    socket?.closeSocket()
    socket = createChatSocket(url, undefined, (isOpen) => {
      if (ended) return
      if (!isOpen) {
        state.value = 'lost'
        return
      }
      state.value = 'open'
      if (catchUp) {
        catchUp = false
        opts.caughtUp()
      }
    })
  }

  function reconnect() {
    if (state.value !== 'lost' || !url) return
    catchUp = true
    state.value = 'reconnecting'
    open(url)
  }

  function onPageShow(event: PageTransitionEvent) {
    if (!event.persisted || ended || !socket) return
    // a lost connection is not opened again by the restore: what came meanwhile is loaded now
    if (state.value === 'lost') opts.caughtUp()
    else catchUp = true
  }

  if (typeof window !== 'undefined') window.addEventListener('pageshow', onPageShow)
  if (getCurrentScope())
    onScopeDispose(() => {
      ended = true
      if (typeof window !== 'undefined') window.removeEventListener('pageshow', onPageShow)
      socket?.closeSocket()
      socket = null
    })

  return { state: readonly(state), open, reconnect }
}
