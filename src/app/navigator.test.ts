import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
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
  openFromHash,
} from './navigator'
import { onHide, onLoad, onReady, onShow, onUnload } from './lifecycle'
import * as screens from './screens'

/** A screen that records its lifecycle and keeps a counter as its own state. */
const log: string[] = []
const Counter = defineComponent({
  setup() {
    const count = ref(0)
    let name = ''
    onLoad((q) => {
      name = q.name ?? '?'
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

function mountStack() {
  vi.spyOn(screens, 'screenComponent').mockReturnValue(Counter)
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
              visible: i === nav.stack.length - 1,
              canGoBack: true,
            }),
          ),
        ),
    }),
  )
}

enableAutoUnmount(afterEach)

describe('navigator', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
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
    expect(w.find('.counter-a').text()).toBe('2')
    navigateBack()
    await flushPromises()
    expect(w.find('.counter-a').text()).toBe('2')
    expect(w.find('.counter-b').exists()).toBe(false)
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
    expect(log.slice(-2)).toEqual(['show:c', 'ready:c'])
  })

  it('switchTab drops the whole stack; navigateBack(2) pops two', async () => {
    mountStack()
    for (const n of ['a', 'b', 'c']) navigateTo(`pageIndex/news/newsList?name=${n}`)
    await flushPromises()
    navigateBack(2)
    await flushPromises()
    expect(nav.stack.map((e) => e.query.name)).toEqual(['a'])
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
    navigateTo('/pages/mineIndex/mineIndex')
    expect(nav.stack).toHaveLength(0)
    expect(nav.tab).toBe('pages/mineIndex/mineIndex')
  })

  it('hands parameters over as texts; a record as its JSON text', () => {
    navigateTo('/mine/order/orderList?tabindex=2', { bindInfo: { type: 'qq' }, n: 1, skip: null })
    expect(nav.stack[0].query).toEqual({ tabindex: '2', bindInfo: '{"type":"qq"}', n: '1' })
  })

  it('carries a query value through the hash unchanged, "%" and "#" included', () => {
    const url = 'https://auth.example/page?a=%20b&c=d#frag'
    const value = encodeURIComponent(JSON.stringify(url))
    const { query } = splitPath(`webview/webview?url=${value}`)
    expect(JSON.parse(decodeURIComponent(query.url))).toBe(url)
    const back = parseHash(hashOf({ path: 'webview/webview', query }))
    expect(back?.query.url).toBe(value)
    openFromHash(hashOf({ path: 'webview/webview', query }))
    expect(nav.stack[0].query.url).toBe(value)
  })

  it('keeps parameters that carry sign-in secrets out of the address bar', () => {
    navigateTo('pages/login/cancellation', { type: 'bind', bindInfo: { access_token: 'secret' } })
    expect(nav.stack[0].query.bindInfo).toContain('secret')
    expect(hashOf(nav.stack[0])).toBe('#/pages/login/cancellation?type=bind')
  })

  it('ignores unknown screens', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    navigateTo('pages/nowhere')
    openFromHash('#/pages/nowhere')
    expect(nav.stack).toHaveLength(0)
    expect(warn).toHaveBeenCalled()
  })
})
