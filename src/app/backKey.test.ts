/*
 * Runs `pressBack` against the real navigator and real overlays mounted in the document, and
 * checks both what it returns and what is left on `nav.stack`. The time of the last exit request
 * lives in a module variable of `backKey.ts`, so it outlasts a single case. The tab-screen cases
 * therefore pass in their own clock, while the others use the real time.
 */
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ActionSheet } from 'vant/es/action-sheet'
import { Popup } from 'vant/es/popup'
import { createPinia, setActivePinia } from 'pinia'
import { pressBack } from './backKey'
import { nav, navigateTo, resetNavigator } from './navigator'
import { UPDATE_PROMPT } from './screens'
import { popupsCloseOnBack } from '../platform/web/popupBack'
import { webUi } from '../platform/web/ui'
import { platform } from '../platform'

// Mounted wrappers go after each case, so an overlay left open by one cannot swallow the back
// press of the next.
enableAutoUnmount(afterEach)

const A = 'pageIndex/news/noticelist'

/** An overlay of the visible screen, open until something closes it. */
function overlay(kind: 'popup' | 'sheet') {
  popupsCloseOnBack()
  // The overlay is controlled by this ref: a close arrives as `update:show` with false, is written
  // here and rendered again, so the test can read the outcome from the returned ref.
  const show = ref(true)
  const comp = kind === 'popup' ? Popup : ActionSheet
  mount(
    defineComponent({
      setup: () => () =>
        h(comp, {
          show: show.value,
          actions: [{ name: 'x' }],
          'onUpdate:show': (v: boolean) => (show.value = v),
        }),
    }),
    { attachTo: document.body },
  )
  return show
}

describe('the back key', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetNavigator()
  })

  it.each(['popup', 'sheet'] as const)('closes an open %s and leaves the stack', async (kind) => {
    navigateTo(A)
    const show = overlay(kind)
    // The mounted overlay has to finish its pending updates before the press, and the close needs
    // the same afterwards.
    await flushPromises()
    expect(pressBack()).toBeUndefined()
    await flushPromises()
    expect(show.value).toBe(false)
    expect(nav.stack.map((e) => e.path)).toEqual([A])
  })

  it('cancels an open dialog, so whoever asked hears "no"', async () => {
    navigateTo(A)
    // Not awaited yet, since the promise stays pending until the dialog is answered or closed.
    const answer = webUi.modal({ content: '确定删除吗？' })
    // the dialog's code loads lazily: on a busy machine that takes longer than waitFor's default
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull(), {
      timeout: 10_000,
    })
    await flushPromises()
    pressBack()
    await expect(answer).resolves.toBe(false)
    // The dialog used up the press, so the screen below it is still there.
    expect(nav.stack).toHaveLength(1)
  })

  // Columns: the screens opened in order, the expected return value and the stack left over.
  // Neither row may return `leave`, because a stacked screen is showing.
  it.each([
    ['pops a stacked screen', [A, 'pageIndex/news/newsList'], undefined, [A]],
    ['leaves the update prompt where it is', [A, UPDATE_PROMPT], undefined, [A, UPDATE_PROMPT]],
  ])('%s', (_name, open, result, stack) => {
    for (const p of open) navigateTo(p)
    expect(pressBack()).toBe(result)
    expect(nav.stack.map((e) => e.path)).toEqual(stack)
  })

  // Each case starts well after the one before, so no earlier press counts as the first.
  let clock = 1_000_000
  // Times are milliseconds after `clock`. A gap of exactly 2000 still counts as the second press.
  // At 2001 the window has passed, so that press opens a new one, and 3000 leaves because only 999
  // ms have gone by since. Leaving clears the kept time, which makes the press at 200 a first one
  // again.
  it.each([
    ['a second press within 2 s leaves', [0, 2000], [undefined, 'leave']],
    ['a press after 2 s only asks again', [0, 2001, 3000], [undefined, undefined, 'leave']],
    ['the press after leaving asks again', [0, 100, 200], [undefined, 'leave', undefined]],
  ])('on a tab screen, %s', (_name, times, results) => {
    const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => undefined)
    clock += 100_000
    expect(times.map((t) => pressBack(clock + t))).toEqual(results)
    const asked = results.filter((r) => r === undefined).length
    expect(toast).toHaveBeenCalledTimes(asked)
    expect(toast).toHaveBeenCalledWith('再按一次退出', { duration: 2000 })
  })

  it('going back in between starts the count again', () => {
    vi.spyOn(platform.ui, 'toast').mockImplementation(() => undefined)
    clock += 100_000
    expect(pressBack(clock)).toBeUndefined()
    navigateTo(A)
    // This press falls within the window opened at `clock`, but it pops the screen and clears the
    // kept time. Without that clearing the press at 200 would already leave; instead it asks, and
    // the one at 300 leaves.
    expect(pressBack(clock + 100)).toBeUndefined()
    expect(nav.stack).toHaveLength(0)
    expect(pressBack(clock + 200)).toBeUndefined()
    expect(pressBack(clock + 300)).toBe('leave')
  })
})
