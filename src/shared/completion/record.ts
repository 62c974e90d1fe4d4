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

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** Whether a kept value holds anything typed: a non-empty text somewhere inside. */
export function holdsTyping(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (Array.isArray(value)) return value.some(holdsTyping)
  if (isPlainObject(value)) return Object.values(value).some(holdsTyping)
  return false
}

/**
 * A kept draft laid over a freshly loaded record: what was typed wins, but an empty text never
 * replaces a loaded value, so a draft made while the record was missing cannot blank the record
 * (its `id` above all). A list with typing in it replaces the loaded list, entry by entry over
 * the loaded entries; a list without any keeps the loaded one.
 */
export function layOver(loaded: unknown, kept: unknown): unknown {
  if (typeof kept === 'string') return kept === '' && loaded !== undefined ? loaded : kept
  if (Array.isArray(kept)) {
    if (!holdsTyping(kept) && Array.isArray(loaded)) return loaded
    const base = Array.isArray(loaded) ? loaded : []
    return kept.map((entry, i) => layOver(base[i], entry))
  }
  if (isPlainObject(kept)) {
    const base = isPlainObject(loaded) ? loaded : {}
    const out: Record<string, unknown> = { ...base }
    for (const [k, v] of Object.entries(kept)) out[k] = layOver(base[k], v)
    return out
  }
  return kept === undefined || kept === null ? loaded : kept
}

/** Lays a kept draft over a reactive form in place, field by field. */
export function layDraftOver<T extends object>(form: T, kept: unknown): void {
  const merged = layOver(form, kept)
  if (isPlainObject(merged)) Object.assign(form, merged)
}
