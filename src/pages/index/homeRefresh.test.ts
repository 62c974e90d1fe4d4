import { nextTick } from 'vue'
import { useSectionLoad } from './sectionLoad'
import { reloadSections } from './homeRefresh'

function heldSection(outcomes: boolean[]) {
  const releases: Array<() => void> = []
  const section = useSectionLoad(
    () => new Promise<boolean>((resolve) => releases.push(() => resolve(outcomes.shift() ?? true))),
  )
  return { section, release: () => releases.shift()?.() }
}

it('resolves once every section has settled, a refused one into its retry line', async () => {
  const news = heldSection([true])
  const notice = heldSection([false])
  let settled = false
  const done = reloadSections([news.section, notice.section]).then(() => (settled = true))
  news.release()
  await nextTick()
  await Promise.resolve()
  expect(settled).toBe(false)
  notice.release()
  await done
  expect([news.section.state.value, notice.section.state.value]).toEqual(['ready', 'failed'])
})
