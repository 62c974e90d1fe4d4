/**
 * The order placement's working record and the order request built from it: one record, the
 * same for the three payment starts.
 */
import type { ContactDraft, OrderRequest, UsableCoupon } from '@/shared/types/commerce'
import type { DeliveryAddress } from '@/store/session'
import { payPlatformOf, type PayKind } from '@/utils/payFlow'

export interface OrderData {
  price: string
  spaces: string
  name: string
  lable: string
  productNo: string
  mainPic: string
  serverName: string
  serviceType: string
  serviceItemType: string
  /** Absent for a new product; "xufei" renewal, "work" first bookkeeping order. */
  type: string
  /** The product's id (renewal and workbench orders). */
  id: string
  /** Renewal only: the order the renewal continues. */
  orderNo: string
}

const FIELDS: Array<keyof OrderData> = [
  'price',
  'spaces',
  'name',
  'lable',
  'productNo',
  'mainPic',
  'serverName',
  'serviceType',
  'serviceItemType',
  'type',
  'id',
  'orderNo',
]

export function orderDataFrom(query: Record<string, string>): OrderData {
  const out = {} as OrderData
  for (const f of FIELDS) out[f] = query[f] ?? ''
  return out
}

export const BOOKKEEPING = '记账'

export const isBookkeeping = (serverName: string) => serverName === BOOKKEEPING

/**
 * The contact-data draft that a back-end record gives (the management record, a completion
 * record); the empty text when the record names no contact at all, so that no blank draft
 * counts as filled in.
 */
export function contactFromRecord(
  companyName: unknown,
  contactName: unknown,
  contactPhone: unknown,
): ContactDraft | '' {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const c = {
    companyName: text(companyName),
    contactName: text(contactName),
    contactPhone: text(contactPhone),
  }
  return c.companyName || c.contactName || c.contactPhone ? c : ''
}

/** The three names of a delivery address, joined with ","; the street line is not sent. */
export function locationText(address: DeliveryAddress | ''): string {
  if (!address) return ''
  const loc = address.location as unknown
  return Array.isArray(loc) ? loc.join(',') : typeof loc === 'string' ? loc : ''
}

export interface OrderInputs {
  order: OrderData
  address: DeliveryAddress
  coupon: UsableCoupon | null
  payable: number
  kind: PayKind
  bus: Record<string, unknown> | ''
  cus: Record<string, unknown> | ''
}

export function buildOrderRequest(i: OrderInputs): OrderRequest {
  const { order } = i
  const bookkeeping = isBookkeeping(order.serverName)
  const req: OrderRequest = {
    contactAddress: locationText(i.address),
    contactName: String(i.address.receiveName ?? ''),
    contactPhone: String(i.address.receivePhone ?? ''),
    couponsId: i.coupon ? i.coupon.id : '',
    couponsMoney: i.coupon ? i.coupon.couponsMoney : '',
    lable: order.lable,
    payPlatform: payPlatformOf(i.kind),
    originalPrice: order.price,
    payAmount: i.payable,
    producetNo: order.productNo,
    productName: order.name,
    serverDetailName: order.serverName,
    serviceItemType: order.serviceItemType,
    serviceType: order.serviceType,
    specsName: order.spaces,
    type: order.type === 'xufei' ? '1' : '0',
  }
  if (bookkeeping) req.cus = i.cus ? { ...i.cus } : {}
  else req.bus = i.bus ? { ...i.bus } : {}
  if (order.type === 'xufei' && bookkeeping) req.orderNo = order.orderNo
  return req
}

/** The first check that stops a submit, as its toast; undefined when the order may go. */
export function submitProblem(
  serverName: string,
  address: DeliveryAddress | '',
  bus: Record<string, unknown> | '',
  cus: Record<string, unknown> | '',
): string | undefined {
  if (!address) return '请添加收货地址'
  if (!isBookkeeping(serverName) && !bus) return '请填写基础信息'
  if (isBookkeeping(serverName) && !cus) return '请填写基础信息'
  return undefined
}
