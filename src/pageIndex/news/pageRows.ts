/** Reading a page answer of the article and notice lists. */
import type { ServiceResponse } from '@/api/types'

export class PageAnswerError extends Error {
  constructor() {
    super('the page answer carries no rows')
    this.name = 'PageAnswerError'
  }
}

/**
 * The rows and the shown count of an answer; a refusal or an answer without `data.result` is a
 * failure (the list keeps the rows it has).
 */
export function pageRows<T>(res: ServiceResponse<unknown>): {
  rows: T[]
  totalPages: number | string
} {
  const data = res.data as { result?: unknown; totalPages?: unknown } | null | undefined
  if (Number(res.code) !== 200 || !data || !Array.isArray(data.result)) throw new PageAnswerError()
  const total = data.totalPages
  return {
    rows: data.result as T[],
    totalPages: typeof total === 'number' || typeof total === 'string' ? total : '',
  }
}
