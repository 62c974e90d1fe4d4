/**
 * The kit's dialogs and sheets close when the browser goes back; its plain pop-up only when told
 * to. Every pop-up of the app closes that way, so a screen need not say so for each of its own;
 * toasts do not.
 *
 * The pop-up is not part of the entry: this module changes its default as it is imported, and
 * whatever shows a pop-up imports it first — the build adds it beside every kit component that
 * draws one (vite.config.ts), and the toast, dialog, sheet and viewer loaders fetch it with them.
 */
import { Popup } from 'vant/es/popup'

export function popupsCloseOnBack(): void {
  const props = (Popup as unknown as { props: Record<string, unknown> }).props
  // Not the toast's pop-up (the only one that keeps the page scrolling): a message shown just
  // before a screen goes back ("申请成功", then back) must stay for its time.
  props.closeOnPopstate = {
    type: Boolean,
    default: (given: { lockScroll?: boolean }) => given.lockScroll !== false,
  }
}

popupsCloseOnBack()
