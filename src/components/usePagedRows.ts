/**
 * Paged rows for a list screen, kept by the same state machine that drives `PagingList`.
 *
 *   const paged = usePagedRows({
 *     fetch: (pageNum, pageSize) => api.index.appDataPage({ pageNum, pageSize }),
 *   })
 *   const { rows, lastPage } = paged
 *
 *   <PagingList :paged="paged">
 *     <NoticeRow v-for="row in rows" :key="row.id" :row="row" />
 *   </PagingList>
 *
 * - `fetch(page, size)` asks for one page (counted from 1; a refresh asks for page 1). Read the
 *   screen's own filters (search text, tab) inside it, at call time.
 * - Only the answer to the latest request counts: an answer that comes in after a newer request
 *   was made (a new search, a pull-down during a page load, a restart) changes nothing, neither
 *   the rows nor `lastPage`. After the scope ends (the screen unloads) nothing changes either.
 * - A good answer (`isOk` with an array in `data.result`) replaces the rows for page 1 and appends
 *   them for later pages; `lastPage` becomes its `data` (read `totalPages`, `total` from it). A
 *   refusal, an answer without `data.result` or a failed call is a failure: the rows stay and
 *   `PagingList` shows its retry line.
 * - A page with fewer rows than `pageSize` (default 10) is the last one.
 * - `reload()`: page 1 again, the rows stay until it answers (a new search). `restart()`: empties
 *   the rows first, then page 1 (a new tab or filter). `rows` may be edited in place (a deleted
 *   row) without a reload.
 * - The other refs (`loading`, `refreshing`, `finished`, `failed`, `settled`) are the list's
 *   state; `PagingList` drives and shows them, screens only read them.
 * - `kept: () => name | undefined` keeps the first page under that name (read it at call time: a tab's list
 *   has its own) for the next start (useKept): `start()` and `restart()` show the kept rows while
 *   page 1 loads, and they stay when it fails.
 */
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isOk } from '@/api'
import { latestOnly } from '@/app/latestOnly'
import type { Page, ServiceResponse } from '@/shared/types'
import { keep, keptValue } from './useKept'

export interface PageRequest {
  page: number
}

/** What one request brought: its row count, and how to take its rows (run only while current). */
export interface PageOutcome {
  count: number
  apply?: () => void
}

export interface PagerSource {
  pageSize: () => number
  /** Resolves null (or rejects) on a failure. */
  load: (request: PageRequest, size: number) => Promise<PageOutcome | null>
}

/** The paging state machine that `PagingList` shows. */
export interface Pager {
  /** The bottom loader (the kit's list sets it before it asks for the next page). */
  loading: Ref<boolean>
  /** The pull-down header. */
  refreshing: Ref<boolean>
  finished: Ref<boolean>
  /** The latest request failed; `retry()` repeats it. */
  failed: ComputedRef<boolean>
  /** A first page has come in, so an empty list really is empty. */
  settled: Readonly<Ref<boolean>>
  /** A first request has been made. */
  started: Readonly<Ref<boolean>>
  /** Rows received since the last first page. */
  received: Readonly<Ref<number>>
  /** The first request: page 1. */
  start(): Promise<void>
  /** The next page, unless the list has ended, failed or is refreshing. */
  loadMore(): Promise<void>
  reload(): Promise<void>
  restart(): Promise<void>
  retry(): Promise<void>
}

export function createPager(source: PagerSource): Pager {
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const failedRequest = ref<PageRequest | null>(null)
  const settled = ref(false)
  const started = ref(false)
  const received = ref(0)
  let nextPage = 1
  const requests = latestOnly()

  async function run(request: PageRequest): Promise<void> {
    started.value = true
    failedRequest.value = null
    if (!refreshing.value) loading.value = true
    const got = await requests.run(() => source.load(request, source.pageSize()))
    if (got.kind === 'stale') return
    let outcome = got.kind === 'answer' ? got.value : null
    if (outcome && !isCount(outcome.count)) outcome = null
    loading.value = false
    refreshing.value = false
    if (!outcome) {
      failedRequest.value = request
      return
    }
    outcome.apply?.()
    const page = request.page
    received.value = page === 1 ? outcome.count : received.value + outcome.count
    settled.value = true
    nextPage = page + 1
    finished.value = outcome.count < source.pageSize()
  }

  return {
    loading,
    refreshing,
    finished,
    failed: computed(() => failedRequest.value !== null),
    settled,
    started,
    received,
    start() {
      return run({ page: 1 })
    },
    async loadMore() {
      if (!started.value || refreshing.value || failedRequest.value || finished.value) {
        loading.value = false
        return
      }
      await run({ page: nextPage })
    },
    reload() {
      finished.value = false
      return run({ page: 1 })
    },
    restart() {
      finished.value = false
      settled.value = false
      received.value = 0
      return run({ page: 1 })
    },
    async retry() {
      if (failedRequest.value) await run(failedRequest.value)
    },
  }
}

function isCount(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n >= 0
}

export interface PagedRowsOptions<T> {
  fetch: (page: number, size: number) => Promise<ServiceResponse<Page<T> | null | undefined>>
  /** Rows asked for per page. */
  pageSize?: number
  /** The name the first page is kept under between starts; undefined: not kept (a search). */
  kept?: () => string | undefined
}

export interface PagedRows<T> extends Pager {
  rows: Ref<T[]>
  /** The `data` of the latest good answer. */
  lastPage: Readonly<ShallowRef<Page<T> | null>>
}

export function usePagedRows<T>(options: PagedRowsOptions<T>): PagedRows<T> {
  const pageSize = options.pageSize ?? 10
  const rows = ref([]) as Ref<T[]>
  const lastPage = shallowRef<Page<T> | null>(null)

  const pager = createPager({
    pageSize: () => pageSize,
    async load({ page }, size) {
      const res = await options.fetch(page, size)
      const data = isOk(res) ? res.data : null
      if (!data || !Array.isArray(data.result)) return null
      const got = data.result
      return {
        count: got.length,
        apply() {
          rows.value = page === 1 ? got : [...rows.value, ...got]
          lastPage.value = data
        },
      }
    },
  })

  const kept = options.kept
  const showKept = () => {
    const name = kept?.()
    if (!name || rows.value.length > 0) return
    const got = keptValue<T[]>(name)
    if (Array.isArray(got)) rows.value = got
  }
  if (kept)
    watch(lastPage, (page) => {
      const name = kept()
      if (page && name) keep(name, rows.value.slice(0, pageSize))
    })

  return {
    ...pager,
    rows,
    lastPage,
    start() {
      showKept()
      return pager.start()
    },
    restart() {
      rows.value = []
      lastPage.value = null
      showKept()
      return pager.restart()
    },
  }
}
