/**
 * What the order list's row buttons and swipe do: pay later, refund, complete the details,
 * cancel a refund, delete.
 *
 * - `act(button, row)` runs a row button; `remove(row)` deletes a row; each request is one at a
 *   time (`singleFlight`), and `busyOn(button, row)` tells which button shows it running.
 * - Paying later: a bank-transfer order opens its details; any other asks for the order's record
 *   and hands it to `pay`, unless the user has left the list meanwhile (no payment pops up over
 *   another screen).
 * - A cancelled refund or a deleted row toasts and reloads the list (`reload`).
 */
import { ref } from 'vue'
import { api, isOk } from '@/api'
import type { OrderRequest } from '@/shared/types/commerce'
import type { OrderRow } from '@/shared/types/orders'
import { useScreenKey } from '@/app/lifecycle'
import { isTop, navigateTo } from '@/app/navigator'
import { singleFlight } from '@/app/tapGuard'
import { platform } from '@/platform'
import {
  completionTarget,
  deleteType,
  isTransfer,
  payLaterRequest,
  type RowButton,
} from './orderRules'

export function useOrderActions(opts: {
  reload: () => Promise<void>
  pay: (row: OrderRow, req: OrderRequest) => void
}) {
  const screenKey = useScreenKey()
  /** The order whose row button has a request running (its button shows it). */
  const acting = ref('')

  function busyOn(button: RowButton, row: OrderRow): boolean {
    if (acting.value !== String(row.orderNo)) return false
    return button === 'pay'
      ? payLater.busy.value
      : button === 'cancelRefund' && cancelRefund.busy.value
  }

  const payLater = singleFlight(async (row: OrderRow) => {
    acting.value = String(row.orderNo)
    if (isTransfer(row)) {
      navigateTo('mine/order/orderDetails', {
        orderNo: String(row.orderNo),
        orderType: String(row.orderTypeForApp ?? ''),
      })
      return
    }
    const res = await api.mine.getDetail({ id: String(row.orderNo) })
    // the user has gone on meanwhile: no payment pops up over another screen
    if (!isOk(res) || !res.data || !isTop(screenKey)) return
    opts.pay(row, payLaterRequest(row, res.data))
  })

  const cancelRefund = singleFlight(async (row: OrderRow) => {
    acting.value = String(row.orderNo)
    const res = await api.mine.cancelRefund({ id: String(row.id) })
    if (!isOk(res)) return
    platform.ui.toast('取消成功')
    await opts.reload()
  })

  const remove = singleFlight(async (row: OrderRow) => {
    const res = await api.mine.deleteOrder({ type: deleteType(row), orderNo: String(row.orderNo) })
    if (!isOk(res)) return
    platform.ui.toast('删除成功')
    await opts.reload()
  })

  function act(button: RowButton, row: OrderRow) {
    if (button === 'pay') void payLater(row)
    else if (button === 'refund')
      navigateTo('mine/order/refundOrder', { orderNo: String(row.orderNo) }, row)
    else if (button === 'complete') {
      const target = completionTarget(row)
      navigateTo(target.path, target.params)
    } else void cancelRefund(row)
  }

  return { act, remove, busyOn }
}
