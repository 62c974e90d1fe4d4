/*
 * Checks which section the anchor bar marks as active and where a tap scrolls to. Positions are
 * set by hand on the elements, and the expected scroll offset is worked out from those numbers.
 * One test drives the animation with faked time, while the two-screen test waits for it in real
 * time.
 */
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import anchorPoint from './anchorPoint.vue'
import { mountScreen } from '@/testing/mountScreen'

enableAutoUnmount(afterEach)

const sections = [
  { name: '基本信息', targetDom: '.basic_info' },
  { name: '联系人信息', targetDom: '.contact_info' },
]

/**
 * Returns a replacement for getBoundingClientRect that reports a fixed top. It does not follow
 * scrolling, so the distance measured stays the same during a test.
 */
function rectAt(top: number) {
  return () =>
    ({ top, left: 0, right: 0, bottom: top, width: 0, height: 0, x: 0, y: top }) as DOMRect
}

describe('anchorPoint', () => {
  it.each([
    [1, '联系人信息'],
    ['1', '联系人信息'],
    [0, '基本信息'],
  ])('navActive %j marks %s', (navActive, name) => {
    const wrapper = mount(anchorPoint, { props: { pointlist: sections, navActive } })
    const active = wrapper.findAll('.anchor-point__item--active')
    expect(active.map((a) => a.text())).toEqual([name])
    expect(active[0].find('.anchor-point__line').exists()).toBe(true)
  })

  it('scrolls the screen to the section top minus the origin top over 200 ms', async () => {
    // The frame callback and the clocks are faked together, so advancing the timers moves both the
    // frames and the time they measure.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'Date'] })
    const scroller = document.createElement('div')
    // The overflow style is what marks this element as a scroller.
    scroller.style.overflowY = 'auto'
    scroller.innerHTML =
      '<div class="page"><div class="basic_info"></div><div class="contact_info"></div></div>'
    document.body.appendChild(scroller)
    const page = scroller.querySelector('.page') as HTMLElement
    // The page's top of -150 agrees with the scroll offset of 150 set below.
    page.getBoundingClientRect = rectAt(-150)
    ;(scroller.querySelector('.contact_info') as HTMLElement).getBoundingClientRect = rectAt(450)
    scroller.scrollTop = 150
    const wrapper = mount(anchorPoint, {
      props: { pointlist: sections, location: '.page', navActive: 0 },
      attachTo: page,
    })
    await wrapper.findAll('.anchor-point__item')[1].trigger('click')
    vi.advanceTimersByTime(100)
    expect(scroller.scrollTop).toBeGreaterThan(150)
    expect(scroller.scrollTop).toBeLessThan(600)
    vi.advanceTimersByTime(150)
    // The target is 450 - (-150) = 600. By now 250 ms have passed, beyond the 200 ms the scroll
    // takes.
    expect(scroller.scrollTop).toBe(600)
    vi.useRealTimers()
    scroller.remove()
  })

  it('does nothing when the section is not on the screen', async () => {
    const wrapper = mount(anchorPoint, {
      props: { pointlist: [{ name: 'x', targetDom: '.missing' }], location: 'body' },
    })
    await expect(wrapper.find('.anchor-point__item').trigger('click')).resolves.toBeUndefined()
  })

  it('measures inside its own screen when a screen below uses the same selectors', async () => {
    const Form = defineComponent({
      setup: () => () =>
        h('div', { class: 'scroll', style: 'overflow-y: auto' }, [
          h('div', { class: 'page' }, [
            h(anchorPoint, { pointlist: sections, location: '.page' }),
            h('div', { class: 'basic_info' }),
            h('div', { class: 'contact_info' }),
          ]),
        ]),
    })
    // Both screens hold the same class names, and the hidden one is mounted first, so a lookup
    // over the whole document would find its elements first.
    const below = mountScreen(Form, { visible: false })
    const top = mountScreen(Form)
    const place = (host: HTMLElement, contactTop: number) => {
      ;(host.querySelector('.page') as HTMLElement).getBoundingClientRect = rectAt(0)
      ;(host.querySelector('.contact_info') as HTMLElement).getBoundingClientRect =
        rectAt(contactTop)
    }
    // Different tops tell the screens apart: measuring in the wrong one would scroll to 900
    // instead of 300.
    place(below.wrapper.element as HTMLElement, 900)
    place(top.wrapper.element as HTMLElement, 300)
    await top.wrapper.findAll('.anchor-point__item')[1].trigger('click')
    const scrolled = (w: typeof top) => w.wrapper.element.querySelector('.scroll') as HTMLElement
    await vi.waitFor(() => expect(scrolled(top).scrollTop).toBe(300))
    expect(scrolled(below).scrollTop).toBe(0)
  })
})
