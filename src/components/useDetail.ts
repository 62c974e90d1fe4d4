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
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isOk } from '@/api'
import type { ServiceResponse } from '@/shared/types'
import { latestOnly } from '@/app/latestOnly'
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
  const requests = latestOnly()

  async function reload(): Promise<void> {
    loading.value = true
    failed.value = false
    const got = await requests.run(() => options.fetch(query))
    if (got.kind === 'stale') return
    loading.value = false
    const res = got.kind === 'answer' ? got.value : null
    if (isOk(res) && typeof res.data === 'object' && res.data !== null) data.value = res.data
    failed.value = got.kind === 'failure'
  }

  onLoad((q) => {
    query = q
    void reload()
  })

  return { data, loading, failed, reload }
}
