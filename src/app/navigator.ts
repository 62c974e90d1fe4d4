/**
 * The screen stack above the four tab screens. Screens on the stack stay mounted (only the top
 * one is visible); tab screens are created on first show and live for the app's life.
 */
import { markRaw, reactive } from 'vue'
import { ENTRY_SCREEN, TAB_PATHS, findScreen, normalizePath, type ScreenDef } from './screens'
import { backHeld, resetLeaveGuards } from './leaveGuard'
import type { ScreenQuery } from './screenGroups'

export type { ScreenQuery }
export type ScreenParams = Record<string, unknown>

export interface StackEntry {
  key: number
  path: string
  def: ScreenDef
  query: ScreenQuery
  /** Title set by the screen at run time; empty means the table's title. */
  title: string
  /**
   * The record the opener handed over with the screen (a list row with its names, phones and
   * addresses). It stays in memory with this entry only: never in the address, the history state
   * or the kept stack, so a reload, a forward step or a typed address opens the screen without it.
   */
  record?: unknown
}

interface NavState {
  tab: string
  openedTabs: string[]
  stack: StackEntry[]
}

export const nav = reactive<NavState>({ tab: ENTRY_SCREEN, openedTabs: [ENTRY_SCREEN], stack: [] })

let nextKey = 1
type Listener = () => void
const listeners = new Set<Listener>()

/** Called after every change of the visible screen (the history sync listens). */
export function onNavigate(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function changed() {
  for (const fn of listeners) fn()
}

/** Splits "a/b?x=1&y=2" into the screen path and its query; values stay as written. */
export function splitPath(full: string): { path: string; query: ScreenQuery } {
  const i = full.indexOf('?')
  const path = normalizePath(i < 0 ? full : full.slice(0, i))
  const query: ScreenQuery = {}
  if (i >= 0) {
    for (const part of full.slice(i + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      query[name] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path, query }
}

/** Parameters travel as texts; a record travels as its JSON text. */
export function paramText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Kept as handed over: not made reactive, so the stack holds the opener's copy only. */
function kept(record: unknown): unknown {
  return typeof record === 'object' && record !== null ? markRaw({ ...record }) : record
}

function entryFor(full: string, params?: ScreenParams, record?: unknown): StackEntry | undefined {
  const { path, query } = splitPath(full)
  const def = findScreen(path)
  if (!def) {
    console.warn(`[navigator] unknown screen ${path}`)
    return undefined
  }
  for (const [k, v] of Object.entries(params ?? {})) {
    const t = paramText(v)
    if (t !== undefined) query[k] = t
  }
  const entry: StackEntry = { key: nextKey++, path: def.path, def, query, title: '' }
  if (record !== undefined) entry.record = kept(record)
  return entry
}

export function isTab(path: string): boolean {
  return TAB_PATHS.includes(splitPath(path).path)
}

/**
 * Opens a screen above the current one. `params` go into its address (ids only where a record is
 * personal); `record` is the private record it shows, kept with the entry in memory only.
 */
export function navigateTo(path: string, params?: ScreenParams, record?: unknown): void {
  if (isTab(path)) return switchTab(path)
  const entry = entryFor(path, params, record)
  if (!entry) return
  nav.stack.push(entry)
  changed()
}

/** Pops `delta` screens; popping more than there are leaves the current tab. */
export function navigateBack(delta = 1): void {
  if (nav.stack.length === 0) return
  const n = Math.max(1, Math.floor(Number(delta) || 1))
  // a screen with unsaved typing may hold the back (leaveGuard.ts)
  const popped = nav.stack.slice(-n).map((e) => e.key)
  if (backHeld(popped, () => navigateBack(n))) return
  nav.stack.splice(Math.max(0, nav.stack.length - n))
  changed()
}

export function redirectTo(path: string, params?: ScreenParams, record?: unknown): void {
  if (isTab(path)) return switchTab(path)
  const entry = entryFor(path, params, record)
  if (!entry) return
  if (nav.stack.length) nav.stack.splice(nav.stack.length - 1, 1, entry)
  else nav.stack.push(entry)
  changed()
}

export function switchTab(path: string): void {
  const { path: p } = splitPath(path)
  if (!TAB_PATHS.includes(p)) {
    console.warn(`[navigator] ${p} is not a tab`)
    return
  }
  // The tab first: the tab below the stack must not count as shown for a moment.
  nav.tab = p
  if (!nav.openedTabs.includes(p)) nav.openedTabs.push(p)
  nav.stack.splice(0)
  changed()
}

export function topEntry(): StackEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

/** The key of the visible screen; tab screens have the key 0. */
export function topKey(): number {
  return topEntry()?.key ?? 0
}

/** Whether the stack entry `key` is the visible screen. */
export function isTop(key: number): boolean {
  return key !== 0 && topKey() === key
}

/**
 * Goes back `delta` screens from the entry `key`, but only while it is still the visible screen:
 * an answer that arrives after the user has left (or a second answer to a double tap) must not pop
 * the screens above or below it, even when another copy of the same screen is on top.
 */
export function backFrom(key: number, delta = 1): void {
  if (isTop(key)) navigateBack(delta)
}

/** Whether any copy of the screen `path` is on the stack. */
export function isOpen(path: string): boolean {
  const p = normalizePath(path)
  return nav.stack.some((e) => e.path === p)
}

/** The private record the stack entry `key` was opened with; undefined when it has none. */
export function recordOf(key: number): unknown {
  return nav.stack.find((s) => s.key === key)?.record
}

export function setTitle(key: number, title: string): void {
  const e = nav.stack.find((s) => s.key === key)
  if (e) e.title = title
}

/** The hash that shows the visible screen: "#/path?x=1"; private parameters stay out of it. */
export function hashOf(entry: { path: string; query: ScreenQuery } | undefined): string {
  if (!entry) return `#/${nav.tab}`
  const hidden = findScreen(entry.path)?.privateParams ?? []
  const q = Object.entries(entry.query)
    .filter(([k]) => !hidden.includes(k))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${entry.path}${q ? `?${q}` : ''}`
}

/** Reads a hash written by hashOf back into a path and its query. */
export function parseHash(hash: string): { path: string; query: ScreenQuery } | undefined {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return undefined
  const { path, query } = splitPath(raw)
  const decoded: ScreenQuery = {}
  for (const [k, v] of Object.entries(query)) {
    try {
      decoded[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      decoded[k] = v
    }
  }
  return { path, query: decoded }
}

/**
 * Pushes the screen an address names, with the query the address carries. Private parameters
 * are dropped: they only travel from screen to screen inside the app, so a typed or crafted
 * address never brings them. The sign-in gate is the caller's (address.ts).
 */
export function pushFromAddress(def: ScreenDef, query: ScreenQuery): void {
  const open: ScreenQuery = {}
  for (const [k, v] of Object.entries(query)) if (!def.privateParams?.includes(k)) open[k] = v
  nav.stack.push({ key: nextKey++, path: def.path, def, query: open, title: '' })
  changed()
}

/** Back to the state at start; for tests. */
export function resetNavigator(): void {
  resetLeaveGuards()
  nav.stack.splice(0)
  nav.tab = ENTRY_SCREEN
  nav.openedTabs.splice(0, nav.openedTabs.length, ENTRY_SCREEN)
}
