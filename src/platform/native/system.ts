import type { SystemService } from '../types'
import { currentPlatform, windowSizes } from '../web/system'

let statusBarHeight: number | undefined

/** The top safe-area inset is the status bar (and notch) height inside a full-screen web view. */
function measureStatusBar(): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

export const nativeSystem: SystemService = {
  info() {
    statusBarHeight ??= measureStatusBar()
    return { platform: currentPlatform(), ...windowSizes(), statusBarHeight }
  },
}
