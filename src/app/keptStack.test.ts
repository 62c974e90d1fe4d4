/*
 * Runs the stack keeping and the start of the app against the navigator, with a plain object in
 * place of sessionStorage. The first cases navigate while `keepStack` listens and read back what
 * its last write left behind. The start cases put a finished kept stack into the storage and let
 * `openStartScreens` choose between that stack and a single address. The navigator is module state
 * shared by the cases, so it is reset before each one, together with the stored token and the
 * Pinia store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { KEPT_STACK_KEY, keepStack, openStartScreens, readKeptStack } from './keptStack'
import { nav, navigateTo, resetNavigator } from './navigator'
import { UPDATE_PROMPT } from './screens'
import { memoryStorage } from '../testing/storage'

const LIST = 'pageIndex/news/newsList'
const DETAIL = 'pageIndex/news/newsDetail'

/** A tab session's storage; with `full` set every write fails as in a full storage. */
function tabSession() {
  const data = new Map<string, string>()
  return {
    data,
    full: false,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      // `this.full` is read at each write, so a test can flip the flag while `keepStack` is
      // listening. It needs the call form `store.setItem(...)`; a detached function would lose
      // `this`.
      if (this.full) throw new DOMException('full', 'QuotaExceededError')
      data.set(k, v)
    },
    // Works while `full` is set, because the fallback in `keepStack` has to drop the older stack
    // at that moment.
    removeItem: (k: string) => void data.delete(k),
  }
}

const paths = () => nav.stack.map((e) => e.path)

describe('kept stack', () => {
  beforeEach(() => {
    memoryStorage({ lifeData: { vuex_token: 'token' } })
    setActivePinia(createPinia())
    resetNavigator()
  })

  it('keeps the tab and each screen as its address, never more than the address carries', () => {
    const store = tabSession()
    const stop = keepStack('load-1', store)
    navigateTo('pages/work/work')
    navigateTo(LIST, { type: 5 })
    // Both parameters reach the screen, but `hashOf` leaves them out, so the kept address below
    // has no query.
    navigateTo('pages/login/logoutPrompt', { phone: '13900000000', verificationCode: '246810' })
    navigateTo(UPDATE_PROMPT)
    stop()
    expect(readKeptStack(store)).toEqual({
      load: 'load-1',
      tab: 'pages/work/work',
      screens: [`#/${LIST}?type=5`, '#/pages/login/logoutPrompt'],
    })
    expect(store.data.get(KEPT_STACK_KEY)).not.toMatch(/13900000000|246810/)
  })

  it('a storage that refuses the write keeps no older stack to come back', () => {
    const store = tabSession()
    const stop = keepStack('load-1', store)
    navigateTo(LIST)
    expect(readKeptStack(store)?.screens).toEqual([`#/${LIST}`])
    store.full = true
    // This write throws, so the key is removed. Without the removal the one-screen stack written
    // for the list would still be read back.
    navigateTo(DETAIL)
    stop()
    expect(readKeptStack(store)).toBeUndefined()
  })

  describe('at start', () => {
    const kept = {
      load: 'load-1',
      tab: 'pages/service/serviceIndex',
      screens: [`#/${LIST}?type=5&searchStr=%E7%A8%8E`, `#/${DETAIL}?id=12&from=list`],
    }
    // Columns: name, address in the bar, launch link, expected stack from the bottom up, and the
    // load id, undefined when nothing was restored. Queries are compared by key and value, so
    // their order is free, but `id=13` against the kept `id=12` opens the detail screen alone.
    it.each<[string, string, string, string[], string | undefined]>([
      ['the top address', `#/${DETAIL}?id=12&from=list`, '', [LIST, DETAIL], 'load-1'],
      [
        'the top, its query in another order',
        `#/${DETAIL}?from=list&id=12`,
        '',
        [LIST, DETAIL],
        'load-1',
      ],
      ['the update prompt above the top', `#/${UPDATE_PROMPT}`, '', [LIST, DETAIL], 'load-1'],
      [
        'over a launch link: this web view has seen it',
        `#/${DETAIL}?id=12&from=list`,
        `#/${LIST}`,
        [LIST, DETAIL],
        'load-1',
      ],
      ['the top screen with another query', `#/${DETAIL}?id=13&from=list`, '', [DETAIL], undefined],
      ['a screen below the top', `#/${LIST}?type=5&searchStr=%E7%A8%8E`, '', [LIST], undefined],
      ['no address, a launch link', '', `#/${LIST}`, [LIST], undefined],
    ])('%s', (_name, address, launchLink, stack, load) => {
      const store = tabSession()
      store.setItem(KEPT_STACK_KEY, JSON.stringify(kept))
      expect(openStartScreens(address, launchLink, store)).toBe(load)
      expect(paths()).toEqual(stack)
      expect(nav.tab).toBe(load ? kept.tab : 'pages/index/index')
      // Parameters come back from the address as decoded strings: the number 5 as '5', `%E7%A8%8E`
      // as '税'.
      if (load) expect(nav.stack[0].query).toEqual({ type: '5', searchStr: '税' })
    })
  })
})
