import { ref, type Ref } from 'vue'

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
  let running = false
  function run() {
    if (running) return
    running = true
    state.value = 'loading'
    load()
      .then((ok) => (state.value = ok ? 'ready' : 'failed'))
      .catch(() => (state.value = 'failed'))
      .finally(() => (running = false))
  }
  return { state, run }
}
