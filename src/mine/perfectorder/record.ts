/**
 * Pieces the completion forms share: which fields of a record go back to the server, and reading
 * the JSON texts that nested lists travel as.
 */

export type FieldValue = string | null | undefined

/** The fields among `names` that hold a value (neither null nor absent); empty texts stay. */
export function presentFields<K extends string>(
  source: Partial<Record<K, unknown>>,
  names: readonly K[],
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {}
  for (const name of names) {
    const value = source[name]
    if (value === null || value === undefined) continue
    out[name] = typeof value === 'string' ? value : String(value)
  }
  return out
}

/** A loaded value as the form keeps it: texts stay, numbers become texts, anything else absent. */
export function loadedText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** The value of a JSON text, or undefined when it is no JSON text at all. */
export function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

/** A record whose listed text fields are all present (missing or non-text ones become ''). */
export function textRecord<K extends string>(
  value: unknown,
  names: readonly K[],
): Record<K, string> {
  const src = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  const out = {} as Record<K, string>
  for (const name of names) out[name] = loadedText(src[name]) ?? ''
  return out
}

/** The pre-selected names of a text joined by ",". */
export function splitNames(text: string): string[] {
  return text.split(',')
}

/** Whether any of the first three names is empty or missing. */
export function missingRequiredNames(names: readonly string[]): boolean {
  return [0, 1, 2].some((i) => !names[i] || !names[i].trim())
}
