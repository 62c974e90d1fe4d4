import type { ServiceResponse } from '../shared/types'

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
