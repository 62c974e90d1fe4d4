/*
 * Drives the navigator through its public calls and checks three things: the stack it leaves, the
 * hash it would show and the order in which screen lifecycle hooks run. Most cases swap each
 * screen's component for a small fixture, so the real stack state and `ScreenHost` are exercised
 * without the real screens. The fixture writes to the shared `log`, and `nav` is module state too,
 * so both are reset before the cases that read them. Navigation changes state at once but
 * rendering follows later, which is why hooks are read after `flushPromises`.
 */
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Swipe } from 'vant/es/swipe'
import { SwipeItem } from 'vant/es/swipe-item'
import App from '../App.vue'
import ScreenHost from './ScreenHost.vue'
import {
  nav,
  navigateTo,
  navigateBack,
  redirectTo,
  switchTab,
  resetNavigator,
  splitPath,
  hashOf,
  parseHash,
  backFrom,
  pushFromAddress,
} from './navigator'
import { openAddress } from './address'
import { onHide, onLoad, onReady, onShow, onUnload, useScreen } from './lifecycle'
import * as screens from './screens'

/** A screen that records its lifecycle and keeps a counter as its own state. */
const log: string[] = []
/**
 * The count lives in the instance, so it tells a kept screen from one created again. One component
 * plays every screen, and `name` tells the copies apart in the log.
 */
const Counter = defineComponent({
  setup() {
    const count = ref(0)
    let name = ''
    const screen = useScreen()
    onLoad((q) => {
      // Load hooks run before the first show, so the name is set before the other hooks log it.
      // Without a `name` parameter the last path segment serves: "pages/work/work" logs as "work".
      name = q.name ?? screen?.path.split('/').pop() ?? '?'
      log.push(`load:${name}`)
    })
    onShow(() => log.push(`show:${name}`))
    onReady(() => log.push(`ready:${name}`))
    onHide(() => log.push(`hide:${name}`))
    onUnload(() => log.push(`unload:${name}`))
    return () =>
      h('button', { class: `counter-${name}`, onClick: () => count.value++ }, String(count.value))
  },
})

/**
 * Renders the stack alone, without tabs or tab bar. The entry's key is also the vnode key, so Vue
 * keeps an instance for as long as its entry stays and unmounts it when the entry goes. The
 * private record is not among the props, so the host has to get it by `entryKey`.
 */
function mountStack(screen = Counter) {
  vi.spyOn(screens, 'screenComponent').mockReturnValue(screen)
  return mount(
    defineComponent({
      setup: () => () =>
        h(
          'div',
          nav.stack.map((e, i) =>
            h(ScreenHost, {
              key: e.key,
              entryKey: e.key,
              path: e.path,
              query: e.query,
              canGoBack: true,
              depth: i + 1,
            }),
          ),
        ),
    }),
  )
}

// Unmounts each wrapper after its test; a tree left mounted would still react to the shared `nav`
// and write to `log` during the next test.
enableAutoUnmount(afterEach)

