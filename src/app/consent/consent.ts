/**
 * The consent asked at first start. Nothing that collects or stores personal data (the update
 * check, the device information, the carrier's pre-login, the session record) runs before the user
 * has agreed to the user agreement and the privacy policy: the launch awaits `consentGiven()`
 * first. The choice is kept with the policy's version; a new version asks again.
 */
import { installNativePlatform, platform } from '../../platform'
import { isNative, shellPlatform } from '../../platform/runtime'
import { CONSENT_KEY, POLICY_VERSION, type KeptConsent } from './policy'

export { CONSENT_KEY, POLICY_VERSION } from './policy'

export function consentCurrent(kept: unknown, version = POLICY_VERSION): boolean {
  return (
    typeof kept === 'object' && kept !== null && (kept as Partial<KeptConsent>).version === version
  )
}

/** How the app leaves when consent is refused: the Android shell closes, elsewhere it stays. */
async function leaveApp(): Promise<boolean> {
  if (!isNative() || shellPlatform() !== 'android') return false
  try {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
    return true
  } catch {
    return false
  }
}

/**
 * Resolves once the user has agreed to the current policy version: at once when the kept choice
 * says so, else after the dialog's "同意". A refusal closes the Android shell; in the browser (and
 * on iOS, which has no exit) a page says why nothing works and offers to read and agree again.
 */
export async function consentGiven(): Promise<void> {
  // the kept choice lives in the phone's storage, which must be read first
  try {
    await installNativePlatform()
    await platform.storage.hydrate()
  } catch {
    // an unreadable store means no kept choice: ask
  }
  if (consentCurrent(platform.storage.get(CONSENT_KEY))) return
  // the dialog's code is fetched only when it is shown
  const { askConsent } = await import('./ask')
  await askConsent(leaveApp)
  const kept: KeptConsent = { version: POLICY_VERSION, at: Date.now() }
  platform.storage.set(CONSENT_KEY, kept)
}
