import { createApp, defineComponent, ref, type VNodeChild } from 'vue'

/** Mounts a root component in its own element on the body; returns the remover (idempotent). */
export function mountOverlay(render: () => VNodeChild): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(defineComponent({ setup: () => render }))
  app.mount(host)
  let removed = false
  return () => {
    if (removed) return
    removed = true
    app.unmount()
    host.remove()
  }
}

export interface SheetControl<T> {
  /** Whether the sheet is shown; false once an outcome is chosen. */
  readonly show: boolean
  /** Settles the sheet with `value`; every later call is ignored. */
  choose(value: T): void
  /** To be called when the closing animation has ended. */
  closed(): void
}

/** How long a closing sheet may animate before it is removed anyway. */
const CLOSE_GRACE_MS = 800

/**
 * Shows a sheet that settles exactly once: the first `choose` wins, and the sheet closes and
 * unmounts afterwards whatever the animation does.
 */
export function presentSheet<T>(render: (sheet: SheetControl<T>) => VNodeChild): Promise<T> {
  return new Promise<T>((resolve) => {
    const shown = ref(true)
    let settled = false
    const sheet: SheetControl<T> = {
      get show() {
        return shown.value
      },
      choose(value) {
        if (settled) return
        settled = true
        shown.value = false
        resolve(value)
        setTimeout(() => remove(), CLOSE_GRACE_MS)
      },
      closed() {
        if (settled) remove()
      },
    }
    const remove = mountOverlay(() => render(sheet))
  })
}

/** Whether `el` is drawn: v-show hides a pop-up, or the screen around it, with inline style. */
function shown(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement)
    if (node.style.display === 'none') return false
  return true
}

/** A pop-up playing its closing animation is as good as closed. */
function closing(el: HTMLElement): boolean {
  return [...el.classList].some((c) => c.endsWith('-leave-active'))
}

/** The open dialogs, sheets and pop-ups; toasts and the loading indicator do not count. */
function openOverlays(): HTMLElement[] {
  if (typeof document === 'undefined') return []
  return [...document.querySelectorAll<HTMLElement>('.van-popup')].filter(
    (el) => !el.classList.contains('van-toast') && shown(el) && !closing(el),
  )
}

export function overlayOpen(): boolean {
  return openOverlays().length > 0
}

let raising = false

/** True while closeOverlays raises its own popstate; the history sync ignores that one. */
export function closingOverlays(): boolean {
  return raising
}

/**
 * Closes the open dialogs, sheets and pop-ups, as the back key does. A dialog is cancelled (or,
 * with one button, acknowledged) so whoever waits for it hears back; every other pop-up closes
 * the way the kit closes it when the browser goes back.
 */
export function closeOverlays(): void {
  for (const el of openOverlays()) {
    if (!el.classList.contains('van-dialog')) continue
    const button =
      el.querySelector<HTMLElement>('.van-dialog__cancel') ??
      el.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
  }
  raising = true
  try {
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }))
  } finally {
    raising = false
  }
}
