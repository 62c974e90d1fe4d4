/** The search history of the enterprise lookup: newest first, each text once, at most 8. */
import { platform } from '@/platform'

export const HISTORY_KEY = 'searchList'
export const HISTORY_MAX = 8

/** The history with `text` at its front. */
export function withSearch(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((t) => t !== text)].slice(0, HISTORY_MAX)
}

/**
 * The stored history: a list of texts (kept as its JSON text; a list stored as a JSON string is
 * read too). Anything unreadable is no history.
 */
export function readHistory(): string[] {
  let value: unknown = platform.storage.get(HISTORY_KEY)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  const texts = value.filter((t): t is string => typeof t === 'string' && t !== '')
  return [...new Set(texts)].slice(0, HISTORY_MAX)
}

export function writeHistory(history: readonly string[]): void {
  platform.storage.set(HISTORY_KEY, [...history])
}

export function clearHistory(): void {
  platform.storage.remove(HISTORY_KEY)
}

/** The longest search the back end takes. */
export const SEARCH_MAX_LENGTH = 50
export const SEARCH_TOO_LONG = `搜索内容最多${SEARCH_MAX_LENGTH}个字`
