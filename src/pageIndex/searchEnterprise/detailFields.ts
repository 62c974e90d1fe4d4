/** How the enterprise record's values are shown when they are missing or carry a time. */

export const NONE = '暂无信息'

function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : String(v)
}

/** The value, or "暂无信息" when it is empty. */
export function orNone(v: unknown): string {
  return text(v).trim() === '' ? NONE : text(v)
}

/** The value, or "***" when it is empty (paid-in capital). */
export function orStars(v: unknown): string {
  return text(v).trim() === '' ? '***' : text(v)
}

/** The date part of a date-time text ("2019-05-06 00:00:00" gives "2019-05-06"). */
export function datePart(v: unknown): string {
  return text(v).slice(0, 10)
}

/** The business term: start date, "至", end date, each part empty when absent. */
export function termText(start: unknown, end: unknown): string {
  return `${datePart(start)}至${datePart(end)}`
}

/** The texts of a change list, one per line; an empty text or list reads "暂无信息". */
export function changeLines(list: unknown): string[] {
  if (!Array.isArray(list) || list.length === 0) return [NONE]
  return list.map(orNone)
}

/** Records of a part of the answer; anything else is an empty part. */
export function records<T>(part: unknown): T[] {
  return Array.isArray(part) ? part.filter((r): r is T => r !== null && typeof r === 'object') : []
}
