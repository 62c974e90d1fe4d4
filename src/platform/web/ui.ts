import { h } from 'vue'
import type { ToastOptions, ToastWrapperInstance } from 'vant'
import type { ActionSheetItem, ModalOptions, UiService } from '../types'
import { presentSheet } from './overlay'
import './ui.css'

type ToastKit = typeof import('vant/es/toast/index.mjs')

// The toast is fetched with the first message or soon after the start (`warmUi`), whichever is
// first; calls made meanwhile run in order once it is in. A failed fetch is tried again.
let toastModule: Promise<ToastKit> | undefined
function loadToast() {
  toastModule ??= Promise.all([
    import('vant/es/toast/index.mjs'),
    import('vant/es/toast/style/index.mjs'),
    import('./popupBack'),
  ])
    .then(([toast]) => {
      // a message and the loading indicator are two toasts of their own, so neither closes or
      // replaces the other
      toast.allowMultipleToast(true)
      return toast
    })
    .catch((err: unknown) => {
      toastModule = undefined
      throw err
    })
  return toastModule
}
function withToast(use: (toast: ToastKit) => void): void {
  // the toast's code may come in after the document is gone (a test's page torn down)
  loadToast().then(
    (t) => {
      if (typeof document !== 'undefined') use(t)
    },
    () => {},
  )
}

function loadDialog() {
  return Promise.all([
    import('vant/es/dialog/index.mjs'),
    import('vant/es/dialog/style/index.mjs'),
    import('./popupBack'),
  ])
}

/**
 * Fetches the toast, the loading indicator, the dialog and the reason sheet a while after the
 * start, so they work when the line drops later (they tell the user so).
 */
export function warmUi(): void {
  void loadToast().catch(() => {})
  void loadDialog().catch(() => {})
  // the reason sheet shown before the first picture is chosen
  void import('../reasons').catch(() => {})
}

/** The message shown now (one at a time: a new one replaces it) and the loading indicator. */
let message: ToastWrapperInstance | undefined
/** The message last closed, while its fade lasts. */
let fadingMessage: ToastWrapperInstance | undefined
let indicator: ToastWrapperInstance | undefined
/** A little less than the kit's fade-out of a toast. */
export const FADE_MS = 250
/** The indicator last closed, while its fade lasts. */
let fading: ToastWrapperInstance | undefined
/** Whether the indicator is wanted now; a hide before the kit is in cancels the show. */
let loadingWanted = false

export const webUi: UiService = {
  toast(text, opts) {
    if (!text) return
    const options: ToastOptions = {
      message: text,
      type: opts?.icon === 'success' ? 'success' : opts?.icon === 'fail' ? 'fail' : 'text',
    }
    if (opts?.duration !== undefined) options.duration = opts.duration
    withToast((t) => {
      // beside a running indicator the message stands under it, both readable
      const shownOptions: ToastOptions = {
        ...options,
        className: indicator ? 'ui-toast--below' : '',
        onClose: () => {
          if (message !== shown) return
          message = undefined
          fadingMessage = shown
          setTimeout(() => {
            if (fadingMessage === shown) fadingMessage = undefined
          }, FADE_MS)
        },
      }
      // one message at a time, in one toast: the one shown (or fading out) takes the new text,
      // so two never stand on the screen together
      const reuse = message ?? fadingMessage
      fadingMessage = undefined
      let shown: ToastWrapperInstance
      if (reuse) {
        reuse.open(shownOptions)
        shown = reuse
      } else shown = t.showToast(shownOptions)
      message = shown
    })
  },

  // Nothing under the indicator is blocked: back, the system back and the tab bar still work,
  // and the control that sent the request guards itself (singleFlight). A change of screen
  // closes it (see the navigator's listener in setup).
  showLoading(text) {
    loadingWanted = true
    withToast((t) => {
      if (!loadingWanted) return
      // one indicator at a time: one already shown takes the new title
      if (indicator) {
        indicator.message = text ?? ''
        return
      }
      const options: ToastOptions = {
        type: 'loading',
        message: text ?? '',
        forbidClick: false,
        duration: 0,
        className: message ? 'ui-toast--above' : '',
      }
      // one still fading out comes back rather than a second beside it
      if (fading) {
        fading.open(options)
        indicator = fading
        fading = undefined
        return
      }
      indicator = t.showLoadingToast(options)
    })
  },

  hideLoading() {
    if (!loadingWanted) return
    loadingWanted = false
    withToast(() => {
      // a load that follows at once (the next screen's) keeps the indicator rather than one
      // fading out beside a new one
      setTimeout(() => {
        if (loadingWanted || !indicator) return
        const closed = indicator
        closed.close()
        fading = closed
        indicator = undefined
        // once its fade is over the kit removes it: too late to bring it back
        setTimeout(() => {
          if (fading === closed) fading = undefined
        }, FADE_MS)
      })
    })
  },

  async modal(opts: ModalOptions) {
    // The dialog is fetched on first use or by `warmUi`; nothing at start needs it.
    const [{ showConfirmDialog, showDialog }] = await loadDialog()
    const options = {
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      ...(opts.title ? { title: opts.title } : {}),
    }
    const shown = opts.showCancel === false ? showDialog(options) : showConfirmDialog(options)
    return shown.then(
      () => true,
      () => false,
    )
  },

  async actionSheet(items: ActionSheetItem[], opts) {
    const [{ ActionSheet }] = await Promise.all([
      import('vant/es/action-sheet/index.mjs'),
      import('vant/es/action-sheet/style/index.mjs'),
      import('./popupBack'),
    ])
    return presentSheet<number>((sheet) =>
      h(ActionSheet, {
        show: sheet.show,
        actions: items.map((item) => ({ name: item.name, subname: item.subname })),
        title: opts?.title,
        cancelText: opts?.cancelText ?? '取消',
        closeable: Boolean(opts?.title),
        onSelect: (_action: unknown, index: number) => sheet.choose(index),
        'onUpdate:show': (show: boolean) => {
          if (!show) sheet.choose(-1)
        },
        onCancel: () => sheet.choose(-1),
        onClosed: () => sheet.closed(),
      }),
    )
  },
}
