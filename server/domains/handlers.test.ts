/**
 * The handler types are the guard against drift between the sandbox and the screens: these cases
 * fail the type check (`npm run typecheck`) as soon as a drifting answer or request field is
 * accepted again.
 */
import { NOT_SIGNED_IN, integer, ok, requiredText, type Rec, type RequestFields } from '../answer'
import { readPhone } from '../users'
import { userOp, publicOp, type FamilyHandlers, type OpHandler, type UserHandle } from './handlers'

function guarded<T>(handle: UserHandle<T>): OpHandler<T> {
  return userOp((ctx) => handle(ctx))
}

const user = { id: '1', token: 't', phone: '13800000002' }

export const fits: FamilyHandlers<'login'> = {
  getAppUserMessageById: userOp(() => ok(user)),
  getAuthUrl: userOp(() => ok(null)),
  getAppUserMessageWithToken: publicOp((ctx) => (ctx.token ? ok(user) : NOT_SIGNED_IN)),
  checkCode: guarded(() => ok(null, '验证通过')),
  mobileBindRegister: publicOp(async () => ok(user)),
}

export const drifts: FamilyHandlers<'login'> = {
  // @ts-expect-error a missing field the screen reads
  getAppUserMessageById: userOp(() => ok({ id: '1', token: 't' })),
  // @ts-expect-error a field of the wrong type
  getAuthUrl: userOp(() => ok({ authUrl: 42 })),
  // @ts-expect-error a success without the promised data
  mobileBindRegister: publicOp(() => ok(null)),
  // @ts-expect-error the same through a wrapper
  mobileSmsLogin: guarded(() => ok({ phone: '13800000002' })),
}

declare const arrived: Rec

// never called: the cases are for the type check
export function requestReads() {
  const login: RequestFields<'login', 'mobileSmsLogin'> = arrived
  const binding: RequestFields<'login', 'mobileBindRegister'> = arrived
  const authUrl: RequestFields<'login', 'getAuthUrl'> = arrived
  return [
    requiredText(login, 'phone', ''),
    integer(login, 'flag'),
    readPhone(binding),
    // @ts-expect-error a name the request type does not have
    requiredText(login, 'mobile', ''),
    // @ts-expect-error an index signature of the request type gives no names
    requiredText(binding, 'anything', ''),
    // @ts-expect-error a reader of one field, given a request without it
    readPhone(authUrl),
    () => {
      // @ts-expect-error an operation that sends one value (as query `id`) has no fields
      const byId: RequestFields<'mine', 'deleteApplyCompanyById'> = arrived
      return byId
    },
  ]
}

describe('handler answer types', () => {
  it('keeps the handlers callable', async () => {
    const ctx = { user: { id: '1' } } as Parameters<OpHandler['handle']>[0]
    expect(await fits.getAppUserMessageById?.handle(ctx)).toMatchObject({ code: 200, data: user })
  })
})
