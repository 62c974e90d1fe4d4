// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { changeKind } from '../../../src/mine/perfectorder/changeForm'
import { harness, type Harness } from '../../testing'
import { catalogue } from './seed'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

describe('seeded change kinds', () => {
  it('every change the catalogue offers is a kind the change form knows', () => {
    const change = catalogue.flatMap((t) => t.products).filter((p) => p.kind === '变更')
    const offered = change.flatMap((p) => p.combinations.map((c) => c.values.join(',')))
    expect(offered.length).toBeGreaterThan(0)
    for (const kind of offered) expect(changeKind(kind).section, kind).not.toBe('none')
  })

  it("every seeded change order and workbench change service names one of the form's kinds", () => {
    const db = h.app.sandbox.store.db
    const specs = db
      .prepare<[], { specs_name: string }>(
        "SELECT specs_name FROM commerce_order WHERE service_item_type = '变更'",
      )
      .all()
      .map((r) => r.specs_name)
    const services = db
      .prepare<[], { server_detail_name: string }>(
        `SELECT server_detail_name FROM work_business
         WHERE service_item_type NOT IN ('注册', '注册记账套餐', '注销', '记账')`,
      )
      .all()
      .map((r) => r.server_detail_name)
    expect(specs.length).toBeGreaterThan(0)
    for (const kind of [...specs, ...services])
      expect(changeKind(kind).section, kind).not.toBe('none')
  })
})
