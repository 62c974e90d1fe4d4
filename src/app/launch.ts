/**
 * The launch steps, once per start of the app. With a kept token the token refresh has left
 * already when this runs (the page's start script sent it, see src/api/early.ts); the store takes
 * its answer, and with the kept user's id the user record and the loads after it start at once,
 * in parallel with the refresh. Without a kept token nothing has been sent before this point and
 * nothing here is sent before `runLaunchSteps` is called: a step that must come before the first
 * request of a first start goes in front of that call in boot.ts.
 */
import { platform } from '../platform'
import { settings } from '../config/settings'
import { startKeptSession, type SessionStore } from '../store/session'
import { navigateTo } from './navigator'
import { UPDATE_PROMPT } from './screens'

/** Shows the update prompt for a version that can be installed. */
function offerUpdate(version: string): void {
  navigateTo(UPDATE_PROMPT, version ? { version } : undefined)
}

export function runLaunchSteps(session: SessionStore): void {
  // The launch waits for neither the update check nor the token refresh.
  void platform.updater.check(settings.appId, settings.versionName, offerUpdate).catch(() => {})
  // Set before any answer of the refresh can arrive: the refresh's 401 path reads it.
  session.set('vuex_phoneType', platform.system.info().platform === 'ios' ? 'ios' : 'android')
  startKeptSession(session)
}
