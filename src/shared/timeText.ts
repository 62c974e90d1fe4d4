/**
 * Date-time texts of the ledger, "yyyy-mm-dd hh:MM:ss" as the back end reads and writes them.
 * Plain calendar arithmetic on the wall-clock fields (no time zone), so the sandbox can use it too.
 */

export interface TimeParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const pad = (n: number) => String(n).padStart(2, '0')

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The fields of a date-time text, or null when it is not a real date and time. */
export function parseTimeText(text: string | null | undefined): TimeParts | null {
  const m = TIME_TEXT.exec(String(text ?? '').trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  return { year, month, day, hour, minute, second }
}

export function formatTimeText(p: TimeParts): string {
  return (
    `${p.year}-${pad(p.month)}-${pad(p.day)} ` + `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
  )
}

/** The phone's own clock as a time text (the moment a form is opened or reset). */
export function localTimeText(d: Date): string {
  return formatTimeText({
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  })
}

/** "yyyy-mm-dd hh:MM" for showing; a text that is not a time is shown as it came. */
export function minuteText(text: string | null | undefined): string {
  const p = parseTimeText(text)
  return p ? formatTimeText(p).slice(0, 16) : String(text ?? '')
}

/** "yyyy-mm-dd"; a text that is not a time is shown as it came. */
export function dayText(text: string | null | undefined): string {
  const p = parseTimeText(text)
  return p ? formatTimeText(p).slice(0, 10) : String(text ?? '')
}

/**
 * Milliseconds from `now` to a local "YYYY-MM-DD HH:mm:ss" (the phone's own time zone, as the
 * order times are written); NaN when it cannot be read.
 */
export function msUntil(localTime: string, now: number): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(localTime.trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return new Date(y, mo - 1, d, h, mi, s || 0).getTime() - now
}
