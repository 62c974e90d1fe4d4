/*
 * Drives the navigator and a fake browser side by side and checks that they stay in step: the
 * screen stack on one side, the address, the entry count and the current entry on the other. Steps
 * are written as short texts such as `tap <path>` or `back`, which `run` plays one at a time. The
 * first suite covers a single page load, with deep links, the sign-in gate and private parameters;
 * the second replays the app's start on the same browser to imitate reloads, where only entries
 * and storages carry over.
 */
import { defineComponent, h, ref } from 'vue'
import { mount, enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Popup } from 'vant/es/popup'
import { createPinia, setActivePinia } from 'pinia'
import { installHistorySync, resumedLoadId } from './history'
import { KEPT_STACK_KEY, keepStack, openStartScreens } from './keptStack'
import { nav, navigateBack, navigateTo, redirectTo, resetNavigator, switchTab } from './navigator'
import { UPDATE_PROMPT } from './screens'
import { useSession } from '../store/session'
import { platform } from '../platform'
import { popupsCloseOnBack } from '../platform/web/popupBack'
import { fakeBrowser } from '../testing/fakeBrowser'
import { memoryStorage } from '../testing/storage'

// Removes the pop-ups mounted on document.body after each test, so an open one cannot swallow the
// back step of the next.
enableAutoUnmount(afterEach)

/**
 * These three open without a token: the first suite starts with empty storage and still expects
 * them on the stack.
 */
const A = 'pageIndex/news/noticelist'
const B = 'pageIndex/news/newsList'
const C = 'pageIndex/news/newsDetail'
const HOME = '#/pages/index/index'

/** A sheet of the visible screen, open until something closes it. */
function openPopup() {
  // The closing on back is put in place before the sheet is mounted. The sheet reports its closing
  // through `onUpdate:show`, which writes the ref, so the returned ref tells a test whether back
  // has closed it.
  popupsCloseOnBack()
  const show = ref(true)
  mount(
    defineComponent({
      setup: () => () =>
        h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
    }),
    { attachTo: document.body },
  )
  return show
}

type Browser = ReturnType<typeof fakeBrowser>

/**
 * Plays the steps in order. Each is a verb and at most one argument split at the space, so an
 * address in a step must not contain one; `app-back` without a number goes back by one.
 */
async function run(browser: Browser, steps: string[], popups: Array<{ value: boolean }>) {
  for (const step of steps) {
    const [verb, arg] = step.split(' ')
    if (verb === 'tap') navigateTo(arg)
    else if (verb === 'app-back') navigateBack(Number(arg ?? 1))
    else if (verb === 'redirect') redirectTo(arg)
    else if (verb === 'tab') switchTab(arg)
    else if (verb === 'back') browser.back()
    else if (verb === 'forward') browser.forward()
    else if (verb === 'type') browser.type(arg)
    else if (verb === 'popup') popups.push(openPopup())
    else if (verb === 'prompt') navigateTo(UPDATE_PROMPT)
    else throw new Error(`unknown step ${step}`)
    // A step is fully settled, in the browser and in Vue, before the next begins. Otherwise a
    // second `back` could start from a position the sync has not caught up with.
    browser.settle()
    await flushPromises()
  }
}

