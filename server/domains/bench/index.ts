/**
 * Long lists for the list benchmark, made on demand under /__sandbox/bench/ (never in the seed):
 * chat partners who have each written to a user, ledger lines in one month, and copies of a
 * user's latest order.
 */
import { ok, type Rec } from '../../answer'
import { CATEGORIES } from '../ledger/categories'
import { insertOrder, ordersOf } from '../commerce/orders'
import { sql as ledgerSql } from '../ledger/book'
import type { SandboxDomain } from '../types'

const pad = (n: number, w = 2) => String(n).padStart(w, '0')
let batches = 0
/** Tells the rows of one request from those of another, so repeated runs never collide. */
const batchTag = () => `${Date.now().toString(36)}${(batches++).toString(36)}`
const idText = (v: unknown) => (typeof v === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(v) ? v : null)
const count = (v: unknown, maxRows: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 && n <= maxRows ? n : null
}

export const benchDomain: SandboxDomain = {
  name: 'bench',
  sandboxRoutes(app, deps) {
    const db = () => deps.store.db
    const bad = { code: 400, data: null, message: '参数不正确' }

    // `count` partners, numbered from `from`, each with one unread line to the user
    app.post('/__sandbox/bench/partners', async (request) => {
      const body = (request.body ?? {}) as Rec
      const userId = idText(body.userId)
      const n = count(body.count, deps.limits.bench.maxRows)
      const from = Number(body.from) || 0
      if (!userId || !n || !deps.store.accounts.byId(userId)) return bad
      const now = new Date(deps.now())
      const time = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 09:00:00`
      db().transaction(() => {
        for (let i = from; i < from + n; i++) {
          const id = `bench-staff-${pad(i, 5)}`
          deps.store.accounts.addStaff({
            id,
            name: `顾问 ${i + 1} 号`,
            role: 'bookkeeper',
            avatar: '',
          })
          deps.store.chat.addChat({
            from_id: id,
            to_id: userId,
            message_type: 0,
            message: `您好，第 ${i + 1} 份材料已收到，我们尽快处理。`,
            name: `顾问 ${i + 1} 号`,
            time,
          })
        }
      })()
      return ok({ added: n })
    })

    // `count` lines spread over the days of `month` (YYYY-MM), numbered from `from`
    app.post('/__sandbox/bench/ledger', async (request) => {
      const body = (request.body ?? {}) as Rec
      const userId = idText(body.userId)
      const n = count(body.count, deps.limits.bench.maxRows)
      const from = Number(body.from) || 0
      const month =
        typeof body.month === 'string' && /^\d{4}-\d{2}$/.test(body.month) ? body.month : ''
      if (!userId || !n || !month || !deps.store.accounts.byId(userId)) return bad
      const lines = ledgerSql(db())
      const batch = batchTag()
      db().transaction(() => {
        for (let i = from; i < from + n; i++) {
          const c = CATEGORIES[i % CATEGORIES.length]
          const moneyTime = `${month}-${pad(1 + (i % 28))} ${pad(8 + (i % 12))}:${pad(i % 60)}:00`
          lines.insertLine.run({
            id: `bench-line-${batch}-${pad(i, 5)}`,
            user_id: userId,
            inorout: c.inorout,
            cents: 100 + ((i * 137) % 50_000),
            money_time: moneyTime,
            type_id: c.id,
            type_name: c.name,
            cycle: 0,
            remark: '',
            model_id: null,
            create_time: moneyTime,
          })
        }
      })()
      return ok({ added: n })
    })

    // `count` copies of the user's latest order, each older than the one before
    app.post('/__sandbox/bench/orders', async (request) => {
      const body = (request.body ?? {}) as Rec
      const userId = idText(body.userId)
      const n = count(body.count, deps.limits.bench.maxRows)
      const from = Number(body.from) || 0
      if (!userId || !n) return bad
      const model = ordersOf(db(), userId)[0]
      if (!model) return { code: 404, data: null, message: '该用户还没有订单' }
      const start = Date.parse('2025-12-31T12:00:00Z')
      const batch = batchTag()
      db().transaction(() => {
        for (let i = from; i < from + n; i++) {
          const t = new Date(start - i * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
          insertOrder(db(), {
            ...model,
            id: `bench-order-${batch}-${pad(i, 5)}`,
            order_no: `B${batch}${pad(i, 5)}`,
            order_time: t,
          })
        }
      })()
      return ok({ added: n })
    })
  },
}
