import { nativeStorage } from './storage'

const stored = new Map<string, string>()

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}))

it('hydrates the mirror, reads synchronously and persists writes', async () => {
  stored.set('lifeData', JSON.stringify({ vuex_token: 'abc' }))
  stored.set('broken', '{')
  await nativeStorage.hydrate()
  expect(nativeStorage.get('lifeData')).toEqual({ vuex_token: 'abc' })
  expect(nativeStorage.get('broken')).toBeUndefined()

  nativeStorage.set('searchList', ['税务'])
  expect(nativeStorage.get('searchList')).toEqual(['税务'])
  // A returned record is a copy: changing it does not change what is stored.
  nativeStorage.get<{ vuex_token: string }>('lifeData')!.vuex_token = 'changed'
  expect(nativeStorage.get('lifeData')).toEqual({ vuex_token: 'abc' })

  nativeStorage.remove('lifeData')
  await vi.waitFor(() => expect(stored.get('searchList')).toBe('["税务"]'))
  expect(stored.has('lifeData')).toBe(false)
  expect(nativeStorage.get('lifeData')).toBeUndefined()
})
