import { shellPlatform } from '../runtime'
import type { SystemInfo, SystemService } from '../types'

export function currentPlatform(): SystemInfo['platform'] {
  const name = shellPlatform()
  return name === 'ios' || name === 'android' ? name : 'web'
}

/** Window and screen sizes in CSS pixels, read at every call since the window can change. */
export function windowSizes(): Omit<SystemInfo, 'platform' | 'statusBarHeight'> {
  const width = window.innerWidth
  const height = window.innerHeight
  return {
    windowWidth: width,
    windowHeight: height,
    screenWidth: window.screen?.width || width,
    screenHeight: window.screen?.height || height,
  }
}

export const webSystem: SystemService = {
  info: () => ({ platform: currentPlatform(), ...windowSizes(), statusBarHeight: 0 }),
}
