/** The shapes every operation's types are made of: the envelope, pages, and `Op`. */

export interface ServiceResponse<T = unknown> {
  code?: number | string
  status?: number | string
  data: T
  message?: string
  errorMsg?: string
}

/** A page of rows, as the paged lists answer. */
export interface Page<T> {
  result: T[]
  totalPages?: number | string
  total?: number | string
  pageNum?: number | string
  pageSize?: number | string
}

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** The request and answer type of one operation. */
export type Op<Req, Res> = { req: Req; res: Res }
