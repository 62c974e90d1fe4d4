import { h } from 'vue'
import { mountOverlay } from '../../platform/web/overlay'
import ConsentDialog from './ConsentDialog.vue'

/**
 * Shows the consent dialog above everything and resolves when the user agrees. `leave` is called
 * after the second refusal; when it cannot leave the app the refusal page stays up instead.
 */
export function askConsent(leave: () => Promise<boolean>): Promise<void> {
  return new Promise<void>((resolve) => {
    const remove = mountOverlay(() =>
      h(ConsentDialog, {
        leave,
        onAgreed: () => {
          remove()
          resolve()
        },
      }),
    )
  })
}
