/**
 * The loading script of a detail screen: one record, read once when the screen loads.
 *
 *   const { data: notice, loading, failed, reload } = useDetail({
 *     fetch: (query) => api.index.getAppNoticeById({ id: query.id ?? '' }),
 *   })
 *
 * - `fetch(query)` runs at the screen's load with the screen's parameters, and again on
 *   `reload()` (a retry line, say) with the same parameters.
 * - A good answer (`isOk` with a record in `data`) becomes `data`. A refusal leaves `data` as it
 *   was: the HTTP client has shown the server's text and the screen stays empty. A call that
 *   failed without an answer (no network, time-out) sets `failed`, for a retry line.
 * - Only the latest request counts, and nothing changes after the screen has unloaded.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isOk } from '@/api'
import type { ServiceResponse } from '@/api/types'
import { onLoad } from '@/app/lifecycle'
import type { ScreenQuery } from '@/app/navigator'

export interface DetailOptions<T> {
  fetch: (query: ScreenQuery) => Promise<ServiceResponse<T | null | undefined>>
}

export interface Detail<T> {
  /** The record; null until a good answer has come. */
  data: Readonly<ShallowRef<T | null>>
  loading: Readonly<Ref<boolean>>
  failed: Readonly<Ref<boolean>>
  reload(): Promise<void>
}

export function useDetail<T extends object>(options: DetailOptions<T>): Detail<T> {
  const data = shallowRef(null) as ShallowRef<T | null>
  const loading = ref(false)
  const failed = ref(false)
  let query: ScreenQuery = {}
  let ticket = 0

  async function reload(): Promise<void> {
    const mine = ++ticket
    loading.value = true
    failed.value = false
    let record: T | null = null
    let answered = true
    try {
      const res = await options.fetch(query)
      if (isOk(res) && typeof res.data === 'object' && res.data !== null) record = res.data
    } catch {
      answered = false
    }
    if (mine !== ticket) return
    loading.value = false
    if (record) data.value = record
    failed.value = !answered
  }

  onLoad((q) => {
    query = q
    void reload()
  })
  if (getCurrentScope()) onScopeDispose(() => void ++ticket)

  return { data, loading, failed, reload }
}
