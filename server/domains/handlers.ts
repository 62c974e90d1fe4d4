import type { FastifyBaseLogger } from 'fastify'
import type { Family, OperationName } from '../../src/shared/operations'
import type { ResOf } from '../../src/shared/types'
import type { Answer, Rec, RefusedAnswer } from '../answer'
import type { Guards } from '../guards'
import type { Limits } from '../limits'
import type { PushHub } from '../push'
import type { Store, UserRow } from '../store'
import type { DomainLimits } from './limits'

/** Settings the handlers read; fixed when the server is built. */
export interface SandboxSettings {
  /** Every SMS code, when fixed (tests, demos). */
  smsCode?: string
  /** Where a sent code goes; the console by default. */
  onSms: (phone: string, code: string) => void
  /** `yxzt` of isShowVipMode. */
  vipMode: number
  uploadsDir: string
  /**
   * The sandbox simulation (off in production): simulated sign-in providers, payments and
   * real-name checks answer only while it is on.
   */
  simulation: boolean
  limits: Limits
  /** The limits of each domain (domains/limits.ts). */
  domains: DomainLimits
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
  store: Store
  now: () => number
  /** Where the app is reached from outside (a setting; never taken from the request). */
  origin: string
  /** The client's address, for limits per address. */
  clientAddress: string
  guards: Guards
  settings: SandboxSettings
  pushToUser: PushHub['pushToUser']
  /** Deletes what every domain keeps of the user (inside the account's deletion). */
  forgetUser: (userId: string) => void
  log: FastifyBaseLogger
}

export type SignedInContext = OpContext & { user: UserRow }

/** What a handler answers: `ok(data)` with the operation's answer type, or a refusal. */
export type Reply<T> = Answer<T> | RefusedAnswer

export interface OpHandler<T = unknown> {
  needsUser: boolean
  handle: (ctx: OpContext) => Reply<T> | Promise<Reply<T>>
}

/**
 * The handlers of one family. Each one's `data` must fit the client's answer type of its
 * operation (`ResOf<F, N>` from src/shared/types.ts), so the two sides cannot drift apart.
 */
export type FamilyHandlers<F extends Family> = {
  [N in OperationName<F>]?: OpHandler<ResOf<F, N>>
}

/**
 * The function a `userOp` wraps. A domain that runs a step before each of its handlers writes
 * `function myOp<T>(handle: UserHandle<T>): OpHandler<T> { return userOp((ctx) => { ...; return handle(ctx) }) }`
 * so the answer type still reaches every handler.
 */
export type UserHandle<T> = (ctx: SignedInContext) => Reply<T> | Promise<Reply<T>>

// `NoInfer`: the answer type comes from the family's entry (`FamilyHandlers`), never from what the
// handler happens to return, so each `ok(data)` is checked against it.

/** An operation anyone may call. */
export function publicOp<T>(
  handle: (ctx: OpContext) => Reply<NoInfer<T>> | Promise<Reply<NoInfer<T>>>,
): OpHandler<T> {
  return { needsUser: false, handle }
}

/** An operation that answers 401 unless the request carries a valid token. */
export function userOp<T>(handle: UserHandle<NoInfer<T>>): OpHandler<T> {
  return { needsUser: true, handle: (ctx) => handle(ctx as SignedInContext) }
}
