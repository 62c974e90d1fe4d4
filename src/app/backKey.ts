/**
 * Android's back key: closes an open dialog, sheet or pop-up first; the update prompt stays;
 * otherwise it pops the stack, and on a tab screen it leaves the app.
 */
import { isNative } from '../platform/runtime'
import { closeOverlays } from '../platform/web/overlay'
import { navigateBack } from './navigator'
import { backKeyAction } from './history'

/** Does what the back key does now; `leave` when nothing is left to go back to. */
export function pressBack(): 'leave' | undefined {
  const action = backKeyAction()
  if (action === 'close-overlay') closeOverlays()
  else if (action === 'back') navigateBack(1)
  return action === 'leave' ? 'leave' : undefined
}

export async function installBackKey(): Promise<void> {
  if (!isNative()) return
  const { App: NativeApp } = await import('@capacitor/app')
  void NativeApp.addListener('backButton', () => {
    if (pressBack() === 'leave') void NativeApp.exitApp()
  })
}
