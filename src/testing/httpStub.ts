/** Answers the HTTP client's requests from a handler instead of the network. */
import { http } from '../api/http'
import { type Transport } from '../platform/transport'

export interface SeenRequest {
  method: string
  url: string
  params?: Record<string, unknown>
  data?: unknown
  headers: Record<string, unknown>
}

/**
 * A function is called for each request and may return a promise; a value that is not a function
 * is the body of every reply.
 */
export type Answer = unknown | ((req: SeenRequest) => unknown)

export function stubHttp(answer: Answer) {
  const seen: SeenRequest[] = []
  const original = http.transport
  const transport: Transport = async (config) => {
    const req: SeenRequest = {
      method: config.method.toUpperCase(),
      url: config.url,
      params: config.params,
      // a copy, as a body on the wire would be
      data:
        config.data === undefined
          ? undefined
          : (JSON.parse(JSON.stringify(config.data)) as unknown),
      headers: { ...config.headers },
    }
    // Recorded before the answer is worked out, so a request whose handler throws still shows in
    // `seen`.
    seen.push(req)
    const body =
      typeof answer === 'function' ? await (answer as (r: SeenRequest) => unknown)(req) : answer
    // An Error given or returned as the answer rejects the request; everything else arrives with
    // status 200.
    if (body instanceof Error) throw body
    return { status: 200, body }
  }
  http.transport = transport
  return {
    seen,
    restore: () => {
      // Puts back what was there when this stub was made, so nested stubs must be restored last
      // first.
      http.transport = original
    },
  }
}
