// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../../seed'
import { harness, type Harness } from '../../testing'

let h: Harness
// A new sandbox for every test keeps the rows added by one out of the counts of the next.
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

/**
 * The bench routes are no catalogue operations, so they are posted to directly. The `code`
 * returned is the one in the body, not the HTTP status.
 */
async function post(url: string, body: unknown) {
  const res = await h.app.inject({ method: 'POST', url, payload: body as Record<string, unknown> })
  return res.json<{ code: number; data: unknown }>()
}

describe('bench rows', () => {
  it('adds partners the message centre lists, in pages that follow each other', async () => {
    const me = await h.signIn('13912340011')
    const before = await h.call('index', 'getTalkPersonApp', { userid: me.id }, me.token)
    expect(await post('/__sandbox/bench/partners', { userId: me.id, count: 30 })).toMatchObject({
      code: 200,
    })
    // The second page starts where the first ended: partners 0 to 29, then 30 to 49, which makes
    // `bench-staff-00049` the last. The ids depend on the number alone, so starting at 0 again
    // would repeat them.
    await post('/__sandbox/bench/partners', { userId: me.id, count: 20, from: 30 })
    const after = await h.call('index', 'getTalkPersonApp', { userid: me.id }, me.token)
    const rows = after.data as Array<{ userid: string; noReadNum: number }>
    expect(rows.length - (before.data as unknown[]).length).toBe(50)
    expect(rows.find((r) => r.userid === 'bench-staff-00049')?.noReadNum).toBe(1)
  })

  it('adds ledger lines to the month it is given', async () => {
    const me = await h.signIn('13912340012')
    await post('/__sandbox/bench/ledger', { userId: me.id, count: 100, month: '2026-03' })
    const res = await h.call(
      'index',
      'searchPersonMoneyLineMain',
      { dateTime: '2026-03' },
      me.token,
    )
    const groups = (res.data as { result: Array<{ value: unknown[] }> }).result
    // The lines come back in groups, so their sizes are added up; a new account has no other lines
    // in that month.
    expect(groups.reduce((n, g) => n + g.value.length, 0)).toBe(100)
  })

  it('copies the latest order of a user that has one', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    expect(await post('/__sandbox/bench/orders', { userId: demo.id, count: 25 })).toMatchObject({
      code: 200,
      data: { added: 25 },
    })
    const fresh = await h.signIn('13912340013')
    // A new account has no order to copy.
    expect((await post('/__sandbox/bench/orders', { userId: fresh.id, count: 5 })).code).toBe(404)
  })

  // Count and month are valid in all three, leaving the user id as the cause: one without an
  // account, one with characters idText rejects, and one that is absent.
  it.each([
    [{ userId: 'nobody', count: 5, month: '2026-03' }],
    [{ userId: "x' OR 1=1 --", count: 5, month: '2026-03' }],
    [{ count: 5, month: '2026-03' }],
  ])('refuses %j', async (body) => {
    expect((await post('/__sandbox/bench/ledger', body)).code).toBe(400)
  })
})
