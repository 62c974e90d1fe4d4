/**
 * Whether the app runs inside the native shell. The shell's bridge puts `Capacitor` on the window
 * before the app's code runs, so this needs no import of the Capacitor runtime (which the browser
 * build then does without).
 */
interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function shell(): ShellBridge | undefined {
  return typeof window === 'undefined'
    ? undefined
    : (window as unknown as { Capacitor?: ShellBridge }).Capacitor
}

export function isNative(): boolean {
  return Boolean(shell()?.isNativePlatform?.())
}

/** "ios", "android" or "web". */
export function shellPlatform(): string {
  return isNative() ? (shell()?.getPlatform?.() ?? 'web') : 'web'
}
