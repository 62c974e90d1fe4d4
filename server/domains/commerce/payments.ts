/**
 * Payment starts. A service order's start creates the order (or, with the `orderNo` of an unpaid
 * order and `type` "0", pays that one) at the price of its options less its coupon, as
 * this back end computes it; the answer carries what the provider's payment sheet needs.
 */
import { parseCents, yuan } from '../../../src/shared/money'
import type Database from 'better-sqlite3'
import type {
  AliPayInfo,
  BusinessDraft,
  ContactDraft,
  OfflinePayInfo,
  OrderRequest,
  PackageRequest,
  WxPayInfo,
} from '../../../src/shared/types/commerce'
import { asRecord, optionalText, refuse, type Fields, type Rec } from '../../answer'
import { MAINLAND_MOBILE } from '../../../src/shared/mobile'
import { formatTime, randomHex } from '../../util'
import { tierPriceCents } from '../orders/coupons'
import { combination, productByNo } from './catalogue'
import { addCompletion } from './completionRecords'
import { couponFacts, couponUse, factsOf } from './couponRule'
import type { DomainLimits } from '../limits'
import {
  PAY_TYPES,
  createOrder,
  serviceOrderFields,
  issueTicket,
  markPaid,
  orderByNo,
  payableOrderCount,
  sameUnpaidOrder,
  setPayment,
  type OrderRow,
  type Provider,
} from './orders'

/** The refusal of a second order while one waits; the same words as the unpaid-order check. */
export const UNPAID_ORDER_WAITING = '你有待支付订单，请前往订单页处理'

/** A text field of an order, within the domain's longest field. */
const textOf =
  (limits: DomainLimits) =>
  <S extends Rec>(body: S, name: keyof S & string): string =>
    optionalText(body, name, limits.commerce.fieldLength) ?? ''

/** Yuan as sent (number or text) to cents; refuses anything but an amount of at most 2 decimals. */
function toCents(value: unknown, message: string): number {
  const cents = typeof value === 'number' || typeof value === 'string' ? parseCents(value) : null
  if (cents === null) refuse(400, message)
  return cents
}

/** The named fields `fields` of a draft sent inside the order (`T` its type). */
function draftOf<T>(
  value: unknown,
  fields: Array<keyof Fields<T> & string>,
  limits: DomainLimits,
): Record<string, string> {
  const rec = asRecord(value)
  const out: Record<string, string> = {}
  for (const f of fields) {
    const v = optionalText(rec, f, limits.commerce.fieldLength)
    if (v !== undefined) out[f] = v
  }
  return out
}

interface Priced {
  couponId: string
  couponCents: number
  amountCents: number
}

/**
 * The price less the coupon, never below 0; the coupon must be the user's, usable, and held by
 * no other unpaid order (`orderNo` is the order being paid, '' for a new one).
 */
function price(
  db: Database.Database,
  userId: string,
  productNo: string,
  originalCents: number,
  couponId: string,
  now: number,
  limits: DomainLimits,
  orderNo = '',
): Priced {
  if (!couponId) return { couponId: '', couponCents: 0, amountCents: originalCents }
  const c = couponFacts(db, couponId, now, limits.orders.couponValidDays)
  if (!c) refuse(400, '优惠券不存在')
  if (c.user_id !== userId) refuse(403, '无权使用该优惠券')
  // the same rule that decides what order placement offers
  const use = couponUse(factsOf(c), {
    productNo,
    today: formatTime(now).slice(0, 10),
    forOrder: orderNo,
  })
  if (use === 'held') refuse(400, '该优惠券已用于其他待支付订单')
  if (use !== 'usable') refuse(400, '该优惠券不可用')
  return {
    couponId: c.id,
    couponCents: c.money_cents,
    amountCents: Math.max(0, originalCents - c.money_cents),
  }
}

