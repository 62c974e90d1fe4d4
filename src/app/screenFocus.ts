/**
 * Keyboard and screen-reader focus follows the visible screen. A screen that opens takes it on its
 * title (its first `h1`: the system bar's, or the one the screen draws), or on its own element
 * when it has none; a screen shown again when the one above it closes gives it back to the element
 * that opened that one, or takes it on its own element when that is gone. Fetched when first
 * needed, so none of it weighs on the entry.
 */

/** Fields take no focus on the way back: on a phone that would bring up the keyboard. */
const FIELD = 'input, textarea, select, [contenteditable="true"]'

function put(el: HTMLElement): boolean {
  // a heading or the screen itself: focusable from script only, out of the Tab order
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
  return document.activeElement === el
}

/** Whether the screen's content is there: anything but the loading notice (or nothing yet). */
function drawn(body: HTMLElement): boolean {
  return [...body.children].some((el) => !el.classList.contains('screen-loading'))
}

/**
 * Moves the focus into the screen `root` that has just become the visible one. `back` is given
 * when it shows again after the screen above it closed: the element that had the focus when it
 * was covered (null when none had); one outside the screen, or gone since, leaves the focus on the
 * screen's own element. Without `back` the screen has just opened; when its content is still being
 * fetched, the focus moves once it is drawn, unless it has moved meanwhile (a dialog the screen
 * opened, or the user). The focus stays on the tab bar when a tab is chosen there: it is still
 * shown, and a tab keeps the focus as tabs do.
 */
export function focusScreen(
  root: HTMLElement,
  body: HTMLElement,
  shown: () => boolean,
  back?: Element | null,
): void {
  const returning = back !== undefined
  const was = document.activeElement
  const go = () => {
    const now = document.activeElement
    if (!shown() || now?.closest('.tab-bar')) return
    if (returning) {
      const usable = back instanceof HTMLElement && root.contains(back) && !back.matches(FIELD)
      if (!(usable && put(back))) put(root)
      return
    }
    if (now && now !== was && now !== document.body && now.isConnected) return
    const title = root.querySelector('h1')
    if (!(title && put(title))) put(root)
  }
  if (returning || root.querySelector('h1') || drawn(body)) return go()
  const watcher = new MutationObserver(() => {
    if (shown() && !drawn(body)) return
    watcher.disconnect()
    go()
  })
  watcher.observe(body, { childList: true })
}
