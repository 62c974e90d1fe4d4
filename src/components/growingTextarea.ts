/**
 * A text area that grows with its text without moving the screen under the finger.
 *
 * Measuring needs the height set to 'auto' for a moment; that shortens the page, and the screen's
 * scroller clamps its position to the shorter page. Vant's own autosize does this on every blur
 * and puts back only the window's position, so inside a screen's scroller the content jumped
 * between the finger's press and its release, and the tap that blurred the field missed its
 * button. Here nothing around the area moves while it is measured.
 */
import { nextTick, onMounted, watch, type Ref } from 'vue'
import { scrollParentOf } from './scrollParent'

/**
 * Sets the area's height to its text, at most `maxHeight` px (it scrolls inside beyond that).
 * The box around the area keeps its height while the area is measured, so nothing outside it
 * moves: neither the screen's scroller nor a list beside the area (a text area at a screen's
 * foot would otherwise lengthen the list above it for a moment, and that list's position would
 * be clamped too).
 */
export function fitTextarea(t: HTMLTextAreaElement, maxHeight = Infinity): void {
  const scroller = scrollParentOf(t)
  const top = scroller?.scrollTop ?? 0
  const box = t.parentElement
  const held = box?.style.minHeight ?? ''
  if (box) box.style.minHeight = getComputedStyle(box).height
  t.style.height = 'auto'
  t.style.height = `${Math.min(t.scrollHeight, maxHeight)}px`
  if (box) box.style.minHeight = held
  if (scroller && scroller.scrollTop !== top) scroller.scrollTop = top
}

/**
 * Fits the text area inside `root` (the area itself or an element holding it) whenever `text`
 * changes; use it in place of the field's own `autosize`.
 */
export function useGrowingTextarea(
  root: Ref<HTMLElement | { $el?: unknown } | null | undefined>,
  text: () => string | undefined,
  maxHeight = Infinity,
): void {
  const area = (): HTMLTextAreaElement | null => {
    const r = root.value
    const el = r instanceof HTMLElement ? r : (r?.$el as HTMLElement | undefined)
    if (!el || typeof el.querySelector !== 'function') return null
    return el instanceof HTMLTextAreaElement ? el : el.querySelector('textarea')
  }
  const fit = () => {
    const t = area()
    if (t) fitTextarea(t, maxHeight)
  }
  watch(text, () => void nextTick(fit))
  onMounted(fit)
}
