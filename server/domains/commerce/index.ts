/**
 * The commerce domain: the catalogue, coupons, delivery addresses, service and package orders,
 * their payment starts, completion records, and the sandbox's stand-in payment confirmation and
 * transfer review. See README.md for the tables.
 */
import { asRecord, ok, optionalText, refuse, requiredText, type RequestFields } from '../../answer'
import { publicOp, userOp } from '../handlers'
import { readCookie } from '../../util'
import type { SandboxDomain } from '../types'
import {
  addAddress,
  deleteAddress,
  forgetAddresses,
  listAddresses,
  updateAddress,
} from './addresses'
import { forgetCoupons } from './coupons'
import { productById, productDetail, productSpecs, productTypes, productsOfType } from './catalogue'
import { usableCoupons } from './couponRule'
import { completionOf, updateBookkeeping } from './completion'
import {
  confirmTicket,
  forgetOrders,
  hasUnpaidOrder,
  markPaid,
  orderByNo,
  orderFields,
  ordersOf,
} from './orders'
import { startAliPay, startOffline, startWxPay } from './payments'
import { commercePictures } from './pictures'
import { schema } from './schema'
import { DEMO_BOOKKEEPING_ORDER, seedCatalogue, seedDemo } from './seed'

export { DEMO_BOOKKEEPING_ORDER }

/** The pending-review screen's picture, under the service endpoint. */
export const REVIEW_PICTURE_PATH = '/static/img/btn.b8d5de7.png'

/**
 * Looks a product up by its id, not by the product number that coupons carry. It relies on
 * `refuse` not returning: callers pass the result straight on and never check it for undefined.
 */
function product(db: Parameters<typeof productById>[0], id: string) {
  const p = productById(db, id)
  if (!p) refuse(404, '商品不存在')
  return p
}

/**
 * Handlers under `ops` are grouped by service, then operation. Those wrapped in `userOp` read
 * `ctx.user` for whose data to touch; those in `publicOp` work without a user.
 */
