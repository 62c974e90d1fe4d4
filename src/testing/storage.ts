/** An in-memory stand-in for the phone's key-value storage. */
import { vi } from 'vitest'
import { platform } from '../platform'

export function memoryStorage(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial))
  vi.spyOn(platform.storage, 'get').mockImplementation(((key: string) =>
    data.get(key)) as typeof platform.storage.get)
  vi.spyOn(platform.storage, 'set').mockImplementation((key: string, value: unknown) => {
    // The JSON round trip cuts the link to the caller's object: changing it after `set` leaves the
    // stored value alone.
    data.set(key, JSON.parse(JSON.stringify(value)) as unknown)
  })
  vi.spyOn(platform.storage, 'remove').mockImplementation((key: string) => {
    data.delete(key)
  })
  // The live map, so a test can read or change what is stored directly.
  return data
}