describe('history sync', () => {
  // Each test puts the function that ends its sync here, and afterEach calls it, so no sync of an
  // earlier test goes on following the shared navigator.
  let stop: () => void = () => {}
  beforeEach(() => {
    memoryStorage()
    setActivePinia(createPinia())
    resetNavigator()
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  })
  afterEach(() => stop())

  // Browser entries at start: one (the page itself).
  it.each([
    [
      'two typed addresses, back twice',
      [`type #/${A}`, `type #/${B}`, 'back', 'back'],
      [],
      HOME,
      3,
    ],
    ['taps, back twice', [`tap ${A}`, `tap ${B}`, 'back', 'back'], [], HOME, 3],
    ['taps, back, forward', [`tap ${A}`, `tap ${B}`, 'back', 'forward'], [A, B], `#/${B}`, 3],
    ['typed, back, forward', [`type #/${A}`, 'back', 'forward'], [A], `#/${A}`, 2],
    [
      'back and forward through three screens',
      [`tap ${A}`, `tap ${B}`, `tap ${C}`, 'back', 'back', 'forward', 'forward'],
      [A, B, C],
      `#/${C}`,
      4,
    ],
    ['tap, typed, back', [`tap ${A}`, `type #/${B}`, 'back'], [A], `#/${A}`, 3],
    ['in-app back, then a tap', [`tap ${A}`, 'app-back', `tap ${B}`], [B], `#/${B}`, 2],
    ['in-app back by two', [`tap ${A}`, `tap ${B}`, `tap ${C}`, 'app-back 2'], [A], `#/${A}`, 4],
    [
      'in-app back by two, then back',
      [`tap ${A}`, `tap ${B}`, `tap ${C}`, 'app-back 2', 'back'],
      [],
      HOME,
      4,
    ],
    ['redirect, then back', [`tap ${A}`, `redirect ${B}`, 'back'], [], HOME, 2],
    ['redirect keeps the entry count', [`tap ${A}`, `redirect ${B}`], [B], `#/${B}`, 2],
    [
      'tab switch from a stacked screen',
      [`tap ${A}`, 'tab pages/work/work'],
      [],
      '#/pages/work/work',
      2,
    ],
    [
      'tab switches add no entries',
      ['tab pages/work/work', 'tab pages/mineIndex/mineIndex'],
      [],
      '#/pages/mineIndex/mineIndex',
      1,
    ],
    ['typed tab address', [`tap ${A}`, 'type #/pages/work/work'], [], '#/pages/work/work', 3],
    ['typed unknown address', [`tap ${A}`, 'type #/pages/nowhere'], [A], `#/${A}`, 3],
    ['back over a pop-up closes it first', [`tap ${A}`, 'popup', 'back'], [A], `#/${A}`, 2],
    ['then back pops', [`tap ${A}`, 'popup', 'back', 'back'], [], HOME, 2],
    [
      'the update prompt stays',
      [`tap ${A}`, 'prompt', 'back'],
      [A, UPDATE_PROMPT],
      `#/${UPDATE_PROMPT}`,
      3,
    ],
  ])('%s', async (_name, steps, stack, hash, length) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const browser = fakeBrowser()
    stop = installHistorySync(browser.win)
    const popups: Array<{ value: boolean }> = []
    await run(browser, steps, popups)
    expect(nav.stack.map((e) => e.path)).toEqual(stack)
    expect(browser.win.location.hash).toBe(hash)
    // The count includes entries ahead of the current one. Three taps make 4 entries, and
    // `app-back 2` moves to index 1 but leaves 4; a tap after an in-app back drops the forward
    // entry instead, so the count stays at 2.
    expect(browser.length).toBe(length)
    // The tab holds entry 0 and each stacked screen one more, so the position equals the stack's
    // height. After an unknown typed address over A the browser is back at index 1, though the
    // entry it added still counts.
    expect(browser.index).toBe(stack.length)
    for (const p of popups) expect(p.value).toBe(false)
  })

  it('a deep link sits on an entry of its own above the entry tab', () => {
    const browser = fakeBrowser(`#/${A}`)
    // The screen is opened before the sync is installed, as at a start. The page brings one entry;
    // the sync has to turn it into the tab's and add a second for the screen, so that back has
    // somewhere to go inside the app.
    navigateTo(A)
    stop = installHistorySync(browser.win)
    expect(browser.length).toBe(2)
    browser.back()
    browser.settle()
    expect(nav.stack).toHaveLength(0)
    expect(browser.win.location.hash).toBe(HOME)
  })

  it('an entry of an earlier load of the page opens the screen its address names', () => {
    const browser = fakeBrowser()
    // The state names another load, so its depth says nothing about the present stack. The entry
    // the page stands on becomes the tab's and B gets a new one above it: the first back shows the
    // tab, the second reaches the older entry of A, which is opened by its address.
    browser.win.history.replaceState({ veltrano: 'earlier', depth: 0 }, '', '#/pages/index/index')
    browser.win.history.pushState({ veltrano: 'earlier', depth: 1 }, '', `#/${A}`)
    browser.win.history.pushState({ veltrano: 'earlier', depth: 2 }, '', `#/${B}`)
    navigateTo(B)
    stop = installHistorySync(browser.win)
    browser.back()
    browser.settle()
    expect(nav.stack).toHaveLength(0)
    browser.back()
    browser.settle()
    expect(nav.stack.map((e) => e.path)).toEqual([A])
    expect(browser.win.location.hash).toBe(`#/${A}`)
  })

  describe('typed addresses of gated screens go through the sign-in gate', () => {
    const GATED = 'mine/order/orderList'
    it.each<[string, string, 'ios' | 'android', string[]]>([
      ['signed out on iOS: the login screen, not the screen', '', 'ios', ['pages/login/login']],
      ['signed out elsewhere: one-click sign-in, nothing opens', '', 'android', []],
      ['signed in: the screen', 'token', 'ios', [GATED]],
    ])('%s', async (_name, token, phoneType, stack) => {
      memoryStorage({ lifeData: token ? { vuex_token: token } : {} })
      useSession().set('vuex_phoneType', phoneType)
      // mockReturnValue is given a promise that is already built, so `carrier` becomes its
      // resolver in every row, also where prepare is never called.
      let carrier = (_ready: boolean) => {}
      const prepare = vi
        .spyOn(platform.oneClick, 'prepare')
        .mockReturnValue(new Promise((resolve) => (carrier = resolve)))
      const browser = fakeBrowser()
      stop = installHistorySync(browser.win)
      browser.type(`#/${GATED}?tabindex=2`)
      browser.settle()
      await flushPromises()
      expect(nav.stack.map((e) => e.path)).toEqual(stack)
      // The typed address had added an entry of its own. Where the gate opens nothing, the browser
      // has to leave that entry again and stand at index 0.
      expect(browser.index).toBe(stack.length)
      expect(prepare).toHaveBeenCalledTimes(phoneType === 'android' && !token ? 1 : 0)
      // Ends the pending one-click attempt after the checks, so that it does not reach into the
      // next test.
      carrier(false)
      await flushPromises()
    })

    it('and so does a forward step back onto one after signing out', () => {
      memoryStorage({ lifeData: { vuex_token: 'token' } })
      useSession().set('vuex_phoneType', 'ios')
      const browser = fakeBrowser()
      stop = installHistorySync(browser.win)
      navigateTo(GATED)
      browser.back()
      browser.settle()
      // Signing out is imitated by storage without a token, which is what the gate reads. The
      // forward entry still carries the gated address, so stepping onto it must ask the gate again
      // and not restore the screen as it was.
      memoryStorage({ lifeData: {} })
      browser.forward()
      browser.settle()
      expect(nav.stack.map((e) => e.path)).toEqual(['pages/login/login'])
    })
  })

  it('keeps private parameters out of every entry and takes none from a typed address', () => {
    const browser = fakeBrowser()
    stop = installHistorySync(browser.win)
    // The parameters reach the screen through the navigator's memory, while the address shows the
    // path alone. From a typed address, `phone` and `verificationCode` are dropped and only x=3 is
    // left.
    navigateTo('pages/login/logoutPrompt', { phone: '13900000000', verificationCode: '246810' })
    expect(nav.stack[0].query).toEqual({ phone: '13900000000', verificationCode: '246810' })
    expect(browser.win.location.hash).toBe('#/pages/login/logoutPrompt')
    navigateBack()
    browser.settle()
    browser.type('#/pages/login/logoutPrompt?phone=1&verificationCode=2&x=3')
    browser.settle()
    expect(nav.stack[0].query).toEqual({ x: '3' })
    expect(browser.win.location.hash).toBe('#/pages/login/logoutPrompt?x=3')
  })
})

