/**
 * A text area that grows with its text without moving the screen under the finger.
 *
 * Measuring needs the height set to 'auto' for a moment; that shortens the page, and the screen's
 * scroller clamps its position to the shorter page. Vant's own autosize does this on every blur
 * and puts back only the window's position, so inside a screen's scroller the content jumped
 * between the finger's press and its release, and the tap that blurred the field missed its
 * button. Here the scroller's position is put back at once.
 */
import { nextTick, onMounted, watch, type Ref } from 'vue'
import { scrollParentOf } from './scrollParent'

export function fitTextarea(t: HTMLTextAreaElement): void {
  const scroller = scrollParentOf(t)
  const top = scroller?.scrollTop ?? 0
  t.style.height = 'auto'
  t.style.height = `${t.scrollHeight}px`
  if (scroller && scroller.scrollTop !== top) scroller.scrollTop = top
}

/** Fits the text area inside `root` (the area itself or an element holding it) whenever `text` changes. */
export function useGrowingTextarea(
  root: Ref<HTMLElement | { $el?: unknown } | null | undefined>,
  text: () => string | undefined,
): void {
  const area = (): HTMLTextAreaElement | null => {
    const r = root.value
    const el = r instanceof HTMLElement ? r : (r?.$el as HTMLElement | undefined)
    if (!el || typeof el.querySelector !== 'function') return null
    return el instanceof HTMLTextAreaElement ? el : el.querySelector('textarea')
  }
  const fit = () => {
    const t = area()
    if (t) fitTextarea(t)
  }
  watch(text, () => void nextTick(fit))
  onMounted(fit)
}
