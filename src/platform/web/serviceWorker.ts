/**
 * The web build's service worker (generated at build, see scripts/appShellWorker.ts): registered
 * once the page has loaded, checked again whenever the app comes back to the front. A new
 * version that has installed waits; `offer` shows the update prompt for it (with the deployed
 * version's name when it can be read) and `applyWaiting()` lets it take over, after which the page reloads
 * on the new version.
 */
import { Workbox } from 'workbox-window'

let takeOver: (() => void) | undefined

async function deployedVersion(): Promise<string> {
  try {
    const res = await fetch('/version.json', { cache: 'no-store' })
    const body = (await res.json()) as { version?: unknown }
    return typeof body.version === 'string' ? body.version : ''
  } catch {
    return ''
  }
}

/** `offer` shows the app's update prompt for a waiting version (its name, '' when unknown). */
export function registerServiceWorker(offer: (version: string) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const wb = new Workbox('/sw.js', { scope: '/' })
  wb.addEventListener('waiting', () => {
    takeOver = () => {
      wb.addEventListener('controlling', () => location.reload())
      wb.messageSkipWaiting()
    }
    void deployedVersion().then(offer)
  })
  wb.register().catch(() => console.warn('service worker: not registered'))
  // a phone keeps the app open for days
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void wb.update().catch(() => undefined)
  })
}

/** Lets the waiting version take over; false when none is waiting. */
export function applyWaiting(): boolean {
  if (!takeOver) return false
  takeOver()
  takeOver = undefined
  return true
}
