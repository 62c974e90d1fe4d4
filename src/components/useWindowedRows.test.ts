/*
 * Checks the window arithmetic on plain height lists first, then the composable inside a mounted
 * host. The host renders two spacers around the visible rows, so spacer heights plus row heights
 * must equal the full list. Scroll positions are faked on the element and taken in by calling
 * readScroll directly.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useWindowedRows, windowRange } from './useWindowedRows'

describe('windowRange', () => {
  const tens = Array.from({ length: 100 }, () => 10)

  // For the middle case the window runs from 480 (500 - 20) to 570 (500 + 50 + 20). Row 47 is the
  // first whose bottom edge reaches 480, and row 57 the first whose bottom edge passes 570, so the
  // exclusive end is 58.
  it.each([
    // scrollTop, viewport, overscan -> start, end, top, bottom
    ['the top', 0, 50, 20, [0, 8, 0, 920]],
    ['the middle', 500, 50, 20, [47, 58, 470, 420]],
    ['the end', 950, 50, 20, [92, 100, 920, 0]],
    ['past the end (the list got shorter)', 5000, 50, 20, [99, 100, 990, 0]],
  ] as const)('at %s covers the screen and the overscan', (_, top, view, over, expected) => {
    const r = windowRange(tens, top, view, over)
    expect([r.start, r.end, r.top, r.bottom]).toEqual(expected)
    // the spacers and the rendered rows add up to the whole list
    expect(r.top + (r.end - r.start) * 10 + r.bottom).toBe(1000)
  })

  it('pinned to the end renders the last rows whatever the scroll position', () => {
    // Rows are added from the end until their sum exceeds 70 (50 + 20): eight rows make 80, so the
    // start is 92.
    const r = windowRange(tens, 0, 50, 20, true)
    expect([r.start, r.end, r.top, r.bottom]).toEqual([92, 100, 920, 0])
  })

  it('uses each row its own height', () => {
    // The bottom edges are 100, 105, 110, 115 and 215, so row 4 is the first to reach 150 and the
    // four rows above it make 115.
    const r = windowRange([100, 5, 5, 5, 100, 100], 150, 10, 0)
    expect(r.start).toBe(4)
    expect(r.top).toBe(115)
  })
})

/**
 * Rows without a measured height count as 10 px, which the sums below rely on.
 */
function host(count: number, threshold = 20) {
  const rows = shallowRef(Array.from({ length: count }, (_, i) => ({ id: i, name: `row ${i}` })))
  const scroller = ref<HTMLElement | null>(null)
  let win!: ReturnType<typeof useWindowedRows<{ id: number; name: string }>>
  const Host = defineComponent({
    setup() {
      win = useWindowedRows({ rows, key: (r) => r.id, scroller, threshold, estimate: 10 })
      return () =>
        h('div', { ref: scroller }, [
          h('div', { class: 'pad', style: { height: `${win.padTop.value}px` } }),
          ...win.visible.value.map((r) =>
            h('div', { key: r.id, ref: win.observe, class: 'row', 'data-row-key': r.id }, r.name),
          ),
          h('div', { class: 'pad', style: { height: `${win.padBottom.value}px` } }),
        ])
    },
  })
  return { rows, wrapper: mount(Host), win: () => win }
}

describe('useWindowedRows', () => {
  it('renders every row up to the threshold', () => {
    const { wrapper, win } = host(20)
    // The threshold itself is still unwindowed: 20 rows are not more than 20.
    expect(wrapper.findAll('.row')).toHaveLength(20)
    expect(win().windowed.value).toBe(false)
    expect(win().padBottom.value).toBe(0)
  })

  it('past the threshold keeps only the rows near the screen, and follows appended rows', async () => {
    const { rows, wrapper, win } = host(1000)
    // no layout here: the window assumes a screen of 800 px plus 600 px of overscan
    const shown = wrapper.findAll('.row')
    // The window ends at 1400 px (800 + 600), and the first bottom edge past it is 1410, so 141
    // rows are rendered.
    expect(shown.length).toBeLessThan(200)
    expect(shown[0].text()).toBe('row 0')
    expect(win().padTop.value + shown.length * 10 + win().padBottom.value).toBe(10_000)

    rows.value = [
      ...rows.value,
      ...Array.from({ length: 20 }, (_, i) => ({ id: 1000 + i, name: 'x' })),
    ]
    await nextTick()
    expect(wrapper.findAll('.row').length).toBe(shown.length)
    expect(win().padBottom.value).toBe(10_200 - win().padTop.value - shown.length * 10)
  })

  it('pinned to the end, a scroll down stays pinned and a scroll up lets go at once', async () => {
    const { wrapper, win } = host(1000)
    const el = wrapper.element as HTMLElement
    let top = 5000
    // readScroll ignores an element whose clientHeight is 0, so the layout figures must be
    // supplied before it is called.
    Object.defineProperties(el, {
      clientHeight: { get: () => 500 },
      scrollHeight: { get: () => 10_000 },
      scrollTop: { get: () => top },
    })
    win().readScroll()
    win().pinToEnd()
    await nextTick()
    const lastRendered = () => wrapper.findAll('.row').at(-1)?.text()
    expect(lastRendered()).toBe('row 999')
    // on its way down to the end (an animated scroll)
    top = 6000
    // The end is 3500 px away, but the move is downwards and falls within 800 ms of pinning, so
    // the pin holds.
    win().readScroll()
    await nextTick()
    expect(lastRendered()).toBe('row 999')
    top = 3000
    // 3000 is less than the 6000 read last, which counts as a move up and releases the pin without
    // the delay.
    win().readScroll()
    await nextTick()
    // The rendered rows must cover the screen from 3000 to 3500.
    expect(win().padTop.value).toBeLessThanOrEqual(3000)
    expect(win().padTop.value + wrapper.findAll('.row').length * 10).toBeGreaterThan(3500)
  })

  it('drops back to every row when the list gets short again', async () => {
    const { rows, wrapper } = host(300)
    rows.value = rows.value.slice(0, 5)
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(
      [0, 1, 2, 3, 4].map((i) => `row ${i}`),
    )
  })
})
