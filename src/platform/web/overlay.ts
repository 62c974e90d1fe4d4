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
