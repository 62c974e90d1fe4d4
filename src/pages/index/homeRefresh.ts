import { watch } from 'vue'
import type { SectionLoad } from './sectionLoad'

/**
 * Loads every section again and resolves once none is loading any more (each shows its own
 * outcome: content, "暂无" or its retry line). A section already loading is left to finish.
 */
export function reloadSections(sections: SectionLoad[]): Promise<void> {
  for (const s of sections) s.run()
  const settled = () => sections.every((s) => s.state.value !== 'loading')
  if (settled()) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(settled, (done) => {
      if (!done) return
      stop()
      resolve()
    })
  })
}
