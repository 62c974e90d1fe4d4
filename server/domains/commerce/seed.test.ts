// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { changeKind } from '../../../src/shared/completion/changeForm'
import { harness, type Harness } from '../../testing'
import { catalogue } from './seed'

/**
 * Replaced before each test and closed after it, so a database handle or answer taken from it
 * shouldn't be kept for another test.
 */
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
    // Joined with a comma just as `seedCatalogue` builds `spec_text`, so the form is checked
    // against the text that gets stored.
    const offered = change.flatMap((p) => p.combinations.map((c) => c.values.join(',')))
    // Without this an empty list would pass, since the loop below would check nothing.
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
    // Whatever isn't one of these four kinds is taken to be a change. A new service kind that is
    // not a change has to join the list, or its name will be checked against the change form.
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

describe('the seeded catalogue as the services tab shows it', () => {
  type Type = { id: string; name: string; productList: Array<{ id: string; productPrice: string }> }
  type Specs = {
    pecsMoneyForNameAndValue: Array<{ money: number; state: number }>
  }

  it('offers every kind of service within the first three types', async () => {
    const types = (await h.call('service', 'getProductType')).data as Type[]
    // The fourth type is left out on purpose of the check: its one product is a 注销, a kind that
    // passes only because the third type offers it too.
    const tabs = types.slice(0, 3).flatMap((t) => t.productList.map((p) => p.id))
    const kinds = new Set(catalogue.flatMap((t) => t.products.map((p) => p.kind)))
    for (const kind of kinds) {
      const found = catalogue
        .flatMap((t) => t.products)
        .some((p) => p.kind === kind && tabs.includes(p.id))
      expect(found, kind).toBe(true)
    }
    // the fourth type, never a tab, still feeds the empty order list's recommendations
    expect(types[3]?.productList.length).toBeGreaterThan(0)
  })

  it("lists each product at the price its detail opens with (its first available option's)", async () => {
    const types = (await h.call('service', 'getProductType')).data as Type[]
    for (const p of types.flatMap((t) => t.productList)) {
      const specs = (await h.call('service', 'getProductPecs', { id: p.id })).data as Specs
      // Options that are not available are skipped. 税务注销代办 has a single option with state 0, so
      // nothing is found and the expected price is the empty string; 公司注册 opens with an available
      // option at 800.
      const first = specs.pecsMoneyForNameAndValue.find((c) => Number(c.state) === 1)
      expect(p.productPrice, p.id).toBe(first ? String(first.money) : '')
    }
  })
})
