/*
 * Checks the bar's back arrow against a real navigation stack, and then what the bar draws for its
 * title, slots and `back` flag. The arrow belongs to the screen the bar was mounted for, not to
 * whichever screen is on top when it is tapped.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { navigateTo, topKey } from '@/app/navigator'
import { openStack, stackPaths } from '@/testing/backEnd'
import { mountScreen } from '@/testing/mountScreen'
import TopBar from './TopBar.vue'

enableAutoUnmount(afterEach)

type Slots = Record<string, () => unknown>

function mountBar(props: Record<string, unknown> = {}, slots: Slots = {}) {
  const screen = defineComponent(() => () => h(TopBar, props, slots))
  // `topKey()` is read at mounting, so `openStack` has to run first; the bar is then tied to the
  // screen on top at that moment.
  return mountScreen(screen, { key: topKey() }).wrapper
}

describe('top bar', () => {
  it('goes back from its own screen once, however often the arrow is tapped', async () => {
    openStack('pageIndex/news/newsList', 'pageService/moreService')
    const bar = mountBar({ title: '服务' })
    const back = bar.get('button[aria-label="返回"]')
    await back.trigger('click')
    // The bar's own screen left the stack with the first tap, so this one must not take `newsList`
    // off as well.
    await back.trigger('click')
    expect(stackPaths()).toEqual(['pageIndex/news/newsList'])
  })

  it('pops nothing when a screen has opened over its own', async () => {
    openStack('pageIndex/news/newsList')
    const bar = mountBar({ title: '资讯' })
    // The bar's screen is now covered, so its arrow no longer has the top screen to close.
    navigateTo('pageService/moreService')
    await bar.get('button[aria-label="返回"]').trigger('click')
    expect(stackPaths()).toEqual(['pageIndex/news/newsList', 'pageService/moreService'])
  })

  it.each([
    ['a title', { title: '消息' }, {}, '消息', true],
    [
      'the default slot in place of the title',
      { title: '消息' },
      { default: () => h('input') },
      '',
      true,
    ],
    ['no back button', { title: '工作台', back: false }, {}, '工作台', false],
  ] as Array<[string, Record<string, unknown>, Slots, string, boolean]>)(
    'draws %s',
    (_name, props, slots, heading, back) => {
      openStack('pageIndex/news/newsList')
      const bar = mountBar(props, {
        ...slots,
        // Added to every row, so the right side is shown to work alongside a title, a replaced
        // title and a missing back button.
        right: () => h('button', { class: 'right-icon' }),
      })
      // The slot row has no heading at all, and `get` would throw there, hence the check with
      // `exists` first.
      expect(bar.find('h1').exists() ? bar.get('h1').text() : '').toBe(heading)
      expect(bar.find('input').exists()).toBe(!!slots.default)
      expect(bar.find('button[aria-label="返回"]').exists()).toBe(back)
      expect(bar.find('.top-bar__side--right .right-icon').exists()).toBe(true)
    },
  )
})
