/** The one-line preview of a message that the message centre shows for a partner. */
import { emojiTable } from '../../../src/shared/emoji'
import type { ChatRow } from '../../store'

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', quot: '"', amp: '&', nbsp: ' ' }

/** A text fragment as plain text: emoji pictures become their codes, markup goes. */
export function fragmentText(html: string): string {
  return html
    .replace(/<img\b[^>]*?(\d{3})\.(?:gif|png)[^>]*>/gi, (_m, n: string) => {
      return emojiTable[Number(n) - 100]?.code ?? '[表情]'
    })
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|lt|gt|quot|amp|nbsp);/g, (_m, e: string) =>
      e.startsWith('#') ? String.fromCharCode(Number(e.slice(1))) : ENTITIES[e],
    )
    .trim()
}

export function chatPreview(c: Pick<ChatRow, 'message_type' | 'message'> | undefined): string {
  if (!c) return ''
  if (c.message_type === 1) return '[图片]'
  if (c.message_type === 2) return '[文件]'
  return fragmentText(c.message)
}
