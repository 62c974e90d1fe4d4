/**
 * What the completion forms share: the order's record loaded into the form when the screen opens
 * (with its loading and failure state for `RecordState`), and going back after a sent record.
 */
import { ref, type Ref } from 'vue'
import { api, isOk } from '@/api'
import type { CompletionRecord } from '@/api/types/commerce'
import { latestOnly } from '@/app/latestOnly'
import { onLoad, useScreen } from '@/app/lifecycle'
import { backFrom, type ScreenQuery } from '@/app/navigator'
import { platform } from '@/platform'

export interface PerfectFormOptions {
  /** Puts the loaded record into the form. */
  apply: (record: CompletionRecord) => void
  /** Reads the screen's own parameters, before the record loads. */
  query?: (query: ScreenQuery) => void
  /** Fills the form without the first load (from a kept draft, say); true when it did. */
  restore?: () => boolean
  /** Runs once the form holds what it will hold, loaded, restored or failed. */
  settled?: () => void
}

export interface PerfectForm {
  orderNo: Ref<string>
  loading: Ref<boolean>
  loadFailed: Ref<boolean>
  /** Loads the record again (the retry of the failure bar). */
  loadRecord(): void
  /** Tells "提交成功" and goes back a second later; stays pending until then, so a tap in between sends nothing. */
  leave(): Promise<void>
}

export function usePerfectForm(options: PerfectFormOptions): PerfectForm {
  const screen = useScreen()
  const orderNo = ref('')
  const loading = ref(false)
  const loadFailed = ref(false)

  const loads = latestOnly()

  function loadRecord() {
    loading.value = true
    loadFailed.value = false
    void loads
      .run(() => api.mine.getDetail({ id: orderNo.value }))
      .then((got) => {
        if (got.kind === 'stale') return
        const res = got.kind === 'answer' ? got.value : null
        if (isOk(res) && res.data) options.apply(res.data)
        else loadFailed.value = true
        loading.value = false
        options.settled?.()
      })
  }

  onLoad((query) => {
    orderNo.value = query.orderNo ?? ''
    options.query?.(query)
    // a kept draft stands in for the first load only; the retry of a failed load always loads
    if (options.restore?.()) options.settled?.()
    else loadRecord()
  })

  async function leave() {
    platform.ui.toast('提交成功')
    await new Promise((resolve) => setTimeout(resolve, 1000))
    if (screen) backFrom(screen.key, 1)
  }

  return { orderNo, loading, loadFailed, loadRecord, leave }
}
