/**
 * Renders only the rows near the screen once a list holds more than `threshold` rows, so a long
 * list stays smooth; below the threshold every row is rendered. Rendered rows are measured and
 * their heights kept by key; rows not measured yet count with `estimate`.
 *
 *   const win = useWindowedRows({ rows, key: (row) => row.id, container })
 *   <div ref="container">
 *     <div :style="{ height: `${win.padTop.value}px` }" />
 *     <div v-for="row in win.visible.value" :key="row.id" :ref="win.observe"
 *       :data-row-key="row.id" class="windowed-row">...</div>
 *     <div :style="{ height: `${win.padBottom.value}px` }" />
 *   </div>
 *
 * - `scroller` is the element that scrolls the rows; by default the screen's own scroller.
 * - `container` holds the rows: whatever sits above it in the scroller (a header, other cards)
 *   is taken off the scroll position. Without it the rows start at the top of the scroller.
 * - Each rendered row carries `data-row-key` (its key) and `:ref="win.observe"` (a component
 *   row passes the attribute to its root element). A row's height counts its own margins.
 * - `pinToEnd()` keeps the last rows rendered until the user scrolls away (a conversation).
 * - Works inside `PagingList`: the kit's list looks at its own bottom edge, which the bottom
 *   spacer keeps where the full list would end.
 */
import {
  computed,
  nextTick,
  onScopeDispose,
  ref,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type ComputedRef,
  type Ref,
} from 'vue'
import { useScreen } from '@/app/lifecycle'

export type RowKey = string | number

export interface WindowedRowsOptions<T> {
  rows: Readonly<Ref<readonly T[]>>
  key: (row: T) => RowKey
  scroller?: Readonly<Ref<HTMLElement | null>>
  container?: Readonly<Ref<HTMLElement | null>>
  /** Rows up to this count are all rendered. */
  threshold?: number
  /** Height (px) of a row not measured yet. */
  estimate?: number | ((row: T) => number)
  /** Extra height (px) rendered above and below the screen. */
  overscan?: number
}

export interface WindowedRows<T> {
  /** More rows than the threshold: only those near the screen are rendered. */
  windowed: ComputedRef<boolean>
  /** The rows to render, in order. */
  visible: ComputedRef<readonly T[]>
  /** Index in `rows` of the first rendered row. */
  start: ComputedRef<number>
  padTop: ComputedRef<number>
  padBottom: ComputedRef<number>
  /** A function ref for each rendered row element (the one carrying `data-row-key`). */
  observe: (el: Element | ComponentPublicInstance | null) => void
  /** Reads the scroll position again (after the list was moved by code). */
  readScroll: () => void
  pinToEnd: () => void
}

interface Range {
  start: number
  end: number
  top: number
  bottom: number
}

/** The window over rows of the given heights: pure, so it can be checked on its own. */
export function windowRange(
  heights: readonly number[],
  scrollTop: number,
  viewport: number,
  overscan: number,
  pinned = false,
): Range {
  const n = heights.length
  const span = viewport + overscan
  if (pinned) {
    let acc = 0
    let start = n
    while (start > 0 && acc <= span) acc += heights[--start]
    let top = 0
    for (let i = 0; i < start; i++) top += heights[i]
    return { start, end: n, top, bottom: 0 }
  }
  const from = scrollTop - overscan
  const to = scrollTop + span
  let acc = 0
  let start = -1
  let top = 0
  let end = n
  for (let i = 0; i < n; i++) {
    const h = heights[i]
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
  if (start < 0) {
    // scrolled past the end (the list got shorter): the last rows
    start = Math.max(0, n - 1)
    top = acc - (heights[start] ?? 0)
    end = n
  }
  let bottom = 0
  for (let i = end; i < n; i++) bottom += heights[i]
  return { start, end, top, bottom }
}

function outerHeight(el: HTMLElement): number {
  const h = el.offsetHeight
  if (h === 0) return 0
  const style = getComputedStyle(el)
  return h + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0)
}

