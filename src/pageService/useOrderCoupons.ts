/**
 * The usable coupons of an order and the one applied.
 *
 * - `load(query)` asks for the coupons (the latest query wins; a refusal keeps them as they were).
 *   The coupon the user confirmed stays applied while it is offered; when it is gone the user is
 *   told and the first that can be chosen is applied; "不使用优惠券" stays so across loads.
 * - `open()` shows the popup on the coupon applied; `confirm()` applies the one marked there
 *   (`pending`) and remembers it as the user's own choice.
 */
import { ref } from 'vue'
import { api, isOk } from '@/api'
import type { UsableCoupon } from '@/shared/types/commerce'
import { latestOnly } from '@/app/latestOnly'
import { platform } from '@/platform'

/** The popup's "不使用优惠券" row. */
const NO_COUPON = 'none'

export function useOrderCoupons() {
  const coupons = ref<UsableCoupon[]>([])
  const applied = ref<UsableCoupon | null>(null)
  const pending = ref<UsableCoupon | null>(null)
  const popup = ref(false)
  /**
   * What the user confirmed by hand: a coupon's id, `NO_COUPON`, or '' (nothing yet). A reload
   * keeps it while it is still possible.
   */
  let picked = ''
  const loads = latestOnly()

  async function load(query: { userId: string; productNo: string }) {
    const got = await loads.run(() => api.service.getpUserCoupons(query))
    // a refusal has been told by the HTTP client; the coupons stay as they were
    if (got.kind !== 'answer' || !isOk(got.value)) return
    const list = Array.isArray(got.value.data) ? got.value.data : []
    coupons.value = list
    const usable = list.filter((c) => !c.disabled)
    if (picked === NO_COUPON) {
      applied.value = null
      pending.value = null
      return
    }
    const kept = picked ? usable.find((c) => c.id === picked) : undefined
    if (picked && !kept) {
      picked = ''
      platform.ui.toast('所选优惠券已不可用')
    }
    const next = kept ?? usable[0] ?? null
    applied.value = next
    pending.value = next
  }

  function open() {
    pending.value = applied.value
    popup.value = true
  }

  function confirm() {
    popup.value = false
    applied.value = pending.value
    picked = pending.value?.id ?? NO_COUPON
  }

  return { coupons, applied, pending, popup, load, open, confirm }
}
