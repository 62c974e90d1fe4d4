/**
 * Links into the app: `veltrano://<screen path>?<query>` (for example
 * `veltrano://pageIndex/news/newsDetail?id=12`) opens that screen exactly as a typed address
 * does, through the sign-in gate when its screen has one.
 */
import { isNative } from '../platform/runtime'
import { openAddress } from './address'

export const DEEP_LINK_SCHEME = 'veltrano'

const LINK = new RegExp(`^${DEEP_LINK_SCHEME}:(?://)?(.*)$`, 'i')

/** The address hash a link stands for; undefined when it is not ours or names no screen. */
export function deepLinkHash(url: string): string | undefined {
  const m = LINK.exec(url.trim())
  if (!m) return undefined
  const rest = m[1].replace(/^#/, '').replace(/^\/+/, '')
  return rest ? `#/${rest}` : undefined
}

// The platform may report the link that started the app a second time as an opened link.
const REPEAT_WINDOW_MS = 2000

/**
 * Listens for links while the app runs and returns the hash of the link that started it ('' for
 * none), for the start to open above the entry tab.
 */
export async function installDeepLinks(
  open: (hash: string) => boolean = openAddress,
): Promise<string> {
  if (!isNative()) return ''
  const { App: NativeApp } = await import('@capacitor/app')
  const launch = await NativeApp.getLaunchUrl().catch(() => undefined)
  const launchUrl = launch?.url ?? ''
  const startedAt = Date.now()
  void NativeApp.addListener('appUrlOpen', ({ url }) => {
    if (url === launchUrl && Date.now() - startedAt < REPEAT_WINDOW_MS) return
    const hash = deepLinkHash(url)
    if (hash) open(hash)
  })
  return deepLinkHash(launchUrl) ?? ''
}
