/**
 * What the user has typed on a form screen, kept in the phone's storage so that it is back after
 * the page reloads. One draft per screen and identifying parameter (an order number, a line id).
 * The draft goes away when its screen is left or the form has been sent successfully, and one
 * older than `maxAgeMs` is not offered again.
 *
 * Codes and passwords are never kept: the screen's `read` leaves them out, and fields with such
 * names are stripped here as well.
 */
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { platform } from '@/platform'

export const DRAFT_PREFIX = 'draft:'
export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000

/** Field names that hold a secret (SMS codes, passwords, tokens). */
const SECRET_FIELD = /password|passwd|pwd|token|^code$|smscode|verif\w*code/i

export interface DraftOptions<T> {
  /** The screen's path, e.g. "pageService/basicInfo". */
  screen: string
  /** What tells two drafts of the screen apart; the empty text when there is only one. */
  id: () => string
  /** What to keep now; null when there is nothing worth keeping. */
  read: () => T | null
  maxAgeMs?: number
}

export interface Draft<T> {
  /** The kept draft for the current id, when there is a fresh one. */
  load(): T | undefined
  /** Keeps what `read` gives now (removes the draft when it gives null). */
  save(): void
  /** Forgets the draft (after a successful send). */
  clear(): void
  /** From now on every change of what `read` gives is kept. */
  track(): void
}

interface Stored {
  at: number
  value: unknown
}

/** The storage key of a screen's draft. */
export function draftKey(screen: string, id: string): string {
  return `${DRAFT_PREFIX}${screen}:${id}`
}

/** A copy of a value without the fields that hold secrets, at any depth. */
export function withoutSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => withoutSecrets(v)) as T
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (!SECRET_FIELD.test(k)) out[k] = withoutSecrets(v)
  }
  return out as T
}

function isStored(v: unknown): v is Stored {
  return (
    v !== null &&
    typeof v === 'object' &&
    typeof (v as Stored).at === 'number' &&
    (v as Stored).value !== undefined &&
    (v as Stored).value !== null
  )
}

export function useDraft<T>(options: DraftOptions<T>): Draft<T> {
  const maxAge = options.maxAgeMs ?? DRAFT_MAX_AGE_MS
  const key = () => draftKey(options.screen, options.id())
  let tracking = false

  function clear() {
    platform.storage.remove(key())
  }

  function save() {
    const value = options.read()
    if (value === null || value === undefined) {
      clear()
      return
    }
    platform.storage.set(key(), { at: Date.now(), value: withoutSecrets(value) })
  }

  function load(): T | undefined {
    const k = key()
    const stored = platform.storage.get<unknown>(k)
    if (stored === undefined) return undefined
    const age = isStored(stored) ? Date.now() - stored.at : NaN
    // an unreadable, stale or future-dated record is dropped rather than offered
    if (!isStored(stored) || !(age >= 0 && age <= maxAge)) {
      platform.storage.remove(k)
      return undefined
    }
    return withoutSecrets(stored.value as T)
  }

  if (getCurrentInstance()) {
    watch(
      () => options.read(),
      () => {
        if (tracking) save()
      },
      { deep: true },
    )
    // leaving the screen discards what it held, as it always did; a reload unmounts nothing
    onBeforeUnmount(() => {
      tracking = false
      clear()
    })
  }

  return {
    load,
    save,
    clear,
    track() {
      tracking = true
    },
  }
}