describe('history sync after a reload', () => {
  const LEDGER = 'pageIndex/bookkeeping/bookkeeList'
  const ENTRY = 'pageIndex/bookkeeping/addPosting'
  let stop: () => void = () => {}
  beforeEach(() => {
    // The kept stack lives in sessionStorage and would otherwise be taken up by the next test's
    // start.
    sessionStorage.clear()
    memoryStorage({ lifeData: { vuex_token: 'token' } })
    setActivePinia(createPinia())
    useSession().set('vuex_phoneType', 'ios')
    resetNavigator()
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  })
  afterEach(() => stop())

  /** The start of a page load on the entry the browser is on, in the app's order. */
  function start(browser: Browser) {
    // The order matters: the start screens are opened from the address and the kept stack first,
    // then the load id is settled, and only then do the sync and the keeping begin. Both get the
    // same id, which ties the browser's entries to the kept stack at the next reload.
    const kept = openStartScreens(browser.win.location.hash)
    const load = resumedLoadId(kept, browser.win)
    const stopSync = installHistorySync(browser.win, load)
    const stopKeeping = keepStack(load)
    stop = () => {
      stopKeeping()
      stopSync()
    }
  }

  /** Only the browser's entries and the storages outlive the page. */
  function reload(browser: Browser) {
    // The old page has to stop before the navigator is reset. A keeper still running could see the
    // emptied stack and write it over the one the reload is meant to find.
    stop()
    resetNavigator()
    start(browser)
  }

  async function runWithReloads(browser: Browser, steps: string[]) {
    for (const step of steps) {
      const [verb, arg] = step.split(' ')
      if (verb === 'reload') reload(browser)
      // A link opened in this tab: a new entry of its own, then the page loads on it.
      else if (verb === 'reload-at') {
        browser.win.history.pushState(null, '', arg)
        reload(browser)
      }
      // A web view that reloads without the entries' states: the entries are rebuilt.
      else if (verb === 'reload-stateless') {
        // Drops the state but keeps the address. After two taps the page stands at index 2 of 3
        // entries; the rebuilt tab takes that entry and the two screens add two more, giving 5,
        // and back then lands on index 3.
        browser.win.history.replaceState(null, '', browser.win.location.hash)
        reload(browser)
      } else if (verb === 'sign-out') memoryStorage({ lifeData: {} })
      else await run(browser, [step], [])
      browser.settle()
      await flushPromises()
    }
  }

  // Browser entries at start: one (the page itself).
  it.each([
    ['on depth 2, back', [`tap ${B}`, `tap ${C}`, 'reload', 'back'], [B], `#/${B}`, 3, 1],
    ['on depth 2, back twice', [`tap ${B}`, `tap ${C}`, 'reload', 'back', 'back'], [], HOME, 3, 0],
    ['then forward', [`tap ${B}`, `tap ${C}`, 'reload', 'back', 'forward'], [B, C], `#/${C}`, 3, 2],
    ['twice, then back', [`tap ${B}`, `tap ${C}`, 'reload', 'reload', 'back'], [B], `#/${B}`, 3, 1],
    ['then a tap adds one entry', [`tap ${B}`, 'reload', `tap ${C}`], [B, C], `#/${C}`, 3, 2],
    ['then an in-app back', [`tap ${B}`, `tap ${C}`, 'reload', 'app-back'], [B], `#/${B}`, 3, 1],
    [
      'over another tab, back lands on that tab',
      ['tab pages/work/work', `tap ${B}`, 'reload', 'back'],
      [],
      '#/pages/work/work',
      2,
      0,
    ],
    [
      'that lost the entry state, back',
      [`tap ${B}`, `tap ${C}`, 'reload-stateless', 'back'],
      [B],
      `#/${B}`,
      5,
      3,
    ],
    [
      'with the update prompt on top: the screens below it',
      [`tap ${A}`, 'prompt', 'reload'],
      [A],
      `#/${A}`,
      3,
      1,
    ],
    [
      'with an address not the kept top: it opens over the entry tab',
      [`tap ${B}`, `tap ${C}`, `reload-at #/${A}`],
      [A],
      `#/${A}`,
      5,
      4,
    ],
    [
      'with an address not the kept top, back',
      [`tap ${B}`, `tap ${C}`, `reload-at #/${A}`, 'back'],
      [],
      HOME,
      5,
      3,
    ],
    [
      'signed in on a gated screen',
      [`tap ${LEDGER}`, `tap ${ENTRY}`, 'reload', 'back'],
      [LEDGER],
      `#/${LEDGER}`,
      3,
      1,
    ],
    [
      'signed out on a gated screen: the gate, as for a typed address',
      [`tap ${LEDGER}`, `tap ${ENTRY}`, 'sign-out', 'reload'],
      ['pages/login/login'],
      '#/pages/login/login',
      4,
      3,
    ],
  ])('reload %s', async (_name, steps, stack, hash, length, index) => {
    const browser = fakeBrowser()
    start(browser)
    await runWithReloads(browser, steps)
    expect(nav.stack.map((e) => e.path)).toEqual(stack)
    expect(browser.win.location.hash).toBe(hash)
    expect(browser.length).toBe(length)
    // Given by the row, as it need not match the stack's height after a reload. With `reload-at`
    // the new entry at index 3 becomes the tab's and A goes to index 4, although A is the only
    // stacked screen.
    expect(browser.index).toBe(index)
  })

  // The records a list hands to the screen it opens hold names, phones and addresses.
  const PERSONAL = ['林晓', '13912345678', '文三路 1 号']
  it.each([
    [
      'the refund of an order',
      'mine/order/orderList',
      'mine/order/refundOrder',
      { orderNo: 'VO1' },
      {
        orderNo: 'VO1',
        contactName: '林晓',
        contactPhone: '13912345678',
        contactAddress: '文三路 1 号',
      },
    ],
    [
      'the edit of a claim',
      'mine/myBusiness/businessList',
      'mine/myBusiness/claimBusiness',
      { id: 'c1' },
      {
        id: 'c1',
        contactsName: '林晓',
        contactsPhone: '13912345678',
        registerAddress: '文三路 1 号',
      },
    ],
    [
      'a ledger line',
      'pageIndex/bookkeeping/moudleDetail',
      'pageIndex/bookkeeping/moidleLineDetail',
      { modelId: 'm1', id: 'l1' },
      { id: 'l1', remark: '林晓 13912345678 文三路 1 号 房租' },
    ],
    [
      'the edit of an address',
      'pageService/choseAddress',
      'pageService/editAdress',
      { id: 'a1' },
      {
        id: 'a1',
        receiveName: '林晓',
        receivePhone: '13912345678',
        location: ['浙江省', '杭州市', '西湖区'],
        detailInfo: '文三路 1 号',
      },
    ],
    [
      'the change of a ledger entry',
      'pageIndex/bookkeeping/bookkeeList',
      'pageIndex/bookkeeping/addPosting',
      { id: 'l1', month: '2024-3' },
      {
        id: 'l1',
        money: 3000,
        moneyTime: '2024-03-05 09:00:00',
        remark: '林晓 13912345678 文三路 1 号',
      },
    ],
  ])(
    'the private record of %s stays in memory: not in an address, a history state or the kept stack',
    async (_name, below, path, ids, record) => {
      const browser = fakeBrowser()
      start(browser)
      await runWithReloads(browser, [`tap ${below}`])
      // The ids go in as the query, which may be shown and kept; the record is a separate argument
      // that only the stack entry in memory may hold.
      navigateTo(path, ids, record)
      browser.settle()
      expect(nav.stack[1].record).toEqual(record)
      expect(nav.stack[1].query).toEqual(ids)
      // the addresses as the bar shows them, decoded
      const written = () =>
        JSON.stringify([
          browser.entries.map((e) => [e.state, decodeURIComponent(e.hash)]),
          Object.entries(sessionStorage),
          Object.entries(localStorage),
        ])
      // The addresses have to be decoded for this check: the Chinese texts would stand
      // percent-encoded in a hash, and the search would miss them.
      for (const text of PERSONAL) expect(written()).not.toContain(text)
      // a reload brings the screen back by its ids alone: it loads the record again
      await runWithReloads(browser, ['reload'])
      expect(nav.stack.map((e) => [e.path, e.query, e.record])).toEqual([
        [below, {}, undefined],
        [path, ids, undefined],
      ])
      for (const text of PERSONAL) expect(written()).not.toContain(text)
    },
  )

  // Each starts as a start without a kept stack does: the address over the entry tab.
  it.each([
    ['not JSON', '{"load":'],
    ['not a record', '[]'],
    ['no load id', JSON.stringify({ tab: 'pages/index/index', screens: [`#/${B}`, `#/${C}`] })],
    ['a tab that is none', JSON.stringify({ load: 'x', tab: B, screens: [`#/${B}`, `#/${C}`] })],
    ['screens not texts', JSON.stringify({ load: 'x', tab: 'pages/index/index', screens: [1, 2] })],
    [
      'an unknown screen',
      JSON.stringify({ load: 'x', tab: 'pages/index/index', screens: ['#/pages/gone', `#/${C}`] }),
    ],
  ])('a damaged kept stack (%s) starts as without one', async (_name, damaged) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const browser = fakeBrowser()
    start(browser)
    await runWithReloads(browser, [`tap ${B}`, `tap ${C}`])
    // The damage is done after the taps and right before the reload, so the start finds a browser
    // with proper entries but a kept stack it cannot use.
    sessionStorage.setItem(KEPT_STACK_KEY, damaged)
    await runWithReloads(browser, ['reload'])
    // B is gone because only the address is left to go by, and that names C. Back then leads to
    // the entry tab, not to B.
    expect(nav.stack.map((e) => e.path)).toEqual([C])
    expect(nav.tab).toBe('pages/index/index')
    await runWithReloads(browser, ['back'])
    expect(nav.stack).toHaveLength(0)
    expect(browser.win.location.hash).toBe(HOME)
  })
})
