/** The app-wide wiring of the HTTP client: the session's token, and what invalid sign-in does. */
import { connectSessionNavigation, useSession } from '../store/session'
import { signInUnderWay, startSignIn } from './gate'
import { connectSession, ServiceCallError } from '../api/http'
import { platform } from '../platform'
import { navigateTo, onNavigate } from './navigator'

/** Installs the HTTP client's view of the session: the token, and what invalid sign-in does. */
export function connectHttpToSession(): void {
  connectSession({
    onInvalidSignIn: () => {
      const s = useSession()
      s.set('vuex_token', '')
      s.set('vuex_userinfo', '')
      startSignIn()
    },
    signInUnderWay,
  })
}

/** The two screens the session store opens itself: the login screen and the unpaid orders. */
export function connectSessionScreens(): void {
  connectSessionNavigation({
    openLogin: () => navigateTo('pages/login/login'),
    openUnpaidOrders: () => navigateTo('mine/order/orderList', { tabindex: 1 }),
  })
}

/** Calls that failed for a reason the user was already told about need no console noise. */
export function quietHandledFailures(): void {
  if (typeof window === 'undefined') return
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof ServiceCallError) e.preventDefault()
  })
}

/**
 * The loading indicator belongs to the screen that showed it: when another screen becomes the
 * visible one, it goes (the request's answer is dropped by the screen that left).
 */
export function loadingFollowsScreen(): void {
  onNavigate(() => platform.ui.hideLoading())
}
