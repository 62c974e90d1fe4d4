/**
 * The last answers the screens showed, kept on the phone so that the next start (or a start
 * without a line) shows them at once, before the fresh answers replace them.
 *
 *   const notices = useKept('home.notices', ref<NoticeRow[]>([]))
 *
 * - `useKept(name, target)` puts the kept value of `name` into `target` (when there is one for
 *   the signed-in user), then keeps every value `target` takes, and answers `target`.
 * - Everything kept belongs to one signed-in user: it is read only while signed in (a token), by
 *   the account it was kept for (its user id; until the user record is in after a start, the
 *   token restored is that of the last account signed in, whose record this is), and it is
 *   dropped on a sign-out, a change of account (`accountEpoch`) and when another user's record
 *   comes in, so no user ever sees another's.
 * - `hasContent(value)`: what a section shows instead of its skeleton or its retry line.
 */
import { watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { accountEpoch, useSession } from '@/store/session'

export const KEPT_KEY = 'veltrano-kept'

interface KeptRecord {
  /** The account's user id, once known. */
  user: string
  entries: Record<string, unknown>
}

function read(): KeptRecord | undefined {
  const got = platform.storage.get<KeptRecord>(KEPT_KEY)
  return got && typeof got === 'object' && got.entries && typeof got.entries === 'object'
    ? got
    : undefined
}

function account(): { user: string; token: string } {
  const session = useSession()
  const info = session.vuex_userinfo
  return { user: info ? String(info.id ?? '') : '', token: session.vuex_token }
}

/** The record of the account signed in now, or undefined (and the record of another dropped). */
function current(): KeptRecord | undefined {
  followAccount()
  const { user, token } = account()
  if (!token) return undefined
  const kept = read()
  if (!kept) return undefined
  if (!user || !kept.user || user === kept.user) return kept
  forgetKept()
  return undefined
}

export function keptValue<T>(name: string): T | undefined {
  return current()?.entries[name] as T | undefined
}

export function keep(name: string, value: unknown): void {
  const { user, token } = account()
  if (!token) return
  const kept = current() ?? { user, entries: {} }
  kept.user = user || kept.user
  kept.entries[name] = value
  platform.storage.set(KEPT_KEY, kept)
}

export function forgetKept(): void {
  platform.storage.remove(KEPT_KEY)
}

let following = false

/**
 * Drops everything kept when the account goes, before the tab screens are made again for the
 * next one. Set up at first use: the store and this module import each other's neighbours.
 */
function followAccount(): void {
  if (following) return
  following = true
  watch(accountEpoch, forgetKept, { flush: 'sync' })
}

export function hasContent(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  if (value && typeof value === 'object') return Object.keys(value).length > 0
  return value !== undefined && value !== null && value !== ''
}

export function useKept<T>(name: string, target: Ref<T>): Ref<T> {
  const kept = keptValue<T>(name)
  if (kept !== undefined) target.value = kept
  watch(target, (value) => keep(name, value), { deep: true })
  return target
}
