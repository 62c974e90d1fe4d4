/**
 * The orders domain: the order list, counts and details, deleting unpaid orders, refunds,
 * transfer vouchers, the coupon list and the membership tiers (family `mine`), and the sandbox's
 * stand-in for the agency's refund decision. Orders and coupons are the commerce domain's rows.
 */
import type { OrdersLimits } from './limits'
import type { PageQuery } from '../../../src/shared/types'
import {
  asRecord,
  integer,
  ok,
  optionalText,
  refuse,
  requiredText,
  type Fields,
  type Rec,
  type RequestFields,
} from '../../answer'
import { publicOp, userOp, type SignedInContext } from '../handlers'
import { readCookie } from '../../util'
import type { SandboxDomain } from '../types'
import { couponPage, forgetCouponTerms, memberTiers } from './coupons'
import {
  cancelRefund,
  createRefund,
  decideRefund,
  deleteOrder,
  forgetRefunds,
  listOrders,
  memberOrderDetail,
  orderCount,
  orderDetail,
  updatePayPath,
  type ListKind,
} from './orders'
import { schema } from './schema'
import { seedDemo, seedSampleOrders, seedTiers } from './seed'

/** Lists are asked for the signed-in user; naming someone else is refused. */
function sameUser<S extends Rec>(ctx: SignedInContext, src: S, name: keyof S & string): void {
  // An absent or empty id passes, because the callers go on with ctx.user.id either way. The field
  // can cause a 403 but does not choose whose rows are read.
  const id = optionalText(src, name, 64)
  if (id && id !== ctx.user.id) refuse(403, '无权查看其他用户的数据')
}

/**
 * Absent numbers mean the first page of 10 rows here, and the upper bound of a page comes from the
 * domain's settings.
 */
function paging(src: Fields<PageQuery>, limits: OrdersLimits) {
  return {
    pageNum: integer(src, 'pageNum', { min: 1, max: 100_000, fallback: 1 }),
    pageSize: integer(src, 'pageSize', { min: 1, max: limits.maxPageSize, fallback: 10 }),
  }
}

const orderNoOf = (src: Fields<{ orderNo: string }>) =>
  requiredText(src, 'orderNo', '缺少参数 orderNo', 40)

/** The tab of the list: 1 and 2 the orders of a state (`type`), 3 the refunds, else all. */
function listKind(ctx: SignedInContext, src: RequestFields<'mine', 'getOrder'>): ListKind {
  // When the query names no tab, the one in ctx.variant applies, and tab 0 when that has none
  // either.
  const current = integer(src, 'current', {
    min: 0,
    max: 3,
    fallback: Number(ctx.variant.current ?? 0),
  })
  if (current === 3) return { kind: 'refunds' }
  if (current === 1 || current === 2) {
    // The default state follows the tab: tab 1 gives 0 (unpaid), tab 2 gives 1 (paid). A `type`
    // that is sent wins over the tab, so tab 1 with type 1 lists paid orders.
    const type = integer(src, 'type', { min: 0, max: 1, fallback: current - 1 })
    return { kind: 'state', state: type }
  }
  return { kind: 'all' }
}

