/**
 * What the order screens decide from an order's codes: the state texts, which buttons a row
 * offers, which completion form an order opens, the request that pays an unpaid order later, and
 * the payment countdown. Codes may come as numbers or digit texts and are compared by value.
 */
import type { CompletionRecord, OrderRequest } from '@/shared/types/commerce'
import type { Code, OrderRecord, OrderRow } from '@/shared/types/orders'

/** A code that was sent at all (a refund row carries no `orderState`). */
export function hasCode(v: unknown): v is Code {
  return v !== undefined && v !== null && v !== ''
}

const is = (v: unknown, n: number) => hasCode(v) && Number(v) === n

export interface OrderTab {
  label: string
  type: '' | 0 | 1
}

export const ORDER_TABS: OrderTab[] = [
  { label: '全部', type: '' },
  { label: '待付款', type: 0 },
  { label: '已付款', type: 1 },
  { label: '退货/售后', type: '' },
]

export const REFUND_TAB = 3

/** The `tabindex` parameter as a tab; anything but 0 to 3 is the first tab. */
export function tabFromParam(param: string | undefined): number {
  const n = Number(param)
  return param !== undefined && param !== '' && Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0
}

export const isPackageOrder = (o: Pick<OrderRow, 'orderTypeForApp'>) => is(o.orderTypeForApp, 4)

export const isMembership = (isTimeOrder: unknown) => is(isTimeOrder, 1)

export function packageTitle(isTimeOrder: unknown): string {
  return isMembership(isTimeOrder) ? '会员续费' : '购买优惠券'
}

export function packageLine(isTimeOrder: unknown): string {
  return isMembership(isTimeOrder) ? '会员权益延长一年' : '可直接抵扣相关服务订单的票面金额'
}

export function orderStateText(state: unknown): string {
  if (is(state, 0)) return '待支付'
  if (is(state, 1)) return '已付款'
  return '已关闭'
}

export function refundStateText(status: unknown): string {
  if (is(status, 0)) return '退款中'
  if (is(status, 2)) return '已拒绝退款'
  return '已退款'
}

/** The state in a row's head. */
export function rowStateText(row: OrderRow): string {
  if (isPackageOrder(row)) return is(row.orderState, 0) ? '待支付' : '已付款'
  return hasCode(row.orderState) ? orderStateText(row.orderState) : refundStateText(row.status)
}

export type RowButton = 'pay' | 'refund' | 'complete' | 'cancelRefund'

export const BUTTON_TEXT: Record<RowButton, string> = {
  pay: '去付款',
  refund: '申请退款',
  complete: '完善资料',
  cancelRefund: '取消退款',
}

/** The buttons of a service-order or refund row, in their order. */
export function rowButtons(row: OrderRow): RowButton[] {
  if (isPackageOrder(row)) return []
  const out: RowButton[] = []
  if (is(row.orderState, 0)) out.push('pay')
  // not while a refund of the order is under way
  if ((is(row.orderState, 1) && !is(row.refundStatus, 0)) || is(row.status, 2)) out.push('refund')
  if (is(row.orderState, 1)) out.push('complete')
  if (is(row.status, 0)) out.push('cancelRefund')
  return out
}

/** Only an unpaid order may be swiped open for "删除". */
export const canDelete = (row: OrderRow) => is(row.orderState, 0)

/** `type` of `deleteOrder`: "1" a membership/coupon order, "2" a service order. */
export const deleteType = (row: OrderRow) => (isPackageOrder(row) ? '1' : '2')

export interface ScreenTarget {
  path: string
  params: Record<string, string>
}

/** The completion form of the order's kind of service. */
export function completionTarget(row: OrderRow): ScreenTarget {
  const kind = String(row.serviceItemType ?? '')
  const base = { orderNo: String(row.orderNo ?? ''), type: 'perfectData' }
  const detailName = String(row.serverDetailName ?? '')
  if (kind === '注册' || kind === '注册记账套餐')
    return { path: 'mine/perfectorder/companyReg', params: { ...base, serverName: detailName } }
  if (kind === '注销')
    return { path: 'mine/perfectorder/companyCancel', params: { ...base, serverName: detailName } }
  if (kind === '记账')
    return { path: 'pageService/basicInfo', params: { ...base, serverName: detailName } }
  return {
    path: 'mine/perfectorder/InfoChange',
    params: { ...base, serverName: String(row.specsName ?? '') },
  }
}

/** The order details of a row: refunds-tab rows always open as refunds (`orderType` 3). */
export function detailsParams(row: OrderRow, tab: number): Record<string, string> {
  return {
    orderNo: String(row.orderNo ?? ''),
    orderType: tab === REFUND_TAB ? '3' : String(row.orderTypeForApp ?? ''),
  }
}

export const isTransfer = (o: { payType?: unknown }) => o.payType === '线下支付'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The order request that pays an unpaid service order later, from its row and its record. */
export function payLaterRequest(row: OrderRow, record: CompletionRecord): OrderRequest {
  const req: OrderRequest = {
    orderNo: text(record.orderNo),
    serviceItemType: text(row.serviceItemType),
    serverDetailName: text(row.serverDetailName),
    contactAddress: text(row.contactAddress),
    contactPhone: text(row.contactPhone),
    contactName: text(row.contactName),
    lable: text(row.lable),
    producetNo: text(row.productNo),
    originalPrice: text(row.originalPrice),
    couponsId: text(row.couponsId),
    couponsMoney: text(row.couponsMoney),
    specsName: text(row.specsName),
    productName: text(row.productName),
    serviceType: text(row.serviceType),
    payAmount: text(row.amountMoney),
    payPlatform: '',
    type: '0',
  }
  if (record.serviceDetailName === '记账')
    req.cus = {
      companyName: text(record.companyName),
      contactName: text(record.contactName),
      contactPhone: text(record.contactPhone),
    }
  else
    req.bus = {
      companyName: text(record.companyName),
      name: text(record.name),
      phone: text(record.phone),
    }
  return req
}

/** The amount a service order's details show as its order amount. */
export function orderAmount(o: OrderRecord): string {
  return text(hasCode(o.coupons) ? o.originalPrice : o.amountMoney)
}

export const EXPIRED_TEXT = '支付时间已过，请重新下单'

export { msUntil } from '@/shared/timeText'

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The time left as "mm:ss", and as "HH:mm:ss" from one hour on: an order payable for a day must
 * not read as if it had minutes left. Hours are not cut at a day ("49:00:00").
 */
export function clockText(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000)
  const hours = Math.floor(total / 3600)
  const clock = `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`
  return hours > 0 ? `${two(hours)}:${clock}` : clock
}

/** One tick of the payment countdown: what remains after it and what is shown. */
export function countdownTick(remaining: number): {
  remaining: number
  text: string
  done: boolean
} {
  if (remaining > 1000) {
    const next = remaining - 1000
    return { remaining: next, text: clockText(next), done: false }
  }
  return { remaining: 0, text: EXPIRED_TEXT, done: true }
}
