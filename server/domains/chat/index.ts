/**
 * Chat and the message centre: system messages with their read state, the conversations of a
 * customer with the service contact and the advisers, unread counts, and the pushes that tell the
 * app about new messages ("talkB" to the message centre, "talkC" to the open conversation).
 * A simulated service contact answers each customer message after a short delay.
 */
import type {
  ChatPartnerRow,
  StoredMessage,
  SystemMessageDetail,
  SystemMessageRow,
} from '../../../src/shared/types/chat'
import { emojiSvg } from '../../../src/shared/emojiArt'
import type { PageQuery, ReqOf } from '../../../src/shared/types'
import {
  integer,
  ok,
  optionalText,
  refuse,
  requiredText,
  type Fields,
  type Rec,
  type RequestFields,
} from '../../answer'
import { userOp, type SignedInContext } from '../handlers'
import type { StaffRow } from '../../store'
import { formatTime } from '../../util'
import type { SandboxDomain } from '../types'
import { chatPreview } from './preview'
import { companyStaff, sql, talkedStaff, type SysRow } from './queries'
import { deliver, scheduleReply } from './reply'
import { seedChat } from './seed'

/** The caller may only ask about themselves. */
function ownId<S extends Rec>(ctx: SignedInContext, src: S, field: keyof S & string): void {
  const id = requiredText(src, field, `缺少参数 ${field}`, 64)
  if (id !== ctx.user.id) refuse(403, '无权查看其他用户的信息')
}

function staffOf<S extends Rec>(ctx: SignedInContext, src: S, field: keyof S & string): StaffRow {
  const id = requiredText(src, field, `缺少参数 ${field}`, 64)
  const staff = ctx.store.accounts.staffById(id)
  if (!staff) refuse(404, '聊天对象不存在')
  return staff
}

function systemRow(r: SysRow): SystemMessageRow {
  // the app marks a message with a dot when isRead is 1: the flag says "still to be read"
  return { id: r.id, title: r.title, time: r.time, message: r.message, isRead: r.is_read ? 0 : 1 }
}

