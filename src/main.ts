import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { amountFilters } from './filters/amount'
import { platform, installNativePlatform } from './platform'
import { runLaunchSteps } from './app/launch'
import { prefetchStartScreens } from './app/screens'
import { useSession } from './store/session'
import { connectHttpToSession, installGlobals, quietHandledFailures } from './app/setup'
import { installHistorySync } from './app/history'
import { openFromHash } from './app/navigator'
import { installBackKey } from './app/backKey'

async function start() {
  // A desktop mouse drives the touch components too; phones do not need the emulator.
  if (typeof window !== 'undefined' && !('ontouchstart' in window))
    void import('@vant/touch-emulator')
  await installNativePlatform()
  await platform.storage.hydrate()
  const pinia = createPinia()
  const app = createApp(App)
  // 1. amount filters for every screen
  app.use(amountFilters)
  // 2. the session store, restored from "lifeData"
  app.use(pinia)
  const session = useSession(pinia)
  // 3.-5. the gate, the session values and the store helpers on every screen
  installGlobals(app)
  // 6. the HTTP client's hooks act for the whole app
  connectHttpToSession()
  quietHandledFailures()

  const deepLink = typeof location !== 'undefined' ? location.hash : ''
  app.mount('#app')
  if (deepLink) openFromHash(deepLink)
  installHistorySync()
  void installBackKey()

  runLaunchSteps(session)
  prefetchStartScreens()
}

void start()
