import { ref, watch, type Ref } from 'vue'
import { latestOnly } from '@/app/latestOnly'
import { hasContent } from '@/components/useKept'
import { lineReturns } from '@/platform/online'

export type SectionState = 'loading' | 'ready' | 'failed'

export interface SectionLoad {
  state: Readonly<Ref<SectionState>>
  /**
   * Loads (again); a call while a load is under way joins it. Resolves once that load has
   * settled, also when kept content keeps the state 'ready' throughout.
   */
  run(): Promise<void>
  /**
   * The section's data is kept between starts (useKept): while it has content, that content is
   * shown as the load runs and stays when the load fails (no skeleton, no retry line over it).
   */
  showsKept(data: Ref<unknown>): void
}

/**
 * The load of one section of a screen: `load` writes the section's data and answers whether it
 * could (false for a refusal); a refusal or a failure leaves the section 'failed', to be retried.
 */
export function useSectionLoad(load: () => Promise<boolean>): SectionLoad {
  const state = ref<SectionState>('loading')
  const loads = latestOnly()
  let kept: Ref<unknown> | undefined
  // the latest load failed, whether or not kept content hides it
  let behind = false
  const showing = () => kept !== undefined && hasContent(kept.value)
  let pending: Promise<void> = Promise.resolve()
  function run(): Promise<void> {
    if (loads.busy.value) return pending
    if (!showing()) state.value = 'loading'
    pending = loads.run(load).then((got) => {
      if (got.kind === 'stale') return
      const ok = got.kind === 'answer' && got.value
      behind = !ok
      state.value = ok || showing() ? 'ready' : 'failed'
    })
    return pending
  }
  // what failed for want of a line is asked again when the line is back
  watch(lineReturns, () => {
    if (behind) void run()
  })
  function showsKept(data: Ref<unknown>) {
    kept = data
    if (showing() && state.value === 'loading') state.value = 'ready'
  }
  return { state, run, showsKept }
}
