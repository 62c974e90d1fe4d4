/**
 * Choosing the options: one value per group; the chosen values name a combination, whose
 * price holds when it is available. Used by the service detail and by renewal orders.
 */
import type { ProductSpecs, SpecCombination } from '@/api/types/commerce'

/** The price text when the chosen values name no available combination. */
export const NO_SPEC = '暂无规格'
export const CHOOSE_SPEC = '请选择规格'

const values = (c: SpecCombination) => (c.nameAndValue ?? []).map((e) => String(e.value ?? ''))
const available = (c: SpecCombination) => Number(c.state) === 1

export interface SpecResult {
  chosen: string[]
  /** The combination's price as text, or NO_SPEC. */
  price: string
  /** The chosen values joined with ","; absent when it keeps its previous value. */
  spaces?: string
}

/** The first available combination, chosen whole; undefined when none is available. */
export function defaultChoice(specs: ProductSpecs): SpecResult | undefined {
  const first = (specs.pecsMoneyForNameAndValue ?? []).find(available)
  if (!first) return undefined
  const chosen = (specs.pecs ?? []).map((_g, i) => values(first)[i] ?? '')
  return { chosen, price: String(first.money), spaces: chosen.join(',') }
}

/** Chooses `option` in group `group`; the chosen options' text changes only to an available combination. */
export function chooseOption(
  specs: ProductSpecs,
  chosen: string[],
  group: number,
  option: string,
): SpecResult {
  const next = [...chosen]
  while (next.length < group) next.push('')
  next[group] = option
  const hit = (specs.pecsMoneyForNameAndValue ?? []).find((c) => {
    const v = values(c)
    return v.length === next.length && v.every((x, i) => x === next[i])
  })
  if (hit && available(hit))
    return { chosen: next, price: String(hit.money), spaces: next.join(',') }
  return { chosen: next, price: NO_SPEC }
}
