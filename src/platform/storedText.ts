/** How stored values are written and read back: JSON texts, forgiving of what cannot be read. */

/** The stored value of a text; a missing or unreadable text reads as undefined. */
export function parseStored(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

/**
 * The text a value is stored as: undefined when the value means "forget the key" (undefined and
 * functions have no JSON form), null when it cannot be stored at all (a cycle, a BigInt).
 */
export function storedText(key: string, value: unknown): string | undefined | null {
  try {
    return JSON.stringify(value) as string | undefined
  } catch {
    console.warn(`storage: the value for "${key}" cannot be stored as JSON`)
    return null
  }
}
