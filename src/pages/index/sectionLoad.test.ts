/*
 * Checks the state a section shows during and after a load, with and without kept content, and
 * when a returning line repeats the load. `section` hands out the load object together with its
 * mock, whose answers are used up in order and are false after that.
 */
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lineReturns } from '@/platform/online'
import { useSectionLoad, type SectionLoad } from './sectionLoad'

/** A section inside a component (its watchers end with it), with kept content or none. */
function section(kept: string[], answers: boolean[]) {
  const data = ref(kept)
  const load = vi.fn(() => Promise.resolve(answers.shift() ?? false))
  let got: SectionLoad | undefined
  mount(
    defineComponent({
      setup() {
        got = useSectionLoad(load)
        got.showsKept(data)
        return () => h('div')
      },
    }),
  )
  return { s: got as SectionLoad, load }
}

describe('a section with kept content', () => {
  it.each([
    // kept, answer, state while loading, state after
    [['kept'], false, 'ready', 'ready'],
    [['kept'], true, 'ready', 'ready'],
    [[], false, 'loading', 'failed'],
    [[], true, 'loading', 'ready'],
  ] as const)('kept %j, answer %s: %s then %s', async (kept, answer, during, after) => {
    const { s } = section([...kept], [answer])
    s.run()
    expect(s.state.value).toBe(during)
    await flushPromises()
    expect(s.state.value).toBe(after)
  })

  it('asks again when the line is back, only after a failed load', async () => {
    const { s, load } = section(['kept'], [false, true])
    s.run()
    await flushPromises()
    // The failed first load left the state 'ready' because of the kept content, but the section
    // still counts as behind, so this bump loads again. That answer is true and clears the mark,
    // so the next bump leaves the count at 2.
    lineReturns.value += 1
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    lineReturns.value += 1
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
