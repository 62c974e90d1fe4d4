/*
 * Runs real section loads whose outcomes are held back until released, to show that a reload waits
 * for every section and does not reject when one is refused.
 */
import { nextTick, ref } from 'vue'
import { useSectionLoad } from './sectionLoad'
import { reloadSections } from './homeRefresh'

function heldSection(outcomes: boolean[]) {
  const releases: Array<() => void> = []
  // Each run queues a resolver and a release settles the oldest. The outcome is taken at release;
  // once the list is used up it counts as a success.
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

it('waits for a section that shows kept content, whose state stays ready while it loads', async () => {
  // The refused load leaves the state at ready throughout, so only the promise of the run can tell
  // when it is over.
  const news = heldSection([false])
  news.section.showsKept(ref([{ id: 'a1' }]))
  let settled = false
  const done = reloadSections([news.section]).then(() => (settled = true))
  await nextTick()
  await Promise.resolve()
  expect(news.section.state.value).toBe('ready')
  expect(settled).toBe(false)
  news.release()
  await done
  expect(news.section.state.value).toBe('ready')
})
