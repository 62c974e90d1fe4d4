/**
 * What the entry screen asks the ledger for: the category grid of a kind, the template list, the
 * two kinds of the template's category picker, and the line an address names.
 *
 * - Each load goes through `latestOnly`: only its newest answer counts, and none counts once the
 *   screen's scope has ended.
 * - `categoryState` / `templateState`: 'loading' until the first answer, 'ready', or 'failed'
 *   when nothing could be had; a refused reload keeps what is shown.
 * - `fetchPicker()` fills each kind of the picker as its answer comes; a refusal leaves it empty,
 *   so the next opening asks again.
 * - `loadLine(id, month)` finds the line in its month of the ledger and hands it to `onLine`;
 *   `linePhase` says when it is on its way, refused ('failed', ask again) or not there ('gone').
 *   `dropLine()` forgets the line asked for: what the user begins meanwhile stays theirs.
 */
import { computed, reactive, ref } from 'vue'
import { api, isOk } from '@/api'
import type { LedgerCategory, LedgerLine, TemplateGroups } from '@/shared/types/ledger'
import { latestOnly } from '@/app/latestOnly'

export type Loading = 'loading' | 'ready' | 'failed'
export type LinePhase = 'ready' | 'loading' | 'failed' | 'gone'

export function usePostingLoads(opts: { onLine(line: LedgerLine): void }) {
  const categories = ref<LedgerCategory[]>([])
  const categoryState = ref<Loading>('loading')
  const groups = ref<TemplateGroups>({})
  const templateState = ref<Loading>('loading')
  const picker = reactive({ expense: [] as LedgerCategory[], income: [] as LedgerCategory[] })
  const hasTemplates = computed(() => Object.values(groups.value).some((l) => l.length > 0))
  const linePhase = ref<LinePhase>('ready')

  const lineLoads = latestOnly()

  async function loadLine(id: string, month: string) {
    linePhase.value = 'loading'
    const got = await lineLoads.run(() => api.index.searchPersonMoneyLineMain({ dateTime: month }))
    if (got.kind === 'stale') return
    if (got.kind !== 'answer' || !isOk(got.value)) {
      linePhase.value = 'failed'
      return
    }
    const days = got.value.data?.result
    const lines = Array.isArray(days) ? days.flatMap((d) => d.value ?? []) : []
    const found = lines.find((l) => String(l.id) === id)
    if (found) opts.onLine(found)
    else linePhase.value = 'gone'
  }

  function dropLine() {
    lineLoads.drop()
    linePhase.value = 'ready'
  }

  // a tab switch asks for another kind: only the newest answer fills the grid
  const categoryLoads = latestOnly()

  async function fetchCategories(inorout: 0 | 1) {
    categoryState.value = 'loading'
    const got = await categoryLoads.run(() => api.index.getPersonMoneyType({ inorout }))
    if (got.kind === 'stale') return
    const res = got.kind === 'answer' ? got.value : null
    if (isOk(res) && Array.isArray(res.data)) {
      categories.value = res.data
      categoryState.value = 'ready'
    } else {
      categoryState.value = categories.value.length ? 'ready' : 'failed'
    }
  }

  const templateLoads = latestOnly()

  async function fetchTemplates() {
    if (!hasTemplates.value) templateState.value = 'loading'
    const got = await templateLoads.run(() => api.index.searchPersonMoneyLineModel())
    if (got.kind === 'stale') return
    const res = got.kind === 'answer' ? got.value : null
    if (isOk(res) && res.data && typeof res.data === 'object') {
      groups.value = res.data
      templateState.value = 'ready'
    } else if (templateState.value === 'loading') {
      templateState.value = 'failed'
    }
  }

  const pickerLoads = { 1: latestOnly(), 0: latestOnly() }

  function fetchPicker() {
    // each kind fills its own entry of the picker, whichever answers first
    for (const inorout of [1, 0] as const) {
      void pickerLoads[inorout]
        .run(() => api.index.getPersonMoneyType({ inorout }))
        .then((got) => {
          if (got.kind !== 'answer' || !isOk(got.value) || !Array.isArray(got.value.data)) return
          if (inorout === 1) picker.expense = got.value.data
          else picker.income = got.value.data
        })
    }
  }

  return {
    categories,
    categoryState,
    fetchCategories,
    groups,
    templateState,
    hasTemplates,
    fetchTemplates,
    picker,
    fetchPicker,
    linePhase,
    loadLine,
    dropLine,
  }
}
