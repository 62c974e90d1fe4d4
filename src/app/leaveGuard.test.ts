/*
 * Checks that a screen can hold a back that would pop it, and that the stack and the browser's
 * history agree afterwards. The first group puts bare guard functions on stack entries and looks
 * at who is asked and what gets popped. The second mounts a small form with `useLeaveGuard` and
 * goes back by the bar arrow, the back key and the browser, with the dialog's answer mocked. Each
 * case starts with the same three stacked screens, A at the bottom and C on top. Guards are tied
 * to an entry's key, so the form must be mounted under the key of the screen it stands for.
 */
import { defineComponent, h, ref } from 'vue'
import { mount, enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installHistorySync } from './history'
import { nav, navigateBack, navigateTo, resetNavigator } from './navigator'
import { pressBack } from './backKey'
import { LEAVE_QUESTION, setLeaveGuard, useLeaveGuard } from './leaveGuard'
import { provideScreen } from './lifecycle'
import { platform } from '../platform'
import { fakeBrowser } from '../testing/fakeBrowser'
import { memoryStorage } from '../testing/storage'

// Unmounting takes the form's guard away, so a mounted form does not reach into the next case.
enableAutoUnmount(afterEach)

const A = 'pageIndex/news/noticelist'
const B = 'pageIndex/news/newsList'
const C = 'pageIndex/news/newsDetail'
const paths = () => nav.stack.map((e) => e.path)
/**
 * Gives the lowest entry with that path and throws when there is none, so it has to be called
 * while the screen is still stacked.
 */
const keyOf = (path: string) => nav.stack.find((e) => e.path === path)!.key

beforeEach(() => {
  memoryStorage()
  setActivePinia(createPinia())
  resetNavigator()
  navigateTo(A)
  navigateTo(B)
  navigateTo(C)
})

describe('a guard holds the backs that would pop its screen', () => {
  type Answer = 'hold' | 'let go'
  // Columns: name, screens to go back, guards with their answers, the stack afterwards, and the
  // guards asked, in order. Asking runs from the top down and ends at the first hold: with B and C
  // both holding a back by two, C alone is asked and nothing is popped.
  it.each<[string, number, Array<[string, Answer]>, string[], string[]]>([
    ['no guard: the back goes through', 1, [], [A, B], []],
    ['the top lets go', 1, [[C, 'let go']], [A, B], [C]],
    ['the top holds', 1, [[C, 'hold']], [A, B, C], [C]],
    ['a guard below the popped ones is not asked', 1, [[B, 'hold']], [A, B], []],
    ['a back by two asks the screen below too', 2, [[B, 'hold']], [A, B, C], [B]],
    [
      'the top answers first and holds alone',
      2,
      [
        [B, 'hold'],
        [C, 'hold'],
      ],
      [A, B, C],
      [C],
    ],
  ])('%s', (_name, delta, guarded, stack, asked) => {
    const seen: string[] = []
    for (const [path, answer] of guarded)
      setLeaveGuard(keyOf(path), () => {
        seen.push(path)
        return answer === 'let go'
      })
    navigateBack(delta)
    expect(paths()).toEqual(stack)
    expect(seen).toEqual(asked)
  })

  it('proceed repeats the held back, passing over the guard that let go', () => {
    let proceedC = () => {}
    let proceedB = () => {}
    let cDirty = true
    // The comma expression stores the `proceed` it was handed and then returns false. This guard
    // holds every time it is asked, so B can be popped only if `proceedB` passes over it.
    setLeaveGuard(keyOf(B), (p) => ((proceedB = p), false))
    setLeaveGuard(keyOf(C), (p) => ((proceedC = p), !cDirty))
    navigateBack(2)
    // C is still dirty here, yet its own `proceed` gets past it. The back by two then stops at B,
    // which hands out `proceedB`, so the stack keeps its three screens.
    proceedC()
    expect(paths()).toEqual([A, B, C])
    cDirty = false
    // Repeats the whole back by two, not just the step from B, so A alone is left.
    proceedB()
    expect(paths()).toEqual([A])
  })

  it('a removed guard asks nothing', () => {
    const remove = setLeaveGuard(keyOf(C), () => false)
    remove()
    navigateBack(1)
    expect(paths()).toEqual([A, B])
  })
})

