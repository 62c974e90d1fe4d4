/**
 * Requests from inside the shell go through Capacitor's native HTTP layer: a web view refuses a
 * script-set `cookie` header, the native layer sends it.
 */
import { CapacitorHttp } from '@capacitor/core'
import { fullUrl, type Transport } from '../transport'

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export const nativeTransport: Transport = async (req, timeoutMs) => {
  const res = await CapacitorHttp.request({
    // The query is built here so it reads exactly as it does in the browser.
    url: fullUrl(req),
    method: req.method,
    headers: req.headers,
    data: req.data,
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
    responseType: 'json',
  })
  const body: unknown = res.data
  return { status: res.status, body: typeof body === 'string' ? parseJson(body) : body }
}
