/*
 * Opens the update prompt over the version screen and checks when its button keeps it open and
 * when it closes. Each test puts its own `apply` on the shared `platform.updater` before tapping;
 * the outcome is read from the navigator's stack.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { nav, navigateTo, resetNavigator, topKey } from '@/app/navigator'
import { UPDATE_PROMPT } from '@/app/screens'
import { platform } from '@/platform'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import prompt from './prompt.vue'

enableAutoUnmount(afterEach)

const VERSION = 'mine/setUp/version'

function openPrompt() {
  // The navigator's state outlives a test, so it is cleared before the two screens are laid again.
  resetNavigator()
  navigateTo(VERSION)
  navigateTo(UPDATE_PROMPT, { version: '2.0.0' })
  return mountScreen(prompt, { key: topKey(), path: UPDATE_PROMPT, query: { version: '2.0.0' } })
}

const paths = () => nav.stack.map((e) => e.path)
const nowButton = (w: ReturnType<typeof openPrompt>['wrapper']) => w.find('button.now')

describe('the update prompt', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    // `apply` is replaced by plain assignment, which `restoreAllMocks` does not undo, so the
    // original is put back by hand.
    platform.updater.apply = originalApply
  })
  const originalApply = platform.updater.apply

  it('stays, busy, while the offered version takes over: the page reloads on it', async () => {
    const apply = vi.fn(() => Promise.resolve(true))
    platform.updater.apply = apply
    const { wrapper } = openPrompt()
    expect(wrapper.find('h2').text()).toBe('发现新版本 2.0.0')
    await nowButton(wrapper).trigger('click')
    await flushPromises()
    expect(paths()).toEqual([VERSION, UPDATE_PROMPT])
    expect(nowButton(wrapper).text()).toBe('正在更新…')
    expect(nowButton(wrapper).attributes('disabled')).toBeDefined()
    // a second tap sends nothing more; "以后再说" still closes it
    await nowButton(wrapper).trigger('click')
    // The button is disabled by now, and Test Utils dispatches no event on a disabled element, so
    // the count stays at one.
    expect(apply).toHaveBeenCalledTimes(1)
    await wrapper.find('button.later').trigger('click')
    expect(paths()).toEqual([VERSION])
  })

  // Resolving to false, rejecting and having no `apply` at all must end alike: the prompt goes and
  // the version screen is on top again.
  it.each<[string, (() => Promise<boolean>) | undefined]>([
    ['nothing is waiting', () => Promise.resolve(false)],
    ['the worker cannot be reached', () => Promise.reject(new Error('gone'))],
    ['the platform installs nothing itself', undefined],
  ])('closes when %s', async (_case, apply) => {
    platform.updater.apply = apply
    const { wrapper } = openPrompt()
    await nowButton(wrapper).trigger('click')
    await flushPromises()
    expect(paths()).toEqual([VERSION])
  })
})
