/**
 * The payment step every purchase shares: the three payment kinds, the platform payment with
 * its one outcome, and the order list tab a payment ends on.
 */
import { redirectTo } from '@/app/navigator'
import { platform, type PayProvider } from '@/platform'

export type PayKind = '微信支付' | '支付宝支付' | '对公付款'

export const PAY_KINDS: PayKind[] = ['微信支付', '支付宝支付', '对公付款']

/** `payPlatform` of an order request. */
export function payPlatformOf(kind: PayKind): string {
  return kind === '微信支付' ? '1' : '5'
}

/**
 * Hands the order information to the phone's payment sheet; true on success. A cancel, a failure
 * and a sheet that cannot start all count as not paid: the order simply stays unpaid.
 */
export async function platformPay(provider: PayProvider, orderInfo: unknown): Promise<boolean> {
  try {
    return (await platform.payment.pay(provider, orderInfo)) === 'success'
  } catch {
    return false
  }
}

/** Replaces the paying screen by the order list: the paid tab or the unpaid one. */
export function showOrderList(paid: boolean): void {
  redirectTo(`/mine/order/orderList?tabindex=${paid ? 2 : 1}`)
}
