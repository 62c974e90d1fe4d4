/**
 * The packages on sale (coupon packages and membership tiers come from the same list): loaded
 * when the screen opens, one of them active, and bought through the payment pop-up.
 */
import { ref } from 'vue'
import { api, isOk } from '@/api'
import { latestOnly } from '@/app/latestOnly'
import { onLoad } from '@/app/lifecycle'
import type payPopup from '@/components/payPopup.vue'
import { emptyTabs, fillTabs, packageRequest } from './packages'

/** `isTimeOrder`: 1 buys a membership, 2 a coupon package. */
export function usePackages(isTimeOrder: 1 | 2) {
  const tabs = ref(emptyTabs())
  const active = ref(0)
  const loading = ref(true)
  const failed = ref(false)
  const popup = ref<InstanceType<typeof payPopup> | null>(null)

  const loads = latestOnly()

  async function load() {
    loading.value = true
    failed.value = false
    const got = await loads.run(() => api.mine.getMemberListALL())
    if (got.kind === 'stale') return
    loading.value = false
    const res = got.kind === 'answer' ? got.value : null
    if (isOk(res) && Array.isArray(res.data)) tabs.value = fillTabs(tabs.value, res.data)
    else failed.value = true
  }

  onLoad(() => {
    void load()
  })

  /** Opens the payment of the active package. */
  function buy() {
    popup.value?.open(packageRequest(tabs.value[active.value], isTimeOrder))
  }

  return { tabs, active, loading, failed, popup, load, buy }
}
