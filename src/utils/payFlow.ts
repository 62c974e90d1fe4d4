/**
 * The payment step every purchase shares: the three payment kinds, the platform payment with
 * its one outcome, the start of a payment by kind (a service order's, placed or unpaid, and a
 * membership year's or coupon package's), and the order list tab a payment ends on.
 */
import { api, isOk } from '@/api'
import type { OrderRequest, PackageRequest } from '@/shared/types/commerce'
import { navigateTo, redirectTo } from '@/app/navigator'
import { platform, type PayOutcome, type PayProvider } from '@/platform'
import { toCents } from '@/shared/money'

export type PayKind = '微信支付' | '支付宝支付' | '对公付款'

export const PAY_KINDS: PayKind[] = ['微信支付', '支付宝支付', '对公付款']

/** `payPlatform` of an order request. */
export function payPlatformOf(kind: PayKind): string {
  return kind === '微信支付' ? '1' : '5'
}

/** The back end's refusal of a second order while one for the same service and company waits. */
export const UNPAID_WAITING = '你有待支付订单，请前往订单页处理'

/**
 * Hands the order information to the phone's payment sheet; true on success. A cancel, a failure
 * and a sheet that cannot start all count as not paid: the order simply stays unpaid.
 */
export async function platformPay(provider: PayProvider, orderInfo: unknown): Promise<boolean> {
  let outcome: PayOutcome
  try {
    outcome = await platform.payment.pay(provider, orderInfo)
  } catch {
    outcome = 'fail'
  }
  // the sheet has closed; the user is told what came of it before the order list takes over
  platform.ui.toast(PAY_OUTCOME_TEXT[outcome])
  return outcome === 'success'
}

/** What the user is told once the payment sheet has closed. */
export const PAY_OUTCOME_TEXT: Record<PayOutcome, string> = {
  success: '支付成功',
  cancel: '已取消支付，可在待付款订单中继续支付',
  fail: '支付未完成，可在待付款订单中继续支付',
}

/** Replaces the paying screen by the order list: the paid tab or the unpaid one. */
export function showOrderList(paid: boolean): void {
  redirectTo(`/mine/order/orderList?tabindex=${paid ? 2 : 1}`)
}

/** Opens the unpaid orders half a second after the refusal's toast, as the unpaid-order check does. */
export function showWaitingOrder(stillHere: () => boolean): void {
  setTimeout(() => {
    if (stillHere()) navigateTo('mine/order/orderList', { tabindex: 1 })
  }, 500)
}

export type ServicePayment =
  /** Nothing started: the answer was a refusal (already told) or no answer came. */
  | { kind: 'refused'; waiting: boolean }
  /** The order exists but the user has left the screen: no sheet is shown over another one. */
  | { kind: 'left' }
  /** `sheet`: whether the platform's payment sheet decided it (not so for nothing to pay). */
  | { kind: 'paid' | 'unpaid'; orderNo: string; sheet: boolean }
  /** A transfer: the order waits for the agency's review of the amount paid in. */
  | { kind: 'transfer'; orderNo: string; amount: string }

export interface ServicePaymentOptions {
  /** Whether the paying screen is still the one shown; asked before any sheet opens. */
  stillHere: () => boolean
  /** Called with its number once the back end has created the order (before any sheet). */
  created?: (orderNo: string) => void
}

type Answer = { code?: unknown; status?: unknown; message?: unknown; data?: unknown }

function refusal(res: Answer): ServicePayment {
  return { kind: 'refused', waiting: res.message === UNPAID_WAITING }
}

const orderNoOf = (data: unknown) =>
  String((data as { orderNo?: unknown } | null | undefined)?.orderNo ?? '')

/**
 * Starts the payment of a service order with the chosen kind; the back end creates the order in
 * the same call. An order with nothing to pay goes through the one start that knows "zero"
 * (Alipay's), whatever the kind: no sheet of ¥0.00 and no transfer of nothing to review.
 */
export async function payServiceOrder(
  kind: PayKind,
  req: OrderRequest,
  opts: ServicePaymentOptions,
): Promise<ServicePayment> {
  const zero = toCents(req.payAmount) === 0
  try {
    if (zero || kind === '支付宝支付') {
      const res = await api.payment.zfbPay(zero ? { ...req, payPlatform: '5' } : req)
      if (!isOk(res)) return refusal(res)
      const orderNo = orderNoOf(res.data)
      opts.created?.(orderNo)
      if (res.data.value === 'zero') return { kind: 'paid', orderNo, sheet: false }
      if (!opts.stillHere()) return { kind: 'left' }
      const paid = await platformPay('alipay', res.data.value)
      return { kind: paid ? 'paid' : 'unpaid', orderNo, sheet: true }
    }
    if (kind === '微信支付') {
      const res = await api.payment.startTransactions(req)
      if (!isOk(res)) return refusal(res)
      opts.created?.(orderNoOf(res.data))
      if (!opts.stillHere()) return { kind: 'left' }
      const paid = await platformPay('wxpay', res.data)
      return { kind: paid ? 'paid' : 'unpaid', orderNo: orderNoOf(res.data), sheet: true }
    }
    const res = await api.payment.offlinePay(req)
    if (!isOk(res)) return refusal(res)
    opts.created?.(orderNoOf(res.data))
    return { kind: 'transfer', orderNo: orderNoOf(res.data), amount: String(req.payAmount) }
  } catch {
    // the HTTP client has shown "网络异常，请稍后重试"
    return { kind: 'refused', waiting: false }
  }
}

export type PackagePayment =
  /** Nothing started (the refusal has been told), or the user has left the screen. */
  | { kind: 'refused' | 'left' }
  | { kind: 'paid' | 'unpaid' }
  /** A transfer: the order waits for the agency's review of the amount paid in. */
  | { kind: 'transfer'; orderNo: string; amount: string }

/** Starts the payment of a membership year or a coupon package with the chosen kind. */
export async function payPackageOrder(
  kind: PayKind,
  req: PackageRequest,
  opts: Pick<ServicePaymentOptions, 'stillHere'>,
): Promise<PackagePayment> {
  try {
    if (kind === '对公付款') {
      const res = await api.payment.offlinecardMember(req)
      if (!isOk(res)) return { kind: 'refused' }
      return { kind: 'transfer', orderNo: orderNoOf(res.data), amount: String(req.amountMoney) }
    }
    if (kind === '微信支付') {
      const res = await api.payment.memberCouponWxPay(req)
      if (!isOk(res)) return { kind: 'refused' }
      if (!opts.stillHere()) return { kind: 'left' }
      return { kind: (await platformPay('wxpay', res.data)) ? 'paid' : 'unpaid' }
    }
    const res = await api.payment.memberCouponAliPay(req)
    if (!isOk(res)) return { kind: 'refused' }
    if (!opts.stillHere()) return { kind: 'left' }
    return { kind: (await platformPay('alipay', res.data.value)) ? 'paid' : 'unpaid' }
  } catch {
    // the HTTP client has shown "网络异常，请稍后重试"
    return { kind: 'refused' }
  }
}
