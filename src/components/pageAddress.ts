/**
 * The address parameter of the web page screen: the address as JSON text, URL-encoded on top.
 * Only http and https pages are shown.
 */

export type PageAddress =
  { ok: true; url: string; origin: string } | { ok: false; reason: 'unreadable' | 'scheme' }

/** The parameter value that opens `url` in the web page screen. */
export function pageAddressParam(url: string): string {
  return encodeURIComponent(JSON.stringify(url))
}

export function readPageAddress(param: string | undefined): PageAddress {
  let text: unknown
  try {
    text = JSON.parse(decodeURIComponent(param ?? ''))
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  if (typeof text !== 'string' || text === '') return { ok: false, reason: 'unreadable' }
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  // javascript:, data:, file: and the like would run or read something instead of showing a page.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { ok: false, reason: 'scheme' }
  }
  return { ok: true, url: text, origin: parsed.origin }
}
