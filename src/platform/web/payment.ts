import { h } from 'vue'
import { Button } from 'vant/es/button'
import { Popup } from 'vant/es/popup'
import 'vant/es/popup/style'
import './popupBack'
import 'vant/es/button/style'
import { settings } from '../../config/settings'
import { fromatMoney } from '../../filters/amount'
import type { PaymentService, PayOutcome, PayProvider } from '../types'
import { presentSheet } from './overlay'

export const PROVIDER_NAMES: Record<PayProvider, string> = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
}

const AMOUNT_FIELDS = ['amount', 'totalAmount', 'total_amount', 'amountMoney', 'payMoney', 'money']

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function fromRecord(info: Record<string, unknown>): string {
  for (const field of AMOUNT_FIELDS) {
    const shown = fromatMoney(info[field])
    if (shown) return shown
  }
  // WeChat Pay counts in fen.
  const fen = Number(info.total_fee)
  if (info.total_fee !== undefined && info.total_fee !== '' && Number.isFinite(fen)) {
    return fromatMoney(fen / 100)
  }
  return ''
}

function fromText(info: string): string {
  const text = info.trim()
  if (text.startsWith('{')) {
    try {
      return orderAmount(JSON.parse(text) as unknown)
    } catch {
      return ''
    }
  }
  // An Alipay order string: signed form fields, the amount either on its own or in biz_content.
  const fields = new URLSearchParams(text)
  const direct = fromatMoney(fields.get('total_amount') ?? undefined)
  if (direct) return direct
  const content = fields.get('biz_content')
  return content ? fromText(content) : ''
}

/** The amount an order carries, ready to show, or '' when it names none. */
export function orderAmount(info: unknown): string {
  if (typeof info === 'string') return fromText(info)
  return isRecord(info) ? fromRecord(info) : ''
}

/** The sandbox's payment ticket the order information carries, or '' when it has none. */
export function sandboxTicket(info: unknown): string {
  if (isRecord(info)) return typeof info.sandboxTicket === 'string' ? info.sandboxTicket : ''
  if (typeof info !== 'string' || info.trim().startsWith('{')) return ''
  return new URLSearchParams(info).get('sandbox_ticket') ?? ''
}

/**
 * Reports the sheet's outcome to the sandbox, as a provider would notify the back end. A success
 * the sandbox does not take is no success: the order stays unpaid.
 */
async function report(ticket: string, outcome: PayOutcome): Promise<PayOutcome> {
  if (!ticket) return outcome
  try {
    const res = await fetch(`${settings.baseUrl}/__sandbox/payment/confirm`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ticket, outcome }),
    })
    const body = (await res.json()) as { code?: number }
    return outcome === 'success' && body.code !== 200 ? 'fail' : outcome
  } catch {
    return outcome === 'success' ? 'fail' : outcome
  }
}

const rowStyle = 'display:flex;justify-content:space-between;padding:10px 0;font-size:15px'

/**
 * Browser stand-in for the phones' payment sheets: the tester decides the outcome. Any way of
 * closing the sheet other than "支付成功" counts as a cancel.
 */
export const webPayment: PaymentService = {
  async pay(provider, orderInfo) {
    const amount = orderAmount(orderInfo)
    const outcome = await presentSheet<PayOutcome>((sheet) =>
      h(
        Popup,
        {
          show: sheet.show,
          position: 'bottom',
          round: true,
          closeable: true,
          safeAreaInsetBottom: true,
          class: 'sandbox-payment',
          'onUpdate:show': (show: boolean) => {
            if (!show) sheet.choose('cancel')
          },
          onClosed: () => sheet.closed(),
        },
        () =>
          h('div', { style: 'padding:20px 16px 12px' }, [
            h('div', { style: 'text-align:center;font-size:17px;font-weight:600' }, '模拟支付'),
            h(
              'div',
              { style: 'text-align:center;font-size:12px;color:#ee0a24;margin:6px 0 12px' },
              '沙箱环境，不会发生真实扣款',
            ),
            h('div', { style: rowStyle }, [
              h('span', '支付方式'),
              h('span', PROVIDER_NAMES[provider]),
            ]),
            amount
              ? h('div', { style: rowStyle }, [h('span', '金额'), h('span', `￥${amount}`)])
              : null,
            h('div', { style: 'display:flex;flex-direction:column;gap:10px;margin-top:16px' }, [
              h(
                Button,
                {
                  type: 'primary',
                  block: true,
                  round: true,
                  onClick: () => sheet.choose('success'),
                },
                () => '支付成功',
              ),
              h(
                Button,
                { block: true, round: true, onClick: () => sheet.choose('cancel') },
                () => '取消支付',
              ),
            ]),
          ]),
      ),
    )
    return report(sandboxTicket(orderInfo), outcome)
  },
}
