import { createHash, randomBytes, randomInt } from 'node:crypto'

/** The agency works on Beijing time whatever the machine's zone is. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-18 09:30:00", Beijing time. */
export function formatTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** "2026-12", Beijing time. */
export function formatMonth(ms: number): string {
  return formatTime(ms).slice(0, 7)
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** A 19-digit id in the style of the agency's records: milliseconds then six random digits. */
export function newId(now: number): string {
  return `${now}${randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Query names whose values never reach a log line. */
const SECRET_QUERY_NAMES = new Set([
  'token',
  'password',
  'verificationcode',
  'access_token',
  'ticket',
])

export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawName = eq < 0 ? pair : pair.slice(0, eq)
      let name = rawName
      try {
        name = decodeURIComponent(rawName)
      } catch {
        // keep the raw name
      }
      return SECRET_QUERY_NAMES.has(name.toLowerCase()) ? `${rawName}=***` : pair
    })
  return `${url.slice(0, q)}?${parts.join('&')}`
}

/** Reads one cookie from a Cookie header; quoted and percent-encoded values are unwrapped. */
export function readCookie(
  header: string | string[] | undefined,
  name: string,
): string | undefined {
  const text = Array.isArray(header) ? header.join('; ') : header
  if (!text) return undefined
  for (const piece of text.split(';')) {
    const eq = piece.indexOf('=')
    if (eq < 0 || piece.slice(0, eq).trim() !== name) continue
    let value = piece.slice(eq + 1).trim()
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1)
    try {
      return decodeURIComponent(value)
    } catch {
      return value
    }
  }
  return undefined
}

/** "YYYY-MM-DD" that many days after the day of a time text ("YYYY-MM-DD HH:mm:ss"). */
export function daysAfter(time: string, days: number): string {
  const [y, m, d] = time.slice(0, 10).split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}
