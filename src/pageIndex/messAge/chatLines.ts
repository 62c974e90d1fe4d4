/** The lines of a conversation: made from stored messages, from pushes and from what is sent. */
import type { StoredMessage, TalkCPush } from '@/shared/types/chat'
import { clockText, emojiFragment, storedClockText, type EmojiPictures } from '../../shared/emoji'

export type LineKind = 'text' | 'picture' | 'file'

export interface ChatLine {
  /** Anchor "msg" + id. */
  id: number
  kind: LineKind
  time: string
  senderId: string
  senderName: string
  /** Text lines: the HTML fragment. */
  text: string
  /** Picture and file lines: the address. */
  address: string
  fileName: string
  /** Shown size of a picture sent from this phone. */
  width?: number
  height?: number
  /** A line sent from this phone whose sending is under way or has failed. */
  sendState?: 'sending' | 'failed'
  /** Names a line sent from this phone while its sending is followed; ids change on a reload. */
  sendKey?: number
}

export const SENDER_NAME = '客服'
/** The welcome line's sender: equal to no user id. */
export const WELCOME_SENDER = 'a'

export function welcomeLine(): ChatLine {
  return {
    id: 0,
    kind: 'text',
    time: '人工客服',
    senderId: WELCOME_SENDER,
    senderName: SENDER_NAME,
    text: '欢迎咨询人工客服，请描述您需要咨询的问题，人工客服为您解答~',
    address: '',
    fileName: '',
  }
}

export function kindOf(type: unknown): LineKind {
  const n = Number(type)
  return n === 0 ? 'text' : n === 1 ? 'picture' : 'file'
}

/**
 * The welcome line, then one line per stored message in the order received. Stored lines are
 * numbered from 1, so no two lines share an anchor with the welcome line.
 */
export function loadedLines(rows: StoredMessage[], view: 'talk' | 'history'): ChatLine[] {
  return [
    welcomeLine(),
    ...rows.map((row, i) => ({
      id: i + 1,
      kind: kindOf(row.type),
      time: view === 'talk' ? storedClockText(String(row.time ?? '')) : String(row.time ?? ''),
      senderId: String(row.senduser ?? ''),
      senderName: SENDER_NAME,
      text: String(row.message ?? ''),
      address: String(row.message ?? ''),
      fileName: String(row.name ?? ''),
    })),
  ]
}

export interface NewContent {
  kind: LineKind
  /** Text: the fragment; picture and file: the address. */
  content: string
  fileName?: string
  width?: number
  height?: number
}

/** The line that follows `last`, added now. */
export function nextLine(
  last: ChatLine | undefined,
  c: NewContent,
  senderId: string,
  now: Date,
): ChatLine {
  return {
    id: (last?.id ?? -1) + 1,
    kind: c.kind,
    time: clockText(now),
    senderId,
    senderName: SENDER_NAME,
    text: c.kind === 'text' ? c.content : '',
    address: c.kind === 'text' ? '' : c.content,
    fileName: c.fileName ?? '',
    ...(c.width !== undefined && c.height !== undefined
      ? { width: c.width, height: c.height }
      : {}),
  }
}

/** The content of a "talkC" push, or null for a message type the conversation does not show. */
export function pushedContent(
  push: Partial<TalkCPush>,
  pictures: EmojiPictures,
): NewContent | null {
  const raw: unknown = push.messageType
  if (raw === undefined || raw === null || raw === '') return null
  const type = Number(raw)
  const message = typeof push.message === 'string' ? push.message : ''
  if (type === 0) return { kind: 'text', content: emojiFragment(message, pictures) }
  if (type === 1) return { kind: 'picture', content: message }
  if (type === 2)
    return {
      kind: 'file',
      content: message,
      fileName: typeof push.name === 'string' ? push.name : '',
    }
  return null
}

/**
 * The day as loaded, then the lines of `current` that the load cannot hold: those from index
 * `since` on (added while it was under way) and those whose sending is not confirmed. Ids follow
 * on from the loaded lines.
 */
export function mergeLoaded(loaded: ChatLine[], current: ChatLine[], since: number): ChatLine[] {
  const merged = [...loaded]
  let last = merged[merged.length - 1]
  current.forEach((line, i) => {
    if (i < since && !line.sendState) return
    last = { ...line, id: (last?.id ?? -1) + 1 }
    merged.push(last)
  })
  return merged
}
