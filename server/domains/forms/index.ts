/**
 * The completion forms' domain: the dictionaries they choose from (`getByTypeCode`) and the
 * saving of a registration, change or cancellation record (`updateInfo`). The records live in the
 * commerce domain's table; `getDetail` there reads them whole.
 */
import { ok, optionalText, type RequestFields } from '../../answer'
import { publicOp, userOp } from '../handlers'
import type { SandboxDomain } from '../types'
import { dictionary, schema, seedDictionaries } from './dictionary'
import { saveCompletion } from './storage'

export { isRecordComplete } from './completeness'

export const formsDomain: SandboxDomain = {
  name: 'forms',
  schema,
  seed: ({ db }) => seedDictionaries(db),
  ops: {
    mine: {
      getByTypeCode: publicOp((ctx) => {
        const src: RequestFields<'mine', 'getByTypeCode'> = ctx.query
        return ok(dictionary(ctx.store.db, optionalText(src, 'typeCode', 40) ?? ''))
      }),
      updateInfo: userOp((ctx) => {
        saveCompletion(ctx.store, ctx.user.id, ctx.body, ctx.now(), ctx.settings.domains.forms)
        return ok(null, '提交成功')
      }),
    },
  },
}
