// @vitest-environment node
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server/app'
import { parseDrift } from '../server/contract'
import { DEMO_PHONE } from '../server/seed'
import { effectOf } from './contractEffects'
import { contractRun, renderTable } from './contractRun'

/**
 * The server is started with this code and every sign-in sends it back, directly or through
 * --code, so both ends must use the same constant.
 */
const CODE = '246810'
let app: FastifyInstance | undefined

// Clearing the variable matters as much as closing: a test that fails before its server is built
// must not close the previous one again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** A sandbox on a port of its own (the run speaks HTTP), with a code sent to the demo account. */
async function sandbox(drift?: string): Promise<string> {
  app = await buildServer({
    smsCode: CODE,
    production: false,
    ...(drift ? { contract: { drift: parseDrift(drift) } } : {}),
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 above leaves the choice of a free port to the system, so the real one is read back
  // here. address() may also give a string or null, hence the narrowing.
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  await fetch(`${base}/api-app/app/login/getSmsVerificationCode?phone=${DEMO_PHONE}`)
  return base
}

describe('the contract run', () => {
  it('against the sandbox: every read answered, no violation, the safe writes undone', async () => {
    const base = await sandbox()
    const user = await signIn(base)
    const rows = await contractRun({ base, token: user.token, userId: user.id, writes: true })
    expect(rows.flatMap((r) => r.violations)).toEqual([])
    // Skipped and failed rows land in this list too, so the test also proves that each step found
    // its parameter in an earlier answer.
    expect(rows.filter((r) => !/^200|^refused/.test(r.answered))).toEqual([])
    expect(rows.map((r) => r.operation)).toEqual(
      expect.arrayContaining([
        'mine.getOrderDetail',
        'work.getIncome',
        'index.deletePersonMoneyLine',
      ]),
    )
    expect(renderTable(rows)).toMatch(/\d+ calls, \d+ answered, 0 violations, 0 notes$/)
    // the run's own address and ledger line are gone again
    const month = new Date().toISOString().slice(0, 7)
    for (const path of [
      '/api-app/app/receiveAddr/getReceiveAddr',
      `/api-app/app/personMoney/searchPersonMoneyLineMain?dateTime=${month}`,
    ])
      expect(JSON.stringify(await get(base, path, user.token))).not.toContain('contract run')
  }, 30_000)

  it('without --writes it calls no operation that writes', async () => {
    const base = await sandbox()
    const user = await signIn(base)
    const rows = await contractRun({ base, token: user.token, userId: user.id })
    // A row may carry a label, so 'mine.getOrder (current 0)' is cut at the first space, then at
    // the dot, into 'mine' and 'getOrder'.
    const effects = rows.map((r) =>
      effectOf(...(r.operation.split(' ')[0].split('.') as [string, string])),
    )
    // An operation absent from the catalogue would add undefined to the set and fail here. The
    // sign-in gives no row, because a token is passed in.
    expect(new Set(effects.map((e) => e?.effect))).toEqual(new Set(['read']))
    expect(rows.flatMap((r) => r.violations)).toEqual([])
  }, 30_000)

  it('against a drifted sandbox: names operation, field and value, and exits 1', async () => {
    const base = await sandbox('mine.getOrderDetail:orderNo>orderNumber')
    // the sandbox answers from this process, so the run must not block it
    const run = await promisify(execFile)('npx', [
      'tsx',
      'scripts/contract.ts',
      '--base',
      base,
      '--phone',
      DEMO_PHONE,
      '--code',
      CODE,
    ]).then(
      (r) => ({ stdout: r.stdout, status: 0 }),
      (err: { stdout: string; code: number }) => ({ stdout: err.stdout, status: err.code }),
    )
    expect(run.stdout).toContain(
      'VIOLATION  mine.getOrderDetail  data.orderNo: missing field, got (absent)',
    )
    expect(run.stdout).toMatch(/, 1 violations, 0 notes$/m)
    // A non-zero exit rejects the promisified execFile; the second handler above turns that into
    // the same shape, with the exit code as status.
    expect(run.status).toBe(1)
  }, 30_000)
})

async function get(base: string, path: string, token: string): Promise<unknown> {
  const res = await fetch(`${base}${path}`, { headers: { cookie: `token=${token}` } })
  return res.json()
}

/**
 * Works only after sandbox() has asked for the code. The id is needed besides the token, since
 * contractRun refuses a token without a user id.
 */
async function signIn(base: string): Promise<{ token: string; id: string }> {
  const res = (await get(
    base,
    `/api-app/app/login/mobileSmsLogin?phone=${DEMO_PHONE}&flag=1&verificationCode=${CODE}`,
    '',
  )) as { data: { token: string; id: string } }
  return res.data
}
