/*
 * Tests the native storage with two in-memory maps behind the mocked Preferences and secure store.
 * A case seeds the maps, imports a fresh copy of the module, hydrates it, and compares what the
 * synchronous getter returns with what reaches the maps. Flags make chosen mocked calls throw.
 * Maps and flags are shared by the cases, so they are reset before each one.
 */
import type { StorageService } from '../types'

/** The two stores of the phone, as texts by key. */
const prefs = new Map<string, string>()
const secure = new Map<string, string>()
/**
 * Looked up at call time, so a case can switch a failure on after the mocks are built.
 */
const fail = { prefsKeys: false, secureRead: false, secureWrite: false }

// Vitest hoists this call above the maps. That works because the maps are touched only inside the
// methods, and the storage module is imported later, from within a case.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => {
      if (fail.prefsKeys) throw new Error('damaged')
      return { keys: [...prefs.keys()] }
    },
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => {
      if (fail.secureRead) throw new Error('locked')
      return secure.get(key) ?? null
    },
    setItem: async (key: string, value: string) => {
      if (fail.secureWrite) throw new Error('osError')
      secure.set(key, value)
    },
    removeItem: async (key: string) => void secure.delete(key),
  },
}))

const life = (token: string) => JSON.stringify({ vuex_token: token })

/** A fresh module, so each case starts with an empty mirror. */
async function freshStorage(): Promise<StorageService> {
  // The mirror lives at module level; without the reset the import would answer the cached module,
  // still holding the entries of the case before.
  vi.resetModules()
  return (await import('./storage')).nativeStorage
}

describe('native storage', () => {
  beforeEach(() => {
    prefs.clear()
    secure.clear()
    Object.assign(fail, { prefsKeys: false, secureRead: false, secureWrite: false })
    // A write that fails ends in console.warn, which would otherwise clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  it('keeps the session record in the secure store and the rest in Preferences', async () => {
    secure.set('lifeData', life('abc'))
    prefs.set('searchList', '["税务"]')
    // Not valid JSON: it must read as undefined, without throwing and without spoiling the other
    // keys.
    prefs.set('broken', '{')
    const storage = await freshStorage()
    await storage.hydrate()
    expect(storage.get('lifeData')).toEqual({ vuex_token: 'abc' })
    expect(storage.get('searchList')).toEqual(['税务'])
    expect(storage.get('broken')).toBeUndefined()

    storage.set('lifeData', { vuex_token: 'new' })
    storage.set('companyList', [{ id: 1 }])
    // A returned record is a copy: changing it does not change what is stored.
    storage.get<{ vuex_token: string }>('lifeData')!.vuex_token = 'changed'
    expect(storage.get('lifeData')).toEqual({ vuex_token: 'new' })
    // set returns before its background write is known to have landed, so the stores are polled,
    // while the mirror can be checked at once.
    await vi.waitFor(() => expect(secure.get('lifeData')).toBe(life('new')))
    expect(prefs.has('lifeData')).toBe(false)
    await vi.waitFor(() => expect(prefs.get('companyList')).toBe('[{"id":1}]'))
    expect(secure.has('companyList')).toBe(false)

    storage.remove('lifeData')
    expect(storage.get('lifeData')).toBeUndefined()
    await vi.waitFor(() => expect(secure.has('lifeData')).toBe(false))
  })

  it('a value set while hydrating wins over the stored one', async () => {
    secure.set('lifeData', life('old'))
    const storage = await freshStorage()
    const hydrating = storage.hydrate()
    // hydrate is still waiting for the Preferences keys when this runs, so the key is already in
    // the mirror by the time the secure store is read, and the stored value is not taken over.
    storage.set('lifeData', { vuex_token: 'signed-in-now' })
    await hydrating
    expect(storage.get('lifeData')).toEqual({ vuex_token: 'signed-in-now' })
    await vi.waitFor(() => expect(secure.get('lifeData')).toBe(life('signed-in-now')))
  })

  it('stores that cannot be read start empty instead of stopping the start', async () => {
    secure.set('lifeData', life('abc'))
    prefs.set('searchList', '[]')
    // Both stores hold data, so undefined below comes from the failed reads. With the key list
    // failing, searchList is not even asked for.
    Object.assign(fail, { prefsKeys: true, secureRead: true })
    const storage = await freshStorage()
    await expect(storage.hydrate()).resolves.toBeUndefined()
    expect(storage.get('lifeData')).toBeUndefined()
    expect(storage.get('searchList')).toBeUndefined()
  })
})
