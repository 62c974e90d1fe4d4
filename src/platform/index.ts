import { isNative } from './runtime'
import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'

/**
 * The phone's services: the browser's by default; inside the app `installNativePlatform` swaps in
 * the Capacitor ones before the app mounts. Callers always go through this one object.
 */
export const platform: Platform = createWebPlatform()

let installing: Promise<void> | undefined
/** Loads the native services when running inside the app (kept out of the browser's start). */
export function installNativePlatform(): Promise<void> {
  // the consent gate and the boot both ask; the services are made once
  installing ??= (async () => {
    if (!isNative()) return
    const { createNativePlatform } = await import('./native')
    Object.assign(platform, createNativePlatform())
  })()
  return installing
}