describe('navigator', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Empties the stack and returns to the entry tab, but the key counter keeps running, so tests
    // must read keys from the stack and not expect fixed numbers.
    resetNavigator()
    log.length = 0
  })

  it('keeps a screen alive under a pushed one, shows it again on return, unloads on pop', async () => {
    const w = mountStack()
    navigateTo('pageIndex/news/newsList', { name: 'a' })
    await flushPromises()
    await w.find('.counter-a').trigger('click')
    await w.find('.counter-a').trigger('click')
    navigateTo('pageIndex/news/newsDetail?name=b')
    await flushPromises()
    navigateBack()
    await flushPromises()
    // Two clicks made the count 2; a screen created anew on return would show 0.
    expect(w.find('.counter-a').text()).toBe('2')
    expect(w.find('.counter-b').exists()).toBe(false)
    // Hide runs synchronously with the push, hence before b loads. Show waits for the patch, hence
    // after b has unloaded. The popped screen logs its unload without a hide.
    expect(log).toEqual([
      'load:a',
      'show:a',
      'ready:a',
      'hide:a',
      'load:b',
      'show:b',
      'ready:b',
      'unload:b',
      'show:a',
    ])
  })

  it('redirectTo unloads the current screen and replaces it', async () => {
    mountStack()
    navigateTo('pageIndex/news/newsList?name=a')
    navigateTo('pageIndex/news/newsDetail?name=b')
    await flushPromises()
    redirectTo('pageIndex/news/noticelist', { name: 'c' })
    await flushPromises()
    expect(nav.stack.map((e) => e.path)).toEqual([
      'pageIndex/news/newsList',
      'pageIndex/news/noticelist',
    ])
    expect(log).toContain('unload:b')
    // The last two entries belong to c alone, so the screen below was not shown in between.
    expect(log.slice(-2)).toEqual(['show:c', 'ready:c'])
  })

  it('switchTab drops the whole stack; navigateBack(2) pops two', async () => {
    mountStack()
    for (const n of ['a', 'b', 'c']) navigateTo(`pageIndex/news/newsList?name=${n}`)
    await flushPromises()
    // With three entries the cut starts at index 3 - 2 = 1, which leaves a.
    navigateBack(2)
    await flushPromises()
    expect(nav.stack.map((e) => e.query.name)).toEqual(['a'])
    // Sorted, because only the set of unloaded screens matters here; their order is pinned under
    // "lifecycle order".
    expect(log.filter((l) => l.startsWith('unload')).sort()).toEqual(['unload:b', 'unload:c'])
    navigateTo('pageIndex/news/newsList?name=d')
    switchTab('pages/work/work')
    await flushPromises()
    expect(nav.stack).toHaveLength(0)
    expect(nav.tab).toBe('pages/work/work')
    expect(nav.openedTabs).toEqual(['pages/index/index', 'pages/work/work'])
  })

  it('opening a tab path switches tab instead of stacking it', () => {
    navigateTo('pageIndex/news/newsList')
    // The leading slash is normalized away before the path is compared with the tabs, and
    // switching tab also drops the screen already stacked.
    navigateTo('/pages/mineIndex/mineIndex')
    expect(nav.stack).toHaveLength(0)
    expect(nav.tab).toBe('pages/mineIndex/mineIndex')
  })

  it('hands parameters over as texts; a record as its JSON text', () => {
    // Covers both sources of a query: the text after "?" and the params object. The null value is
    // left out and does not become the text "null".
    navigateTo('/mine/order/orderList?tabindex=2', { bindInfo: { type: 'qq' }, n: 1, skip: null })
    expect(nav.stack[0].query).toEqual({ tabindex: '2', bindInfo: '{"type":"qq"}', n: '1' })
  })

  it('carries a query value through the hash unchanged, "%" and "#" included', () => {
    const url = 'https://auth.example/page?a=%20b&c=d#frag'
    // The "%20" inside the address becomes "%2520" here. `hashOf` encodes once more and
    // `parseHash` decodes once, so a missing or extra decode on the way would change the value.
    const value = encodeURIComponent(JSON.stringify(url))
    const { query } = splitPath(`webview/webview?url=${value}`)
    expect(JSON.parse(decodeURIComponent(query.url))).toBe(url)
    const back = parseHash(hashOf({ path: 'pageIndex/news/newsDetail', query }))
    expect(back?.query.url).toBe(value)
    openAddress(hashOf({ path: 'pageIndex/news/newsDetail', query }))
    expect(nav.stack[0].query.url).toBe(value)
  })

  it('keeps parameters that carry sign-in secrets out of the address bar', () => {
    navigateTo('pages/login/cancellation', { type: 'bind', bindInfo: { access_token: 'secret' } })
    // The entry in memory keeps the parameter for the screen; the filter applies when the hash is
    // built.
    expect(nav.stack[0].query.bindInfo).toContain('secret')
    expect(hashOf(nav.stack[0])).toBe('#/pages/login/cancellation?type=bind')
  })

  it("hands a screen the opener's record with its load, kept apart from the address", async () => {
    const seen: unknown[] = []
    const Reader = defineComponent({
      setup() {
        onLoad((_q, record) => seen.push(record))
        return () => h('p')
      },
    })
    mountStack(Reader)
    const row = { orderNo: 'VO1', contactName: '林晓' }
    navigateTo('mine/order/refundOrder', { orderNo: 'VO1' }, row)
    // a copy: what the list does with its row afterwards does not reach the screen
    row.contactName = '别人'
    // Opens the same screen the way an address does, with no record to hand over, so its load hook
    // must receive undefined.
    pushFromAddress(screens.findScreen('mine/order/refundOrder')!, { orderNo: 'VO1' })
    await flushPromises()
    const handed = { orderNo: 'VO1', contactName: '林晓' }
    expect(seen).toEqual([handed, undefined])
    expect(nav.stack.map((e) => e.record)).toEqual([handed, undefined])
    expect(nav.stack.map((e) => hashOf(e))).toEqual([
      '#/mine/order/refundOrder?orderNo=VO1',
      '#/mine/order/refundOrder?orderNo=VO1',
    ])
  })

  it('ignores unknown screens', () => {
    // Silences the expected warning and lets the test confirm that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    navigateTo('pages/nowhere')
    openAddress('#/pages/nowhere')
    expect(nav.stack).toHaveLength(0)
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    ['keeps its scroll position', false, 300],
    ['scrolls to the top on show, after the position was put back', true, 0],
  ])('a screen shown again %s', async (_name, toTop, end) => {
    // Both screens on the stack use this fixture, but the pushed one is shown once and returns
    // early, so the single entry comes from the lower screen's second show.
    const seen: Array<{ display: string; top: number }> = []
    const Scrolling = defineComponent({
      setup() {
        const screen = useScreen()!
        let shown = 0
        onShow(() => {
          // the first show comes before the screen is mounted
          if (shown++ === 0) return
          const el = screen.scroller.value!
          seen.push({ display: screen.root.value!.style.display, top: el.scrollTop })
          if (toTop) el.scrollTop = 0
        })
        return () => h('div', { style: 'height: 2000px' })
      },
    })
    const w = mountStack(Scrolling)
    navigateTo('mine/order/orderList')
    await flushPromises()
    // Index 0 is the lower screen, since the stack is rendered bottom first. It is looked up
    // afresh at each call.
    const body = () => w.findAll('.screen__body')[0].element
    body().scrollTop = 300
    navigateTo('mine/order/orderDetails')
    await flushPromises()
    navigateBack()
    await flushPromises()
    // the screen is laid out and its position back when its show hooks run
    expect(seen).toEqual([{ display: '', top: 300 }])
    // In the second case the hook set 0; a position put back after the hook would end at 300
    // instead.
    expect(body().scrollTop).toBe(end)
  })
})

