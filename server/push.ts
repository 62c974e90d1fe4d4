import type { WebSocket } from 'ws'
import { orderedSender } from './latency'

export interface PushFrame {
  type: string
  [field: string]: unknown
}

interface Connection {
  socket: WebSocket
  /** Sends one text frame (late, in order, in the slow-network mode). */
  send: (text: string) => void
  /** Set for a conversation connection (`<userId>Talk<partnerId>`), null for the message centre. */
  partnerId: string | null
}

const ID = /^[0-9A-Za-z_-]{1,64}$/

/** Parses the tail of `/ucenter/websocket/<tail>`: `<userId>` or `<userId>Talk<partnerId>`. */
export function parseSocketTail(tail: string): { userId: string; partnerId: string | null } | null {
  const at = tail.indexOf('Talk')
  const userId = at < 0 ? tail : tail.slice(0, at)
  const partnerId = at < 0 ? null : tail.slice(at + 4)
  if (!ID.test(userId) || (partnerId !== null && !ID.test(partnerId))) return null
  return { userId, partnerId }
}

/** Close code of a connection that a newer one of the same user replaced. */
export const REPLACED = 4001

/** The open push connections of one server, by user. */
export class PushHub {
  private readonly byUser = new Map<string, Set<Connection>>()

  /**
   * `perUser`: connections one user may hold; a new one closes the oldest. `frameDelay`: draws
   * the delay of each frame (the slow-network mode); frames leave at once without it.
   */
  constructor(
    private readonly perUser = 5,
    private readonly frameDelay?: () => number,
  ) {}

  add(userId: string, partnerId: string | null, socket: WebSocket): void {
    const now = (text: string) => {
      // a delayed frame may find its socket closed meanwhile
      if (socket.readyState === socket.OPEN) socket.send(text)
    }
    const send = this.frameDelay ? orderedSender(now, this.frameDelay) : now
    const conn: Connection = { socket, send, partnerId }
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    // a Set keeps insertion order, so the first one is the oldest
    for (const old of set) {
      if (set.size < this.perUser) break
      set.delete(old)
      old.socket.close(REPLACED, 'too many connections')
    }
    set.add(conn)
    socket.on('close', () => {
      set.delete(conn)
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId)
    })
  }

  /**
   * Sends one JSON text frame. "talkC" goes to the user's conversations with `partnerId` (all of
   * the user's conversations when no partner is named); every other type goes to the user's
   * message-centre connections. Answers how many connections got it.
   */
  pushToUser = (userId: string, frame: PushFrame, opts: { partnerId?: string } = {}): number => {
    const set = this.byUser.get(userId)
    if (!set) return 0
    const text = JSON.stringify(frame)
    let sent = 0
    for (const conn of set) {
      const wanted =
        frame.type === 'talkC'
          ? conn.partnerId !== null &&
            (opts.partnerId === undefined || conn.partnerId === opts.partnerId)
          : conn.partnerId === null
      if (wanted && conn.socket.readyState === conn.socket.OPEN) {
        conn.send(text)
        sent++
      }
    }
    return sent
  }

  connectionCount(userId: string): number {
    return this.byUser.get(userId)?.size ?? 0
  }
}
