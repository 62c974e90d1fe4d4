/**
 * Keeps the browser's history in step with the screen stack. Each history entry of this page
 * carries the stack depth it shows (`history.state.depth`; 0 is the tab screens), so one history
 * entry stands for one stacked screen:
 * - opening a screen pushes an entry, going back n screens goes back n entries, a redirect or a
 *   tab switch rewrites the current entry: `history.length` grows only when the stack does;
 * - the browser's back and forward buttons land on an entry and the stack follows it, one screen
 *   at a time; forward opens the screen the entry's address names again;
 * - an address typed into the bar adds an entry after the current one and opens its screen there;
 * - back over an open dialog, sheet or pop-up only closes it, and the update prompt stays.
 * A reload that brought the kept stack back (keptStack.ts) goes on with that stack's load id: the
 * browser is then on the top screen's entry, and the entries below are those of the screens below.
 */
import { nav, navigateBack, onNavigate, hashOf, switchTab, topEntry } from './navigator'
import { openAddress } from './address'
import { findScreen } from './screens'
import { parseHash } from './navigator'
import { closeOverlays, closingOverlays, overlayOpen } from '../platform/web/overlay'

/** What the sync needs of `window`; tests hand in a stand-in. */
export interface BrowserWindow {
  readonly history: {
    readonly state: unknown
    pushState(state: unknown, unused: string, url: string): void
    replaceState(state: unknown, unused: string, url: string): void
    go(delta: number): void
  }
  readonly location: { readonly hash: string }
  addEventListener(type: 'popstate' | 'hashchange', fn: (e: Event) => void): void
  removeEventListener(type: 'popstate' | 'hashchange', fn: (e: Event) => void): void
}

interface EntryState {
  /** Tells this page load's entries from those of an earlier load of the same tab. */
  veltrano: string
  depth: number
}

/** A fresh id for the history entries of a page load. */
export function newLoadId(): string {
  return Math.random().toString(36).slice(2)
}

/**
 * The load id to go on with after the start restored the kept stack of the load `kept`: that
 * load's own, when the browser is on its entry for the top screen, or for the update prompt above
 * it (so the entries below show the screens below); else a fresh one, and the earlier entries
 * are an earlier load's as usual.
 */
export function resumedLoadId(kept: string | undefined, win: BrowserWindow = window): string {
  const st = win.history.state
  const onPrompt = !!findScreen(parseHash(win.location.hash)?.path ?? '')?.popup
  const depth = nav.stack.length + (onPrompt ? 1 : 0)
  return kept && isEntryState(st) && st.veltrano === kept && st.depth === depth ? kept : newLoadId()
}

function isEntryState(st: unknown): st is EntryState {
  return typeof st === 'object' && st !== null && typeof (st as EntryState).veltrano === 'string'
}

/** What the back key does now; the browser's back button does the same. */
export function backKeyAction(): 'close-overlay' | 'stay' | 'back' | 'leave' {
  if (overlayOpen()) return 'close-overlay'
  if (topEntry()?.def.popup) return 'stay'
  return nav.stack.length > 0 ? 'back' : 'leave'
}

/** `load` is this load's id, or that of the kept stack the start brought back. */
export function installHistorySync(
  win: BrowserWindow = window,
  load: string = newLoadId(),
): () => void {
  const h = win.history
  /** The depth of the history entry the browser is on, as far as the sync has seen. */
  let at = 0
  /** The depth a `history.go` of ours is on its way to. */
  let pending: number | null = null
  /** Set while the sync itself changes the stack and reconciles afterwards. */
  let holding = false

  const stateAt = (depth: number): EntryState => ({ veltrano: load, depth })
  const hashAt = (depth: number) => hashOf(depth === 0 ? undefined : nav.stack[depth - 1])
  const ours = (st: unknown): st is EntryState => isEntryState(st) && st.veltrano === load

  /** Brings the browser to the stack: back when it shrank, the entry rewritten, pushes for growth. */
  function sync() {
    if (pending !== null || holding) return
    const depth = nav.stack.length
    if (depth < at) {
      pending = depth
      h.go(depth - at)
      return
    }
    const st = h.state
    const here = hashAt(at)
    if (!ours(st) || st.depth !== at || win.location.hash !== here)
      h.replaceState(stateAt(at), '', here)
    while (at < depth) {
      at += 1
      h.pushState(stateAt(at), '', hashAt(at))
    }
  }

  /** Changes the stack without the sync answering each step, then reconciles once. */
  function hold(fn: () => void) {
    holding = true
    try {
      fn()
    } finally {
      holding = false
    }
  }

  /** Goes back to the entry at `depth` after the browser moved to `landed`. */
  function stayAt(depth: number, landed: number) {
    if (depth === landed) return
    pending = depth
    h.go(depth - landed)
  }

  /** The browser added an entry after the current one (an address typed into the bar). */
  function typedAddress() {
    if (win.location.hash === hashAt(at)) {
      h.replaceState(stateAt(at), '', hashAt(at))
      return
    }
    at += 1
    hold(() => void openAddress(win.location.hash))
    sync()
  }

  /** An entry of an earlier load of this page: start over from the address it shows. */
  function rebase() {
    hold(() => {
      if (nav.stack.length) navigateBack(nav.stack.length)
      openAddress(win.location.hash)
    })
    at = nav.stack.length
    h.replaceState(stateAt(at), '', hashAt(at))
  }

  function moved(st: EntryState) {
    const d = st.depth
    const len = nav.stack.length
    if (d < at) {
      const action = backKeyAction()
      if (action === 'close-overlay') closeOverlays()
      if (action === 'close-overlay' || action === 'stay') return stayAt(at, d)
    } else if (d > at && overlayOpen()) {
      closeOverlays()
      return stayAt(at, d)
    }
    if (d < len) {
      at = d
      navigateBack(len - d)
      sync()
    } else if (d > len) {
      // Forward: the entry's address opens its screen again (gated screens through the gate).
      at = d
      hold(() => void openAddress(win.location.hash))
      if (nav.stack.length === len + 1) at = len + 1
      sync()
    } else {
      at = d
      const tab = d === 0 ? parseHash(win.location.hash)?.path : undefined
      if (tab && tab !== nav.tab && findScreen(tab)?.tab) switchTab(tab)
      else sync()
    }
  }

  const onPop = (e: Event) => {
    if (closingOverlays()) return
    const st = (e as PopStateEvent).state as unknown
    if (pending !== null) {
      at = ours(st) ? st.depth : pending
      pending = null
      sync()
      return
    }
    if (ours(st)) moved(st)
    else if (isEntryState(st)) rebase()
    else typedAddress()
  }
  // Where the browser reports a typed address by `hashchange` alone.
  const onHash = () => {
    if (pending !== null || isEntryState(h.state)) return
    typedAddress()
  }

  // On the entry a reload kept (the first sync goes back from an update prompt's entry)
  const st = h.state
  if (ours(st) && st.depth >= nav.stack.length) at = st.depth
  else h.replaceState(stateAt(0), '', hashAt(0))
  sync()
  const stop = onNavigate(sync)
  win.addEventListener('popstate', onPop)
  win.addEventListener('hashchange', onHash)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
    win.removeEventListener('hashchange', onHash)
  }
}
