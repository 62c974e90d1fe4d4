/**
 * What a transport carries (the browser's fetch, the native shell's HTTP layer): the request
 * and answer shapes and the full address of a request.
 */
import { settings } from '../config/settings'

export interface HttpRequest {
  method: string
  /** Relative to the base address, beginning with "/". */
  url: string
  params?: Record<string, unknown>
  data?: unknown
  headers: Record<string, string>
}

/** The HTTP status and the parsed JSON body (undefined when the body is not JSON). */
export interface HttpAnswer {
  status: number
  body: unknown
}

export type Transport = (req: HttpRequest, timeoutMs: number) => Promise<HttpAnswer>

/** Query text the way the back end reads it: empty values left out, lists as `key[]`. */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  const add = (key: string, value: unknown) => {
    if (value === undefined || value === null) return
    const text =
      value instanceof Date
        ? value.toISOString()
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value as string | number | boolean)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) add(`${key}[]`, item)
    else add(key, value)
  }
  return parts.join('&')
}

export function fullUrl(req: Pick<HttpRequest, 'url' | 'params'>): string {
  const query = queryString(req.params)
  const address = `${settings.baseUrl}${req.url}`
  return query ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address
}
