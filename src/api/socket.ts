/**
 * The chat push channel: one WebSocket connection whose frames become app-wide events ("talkB"
 * for the message centre, "talkC" for the open conversation). The phone only listens on it; chat
 * messages are read and sent over HTTP.
 *
 *   const socket = createChatSocket(settings.websocketUrl + userId)
 *   ...
 *   socket.closeSocket()
 *
 * The connection is closed while the page is put away (`pagehide`) and opened again when the
 * browser brings it back from its back/forward cache (`pageshow` with `persisted`): an open
 * connection keeps a page out of that cache in some browsers, and one the browser cuts on its
 * own would look to the owner like a connection lost. Neither step is reported to the owner;
 * the new connection's opening is.
 */
import { events } from '@/events/appEvents'

/** The one further attempt after a start that failed at once. */
export const RETRY_DELAY_MS = 3000

const PUSH_TYPES = ['talkB', 'talkC'] as const
type PushType = (typeof PUSH_TYPES)[number]

type SocketFactory = (url: string) => WebSocket

/** Whether the connection is open now; reported to the owner at each change. */
export type SocketStateListener = (open: boolean) => void

const isDev = Boolean((import.meta as ImportMeta & { env?: { DEV?: boolean } }).env?.DEV)

function debug(line: string): void {
  if (isDev) console.debug(line)
}

function isPushType(t: unknown): t is PushType {
  return typeof t === 'string' && (PUSH_TYPES as readonly string[]).includes(t)
}

export class ChatSocket {
  readonly url: string
  is_open_socket = false
  reconnectTimeOut: ReturnType<typeof setTimeout> | null = null
  socketTask: WebSocket | null = null
  /** Set by `closeSocket`: a closed client stays closed. */
  private closed = false
  private attempts = 0
  /** Closed by `pagehide` while it was open or on its way: opened again on a restore. */
  private suspended = false
  private readonly onPageHide = () => this.suspend()
  private readonly onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) this.resume()
  }
  /**
   * The owner hears when the connection opens and when it is lost (a close by either side, or a
   * start that failed with no further attempt left), so it can tell the user that pushes have
   * stopped. Not called after `closeSocket`.
   */
  onStateChange: SocketStateListener | null = null

  constructor(
    url: string,
    private readonly open: SocketFactory = (u) => new WebSocket(u),
    onStateChange?: SocketStateListener,
  ) {
    this.url = url
    this.onStateChange = onStateChange ?? null
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', this.onPageHide)
      window.addEventListener('pageshow', this.onPageShow)
    }
    this.connectSocketInit()
  }

  private report(open: boolean): void {
    if (!this.closed) this.onStateChange?.(open)
  }

  connectSocketInit(): void {
    if (this.closed) return
    this.attempts++
    let task: WebSocket
    try {
      task = this.open(this.url)
    } catch {
      this.is_open_socket = false
      this.scheduleRetry()
      if (this.reconnectTimeOut === null) this.report(false)
      return
    }
    debug('正准备建立websocket中...')
    this.socketTask = task
    task.onopen = () => {
      if (this.socketTask !== task) return
      this.cancelRetry()
      this.is_open_socket = true
      debug('WebSocket连接正常！')
      this.report(true)
    }
    task.onmessage = (event: MessageEvent) => {
      if (this.socketTask !== task || !this.is_open_socket) return
      this.dispatch(event.data)
    }
    task.onclose = () => {
      if (this.socketTask !== task) return
      this.is_open_socket = false
      debug('已经被关闭了')
      this.report(false)
    }
    // errors after the start are neither retried nor shown: the screen keeps its HTTP data
    task.onerror = () => {}
  }

  /** Closes the connection and cancels a pending second attempt. */
  closeSocket(): void {
    this.closed = true
    this.suspended = false
    if (typeof window !== 'undefined') {
      window.removeEventListener('pagehide', this.onPageHide)
      window.removeEventListener('pageshow', this.onPageShow)
    }
    this.cancelRetry()
    this.is_open_socket = false
    this.closeTask(this.socketTask)
  }

  /** The page is put away: the connection (or the attempt still to come) goes, unreported. */
  private suspend(): void {
    if (this.closed || this.suspended) return
    const task = this.socketTask
    const live =
      task !== null && (task.readyState === task.CONNECTING || task.readyState === task.OPEN)
    if (!live && this.reconnectTimeOut === null) return
    this.suspended = true
    this.cancelRetry()
    // detached first, so its close event is not taken for a lost connection
    this.socketTask = null
    this.is_open_socket = false
    this.closeTask(task)
  }

  /** The page is back from the back/forward cache: connects again, with its one retry. */
  private resume(): void {
    if (this.closed || !this.suspended) return
    this.suspended = false
    this.attempts = 0
    this.connectSocketInit()
  }

  private closeTask(task: WebSocket | null): void {
    if (task && task.readyState !== task.CLOSED && task.readyState !== task.CLOSING) {
      try {
        task.close()
      } catch {
        // a connection that cannot be closed is already gone
      }
    }
  }

  private scheduleRetry(): void {
    if (this.attempts > 1 || this.is_open_socket || this.closed) return
    this.reconnectTimeOut = setTimeout(() => {
      this.reconnectTimeOut = null
      if (!this.is_open_socket) this.connectSocketInit()
    }, RETRY_DELAY_MS)
  }

  private cancelRetry(): void {
    if (this.reconnectTimeOut !== null) clearTimeout(this.reconnectTimeOut)
    this.reconnectTimeOut = null
  }

  private dispatch(data: unknown): void {
    if (typeof data !== 'string') return
    let parsed: unknown
    try {
      parsed = JSON.parse(data)
    } catch {
      return
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return
    const push = parsed as Record<string, unknown>
    if (isPushType(push.type)) events.emit(push.type, push)
  }
}

/** Opens a client for `url`; it starts connecting at once. */
export function createChatSocket(
  url: string,
  open?: SocketFactory,
  onStateChange?: SocketStateListener,
): ChatSocket {
  return new ChatSocket(url, open, onStateChange)
}
