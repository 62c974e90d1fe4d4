/** Finding and moving the element that scrolls a screen's content. */
import { useScreen } from '@/app/lifecycle'

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
export function scrollParentOf(el: Element | null | undefined): HTMLElement | null {
  let node = el?.parentElement ?? null
  while (node && node !== document.body && node !== document.documentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
    node = node.parentElement
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/** The screen's scroller when inside a screen, else the nearest scrolling ancestor of `el`. */
export function useScrollTarget() {
  const screen = useScreen()
  return (el: Element | null | undefined): HTMLElement | null =>
    screen?.scroller.value ?? scrollParentOf(el)
}

/**
 * Scrolls `el` to `top` over `duration` ms with an ease-out curve; resolves when it is there.
 * A new call for the same element takes over from a running one.
 */
const running = new WeakMap<HTMLElement, number>()

export function animateScrollTop(el: HTMLElement, top: number, duration: number): Promise<void> {
  const target = Math.max(0, top)
  const from = el.scrollTop
  const run = (running.get(el) ?? 0) + 1
  running.set(el, run)
  if (duration <= 0 || from === target || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = target
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    let start: number | null = null
    const step = (now: number) => {
      if (running.get(el) !== run) return resolve()
      if (start === null) start = now
      const t = Math.min(1, (now - start) / duration)
      const eased = 1 - (1 - t) * (1 - t)
      el.scrollTop = from + (target - from) * eased
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}