/** Finds or creates the order a service-order payment start is about. */
function serviceOrder(
  db: Database.Database,
  userId: string,
  arg: unknown,
  provider: Provider,
  now: number,
  limits: DomainLimits,
): OrderRow {
  const body: Fields<OrderRequest> = asRecord(arg)
  const text = textOf(limits)
  const payPlatform = text(body, 'payPlatform')
  const couponId = text(body, 'couponsId')
  const orderNo = text(body, 'orderNo')
  const renewal = text(body, 'type') === '1'

  // Paying an unpaid order later.
  if (orderNo && !renewal) {
    const order = orderByNo(db, orderNo)
    if (!order || order.deleted) refuse(404, '订单不存在')
    if (order.user_id !== userId) refuse(403, '无权操作该订单')
    if (order.order_state !== 0) refuse(400, '该订单已支付或已关闭')
    if (order.pay_expire_at <= now) refuse(400, '支付时间已过，请重新下单')
    const p =
      couponId === order.coupons_id
        ? {
            couponId: order.coupons_id,
            couponCents: order.coupons_cents,
            amountCents: order.amount_cents,
          }
        : price(
            db,
            userId,
            order.product_no,
            order.original_cents,
            couponId,
            now,
            limits,
            order.order_no,
          )
    setPayment(db, order.order_no, { provider, payPlatform, ...p })
    return orderByNo(db, order.order_no) as OrderRow
  }

  const contactName = text(body, 'contactName')
  const contactPhone = text(body, 'contactPhone')
  const contactAddress = text(body, 'contactAddress')
  if (!contactName || !contactPhone || !contactAddress) refuse(400, '请添加收货地址')
  if (!MAINLAND_MOBILE.test(contactPhone)) refuse(400, '收货手机号码不正确')

  const product = productByNo(db, text(body, 'producetNo'))
  if (!product) refuse(404, '商品不存在')
  const specsName = text(body, 'specsName')
  const combo = combination(db, product.id, specsName)
  if (!combo || combo.state !== 1) refuse(400, '请选择有效的规格')

  const bookkeeping = product.server_detail_name === '记账'
  const draft = bookkeeping
    ? draftOf<ContactDraft>(body.cus, ['companyName', 'contactName', 'contactPhone'], limits)
    : draftOf<BusinessDraft>(body.bus, ['companyName', 'name', 'phone'], limits)
  const draftPhone = bookkeeping ? draft.contactPhone : draft.phone
  const draftName = bookkeeping ? draft.contactName : draft.name
  if (!draftName || !draftPhone || (bookkeeping && !draft.companyName))
    refuse(400, '请填写基础信息')

  let renewalOf: string | null = null
  if (renewal) {
    const original = orderByNo(db, orderNo)
    if (!orderNo || !original || original.deleted) refuse(404, '续费的订单不存在')
    if (original.user_id !== userId) refuse(403, '无权操作该订单')
    if (original.order_state !== 1) refuse(400, '续费的订单尚未支付')
    renewalOf = original.renewal_of ?? original.order_no
  }

  // "提交订单" again (back from the transfer's waiting screen, or a renewal) for the service and
  // company of an order that waits for its payment: that order is the one to pay
  const waiting = sameUnpaidOrder(db, {
    user: userId,
    product: product.product_no,
    company: draft.companyName ?? '',
    renewal_of: renewalOf,
    now,
  })
  if (waiting) refuse(409, UNPAID_ORDER_WAITING)

  if (payableOrderCount(db, userId, now) >= limits.commerce.unpaidOrdersPerUser)
    refuse(400, '待支付订单过多，请先处理待付款订单')

  const p = price(db, userId, product.product_no, combo.money_cents, couponId, now, limits)
  const order = createOrder(
    db,
    {
      user_id: userId,
      ...serviceOrderFields(product, combo, specsName),
      contact_address: contactAddress,
      contact_name: contactName,
      contact_phone: contactPhone,
      company_name: draft.companyName ?? '',
      coupons_id: p.couponId,
      coupons_cents: p.couponCents,
      amount_cents: p.amountCents,
      pay_type: PAY_TYPES[provider],
      pay_platform: payPlatform,
      renewal_of: renewalOf,
    },
    now,
  )
  // The completion record starts with the basic information given with the order.
  addCompletion(
    db,
    {
      order_no: order.order_no,
      id: order.id,
      user_id: userId,
      service_detail_name: product.server_detail_name,
      record: JSON.stringify(draft),
      update_time: formatTime(now),
    },
    { replace: true },
  )
  return order
}

