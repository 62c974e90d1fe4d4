import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StorageService } from '../types'
import { parseStored, storedText } from '../storedText'

/**
 * Entries that hold a secret (the session record carries the sign-in token): they live in the
 * phone's secure store (Keychain on iOS, the Keystore-encrypted store on Android). The company
 * list and the search history stay in Preferences.
 */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['lifeData'])

// JSON texts, so a caller that changes a returned record never changes the stored one.
const mirror = new Map<string, string>()

function persistFailed(key: string): () => void {
  return () => console.warn(`storage: could not persist "${key}"`)
}

/** A read that fails (a damaged store, a locked Keychain) counts as a missing entry. */
async function readOr<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read()
  } catch {
    return fallback
  }
}

function write(key: string, text: string): Promise<void> {
  return SECURE_KEYS.has(key)
    ? SecureStorage.setItem(key, text)
    : Preferences.set({ key, value: text })
}

function erase(key: string): Promise<void> {
  return SECURE_KEYS.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key })
}

async function hydrateSecure(key: string): Promise<void> {
  const value = await readOr(() => SecureStorage.getItem(key), null)
  // A value set before hydration finished is newer than the stored one.
  if (value !== null && !mirror.has(key)) mirror.set(key, value)
}

/**
 * Preferences and the secure store behind one synchronous mirror: reads are instant, writes land
 * in the background.
 */
export const nativeStorage: StorageService = {
  get<T = unknown>(key: string): T | undefined {
    return parseStored(mirror.get(key)) as T | undefined
  },

  set(key, value) {
    const text = storedText(key, value)
    if (text === null) return
    if (text === undefined) {
      nativeStorage.remove(key)
      return
    }
    mirror.set(key, text)
    write(key, text).catch(persistFailed(key))
  },

  remove(key) {
    mirror.delete(key)
    erase(key).catch(persistFailed(key))
  },

  async hydrate() {
    const { keys } = await readOr(() => Preferences.keys(), { keys: [] as string[] })
    const plainKeys = keys.filter((key) => !SECURE_KEYS.has(key))
    await Promise.all([
      ...plainKeys.map(async (key) => {
        const value = await readOr(async () => (await Preferences.get({ key })).value, null)
        // A value set before hydration finished is newer than the stored one.
        if (value !== null && !mirror.has(key)) mirror.set(key, value)
      }),
      ...[...SECURE_KEYS].map(hydrateSecure),
    ])
  },
}