function ownSystemMessage(
  ctx: SignedInContext,
  src: RequestFields<'index', 'getMessageText'>,
): SysRow {
  const id = integer(src, 'id', { min: 1, missing: '缺少消息 id' })
  const row = sql(ctx.store.db).sysById.get({ id })
  if (!row) refuse(404, '消息不存在')
  if (row.user_id !== ctx.user.id) refuse(403, '无权查看该消息')
  return row
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
export const MESSAGES_FULL = '发送的消息已达上限，请联系客服处理'

/** The leading rows whose texts fit in `budget` bytes (the first always goes); reads no further. */
function withinBytes<T extends { message: string }>(rows: Iterable<T>, budget: number): T[] {
  let used = 0
  const out: T[] = []
  for (const r of rows) {
    used += Buffer.byteLength(r.message)
    if (out.length > 0 && used > budget) break
    out.push(r)
  }
  return out
}

/** 0 text, 1 picture: the phone sends no files. */
const SENDABLE_TYPES = [0, 1]

export const chatDomain: SandboxDomain = {
  name: 'chat',
  seed: seedChat,
  ops: {
    index: {
      getNoReadNumber: userOp((ctx) => {
        const src: RequestFields<'index', 'getNoReadNumber'> = ctx.query
        ownId(ctx, src, 'userId')
        return ok(ctx.store.chat.unreadSystemMessages(ctx.user.id))
      }),

      getServiceUser: userOp((ctx) => {
        const src: RequestFields<'index', 'getServiceUser'> = ctx.query
        ownId(ctx, src, 'self')
        const adviser = ctx.user.service_id
          ? ctx.store.accounts.staffById(ctx.user.service_id)
          : undefined
        if (!adviser) return ok(null, '暂无专属客服')
        return ok({
          userId: adviser.id,
          userName: adviser.name,
          userIcon: adviser.avatar,
          time: ctx.store.chat.lastChat(ctx.user.id, adviser.id)?.time ?? '',
          message: chatPreview(ctx.store.chat.lastChat(ctx.user.id, adviser.id)),
          noReadNum: ctx.store.chat.unreadChat(adviser.id, ctx.user.id),
        })
      }),

      getMessageByUserId: userOp((ctx) => {
        const src: RequestFields<'index', 'getMessageByUserId'> = ctx.body
        ownId(ctx, src, 'userId')
        const pageNum = integer(src, 'pageNum', {
          min: 1,
          max: 100_000,
          missing: '缺少参数 pageNum',
        })
        const pageSize = integer(src, 'pageSize', {
          min: 1,
          max: ctx.settings.domains.chat.maxPageSize,
          missing: '缺少参数 pageSize',
        })
        const q = sql(ctx.store.db)
        const total = q.sysCount.get({ user_id: ctx.user.id })?.n ?? 0
        const result = q.sysPage
          .all({ user_id: ctx.user.id, limit: pageSize, offset: (pageNum - 1) * pageSize })
          .map(systemRow)
        return ok({ result, total, totalPages: Math.ceil(total / pageSize), pageNum, pageSize })
      }),

      setAllAlreadyRead: userOp((ctx) => {
        const src: RequestFields<'index', 'setAllAlreadyRead'> = ctx.query
        ownId(ctx, src, 'id')
        sql(ctx.store.db).sysReadAll.run({ user_id: ctx.user.id })
        return ok(null, '更新成功')
      }),

      getMessageText: userOp((ctx) => {
        const src: RequestFields<'index', 'getMessageText'> = ctx.query
        const row = ownSystemMessage(ctx, src)
        sql(ctx.store.db).sysRead.run({ id: row.id })
        const detail: SystemMessageDetail = {
          id: row.id,
          title: row.title,
          time: row.time,
          message: row.message,
        }
        return ok(detail)
      }),

      getTalkPersonApp: userOp((ctx) => {
        const src: RequestFields<'index', 'getTalkPersonApp'> = ctx.query
        ownId(ctx, src, 'userid')
        const company = optionalText(src, 'companyName', 100) ?? ''
        const seen = new Map<string, StaffRow>()
        for (const s of companyStaff(ctx.store.db, ctx.user.id, company)) seen.set(s.id, s)
        for (const s of talkedStaff(ctx.store.db, ctx.user.id)) seen.set(s.id, s)
        // the service contact has its own card
        if (ctx.user.service_id) seen.delete(ctx.user.service_id)
        const rows: ChatPartnerRow[] = [...seen.values()].map((s) => {
          const last = ctx.store.chat.lastChat(ctx.user.id, s.id)
          return {
            userid: s.id,
            name: s.name,
            time: last?.time ?? '',
            message: chatPreview(last),
            noReadNum: ctx.store.chat.unreadChat(s.id, ctx.user.id),
          }
        })
        return ok(rows)
      }),

      getMessageNoReadAll: userOp((ctx) => {
        const src: RequestFields<'index', 'getMessageNoReadAll'> = ctx.body
        ownId(ctx, src, 'getuser')
        return ok(sql(ctx.store.db).unreadTo.get({ to_id: ctx.user.id })?.n ?? 0)
      }),

      getMessage: userOp((ctx) => {
        // the app asks for the latest page; a page of the sandbox's own paging may be named
        const src: Fields<ReqOf<'index', 'getMessage'> & Partial<PageQuery>> = ctx.query
        ownId(ctx, src, 'self')
        const partner = staffOf(ctx, src, 'they')
        const day = optionalText(src, 'time', 10)
        if (day !== undefined && !DAY.test(day)) refuse(400, '参数 time 格式不正确')
        // a page at a time, newest first (page 1 is the latest), so no answer grows with the
        // conversation; the app reads the latest page
        const pageNum = integer(src, 'pageNum', { min: 1, max: 100_000, fallback: 1 })
        const pageSize = integer(src, 'pageSize', {
          min: 1,
          max: ctx.settings.domains.chat.maxHistory,
          fallback: ctx.settings.domains.chat.maxHistory,
        })
        const q = sql(ctx.store.db)
        const newest = q.pairMessages.iterate({
          a: ctx.user.id,
          b: partner.id,
          // times are "YYYY-MM-DD HH:mm:ss": "~" sorts after every one of them
          from: day ?? '',
          to: day ? `${day}~` : '~',
          upto: pageNum * pageSize,
          limit: pageSize,
          offset: (pageNum - 1) * pageSize,
        })
        const rows = withinBytes(newest, ctx.settings.domains.chat.maxHistoryBytes).reverse()
        q.markRead.run({ from_id: partner.id, to_id: ctx.user.id })
        const out: StoredMessage[] = rows.map((r) => ({
          type: r.message_type,
          time: r.time,
          senduser: r.from_id,
          message: r.message,
          name: r.name,
        }))
        return ok(out)
      }),

      sendMessage: userOp((ctx) => {
        const src: RequestFields<'index', 'sendMessage'> = ctx.body
        ownId(ctx, src, 'self')
        const partner = staffOf(ctx, src, 'they')
        const type = integer(src, 'type', { missing: '缺少参数 type' })
        if (!SENDABLE_TYPES.includes(type)) refuse(400, '不支持的消息类型')
        const max =
          type === 0 ? ctx.settings.domains.chat.maxMessage : ctx.settings.domains.chat.maxAddress
        const message = requiredText(src, 'message', '消息内容不能为空', max)
        const time = formatTime(ctx.now())
        if (
          (sql(ctx.store.db).sentBy.get({ from_id: ctx.user.id })?.n ?? 0) >=
          ctx.settings.domains.chat.maxStoredPerUser
        )
          refuse(429, MESSAGES_FULL)
        sql(ctx.store.db).insert.run({
          from_id: ctx.user.id,
          to_id: partner.id,
          message_type: type,
          message,
          name: '',
          time,
        })
        if (partner.role === 'service') scheduleReply(ctx, partner, type)
        return ok(null, '发送成功')
      }),
    },
  },
  sandboxRoutes(app, deps) {
    app.get<{ Params: { file: string } }>('/static/emoji/:file', async (request, reply) => {
      const m = /^(\d{3})\.(?:gif|png)$/.exec(request.params.file)
      const n = m ? Number(m[1]) : 0
      if (n < 100 || n > 219)
        return reply.code(404).send({ code: 404, data: null, message: '文件不存在' })
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(emojiSvg(n))
    })
    // a test or a demo makes a staff member write to a user: stored, then pushed like a reply
    app.post('/__sandbox/chat/say', async (request) => {
      const body = (request.body ?? {}) as Rec
      const userId = requiredTextOrNull(body.userId)
      const staff = requiredTextOrNull(body.staffId)
      const text =
        typeof body.message === 'string' ? body.message.slice(0, deps.limits.chat.maxMessage) : ''
      const from = staff ? deps.store.accounts.staffById(staff) : undefined
      if (!userId || !from || !deps.store.accounts.byId(userId) || text === '')
        return { code: 400, data: null, message: '参数不正确' }
      return ok({
        delivered: deliver(deps.store, deps.push.pushToUser, deps.now(), from, userId, 0, text),
      })
    })
  },
}

function requiredTextOrNull(v: unknown): string | null {
  return typeof v === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(v) ? v : null
}
