import { Preferences } from '@capacitor/preferences'
import type { StorageService } from '../types'
import { parseStored, storedText } from '../storedText'

// JSON texts, so a caller that changes a returned record never changes the stored one.
const mirror = new Map<string, string>()

function persistFailed(key: string): () => void {
  return () => console.warn(`storage: could not persist "${key}"`)
}

/** Preferences behind a synchronous mirror: reads are instant, writes land in the background. */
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
    Preferences.set({ key, value: text }).catch(persistFailed(key))
  },

  remove(key) {
    mirror.delete(key)
    Preferences.remove({ key }).catch(persistFailed(key))
  },

  async hydrate() {
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    )
    for (const [key, value] of entries) {
      // A value set before hydration finished is newer than the stored one.
      if (value !== null && !mirror.has(key)) mirror.set(key, value)
    }
  },
}
