/**
 * Names and roles that some Vant internals leave out and that no prop reaches: the overlay a tap
 * closes is a button with no name, and a picker column is a list whose items are buttons. One
 * observer fills them in as the parts appear, wherever they are mounted.
 */

interface Fix {
  selector: string
  apply(el: Element): void
}

const FIXES: Fix[] = [
  {
    selector: '.van-overlay[role="button"]:not([aria-label])',
    apply: (el) => el.setAttribute('aria-label', '关闭'),
  },
  {
    selector: 'ul.van-picker-column__wrapper:not([role])',
    apply: (el) => el.setAttribute('role', 'none'),
  },
]

function fixWithin(root: Element) {
  for (const fix of FIXES) {
    if (root.matches(fix.selector)) fix.apply(root)
    root.querySelectorAll(fix.selector).forEach(fix.apply)
  }
}

/** Starts filling in the missing names under `root` (the page body); returns the stopper. */
export function labelVantInternals(root: Element = document.body): () => void {
  fixWithin(root)
  // One pass over the page per frame, whatever changed in it: a screen being built changes the
  // page many times over before it is drawn.
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      fixWithin(root)
    })
  })
  // `role` changes when a pop-up's close-on-tap setting does
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['role'],
  })
  return () => observer.disconnect()
}
