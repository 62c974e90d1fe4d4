/** Request and answer types of the commerce operations (shared by the client and the sandbox). */
import type { Op } from './base'

/** A product as the lists show it. */
export interface ProductSummary {
  id: string
  mainPic: string
  sellNum: number | string
  name: string
  description: string
  productLable: string
  /** The starting price, as text. */
  productPrice: string
}

export interface ProductType {
  id: string
  name: string
  productList: ProductSummary[]
}

export interface ProductDetail {
  id: string
  showPic: string[]
  name: string
  lable: string
  sellNum?: number | string
  productList: ProductSummary[]
  content: string
  productNo: string
  mainPic: string
  /** The kind of service: "注册", "注册记账套餐", "记账", "注销", or a change. */
  serverDetailName: string
  serviceType: string
  serviceItemType: string
}

export interface SpecOption {
  specsName: string
}

export interface SpecGroup {
  name: string
  specs: SpecOption[]
}

export interface SpecCombination {
  /** One entry per group, in group order; `value` is the option's `specsName`. */
  nameAndValue: Array<{ name?: string; value: string }>
  money: number | string
  /** 1 = available. */
  state: number | string
}

export interface ProductSpecs {
  pecs: SpecGroup[]
  pecsMoneyForNameAndValue: SpecCombination[]
}

export interface UsableCoupon {
  id: string
  name: string
  couponsMoney: number | string
  disabled: boolean
}

/** A delivery address; other fields the back end keeps travel along unchanged. */
export interface AddressRecord {
  id: string
  receiveName: string
  receivePhone: string
  location: string[]
  detailInfo: string
  isDefault: number | string
  [field: string]: unknown
}

/** The business-data draft of an order that is not bookkeeping. */
export interface BusinessDraft {
  companyName: string
  name: string
  phone: string
  [field: string]: unknown
}

/** The contact-data draft of a bookkeeping order. */
export interface ContactDraft {
  companyName: string
  contactName: string
  contactPhone: string
  id?: string
  [field: string]: unknown
}

/** What starts the payment of a service order (and creates it, unless `orderNo` names it). */
export interface OrderRequest {
  contactAddress: string
  contactName: string
  contactPhone: string
  couponsId: string
  couponsMoney: string | number
  lable: string
  payPlatform: string
  originalPrice: string | number
  payAmount: string | number
  producetNo: string
  productName: string
  serverDetailName: string
  serviceItemType: string
  serviceType: string
  specsName: string
  /** "1" renewal, "0" otherwise. */
  type: string
  bus?: BusinessDraft | Record<string, unknown>
  cus?: ContactDraft | Record<string, unknown>
  orderNo?: string
}

/** What the membership and coupon-package screens pay through the payment popup. */
export interface PackageRequest {
  amountMoney: number | string
  /** 1 membership year, 2 coupon package. */
  isTimeOrder: number | string
  memberId: string
  memberTime: string
  /** Paying an unpaid package order later: that order's number (its tier and price stand). */
  orderNo?: string
}

/** WeChat Pay order information, handed to the payment sheet whole. */
export interface WxPayInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  /** In fen. */
  total_fee: number
  orderNo: string
  /** Lets the sandbox's stand-in sheet confirm the payment. */
  sandboxTicket?: string
}

/** Alipay's answer: "zero" when nothing is to be paid, else the signed order string. */
export interface AliPayInfo {
  value: string
  orderNo?: string
}

export interface OfflinePayInfo {
  orderNo: string
}

/** The particulars of one order (read whole, written back whole). */
export interface CompletionRecord {
  id: string
  orderNo: string
  serviceDetailName: string
  companyName?: string
  contactName?: string
  contactPhone?: string
  name?: string
  phone?: string
  [field: string]: unknown
}

export interface CommerceMineOps {
  getDetail: Op<{ id: string }, CompletionRecord>
  financUpdate: Op<Partial<CompletionRecord>, null>
}

export interface CommerceServiceOps {
  getProductType: Op<Record<string, unknown> | undefined, ProductType[]>
  getProduct: Op<{ type: string; findMessage: string }, ProductSummary[]>
  getProductInfo: Op<{ id: string }, ProductDetail>
  getProductPecs: Op<{ id: string }, ProductSpecs>
  /** `orderNo`: paying that unpaid order later, whose own coupon is offered again. */
  getpUserCoupons: Op<{ userId: string; productNo: string; orderNo?: string }, UsableCoupon[]>
  getReceiveAddr: Op<Record<string, unknown> | undefined, AddressRecord[]>
  addReceiveAddr: Op<AddressRecord, AddressRecord>
  updateReceiveAddr: Op<AddressRecord, AddressRecord>
  /** The argument is the address's id. */
  deleteReceiveAddr: Op<string, null>
}

export interface CommercePaymentOps {
  startTransactions: Op<OrderRequest, WxPayInfo>
  zfbPay: Op<OrderRequest, AliPayInfo>
  offlinePay: Op<OrderRequest, OfflinePayInfo>
  memberCouponWxPay: Op<PackageRequest, WxPayInfo>
  memberCouponAliPay: Op<PackageRequest, AliPayInfo>
  offlinecardMember: Op<PackageRequest, OfflinePayInfo>
}
