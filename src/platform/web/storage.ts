import type { StorageService } from '../types'
import { parseStored, storedText } from '../storedText'

// Values whose last write could not be persisted (quota, private mode); reads prefer them so the
// running app still sees what it set.
const unsaved = new Map<string, string>()

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    // Some browsers throw on access when storage is blocked.
    return undefined
  }
}

/** localStorage holding JSON texts; a missing or unreadable entry reads as undefined. */
export const webStorage: StorageService = {
  get<T = unknown>(key: string): T | undefined {
    if (unsaved.has(key)) return parseStored(unsaved.get(key)) as T | undefined
    let raw: string | null = null
    try {
      raw = browserStorage()?.getItem(key) ?? null
    } catch {
      return undefined
    }
    return parseStored(raw) as T | undefined
  },

  set(key, value) {
    const text = storedText(key, value)
    if (text === null) return
    // undefined (and functions) have no JSON form: storing them means forgetting the key.
    if (text === undefined) {
      webStorage.remove(key)
      return
    }
    try {
      const store = browserStorage()
      if (!store) throw new Error('no storage')
      store.setItem(key, text)
      unsaved.delete(key)
    } catch {
      unsaved.set(key, text)
      console.warn(`storage: could not persist "${key}"`)
    }
  },

  remove(key) {
    unsaved.delete(key)
    try {
      browserStorage()?.removeItem(key)
    } catch {
      console.warn(`storage: could not remove "${key}"`)
    }
  },

  hydrate: () => Promise.resolve(),
}