export const ordersDomain: SandboxDomain = {
  name: 'orders',
  schema,
  seed: ({ db, demoUserId, now }) => {
    seedTiers(db)
    seedDemo(db, demoUserId, now)
  },
  forgetUser: (db, userId) => {
    forgetRefunds(db, userId)
    // The terms are found through the ids of the user's coupons, so this has to run while those
    // coupons still exist. Afterwards the lookup would find no ids and the terms would stay
    // behind.
    forgetCouponTerms(db, userId)
  },
  ops: {
    mine: {
      getCouponsList: userOp((ctx) => {
        const src: RequestFields<'mine', 'getCouponsList'> = ctx.query
        sameUser(ctx, src, 'userid')
        const { pageNum, pageSize } = paging(src, ctx.settings.domains.orders)
        return ok(
          couponPage(
            ctx.store.db,
            ctx.user.id,
            pageNum,
            pageSize,
            ctx.now(),
            ctx.settings.domains.orders.couponValidDays,
          ),
        )
      }),
      getOrderByUserNum: userOp((ctx) => {
        const src: RequestFields<'mine', 'getOrderByUserNum'> = ctx.query
        sameUser(ctx, src, 'userid')
        const type = integer(src, 'type', { missing: '缺少参数 type', min: 0, max: 2 })
        // 0 counts unpaid orders and 2 counts refunds. The range check above lets 1 through, so it
        // is turned away here.
        if (type === 1) refuse(400, '参数 type 超出范围')
        return ok(orderCount(ctx.store.db, ctx.user.id, type))
      }),
      getOrder: userOp((ctx) => {
        const src: RequestFields<'mine', 'getOrder'> = ctx.query
        sameUser(ctx, src, 'userid')
        const { pageNum, pageSize } = paging(src, ctx.settings.domains.orders)
        const search =
          optionalText(src, 'searchStr', ctx.settings.domains.orders.searchLength) ?? ''
        return ok(
          listOrders(ctx.store.db, ctx.user.id, listKind(ctx, src), search, pageNum, pageSize),
        )
      }),
      getOrderDetail: userOp((ctx) => {
        const src: RequestFields<'mine', 'getOrderDetail'> = ctx.query
        // An absent flag reads as 0, the plain order; 1 asks for the order as its refund shows it,
        // with status and refusal reason.
        const isRefund = integer(src, 'isRefund', { min: 0, max: 1, fallback: 0 }) === 1
        return ok(orderDetail(ctx.store.db, ctx.user.id, orderNoOf(src), isRefund))
      }),
      getOneMemberOrderPay: userOp((ctx) => {
        const src: RequestFields<'mine', 'getOneMemberOrderPay'> = ctx.query
        return ok(memberOrderDetail(ctx.store.db, ctx.user.id, orderNoOf(src)))
      }),
      createRefund: userOp((ctx) => {
        const src: RequestFields<'mine', 'createRefund'> = ctx.query
        const orderNo = orderNoOf(src)
        const description = requiredText(
          src,
          'description',
          '请填写退款原因',
          ctx.settings.domains.orders.reasonLength,
        )
        createRefund(
          ctx.store.db,
          ctx.user.id,
          orderNo,
          description,
          ctx.now(),
          ctx.settings.domains.orders,
        )
        // Reached only when createRefund did not throw. Its refusals, such as an unpaid order or a
        // refund already under way, leave the handler as errors, so there is no result to check.
        return ok(null, '申请成功')
      }),
      cancelRefund: userOp((ctx) => {
        const src: RequestFields<'mine', 'cancelRefund'> = ctx.query
        // This is the refund's own id, as the rows of the refunds tab carry it, not an order
        // number.
        cancelRefund(ctx.store.db, ctx.user.id, requiredText(src, 'id', '缺少参数 id', 40))
        return ok(null, '取消成功')
      }),
      deleteOrder: userOp((ctx) => {
        // a membership/coupon order is deleted with a body, a service order with a query
        const src: RequestFields<'mine', 'deleteOrder'> =
          Number(ctx.variant.type) === 1 ? ctx.body : ctx.query
        // 1 names a membership or coupon order and 2 a service order. The type goes along with the
        // number because deleteOrder refuses an order of the other kind.
        const type = integer(src, 'type', { missing: '缺少参数 type', min: 1, max: 2 })
        deleteOrder(ctx.store.db, ctx.user.id, orderNoOf(src), type)
        return ok(null, '删除成功')
      }),
      getMemberListALL: publicOp((ctx) => ok(memberTiers(ctx.store.db))),
      updatePayPath: userOp((ctx) => {
        const src: RequestFields<'mine', 'updatePayPath'> = ctx.body
        const payPath = requiredText(src, 'payPath', '请上传付款凭证', 300)
        // The user id goes along for two checks: the order has to be the user's, and so does the
        // uploaded picture the path names.
        updatePayPath(ctx.store.db, ctx.user.id, orderNoOf(src), payPath)
        return ok(null, '支付凭证上传成功')
      }),
    },
  },
  // These routes sit on the app itself, not behind userOp or publicOp, so they read the cookie and
  // check the body on their own. They return a refusal as an answer with its `code` instead of
  // calling refuse.
  sandboxRoutes: (app, { store, now }) => {
    const signedIn = (cookie: string | undefined) => {
      const token = readCookie(cookie, 'token') ?? ''
      // Without a token the session store is not asked at all, and the caller sees undefined just
      // as for a session that is not found.
      return token ? store.sessions.userFor(token, now()) : undefined
    }

    // The agency's decision on a refund under way: { id, outcome: "refunded" | "refused", reason? }
    app.post('/__sandbox/orders/refund', async (request) => {
      const body = asRecord(request.body)
      // An id that is not a text becomes '' and then fails the digits pattern, so the number 12 is
      // answered with 400 while the text "12" passes.
      const id = typeof body.id === 'string' ? body.id : ''
      const outcome = body.outcome
      if (!/^\d{1,40}$/.test(id)) return { code: 400, data: null, message: '参数 id 格式不正确' }
      if (outcome !== 'refunded' && outcome !== 'refused')
        return { code: 400, data: null, message: '参数 outcome 格式不正确' }
      // The reason is optional: anything but a text counts as empty, and a long one is cut to 200
      // characters, not refused.
      const reason = typeof body.reason === 'string' ? body.reason.slice(0, 200) : ''
      // A false result means no refund under way has this id. That covers a refund decided
      // earlier, so a second decision gets 409 and changes nothing.
      if (!decideRefund(store.db, id, outcome, reason, now()))
        return { code: 409, data: null, message: '没有处理中的该退款' }
      return ok({ id, outcome })
    })

    // Sample orders in every state for the signed-in user (what the demo account starts with).
    app.post('/__sandbox/orders/samples', async (request) => {
      const user = signedIn(request.headers.cookie)
      if (!user) return { code: 401, data: null, message: '登录已失效，请重新登录' }
      // One transaction holds the whole set, so a failure midway leaves no partial samples. The
      // answer maps sample names to their order numbers.
      return ok(store.transaction(() => seedSampleOrders(store.db, user.id, now())))
    })
  },
}
