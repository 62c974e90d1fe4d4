/**
 * What the completion forms share: the order's record loaded into the form when the screen opens
 * (with its loading and failure state for `RecordState`), the kept draft laid over it, and going
 * back after a sent record.
 *
 * The record is always asked for, also when a draft was kept: a draft typed while the first load
 * had failed holds no record id, so it may fill the form at once but never stands in for the
 * record. Each good answer is applied and the draft laid over it again (`restore`).
 */
import { ref, watch, type Ref } from 'vue'
import { api, isOk } from '@/api'
import type { CompletionRecord } from '@/shared/types/commerce'
import { latestOnly } from '@/app/latestOnly'
import { onLoad, useScreen } from '@/app/lifecycle'
import { backFrom, type ScreenQuery } from '@/app/navigator'
import { lacksParams } from '@/components/notOpenable'
import { platform } from '@/platform'

export const RECORD_MISSING = '资料未加载，请重新加载后再提交'

export interface PerfectFormOptions {
  /** Puts the loaded record into the form. */
  apply: (record: CompletionRecord) => void
  /** Reads the screen's own parameters, before the record loads. */
  query?: (query: ScreenQuery) => void
  /** Lays the kept draft (what was typed) over what the form holds now. */
  restore?: () => void
  /** Starts keeping what is typed; runs once, as the screen loads. */
  track?: () => void
}

export interface PerfectForm {
  orderNo: Ref<string>
  /** Opened without an order (a typed address): nothing is asked, the screen says so. */
  missing: Ref<boolean>
  loading: Ref<boolean>
  loadFailed: Ref<boolean>
  /** Whether the order's record has been applied (a send without it would lack the record id). */
  loaded: Ref<boolean>
  /** Loads the record again (the retry of the failure bar). */
  loadRecord(): void
  /**
   * True once the record is there: a record still on its way is waited for (a submit right after
   * a reload on a slow line); a failed one is said so (the failure bar offers the retry): false.
   */
  recordReady(): Promise<boolean>
  /** Tells "提交成功" and goes back a second later; stays pending until then, so a tap in between sends nothing. */
  leave(): Promise<void>
}

export function usePerfectForm(options: PerfectFormOptions): PerfectForm {
  const screen = useScreen()
  const orderNo = ref('')
  const missing = ref(false)
  const loading = ref(false)
  const loadFailed = ref(false)
  const loaded = ref(false)

  const loads = latestOnly()

  function loadRecord() {
    loading.value = true
    loadFailed.value = false
    void loads
      .run(() => api.mine.getDetail({ id: orderNo.value }))
      .then((got) => {
        if (got.kind === 'stale') return
        const res = got.kind === 'answer' ? got.value : null
        loading.value = false
        if (!isOk(res) || !res.data) {
          loadFailed.value = true
          return
        }
        // the draft is read before the record's own change of the form is kept, so it still
        // holds what was typed
        options.apply(res.data)
        options.restore?.()
        loaded.value = true
      })
  }

  onLoad((query) => {
    orderNo.value = query.orderNo ?? ''
    if (lacksParams(query, 'orderNo')) {
      missing.value = true
      return
    }
    options.query?.(query)
    options.restore?.()
    options.track?.()
    loadRecord()
  })

  async function recordReady(): Promise<boolean> {
    if (loading.value && !loaded.value)
      await new Promise<void>((resolve) => {
        const stop = watch(loading, (busy) => {
          if (busy) return
          stop()
          resolve()
        })
      })
    if (loaded.value) return true
    platform.ui.toast(RECORD_MISSING)
    return false
  }

  async function leave() {
    platform.ui.toast('提交成功')
    await new Promise((resolve) => setTimeout(resolve, 1000))
    if (screen) backFrom(screen.key, 1)
  }

  return { orderNo, missing, loading, loadFailed, loaded, loadRecord, recordReady, leave }
}
