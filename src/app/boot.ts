/**
 * Set-up at start, in the app shell's order: amount filters, the session store restored from
 * "lifeData", the HTTP client's hooks, then the launch steps, and only then the entry screen (so
 * its load sees `vuex_phoneType`). Nothing here waits on the network: the launch steps start the
 * update check and the token refresh without waiting, and the first paint follows at once.
 */
import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { amountFilters } from '../filters/amount'
import { platform, installNativePlatform } from '../platform'
import { isNative } from '../platform/runtime'
import { useSession } from '../store/session'
import { runLaunchSteps } from './launch'
import { ENTRY_SCREEN, afterStart, preloadScreen, prefetchStartScreens } from './screens'
import { warmUi } from '../platform/web/ui'
import { nav, parseHash } from './navigator'
import {
  connectHttpToSession,
  connectSessionScreens,
  loadingFollowsScreen,
  quietHandledFailures,
} from './setup'
import { installHistorySync, resumedLoadId } from './history'
import { keepStack, openStartScreens } from './keptStack'
import { dropStartHero } from './startHero'

export interface Booted {
  app: VueApp
  /** Unmounts the app and stops the history sync; for tests. */
  stop(): void
}

/**
 * The phone's services and the stored entries. A failure here leaves the browser's services or an
 * empty storage mirror (so the app starts signed out), never a blank app.
 */
async function preparePlatform(): Promise<void> {
  try {
    await installNativePlatform()
  } catch {
    console.warn('platform: the native services could not be loaded')
  }
  try {
    await platform.storage.hydrate()
  } catch {
    console.warn('storage: the stored entries could not be read')
  }
}

export async function boot(el: string | Element): Promise<Booted> {
  // The screen a typed or bookmarked address names comes in while the app sets up, not after.
  const startPath = typeof location !== 'undefined' ? parseHash(location.hash)?.path : undefined
  if (startPath) preloadScreen(startPath)
  await preparePlatform()
  const pinia = createPinia()
  const app = createApp(App)
  app.use(amountFilters)
  app.use(pinia)
  const session = useSession(pinia)
  connectSessionScreens()
  connectHttpToSession()
  quietHandledFailures()
  loadingFollowsScreen()

  // The first request of a start without a kept token leaves here: a step that must come first
  // (an awaited one) goes right before this line. With a kept token the page's start script has
  // sent the refresh already (src/api/early.ts).
  runLaunchSteps(session)

  // After a reload the tab session's screens come back; else a deep link (an address hash, or in
  // the app the `veltrano://` link that started it) opens above the entry tab, through the
  // sign-in gate when its screen has one. The tab under it is created when it is first shown.
  // (both are the native shell's: the browser's own links and back button need no code of ours)
  const launchLink = isNative()
    ? await import('./deepLink').then((m) => m.installDeepLinks()).catch(() => '')
    : ''
  const keptLoad = openStartScreens(
    typeof location !== 'undefined' ? location.hash : '',
    launchLink,
  )
  app.mount(el)
  // the page drew the home tab's hero for an address that names it; another screen may show
  if (nav.stack.length > 0 || nav.tab !== ENTRY_SCREEN) dropStartHero()
  const load = resumedLoadId(keptLoad)
  const stopHistory = installHistorySync(window, load)
  const stopKeeping = keepStack(load)
  if (isNative()) void import('./backKey').then((m) => m.installBackKey())
  prefetchStartScreens()
  afterStart(warmUi)
  return {
    app,
    stop() {
      stopKeeping()
      stopHistory()
      app.unmount()
    },
  }
}
