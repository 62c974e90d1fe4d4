/**
 * Where an outside page opens: inside the app only when its origin is one we trust (the back end,
 * the real-name provider), otherwise in the phone's browser, so a crafted link cannot dress a
 * foreign page in the app's own bar.
 */

export interface PagePolicyOptions {
  /** Origins shown inside the app. */
  allowed: readonly string[]
  /** The real-name provider's origin: the only one that gets the camera and microphone. */
  realName: string
  /** The origin of the app's own page (the browser build shares it with the back end). */
  app?: string
}

export type PagePlacement =
  { place: 'frame'; sandbox: string; allow: string } | { place: 'browser' }

/**
 * What an authentication page needs: its own scripts, its own storage and cookies, and sending
 * forms. No top navigation (it cannot replace the app), no pop-ups, no downloads.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms'
/**
 * A page of the app's own origin keeps its scripts and forms but not that origin: with it, it
 * could read the app's storage (the sign-in token) and reach into the app's page.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms'
const MEDIA = 'camera; microphone'

function originOf(address: string): string {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/** `url` is an http(s) address already read from the screen's parameter. */
export function placePage(url: string, options: PagePolicyOptions): PagePlacement {
  const origin = originOf(url)
  const allowed = new Set(options.allowed.map(originOf).filter((o) => o !== ''))
  if (!origin || !allowed.has(origin)) return { place: 'browser' }
  const realName = originOf(options.realName)
  const own = options.app !== undefined && origin === originOf(options.app)
  return {
    place: 'frame',
    sandbox: own ? OWN_ORIGIN_SANDBOX : FRAME_SANDBOX,
    allow: origin === realName ? MEDIA : '',
  }
}