describe('useLeaveGuard asks "放弃编辑？" while the form is dirty', () => {
  // `dirty` is an object read through a getter, so the guard sees the value at the time of the
  // back, not at mounting.
  function mountForm(dirty: { value: boolean }) {
    const key = keyOf(C)
    const Form = defineComponent({
      setup() {
        useLeaveGuard(() => dirty.value)
        return () => h('form')
      },
    })
    return mount(
      defineComponent({
        // A wrapper provides the screen and the form sits inside it, because Vue hands provided
        // values to descendants and not to the component that provides them.
        setup() {
          provideScreen({
            key,
            path: C,
            query: {},
            visible: ref(true),
            root: ref(null),
            scroller: ref(null),
            setTitle: () => {},
          })
          return () => h(Form)
        },
      }),
    )
  }

  // Each way back reaches the same guard.
  const backs: Array<[string, (browser: ReturnType<typeof fakeBrowser>) => void]> = [
    ['the bar arrow', () => navigateBack(1)],
    ['the system back key', () => void pressBack()],
    ['the browser back', (browser) => browser.back()],
  ]

  // Three ways back times three form states give nine cases. A clean form has no answer, as the
  // dialog must not open for it.
  it.each(
    backs.flatMap(([way, press]) =>
      (
        [
          ['clean', false, undefined, [A, B]],
          ['dirty, cancelled', true, false, [A, B, C]],
          ['dirty, confirmed', true, true, [A, B]],
        ] as const
      ).map(([state, dirty, answer, stack]) => [`${way}, ${state}`, press, dirty, answer, stack]),
    ) as Array<
      [string, (b: ReturnType<typeof fakeBrowser>) => void, boolean, boolean | undefined, string[]]
    >,
  )('%s', async (_name, press, dirty, answer, stack) => {
    const browser = fakeBrowser()
    // The stack already holds three screens, so the first sync rewrites the current entry for the
    // tab and pushes three more, leaving the browser at index 3.
    const stop = installHistorySync(browser.win)
    const modal = vi.spyOn(platform.ui, 'modal').mockResolvedValue(answer ?? true)
    mountForm({ value: dirty })
    press(browser)
    // Settled twice because the history moves in two stages. The first lets the browser's own back
    // arrive; a confirmed question then pops the screen during `flushPromises`, and the
    // `history.go` the sync sends in reply still has to land.
    browser.settle()
    await flushPromises()
    browser.settle()
    expect(modal).toHaveBeenCalledTimes(dirty ? 1 : 0)
    if (dirty) expect(modal.mock.calls[0]![0].content).toBe(LEAVE_QUESTION)
    expect(paths()).toEqual(stack)
    // the browser's entry stays in step with the stack either way
    expect(browser.index).toBe(stack.length)
    // A cancelled browser back has already left C's entry, so the sync must push it again for the
    // address to show C.
    expect(browser.win.location.hash).toBe(`#/${stack[stack.length - 1]}`)
    stop()
  })

  it('a second back while the question is open asks once', async () => {
    let answer = (_ok: boolean) => {}
    const modal = vi
      .spyOn(platform.ui, 'modal')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)))
    mountForm({ value: true })
    navigateBack(1)
    navigateBack(1)
    expect(modal).toHaveBeenCalledTimes(1)
    answer(true)
    await flushPromises()
    // Two backs were pressed but one question was answered, so one screen is popped, not two.
    expect(paths()).toEqual([A, B])
  })

  it('the guard goes with its screen', () => {
    const wrapper = mountForm({ value: true })
    const modal = vi.spyOn(platform.ui, 'modal')
    wrapper.unmount()
    navigateBack(1)
    expect(modal).not.toHaveBeenCalled()
    expect(paths()).toEqual([A, B])
  })
})
