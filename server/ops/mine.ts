/*
 * Answers the caller's `is_auth` flag from the user row in the context.
 */
import { ok } from '../answer'
import { userOp, type FamilyHandlers } from './types'

export const mineOps: FamilyHandlers<'mine'> = {
  getAuthResult: userOp((ctx) => ok({ isAuth: ctx.user.is_auth })),
}
