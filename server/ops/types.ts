import type { FastifyBaseLogger } from 'fastify'
import type { Family, OperationName } from '../../src/api/operations'
import type { Answer, Rec } from '../answer'
import type { PushHub } from '../push'
import type { Store, UserRow } from '../store'

/** Settings the handlers read; fixed when the server is built. */
export interface SandboxSettings {
  /** Every SMS code, when fixed (tests, demos). */
  smsCode?: string
  /** Where a sent code goes; the console by default. */
  onSms: (phone: string, code: string) => void
  /** `yxzt` of isShowVipMode. */
  vipMode: number
  uploadsDir: string
}

export interface OpContext {
  query: Rec
  body: Rec
  /** The value of a path-value operation (the last path segment). */
  pathValue?: string
  /** The sample argument that picked this route of a conditional operation, e.g. `{ type: 'qq' }`. */
  variant: Rec
  /** The signed-in user, from the `token` cookie. */
  user: UserRow | null
  /** The token the request carried (empty when none). */
  token: string
  db: Store
  now: () => number
  /** `http://host:port` as the caller reached us. */
  origin: string
  settings: SandboxSettings
  pushToUser: PushHub['pushToUser']
  log: FastifyBaseLogger
}

export type SignedInContext = OpContext & { user: UserRow }

export interface OpHandler {
  needsUser: boolean
  handle: (ctx: OpContext) => Answer | Promise<Answer>
}

export type FamilyHandlers<F extends Family> = Partial<Record<OperationName<F>, OpHandler>>

/** An operation anyone may call. */
export function publicOp(handle: (ctx: OpContext) => Answer | Promise<Answer>): OpHandler {
  return { needsUser: false, handle }
}

/** An operation that answers 401 unless the request carries a valid token. */
export function userOp(handle: (ctx: SignedInContext) => Answer | Promise<Answer>): OpHandler {
  return { needsUser: true, handle: (ctx) => handle(ctx as SignedInContext) }
}