/** The app itself (tab screens, tab bar, stack) with every screen the recording fixture. */
function mountApp() {
  vi.spyOn(screens, 'screenComponent').mockReturnValue(Counter)
  return mount(App)
}

describe('lifecycle order', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetNavigator()
    log.length = 0
  })

  const N = 'pageIndex/news/newsList'
  // Each case gives its steps and the exact log after the last "clear". Exact lists also catch
  // extra hooks: on a switch to the work tab "show:index" must not appear, which is why
  // `switchTab` sets the tab before it empties the stack.
  it.each([
    [
      'opening a screen hides the one below first',
      [`tap a`],
      ['hide:index', 'load:a', 'show:a', 'ready:a'],
    ],
    [
      'navigateBack(2) unloads from the top down, then shows the one below',
      ['tap a', 'tap b', 'tap c', 'clear', 'back 2'],
      ['unload:c', 'unload:b', 'show:a'],
    ],
    [
      'switchTab from a stacked screen unloads it before the new tab loads',
      ['tap a', 'clear', 'tab pages/work/work'],
      ['unload:a', 'load:work', 'show:work', 'ready:work'],
    ],
    [
      'switchTab from two stacked screens to the tab below',
      ['tap a', 'tap b', 'clear', 'tab pages/index/index'],
      ['unload:b', 'unload:a', 'show:index'],
    ],
    [
      'redirectTo unloads the current screen before the next loads',
      ['tap a', 'tap b', 'clear', 'redirect c'],
      ['unload:b', 'load:c', 'show:c', 'ready:c'],
    ],
  ])('%s', async (_name, steps, expected) => {
    mountApp()
    await flushPromises()
    // Drops what the entry tab logged while the app was mounting.
    log.length = 0
    for (const step of steps) {
      const [verb, arg] = step.split(' ')
      if (verb === 'tap') navigateTo(`${N}?name=${arg}`)
      else if (verb === 'back') navigateBack(Number(arg))
      else if (verb === 'tab') switchTab(arg)
      else if (verb === 'redirect') redirectTo(`${N}?name=${arg}`)
      else if (verb === 'clear') log.length = 0
      // Lets each step finish rendering before the next; two taps in one pass would log a
      // different order.
      await flushPromises()
    }
    expect(log).toEqual(expected)
  })
})

describe('screen identity', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetNavigator()
  })

  it('a late answer on the lower copy of a screen pops nothing', () => {
    navigateTo('pages/login/login')
    navigateTo('pages/login/login')
    const [lower, upper] = nav.stack.map((e) => e.key)
    // The lower copy has the same path but is not on top, so its key pops nothing.
    backFrom(lower, 1)
    expect(nav.stack.map((e) => e.key)).toEqual([lower, upper])
    backFrom(upper, 1)
    // Repeats the call after its entry has gone, as a double tap would. The lower copy is now on
    // top under another key and must stay.
    backFrom(upper, 1)
    expect(nav.stack.map((e) => e.key)).toEqual([lower])
  })
})

describe('hidden screens pause', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetNavigator()
  })
  afterEach(() => vi.useRealTimers())

  it('a carousel stops while another screen is on top and goes on when it is back', async () => {
    // Only the timers named here are faked, so other scheduling, such as `setImmediate`, goes on
    // without the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const changes: number[] = []
    const Carousel = defineComponent({
      setup() {
        // The pushed screen holds a running carousel too; counting its changes would hide whether
        // the lower one stopped.
        const mine = useScreen()?.path === 'pageIndex/news/newsList'
        return () =>
          h(Swipe, { autoplay: 1000, onChange: (i: number) => mine && changes.push(i) }, () =>
            [1, 2, 3].map((n) => h(SwipeItem, { key: n }, () => String(n))),
          )
      },
    })
    mountStack(Carousel)
    navigateTo('pageIndex/news/newsList')
    await flushPromises()
    // Moves in steps of 100 ms with a flush after each, so Vue can render and new timers can be
    // set between steps; 2500 ms takes 25 steps.
    const advance = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        vi.advanceTimersByTime(100)
        await flushPromises()
      }
    }
    await advance(2500)
    const seen = changes.length
    expect(seen).toBeGreaterThan(0)
    navigateTo('pageIndex/news/newsDetail')
    await flushPromises()
    await advance(5000)
    // 5000 ms is five autoplay intervals, long enough for a carousel that had not stopped to add
    // changes.
    expect(changes).toHaveLength(seen)
    navigateBack()
    await flushPromises()
    await advance(2500)
    expect(changes.length).toBeGreaterThan(seen)
  })
})
