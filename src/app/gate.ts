/** The sign-in gate, and the one way sign-in is started (gate and invalid sign-in alike). */
import { useSession, readLifeData, oneClickBusy } from '../store/session'
import { navigateTo, isOpen } from './navigator'
import { platform } from '../platform'

const SIGN_IN_SCREENS = ['pages/login/login', 'pages/login/verificationCode']

/** True while a sign-in screen or the carrier page is open, so sign-in is not started twice. */
export function signInUnderWay(): boolean {
  return oneClickBusy() || platform.oneClick.isOpen() || SIGN_IN_SCREENS.some(isOpen)
}

/** Opens the login screen on iOS and starts the one-click sign-in elsewhere. */
export function startSignIn(): void {
  if (signInUnderWay()) return
  const session = useSession()
  if (session.vuex_phoneType === 'ios') {
    navigateTo('pages/login/login')
    return
  }
  // The one-click sign-in opens the login screen itself when the carrier is not available.
  session.oneClickLogin().catch(() => {})
}

/** Whether a persisted token (not the one in memory) is held. */
export function signedIn(): boolean {
  const token = readLifeData().vuex_token
  return typeof token === 'string' && token !== ''
}

/** Reads the persisted token; without one starts sign-in. */
export function checkLogin(): boolean {
  if (signedIn()) return true
  startSignIn()
  return false
}
