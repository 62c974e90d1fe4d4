/** The simulated service contact, and delivering a staff member's message to a user. */
import type { PushHub } from '../../push'
import type { StaffRow, Store } from '../../store'
import type { SignedInContext } from '../handlers'
import { formatTime } from '../../util'
import { chatPreview } from './preview'
import { sql } from './queries'

const ANSWERS = [
  '收到，您的问题我已记录，稍后为您详细解答。',
  '好的，请问您的公司目前是小规模纳税人还是一般纳税人？',
  '明白了，相关材料准备好后可以直接在这里发给我。',
  '感谢您的耐心等待，专属会计会在今天内与您联系。',
]
const PICTURE_ANSWER = '图片已收到，我们会尽快核对。'

/** At most one answer waits per customer, so a burst of messages brings one reply. */
const pending = new Set<string>()

function fragment(text: string): string {
  return `<div style="display: flex;align-items: center;word-wrap:break-word;">${text}</div>`
}

/**
 * Stores a message from `from` to `userId` and pushes it: "talkC" to the user's open
 * conversation with the sender (which then counts as read), "talkB" with the new unread count to
 * the message centre. Answers how many connections got the message.
 */
export function deliver(
  store: Store,
  pushToUser: PushHub['pushToUser'],
  now: number,
  from: StaffRow,
  userId: string,
  messageType: number,
  message: string,
): number {
  const q = sql(store.db)
  const id = Number(
    q.insert.run({
      from_id: from.id,
      to_id: userId,
      message_type: messageType,
      message,
      name: '',
      time: formatTime(now),
    }).lastInsertRowid,
  )
  const seen = pushToUser(
    userId,
    { type: 'talkC', messageType, message, name: '' },
    { partnerId: from.id },
  )
  if (seen > 0) q.markOneRead.run({ id })
  const num = store.chat.unreadChat(from.id, userId)
  const centre = pushToUser(userId, {
    type: 'talkB',
    senduser: from.id,
    message: chatPreview({ message_type: messageType, message }),
    num,
  })
  return seen + centre
}

export function scheduleReply(ctx: SignedInContext, contact: StaffRow, sentType: number): void {
  const userId = ctx.user.id
  if (pending.has(userId)) return
  pending.add(userId)
  const { store, pushToUser, now } = ctx
  const asked = store.chat.unreadChat(userId, contact.id)
  const timer = setTimeout(() => {
    pending.delete(userId)
    // the server may have closed meanwhile (tests, a restart)
    if (!store.db.open) return
    try {
      sql(store.db).markRead.run({ from_id: userId, to_id: contact.id })
      const text = sentType === 1 ? PICTURE_ANSWER : ANSWERS[asked % ANSWERS.length]
      deliver(store, pushToUser, now(), contact, userId, 0, fragment(text))
    } catch (err) {
      ctx.log.warn({ err: String(err) }, 'simulated reply failed')
    }
  }, ctx.settings.domains.chat.replyDelayMs)
  timer.unref?.()
}