export function useWindowedRows<T>(opts: WindowedRowsOptions<T>): WindowedRows<T> {
  const threshold = opts.threshold ?? 200
  const overscan = opts.overscan ?? 600
  const estimate = opts.estimate ?? 72
  const screen = useScreen()
  const scroller = opts.scroller ?? screen?.scroller ?? shallowRef<HTMLElement | null>(null)

  const heights = new Map<RowKey, number>()
  const measured = ref(0)
  const scrollTop = ref(0)
  const viewport = ref(0)
  const pinned = ref(false)
  let pinnedAt = 0

  const windowed = computed(() => opts.rows.value.length > threshold)
  const guess = typeof estimate === 'function' ? estimate : () => estimate

  const range = computed<Range>(() => {
    const rows = opts.rows.value
    if (!windowed.value) return { start: 0, end: rows.length, top: 0, bottom: 0 }
    void measured.value
    const hs = rows.map((row) => heights.get(opts.key(row)) ?? guess(row))
    return windowRange(hs, scrollTop.value, viewport.value || 800, overscan, pinned.value)
  })

  const visible = computed(() => {
    const r = range.value
    return windowed.value ? opts.rows.value.slice(r.start, r.end) : opts.rows.value
  })

  let pending = false
  function remeasure() {
    if (pending) return
    pending = true
    queueMicrotask(() => {
      pending = false
      measured.value++
    })
  }

  const observed = new Set<Element>()
  const observer =
    typeof ResizeObserver !== 'undefined'
      ? new ResizeObserver((entries) => {
          let changed = false
          for (const e of entries) {
            const el = e.target as HTMLElement
            const key = keyOf(el)
            const h = outerHeight(el)
            if (key !== undefined && h > 0 && heights.get(key) !== h) {
              heights.set(key, h)
              changed = true
            }
          }
          // only a windowed list needs the figures to place its rows
          if (changed && windowed.value) remeasure()
        })
      : null

  // keys come back from the attribute as text; match them to the rows' own keys
  const keyType = computed(() => {
    const first = opts.rows.value[0]
    return first === undefined ? 'string' : typeof opts.key(first)
  })
  function keyOf(el: HTMLElement): RowKey | undefined {
    const raw = el.dataset.rowKey
    if (raw === undefined) return undefined
    return keyType.value === 'number' ? Number(raw) : raw
  }

  function observe(ref: Element | ComponentPublicInstance | null) {
    const el = ref instanceof Element ? ref : (ref?.$el as Element | undefined)
    if (!(el instanceof Element) || observed.has(el) || !observer) return
    observed.add(el)
    observer.observe(el)
  }

  // An observer holds what it observes: let rows that left the list go.
  watch(
    visible,
    () => {
      if (!observer || observed.size === 0) return
      const holder = opts.container?.value ?? scroller.value
      for (const el of observed) {
        if (holder ? holder.contains(el) : el.isConnected) continue
        observer.unobserve(el)
        observed.delete(el)
      }
    },
    { flush: 'post' },
  )

  function offsetOfRows(el: HTMLElement): number {
    const box = opts.container?.value
    if (!box || !el.contains(box)) return 0
    return box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }

  function readScroll() {
    const el = scroller.value
    // a hidden screen has no layout: keep the figures of when it was shown
    if (!el || el.clientHeight === 0) return
    const top = Math.max(0, el.scrollTop - offsetOfRows(el))
    const up = top < scrollTop.value
    scrollTop.value = top
    viewport.value = el.clientHeight
    const away = el.scrollHeight - el.scrollTop - el.clientHeight > 40
    // an animated scroll to the end passes through positions away from it, but only downwards:
    // a move up is the user's, and the rows where they go must be rendered at once
    if (pinned.value && away && (up || performance.now() - pinnedAt > 800)) pinned.value = false
  }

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

  let listening: HTMLElement | null = null
  watch(
    scroller,
    (el) => {
      listening?.removeEventListener('scroll', onScroll)
      listening = el
      el?.addEventListener('scroll', onScroll, { passive: true })
      void nextTick(readScroll)
    },
    { immediate: true },
  )
  // the list becoming windowed needs the current position, not the one of its first layout
  watch(windowed, (w) => w && readScroll())

  onScopeDispose(() => {
    observer?.disconnect()
    observed.clear()
    listening?.removeEventListener('scroll', onScroll)
    listening = null
    if (frame) cancelAnimationFrame(frame)
  })

  return {
    windowed,
    visible,
    start: computed(() => range.value.start),
    padTop: computed(() => range.value.top),
    padBottom: computed(() => range.value.bottom),
    observe,
    readScroll,
    pinToEnd,
  }
}
