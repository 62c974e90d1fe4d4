/**
 * Android's back key: closes an open dialog, sheet or pop-up first; the update prompt stays;
 * otherwise it pops the stack, and on a tab screen it leaves the app only when pressed a second
 * time within 2 s of the first, which shows "再按一次退出".
 */
import { isNative } from '../platform/runtime'
import { platform } from '../platform'
import { closeOverlays } from '../platform/web/overlay'
import { navigateBack } from './navigator'
import { backKeyAction } from './history'

export const EXIT_PROMPT = '再按一次退出'
export const EXIT_WINDOW_MS = 2000

/** When the last press on a tab screen asked for the second one. */
let exitAskedAt: number | undefined

/** Does what the back key does now; `leave` when the app should close. */
export function pressBack(now = Date.now()): 'leave' | undefined {
  const action = backKeyAction()
  if (action !== 'leave') {
    exitAskedAt = undefined
    if (action === 'close-overlay') closeOverlays()
    else if (action === 'back') navigateBack(1)
    return undefined
  }
  if (exitAskedAt !== undefined && now - exitAskedAt <= EXIT_WINDOW_MS) {
    exitAskedAt = undefined
    return 'leave'
  }
  exitAskedAt = now
  platform.ui.toast(EXIT_PROMPT, { duration: EXIT_WINDOW_MS })
  return undefined
}

export async function installBackKey(): Promise<void> {
  if (!isNative()) return
  const { App: NativeApp } = await import('@capacitor/app')
  void NativeApp.addListener('backButton', () => {
    if (pressBack() === 'leave') void NativeApp.exitApp()
  })
}