export const commerce: SandboxDomain = {
  name: 'commerce',
  schema,
  seed: ({ db, demoUserId, now }) => {
    seedCatalogue(db)
    seedDemo(db, demoUserId, now)
  },
  // Dropping the coupons also drops the mark that the welcome set was given. Should the same id
  // ask for coupons again, `ensureWelcomeCoupons` finds no mark and gives it a new set.
  forgetUser: (db, userId) => {
    forgetOrders(db, userId)
    forgetCoupons(db, userId)
    forgetAddresses(db, userId)
  },
  ops: {
    service: {
      getProductType: publicOp((ctx) => ok(productTypes(ctx.store.db))),
      getProduct: publicOp((ctx) => {
        // The type annotation exists at compile time alone and ties the field names to this
        // operation. The values are checked by the `requiredText` and `optionalText` calls that
        // follow.
        const src: RequestFields<'service', 'getProduct'> = ctx.query
        const type = requiredText(src, 'type', '缺少参数 type', 40)
        // A missing search text becomes '', so `productsOfType` gets a string either way.
        const find =
          optionalText(src, 'findMessage', ctx.settings.domains.commerce.searchLength) ?? ''
        return ok(productsOfType(ctx.store.db, type, find))
      }),
      getProductInfo: publicOp((ctx) => {
        const src: RequestFields<'service', 'getProductInfo'> = ctx.query
        const id = requiredText(src, 'id', '缺少参数 id', 40)
        return ok(productDetail(ctx.store.db, product(ctx.store.db, id)))
      }),
      getProductPecs: publicOp((ctx) => {
        const src: RequestFields<'service', 'getProductPecs'> = ctx.query
        const id = requiredText(src, 'id', '缺少参数 id', 40)
        return ok(productSpecs(ctx.store.db, product(ctx.store.db, id)))
      }),
      getpUserCoupons: userOp((ctx) => {
        const src: RequestFields<'service', 'getpUserCoupons'> = ctx.query
        // The `userId` sent is compared, not used: the coupons are read for `ctx.user.id`. Leaving
        // it out therefore means the signed-in user, and naming somebody else ends in 403.
        const userId = optionalText(src, 'userId', 40)
        if (userId && userId !== ctx.user.id) refuse(403, '无权查看该用户的优惠券')
        // With '' the coupon rule skips its product check, so usable coupons for all products are
        // listed. Void ones then appear just when they are for any product, because
        // `usableCoupons` compares their product number with ''.
        const productNo = optionalText(src, 'productNo', 40) ?? ''
        // paying an unpaid order later: its own coupon is offered again
        const orderNo = optionalText(src, 'orderNo', 40) ?? ''
        // This query can write: the first one of an account inserts its welcome coupons. The days
        // a coupon lasts without an end date of its own come from the settings of the orders
        // domain, not of commerce.
        return ok(
          usableCoupons(
            ctx.store.db,
            ctx.user.id,
            productNo,
            ctx.now(),
            ctx.settings.domains.orders.couponValidDays,
            orderNo,
          ),
        )
      }),
      getReceiveAddr: userOp((ctx) => ok(listAddresses(ctx.store.db, ctx.user.id))),
      addReceiveAddr: userOp((ctx) =>
        ok(
          addAddress(ctx.store.db, ctx.user.id, ctx.body, ctx.now(), ctx.settings.domains.commerce),
          '新增成功',
        ),
      ),
      updateReceiveAddr: userOp((ctx) =>
        ok(updateAddress(ctx.store.db, ctx.user.id, ctx.body, ctx.settings.domains.commerce)),
      ),
      deleteReceiveAddr: userOp((ctx) => {
        deleteAddress(ctx.store.db, ctx.user.id, optionalText(ctx.query, 'id', 40))
        return ok(null, '删除成功')
      }),
      getIsHave: userOp((ctx) => {
        const src: RequestFields<'service', 'getIsHave'> = ctx.query
        const company =
          optionalText(src, 'companyName', ctx.settings.domains.commerce.fieldLength) ?? ''
        // The answer is the number 1 or 0, not a boolean. A missing company name is passed on as
        // ''.
        const unpaid = hasUnpaidOrder(ctx.store.db, ctx.user.id, company, ctx.now())
        return ok({ value: unpaid ? 1 : 0 })
      }),
    },
    payment: {
      startTransactions: userOp((ctx) =>
        ok(
          startWxPay(
            'service',
            ctx.store.db,
            ctx.user.id,
            ctx.body,
            ctx.now(),
            ctx.settings.domains,
          ),
        ),
      ),
      zfbPay: userOp((ctx) =>
        ok(
          startAliPay(
            'service',
            ctx.store.db,
            ctx.user.id,
            ctx.body,
            ctx.now(),
            ctx.settings.domains,
          ),
        ),
      ),
      offlinePay: userOp((ctx) =>
        ok(
          startOffline(
            'service',
            ctx.store.db,
            ctx.user.id,
            ctx.body,
            ctx.now(),
            ctx.settings.domains,
          ),
          '提交成功，待审核',
        ),
      ),
      memberCouponWxPay: userOp((ctx) =>
        ok(
          startWxPay(
            'package',
            ctx.store.db,
            ctx.user.id,
            ctx.body,
            ctx.now(),
            ctx.settings.domains,
          ),
        ),
      ),
      memberCouponAliPay: userOp((ctx) =>
        ok(
          startAliPay(
            'package',
            ctx.store.db,
            ctx.user.id,
            ctx.body,
            ctx.now(),
            ctx.settings.domains,
          ),
        ),
      ),
      offlinecardMember: userOp((ctx) =>
        ok(
          startOffline(
            'package',
            ctx.store.db,
            ctx.user.id,
            ctx.body,
            ctx.now(),
            ctx.settings.domains,
          ),
          '提交成功，待审核',
        ),
      ),
    },
    mine: {
      getDetail: userOp((ctx) => {
        // the record is asked for by its order's number, sent as `id`
        const src: RequestFields<'mine', 'getDetail'> = ctx.query
        return ok(completionOf(ctx.store.db, ctx.user.id, optionalText(src, 'id', 40)))
      }),
      financUpdate: userOp((ctx) => {
        // The result is dropped and success is answered next, so a refusal has to leave this call
        // as a thrown error.
        updateBookkeeping(
          ctx.store.db,
          ctx.user.id,
          ctx.body,
          ctx.now(),
          ctx.settings.domains.commerce,
        )
        return ok(null, '提交成功')
      }),
    },
  },
  // These routes are registered on the app directly and so get no `ctx`: they read the body and
  // the cookie themselves and build their own answers. The payment routes report failure in the
  // `code` of the body and set no HTTP status, whereas the picture route does set 404.
  sandboxRoutes: (app, { store, now }) => {
    const svg = (name: string) => commercePictures[name]
    app.get<{ Params: { file: string } }>(
      '/sandbox-static/commerce/:file',
      async (request, reply) => {
        // The whole name has to match: "review.svg" gives "review", while "Review.svg" or a name
        // with a slash gives null and ends in the 404 below.
        const m = /^([a-z0-9-]+)\.svg$/.exec(request.params.file)
        // `Object.hasOwn` is needed because a name such as "constructor" fits the pattern and a
        // plain lookup would find the member inherited from `Object.prototype` instead of a
        // picture.
        const body = m && Object.hasOwn(commercePictures, m[1]) ? svg(m[1]) : undefined
        if (body === undefined)
          return reply.code(404).send({ code: 404, data: null, message: '文件不存在' })
        // 86400 seconds is one day, so a browser may go on showing the old form of a changed
        // picture for that long.
        return reply
          .header('content-type', 'image/svg+xml; charset=utf-8')
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'public, max-age=86400')
          .send(body)
      },
    )
    // The path ends in .png but the body is SVG. The content type is what makes a browser draw it,
    // as `nosniff` forbids guessing from the bytes.
    app.get(REVIEW_PICTURE_PATH, async (_request, reply) =>
      reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .send(svg('review')),
    )

    // The stand-in payment sheet reports its outcome with the ticket of the payment start.
    app.post('/__sandbox/payment/confirm', async (request) => {
      const body = asRecord(request.body)
      // A ticket that is not a string becomes '' and fails the pattern check, so `confirmTicket`
      // is reached with 32 lower-case hex characters or not at all.
      const ticket = typeof body.ticket === 'string' ? body.ticket : ''
      if (!/^[a-f0-9]{32}$/.test(ticket))
        return { code: 400, data: null, message: '参数 ticket 格式不正确' }
      // Just the exact word "success" counts as paid. Any other outcome, such as "cancel" or none
      // at all, is handed on as false.
      const outcome = confirmTicket(store.db, ticket, body.outcome === 'success', now())
      // Each refusal needs its own line here. An outcome not named in this chain falls through to
      // `ok` at the end, so a new kind of refusal in `confirmTicket` must be added here too.
      if (outcome === 'unknown') return { code: 404, data: null, message: '支付单不存在' }
      if (outcome === 'used') return { code: 409, data: null, message: '支付单已处理' }
      if (outcome === 'expired')
        return { code: 400, data: null, message: '支付时间已过，请重新下单' }
      if (outcome === 'already-paid') return { code: 409, data: null, message: '订单已支付' }
      if (outcome === 'closed') return { code: 409, data: null, message: '订单已关闭' }
      if (outcome === 'changed')
        return { code: 409, data: null, message: '订单金额已变动，请重新支付' }
      return ok({ outcome })
    })

    // What a test needs to see: the signed-in user's orders, newest first.
    app.get('/__sandbox/payment/orders', async (request) => {
      // Without `userOp` the session is looked up by hand. A missing cookie becomes '', which
      // skips the lookup and is answered with 401 like an unknown token.
      const token = readCookie(request.headers.cookie, 'token') ?? ''
      const user = token ? store.sessions.userFor(token, now()) : undefined
      if (!user) return { code: 401, data: null, message: '登录已失效，请重新登录' }
      return ok(ordersOf(store.db, user.id).map(orderFields))
    })

    // The agency's review of a bank transfer.
    app.post('/__sandbox/payment/review', async (request) => {
      const body = asRecord(request.body)
      const orderNo = typeof body.orderNo === 'string' ? body.orderNo : ''
      const order = orderNo ? orderByNo(store.db, orderNo) : undefined
      // An unknown number and an order paid some other way get the same 404, so a WeChat or Alipay
      // order cannot be settled by this route.
      if (!order || order.pay_type !== '线下支付')
        return { code: 404, data: null, message: '待审核的订单不存在' }
      // The route does not look at the state of the order itself; the result of `markPaid` decides
      // between 409 and success.
      if (!markPaid(store.db, orderNo, now()))
        return { code: 409, data: null, message: '订单已处理' }
      return ok({ orderNo })
    })
  },
}
