/*
 * Builds sandboxes whose answers are checked against the contract while one field of one operation
 * is renamed on purpose, to prove that the check notices. parseDrift turns the setting into the
 * option for the harness, the answer hook renames and checks, and the violations gather in a list
 * shared by the whole process. Each sandbox test empties that list itself through
 * takeContractViolations; the unit tests' set-up would otherwise find the expected violations and
 * fail the test. The last group calls renameField and parseDrift directly, with no sandbox.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { describeFinding } from '../src/shared/contract'
import { parseDrift, renameField, takeContractViolations } from './contract'
import { harness, type Harness } from './testing'

let h: Harness | undefined
// Forgetting the closed sandbox matters for the tests below that build none: they would close the
// same one again.
afterEach(async () => {
  await h?.close()
  h = undefined
})

describe('the sandbox keeps the contract', () => {
  // The second case drifts getProductInfo but calls getProductType, so nothing is renamed. In the
  // first, both entries of the page lose `title`, which is reported once, at result[0], with the
  // other entry as a count.
  it.each([
    {
      drift: 'index.getNewslist:result[].title>headline',
      call: ['index', 'getNewslist', { pageNum: 1, pageSize: 2, type: 1 }] as const,
      found:
        'index.getNewslist data.result[0].title: missing field, got (absent) (and 1 more entries)',
    },
    {
      drift: 'service.getProductInfo:productNo>productNumber',
      call: ['service', 'getProductType', undefined] as const,
      found: undefined,
    },
    {
      drift: 'login.isShowVipMode:yxzt>mode',
      call: ['login', 'isShowVipMode', {}] as const,
      // an optional field renamed is only an extra one: no violation
      found: undefined,
    },
  ])('a sandbox drifted by $drift', async ({ drift, call, found }) => {
    h = await harness({ contract: { check: true, drift: parseDrift(drift) } })
    const res = await h.call(call[0], call[1], call[2])
    expect(res.code).toBe(200)
    const lines = takeContractViolations().map(describeFinding)
    if (found) expect(lines).toContain(found)
    else expect(lines).toEqual([])
  })

  it('finds a wrong type in a signed-in answer and leaves the answer as it was', async () => {
    h = await harness({
      contract: { check: true, drift: parseDrift('login.mobileSmsLogin:id>userId') },
    })
    await h.call('login', 'getSmsVerificationCode', { phone: '13800001111' })
    const res = await h.call('login', 'mobileSmsLogin', {
      phone: '13800001111',
      flag: 1,
      verificationCode: h.lastCode('13800001111'),
    })
    // The client gets the drifted answer: the check records a violation and repairs nothing.
    expect(res.data).toHaveProperty('userId')
    expect(takeContractViolations().map(describeFinding)).toEqual([
      'login.mobileSmsLogin data.id: missing field, got (absent)',
    ])
  })
})

describe('renaming a field of an answer', () => {
  // `r[].a` is taken step by step: `r[]` maps over the list in `r`, then `a` is renamed in each
  // entry. In `[].a` the first step has no key, so the data itself is the list.
  it.each([
    ['a field', { a: 1, b: 2 }, 'a', { b: 2, x: 1 }],
    ['in every entry of a list', { r: [{ a: 1 }, { a: 2 }] }, 'r[].a', { r: [{ x: 1 }, { x: 2 }] }],
    ['in every entry of the data itself', [{ a: 1 }], '[].a', [{ x: 1 }]],
    ['a path that is not there', { b: 1 }, 'a.c', { b: 1 }],
    ['below null', { a: null }, 'a.c', { a: null }],
  ])('%s', (_, data, field, renamed) => {
    expect(renameField(data, field, 'x')).toEqual(renamed)
  })

  // This text lacks both the family before the dot and the `>newName` part.
  it('refuses a malformed setting', () => {
    expect(() => parseDrift('getNewslist:title')).toThrow(/family\.name:field>newName/)
  })
})
