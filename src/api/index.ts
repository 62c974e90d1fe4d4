/** `api.<family>.<name>(arg)`: every service operation, through the one HTTP client. */
import { catalogue, describeRequest, type Family } from './operations'
import { http, joinPath } from './http'
import type { Api, ServiceResponse } from './types'

export async function callOperation(
  family: string,
  name: string,
  arg?: unknown,
): Promise<ServiceResponse<unknown>> {
  const req = describeRequest(family, name, arg)
  // The response hook turns the axios response into the service body.
  const body: unknown = await http.request({
    method: req.method,
    url: joinPath(req.url),
    params: req.params,
    data: req.data,
  })
  return body as ServiceResponse<unknown>
}

function buildApi(): Api {
  const out: Record<
    string,
    Record<string, (arg?: unknown) => Promise<ServiceResponse<unknown>>>
  > = {}
  for (const family of Object.keys(catalogue) as Family[]) {
    const fam: Record<string, (arg?: unknown) => Promise<ServiceResponse<unknown>>> = {}
    for (const name of Object.keys(catalogue[family])) {
      fam[name] = (arg?: unknown) => callOperation(family, name, arg)
    }
    out[family] = fam
  }
  return out as unknown as Api
}

export const api: Api = buildApi()
export type { ServiceResponse } from './types'

/**
 * The one answer check: a caller acts on an answer only when this holds. `code` 200, or for the
 * few operations that send it instead, `status` 200 (number or text).
 */
export function isOk<T>(
  res: ServiceResponse<T> | null | undefined,
): res is ServiceResponse<T> & { data: NonNullable<T> } {
  if (!res) return false
  return Number(res.code) === 200 || (res.status !== undefined && String(res.status) === '200')
}
