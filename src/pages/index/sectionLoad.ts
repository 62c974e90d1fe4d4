import { ref, type Ref } from 'vue'
import { latestOnly } from '@/app/latestOnly'

export type SectionState = 'loading' | 'ready' | 'failed'

export interface SectionLoad {
  state: Readonly<Ref<SectionState>>
  /** Loads (again); a call while a load is under way is dropped. */
  run(): void
}

/**
 * The load of one section of a screen: `load` writes the section's data and answers whether it
 * could (false for a refusal); a refusal or a failure leaves the section 'failed', to be retried.
 */
export function useSectionLoad(load: () => Promise<boolean>): SectionLoad {
  const state = ref<SectionState>('loading')
  const loads = latestOnly()
  function run() {
    if (loads.busy.value) return
    state.value = 'loading'
    void loads.run(load).then((got) => {
      if (got.kind !== 'stale')
        state.value = got.kind === 'answer' && got.value ? 'ready' : 'failed'
    })
  }
  return { state, run }
}
