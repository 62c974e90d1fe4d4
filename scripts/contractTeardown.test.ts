// @vitest-environment node
import { mkdirSync, existsSync, writeFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import contractTeardown, { contractCheckEnv } from './contractTeardown'

const port = 1
/**
 * Asked from the same function that names the file for the sandbox, so the test writes where the
 * teardown looks. The port only selects the file; no server is started here.
 */
const file = contractCheckEnv(port).SANDBOX_CONTRACT_VIOLATIONS
const saved = process.env.E2E_PORT

afterEach(() => {
  process.env.E2E_PORT = saved
})

describe("the journeys' teardown", () => {
  const violation = {
    kind: 'violation',
    operation: 'mine.getOrderDetail',
    field: 'data.orderNo',
    problem: 'missing field',
    value: '(absent)',
    url: '/api-app/app/order/getOneOrderDetail?orderNo=1',
  }
  // Undefined content means that no file is written, and an undefined error that nothing may be
  // thrown. The last case expects two equal lines to be reported once.
  it.each([
    ['no file', undefined, undefined],
    ['an empty file', '', undefined],
    [
      'a violation, written twice',
      `${JSON.stringify(violation)}\n${JSON.stringify(violation)}\n`,
      'mine.getOrderDetail data.orderNo: missing field, got (absent)  (/api-app/app/order/getOneOrderDetail?orderNo=1)',
    ],
  ])('%s', (_, content, error) => {
    process.env.E2E_PORT = String(port)
    mkdirSync('.data', { recursive: true })
    if (content !== undefined) writeFileSync(file, content)
    let thrown = ''
    try {
      contractTeardown()
    } catch (err) {
      thrown = (err as Error).message
    }
    expect(thrown).toBe(
      error
        ? `the sandbox answered against contract/openapi.json during the journeys:\n${error}`
        : '',
    )
    // Holds after a throw as well, so the findings of one run cannot show up in the next.
    expect(existsSync(file)).toBe(false)
  })
})
