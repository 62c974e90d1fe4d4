/** Request and answer types of the orders operations (shared by the client and the sandbox). */
import type { Op, Page, PageQuery } from './base'

/** Codes may come as numbers or digit texts; compare them by numeric value. */
export type Code = number | string

/**
 * One row of the order list: a service order, a membership/coupon order (`orderTypeForApp` 4),
 * or a refund (refunds tab: `status` and the refund's `id`, no `orderState`).
 */
export interface OrderRow {
  id: string
  orderNo: string
  orderTypeForApp: Code
  isTimeOrder?: Code
  orderState?: Code
  /** Refund rows: 0 under way, 2 refused, other refunded. */
  status?: Code
  /** Order rows of a paid order with a refund: how its latest refund stands (codes of `status`). */
  refundStatus?: Code
  payType?: string
  orderTime?: string
  productName?: string
  mainPic?: string
  lable?: string
  specsName?: string
  serviceItemType?: string
  serverDetailName?: string
  serviceType?: string
  contactAddress?: string
  contactPhone?: string
  contactName?: string
  productNo?: string
  originalPrice?: Code
  couponsId?: string
  couponsMoney?: Code
  amountMoney?: Code
  [field: string]: unknown
}

export interface RenewalEntry {
  orderTime: string
  /** The service period this renewal bought. */
  time: string
  money: Code
}

/** One order (or one refund) as the details show it. */
export interface OrderRecord {
  orderNo: string
  orderTime?: string
  orderState?: Code
  status?: Code
  refusalReasons?: string
  dealTime?: string
  /** Local date and time, "YYYY-MM-DD HH:mm:ss". */
  payExpireTime?: string
  isTimeOrder?: Code
  productName?: string
  mainPic?: string
  lable?: string
  specsName?: string
  amountMoney?: Code
  originalPrice?: Code
  coupons?: string
  couponsMoney?: Code
  payType?: string
  payPath?: string
  refundAmount?: Code
  renewalList?: RenewalEntry[]
  [field: string]: unknown
}

/** A coupon as its card shows it. */
export interface CouponRecord {
  id?: string
  name?: string
  couponsMoney?: Code
  /** Whole days until it expires. */
  dayToEnd?: Code
  isUsed?: Code
  isInvalid?: Code
  couponsLable?: string
  /** The product it is for, '' when it is for any (absent where the back end does not say). */
  productNo?: string
  productName?: string
  [field: string]: unknown
}

/** A membership tier, sold also as a coupon package. */
export interface MemberTier {
  id: string
  name?: string
  memberMoney: Code
  couponsList: CouponRecord[]
}

export interface OrderListQuery extends PageQuery {
  userid: string
  type: Code
  searchStr: string
  current: Code
}

export interface OrdersMineOps {
  getOrderByUserNum: Op<{ userid: string; type: Code }, number>
  getOrder: Op<OrderListQuery, Page<OrderRow>>
  getOrderDetail: Op<{ orderNo: string; isRefund: Code }, OrderRecord>
  getOneMemberOrderPay: Op<{ orderNo: string }, OrderRecord>
  createRefund: Op<{ orderNo: string; description: string }, null>
  cancelRefund: Op<{ id: string }, null>
  deleteOrder: Op<{ type: string; orderNo: string }, null>
  getMemberListALL: Op<Record<string, unknown> | undefined, MemberTier[]>
  updatePayPath: Op<{ orderNo: string; payPath: string }, null>
}
