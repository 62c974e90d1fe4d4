/** The launch steps, once per start of the app. */
import { platform } from '../platform'
import { settings } from '../config/settings'
import { settling, type SessionStore } from '../store/session'

export function runLaunchSteps(session: SessionStore): void {
  // The launch waits for neither the update check nor the token refresh.
  void platform.updater.check(settings.appId, settings.versionName).catch(() => {})
  if (session.vuex_token) void settling.longin_token()
  // Set before any answer of the refresh can arrive: the refresh's 401 path reads it.
  session.set('vuex_phoneType', platform.system.info().platform === 'ios' ? 'ios' : 'android')
}