/** Finds or creates a membership-year or coupon-package order. */
function packageOrder(
  db: Database.Database,
  userId: string,
  arg: unknown,
  provider: Provider,
  now: number,
  limits: DomainLimits,
): OrderRow {
  const body: Fields<PackageRequest> = asRecord(arg)
  const text = textOf(limits)
  const orderNo = text(body, 'orderNo')
  // Paying an unpaid package order later (from its details): the order keeps its tier and price.
  if (orderNo) {
    const order = orderByNo(db, orderNo)
    if (!order || order.deleted || order.order_type_for_app !== 4) refuse(404, '订单不存在')
    if (order.user_id !== userId) refuse(403, '无权操作该订单')
    if (order.order_state !== 0) refuse(400, '该订单已支付或已关闭')
    if (order.pay_expire_at <= now) refuse(400, '支付时间已过，请重新下单')
    setPayment(db, order.order_no, {
      provider,
      payPlatform: provider === 'wxpay' ? '1' : '5',
      couponId: '',
      couponCents: 0,
      amountCents: order.amount_cents,
    })
    return orderByNo(db, order.order_no) as OrderRow
  }
  const kind = Number(body.isTimeOrder)
  if (kind !== 1 && kind !== 2) refuse(400, '参数 isTimeOrder 格式不正确')
  // The price is the tier's own: the client's amount is only what its popup showed.
  const memberId = text(body, 'memberId')
  const amount = memberId ? tierPriceCents(db, memberId) : undefined
  if (amount === undefined) refuse(400, '该套餐不存在或已下架，请重新选择')
  const shown = toCents(body.amountMoney, '参数 amountMoney 格式不正确')
  if (shown !== amount) refuse(400, '套餐价格已变动，请重新选择')
  if (amount <= 0 || amount > limits.commerce.maxPackageCents) refuse(400, '该套餐暂不可购买')
  const name = kind === 1 ? '会员续费' : '购买优惠券'
  return createOrder(
    db,
    {
      user_id: userId,
      order_type_for_app: 4,
      is_time_order: kind,
      member_id: memberId,
      product_id: null,
      product_no: '',
      product_name: name,
      main_pic: '',
      lable: '',
      specs_name: text(body, 'memberTime') || '1',
      server_detail_name: '',
      service_type: '',
      service_item_type: '',
      months: kind === 1 ? 12 : null,
      contact_address: '',
      contact_name: '',
      contact_phone: '',
      company_name: '',
      original_cents: amount,
      coupons_id: '',
      coupons_cents: 0,
      amount_cents: amount,
      pay_type: PAY_TYPES[provider],
      pay_platform: provider === 'wxpay' ? '1' : '5',
      renewal_of: null,
    },
    now,
  )
}

export type OrderSource = 'service' | 'package'

function orderFor(
  source: OrderSource,
  db: Database.Database,
  userId: string,
  arg: unknown,
  provider: Provider,
  now: number,
  limits: DomainLimits,
): OrderRow {
  return db.transaction(() =>
    source === 'service'
      ? serviceOrder(db, userId, arg, provider, now, limits)
      : packageOrder(db, userId, arg, provider, now, limits),
  )()
}

export function startWxPay(
  source: OrderSource,
  db: Database.Database,
  userId: string,
  arg: unknown,
  now: number,
  limits: DomainLimits,
): WxPayInfo {
  const order = orderFor(source, db, userId, arg, 'wxpay', now, limits)
  return {
    appid: 'wxsandbox0000000001',
    partnerid: '1900000109',
    prepayid: `wx${randomHex(14)}`,
    package: 'Sign=WXPay',
    noncestr: randomHex(16),
    timestamp: String(Math.floor(now / 1000)),
    sign: randomHex(16).toUpperCase(),
    total_fee: order.amount_cents,
    orderNo: order.order_no,
    sandboxTicket: issueTicket(db, order, 'wxpay', now),
  }
}

export function startAliPay(
  source: OrderSource,
  db: Database.Database,
  userId: string,
  arg: unknown,
  now: number,
  limits: DomainLimits,
): AliPayInfo {
  const order = orderFor(source, db, userId, arg, 'alipay', now, limits)
  // Nothing to pay: the order is paid as it stands.
  if (source === 'service' && order.amount_cents === 0) {
    markPaid(db, order.order_no, now)
    return { value: 'zero', orderNo: order.order_no }
  }
  const content = JSON.stringify({
    out_trade_no: order.order_no,
    total_amount: yuan(order.amount_cents).toFixed(2),
    subject: order.product_name,
    product_code: 'QUICK_MSECURITY_PAY',
  })
  const fields = new URLSearchParams({
    app_id: '2021000000000001',
    biz_content: content,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: formatTime(now),
    version: '1.0',
    sandbox_ticket: issueTicket(db, order, 'alipay', now),
    sign: randomHex(32),
  })
  return { value: fields.toString(), orderNo: order.order_no }
}

export function startOffline(
  source: OrderSource,
  db: Database.Database,
  userId: string,
  arg: unknown,
  now: number,
  limits: DomainLimits,
): OfflinePayInfo {
  const order = orderFor(source, db, userId, arg, 'offline', now, limits)
  return { orderNo: order.order_no }
}
