/** Answers the HTTP client's requests from a handler instead of the network. */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { http } from '../api/http'

export interface SeenRequest {
  method: string
  url: string
  params?: Record<string, unknown>
  data?: unknown
  headers: Record<string, unknown>
}

export type Answer = unknown | ((req: SeenRequest) => unknown)

export function stubHttp(answer: Answer) {
  const seen: SeenRequest[] = []
  const original = http.defaults.adapter
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const req: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params as Record<string, unknown> | undefined,
      data: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data,
      headers: { ...(config.headers as unknown as Record<string, unknown>) },
    }
    seen.push(req)
    const body =
      typeof answer === 'function' ? await (answer as (r: SeenRequest) => unknown)(req) : answer
    if (body instanceof Error) throw body
    return { data: body, status: 200, statusText: 'OK', headers: {}, config }
  }
  http.defaults.adapter = adapter
  return {
    seen,
    restore: () => {
      http.defaults.adapter = original
    },
  }
}
