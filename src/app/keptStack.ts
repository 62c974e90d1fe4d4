/**
 * The screen stack kept for the tab session (sessionStorage), so that a reload of the page, or of
 * the app's web view, brings back the screens below the top one: back and "保存" then return
 * where the user came from, not to the home tab.
 *
 * Each screen is kept as the address the bar shows for it (`hashOf`), so nothing is kept that the
 * address would not carry: private parameters, the private record a screen was opened with (a
 * list row with names, phones and addresses) and whatever else stays out of the address stays
 * out of the storage too. A screen brought back without its record loads it again by its ids. The update prompt is never kept; the update check opens it again.
 */
import { hashOf, nav, onNavigate, parseHash, pushFromAddress, switchTab } from './navigator'
import { findScreen, type ScreenDef } from './screens'
import { signedIn } from './gate'
import { openAddress } from './address'

export const KEPT_STACK_KEY = 'veltrano.stack'

export interface KeptStack {
  /** The load id of the history entries that show these screens (see history.ts). */
  load: string
  tab: string
  /** The addresses of the stacked screens, bottom first. */
  screens: string[]
}

export type TabSessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** The tab session's storage; undefined where there is none or it is refused. */
function tabSession(): TabSessionStore | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage
  } catch {
    return undefined
  }
}

function isKeptStack(v: unknown): v is KeptStack {
  if (typeof v !== 'object' || v === null) return false
  const k = v as Partial<KeptStack>
  return (
    typeof k.load === 'string' &&
    k.load !== '' &&
    typeof k.tab === 'string' &&
    !!findScreen(k.tab)?.tab &&
    Array.isArray(k.screens) &&
    k.screens.every((s) => typeof s === 'string')
  )
}

/** The kept stack; undefined when there is none or it is damaged. */
export function readKeptStack(store = tabSession()): KeptStack | undefined {
  try {
    const raw = store?.getItem(KEPT_STACK_KEY)
    if (!raw) return undefined
    const v: unknown = JSON.parse(raw)
    return isKeptStack(v) ? v : undefined
  } catch {
    return undefined
  }
}

/** The screens an address list names; undefined when one of them cannot be opened from it. */
function screensOf(addresses: string[]) {
  const out: Array<{ def: ScreenDef; query: Record<string, string> }> = []
  for (const a of addresses) {
    const parsed = parseHash(a)
    const def = parsed && findScreen(parsed.path)
    if (!parsed || !def || def.tab || def.popup) return undefined
    out.push({ def, query: parsed.query })
  }
  return out
}

function sameAddress(a: string, b: string): boolean {
  const pa = parseHash(a)
  const pb = parseHash(b)
  if (!pa || !pb || findScreen(pa.path) !== findScreen(pb.path)) return false
  const qa = Object.entries(pa.query)
  return qa.length === Object.keys(pb.query).length && qa.every(([k, v]) => pb.query[k] === v)
}

/**
 * Brings the kept stack back at start when `address` (the one in the bar) is its top; an address
 * of the update prompt stands for the screen below it. Any other address, a damaged kept stack,
 * or a gated screen on it while signed out restores nothing: the caller opens the address as it
 * always does (and so runs the gate). Returns the kept load id when it restored.
 */
export function restoreKeptStack(address: string, store = tabSession()): string | undefined {
  const kept = readKeptStack(store)
  if (!kept) return undefined
  const top = kept.screens[kept.screens.length - 1] ?? `#/${kept.tab}`
  const named = parseHash(address)
  const onPrompt = !!named && !!findScreen(named.path)?.popup
  if (!onPrompt && !sameAddress(address, top)) return undefined
  const screens = screensOf(kept.screens)
  if (!screens) return undefined
  if (screens.some((s) => s.def.gated) && !signedIn()) return undefined
  switchTab(kept.tab)
  for (const s of screens) pushFromAddress(s.def, s.query)
  return kept.load
}

/**
 * Opens the screens the app starts on: the kept stack when `address` is its top, else the screen
 * of the deep link (`launchLink`, the link that started the app, or else `address`) above the
 * entry tab, through the sign-in gate when it has one. A kept stack wins over the launch link: it
 * means this web view ran before and has seen the link. Returns the kept load id if it restored.
 */
export function openStartScreens(
  address: string,
  launchLink = '',
  store = tabSession(),
): string | undefined {
  const kept = restoreKeptStack(address, store)
  if (kept) return kept
  const link = launchLink || address
  if (link) openAddress(link)
  return undefined
}

/** Keeps the stack in the tab session now and after every change, under the load id `load`. */
export function keepStack(load: string, store = tabSession()): () => void {
  const write = () => {
    if (!store) return
    const kept: KeptStack = {
      load,
      tab: nav.tab,
      screens: nav.stack.filter((e) => !e.def.popup).map((e) => hashOf(e)),
    }
    try {
      store.setItem(KEPT_STACK_KEY, JSON.stringify(kept))
    } catch {
      // A full or refused storage: an older stack must not come back after a reload.
      try {
        store.removeItem(KEPT_STACK_KEY)
      } catch {
        // nothing kept either way
      }
    }
  }
  write()
  return onNavigate(write)
}
