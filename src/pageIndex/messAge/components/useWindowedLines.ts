/**
 * Renders only the lines near the screen once a list holds more than `threshold` lines, so a
 * long conversation stays smooth. Heights of rendered lines are measured and kept by line id;
 * lines not measured yet count with `estimate`. Below the threshold every line is rendered.
 *
 *   const win = useWindowedLines({ lines, scroller })
 *   <div :style="{ height: win.padTop.value + 'px' }" />
 *   <div v-for="line in win.visible.value" :key="line.id" :ref="win.observe" :data-line="line.id">
 *   <div :style="{ height: win.padBottom.value + 'px' }" />
 */
import {
  computed,
  onScopeDispose,
  ref,
  watch,
  type ComponentPublicInstance,
  type Ref,
  type ShallowRef,
} from 'vue'

export interface WindowedOptions<T extends { id: number }> {
  lines: Readonly<ShallowRef<T[]>> | Readonly<Ref<T[]>>
  scroller: Readonly<Ref<HTMLElement | null>>
  threshold?: number
  /** Height (px) of a line not measured yet. */
  estimate?: number
  /** Extra height (px) rendered above and below the screen. */
  overscan?: number
}

export function useWindowedLines<T extends { id: number }>(opts: WindowedOptions<T>) {
  const threshold = opts.threshold ?? 200
  const estimate = opts.estimate ?? 72
  const overscan = opts.overscan ?? 600
  const heights = new Map<number, number>()
  const measured = ref(0)
  const scrollTop = ref(0)
  const viewport = ref(0)

  const windowed = computed(() => opts.lines.value.length > threshold)
  const heightOf = (id: number) => heights.get(id) ?? estimate

  /** Kept at the end: the newest lines are rendered whatever the last scroll position said. */
  const pinned = ref(false)
  let pinnedAt = 0

  const range = computed(() => {
    const lines = opts.lines.value
    if (!windowed.value) return { start: 0, end: lines.length, top: 0, bottom: 0 }
    void measured.value
    const span = (viewport.value || 800) + overscan
    if (pinned.value) {
      let acc = 0
      let start = lines.length
      while (start > 0 && acc <= span) acc += heightOf(lines[--start].id)
      let top = 0
      for (let i = 0; i < start; i++) top += heightOf(lines[i].id)
      return { start, end: lines.length, top, bottom: 0 }
    }
    const from = scrollTop.value - overscan
    const to = scrollTop.value + span
    let acc = 0
    let start = -1
    let top = 0
    let end = lines.length
    for (let i = 0; i < lines.length; i++) {
      const h = heightOf(lines[i].id)
      if (start < 0 && acc + h >= from) {
        start = i
        top = acc
      }
      acc += h
      if (start >= 0 && acc > to) {
        end = i + 1
        break
      }
    }
    if (start < 0) start = Math.max(0, lines.length - 1)
    let bottom = 0
    for (let i = end; i < lines.length; i++) bottom += heightOf(lines[i].id)
    return { start, end, top, bottom }
  })

  const visible = computed(() => {
    const r = range.value
    return windowed.value ? opts.lines.value.slice(r.start, r.end) : opts.lines.value
  })
  const padTop = computed(() => range.value.top)
  const padBottom = computed(() => range.value.bottom)

  let pending = false
  const observer =
    typeof ResizeObserver !== 'undefined'
      ? new ResizeObserver((entries) => {
          let changed = false
          for (const e of entries) {
            const id = Number((e.target as HTMLElement).dataset.line)
            const h = (e.target as HTMLElement).offsetHeight
            if (Number.isFinite(id) && h > 0 && heights.get(id) !== h) {
              heights.set(id, h)
              changed = true
            }
          }
          // only a windowed list needs the figures to place its lines
          if (changed && windowed.value && !pending) {
            pending = true
            queueMicrotask(() => {
              pending = false
              measured.value++
            })
          }
        })
      : null
  const observed = new WeakSet<Element>()

  /** A function ref for each rendered line element (carrying `data-line`). */
  function observe(el: Element | ComponentPublicInstance | null) {
    if (!(el instanceof Element) || observed.has(el) || !observer) return
    observed.add(el)
    observer.observe(el)
  }

  function readScroll() {
    const el = opts.scroller.value
    if (!el) return
    scrollTop.value = el.scrollTop
    viewport.value = el.clientHeight
    const away = el.scrollHeight - el.scrollTop - el.clientHeight > 40
    // an animated scroll to the end passes through positions away from it
    if (pinned.value && away && performance.now() - pinnedAt > 800) pinned.value = false
  }

  /** Keeps the end rendered until the user scrolls away from it. */
  function pinToEnd() {
    pinned.value = true
    pinnedAt = performance.now()
  }

  let frame = 0
  function onScroll() {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      readScroll()
    })
  }

  watch(opts.scroller, (el, old) => {
    old?.removeEventListener('scroll', onScroll)
    el?.addEventListener('scroll', onScroll, { passive: true })
    readScroll()
  })

  onScopeDispose(() => {
    observer?.disconnect()
    opts.scroller.value?.removeEventListener('scroll', onScroll)
    if (frame) cancelAnimationFrame(frame)
  })

  return { windowed, visible, padTop, padBottom, observe, readScroll, pinToEnd }
}
