/**
 * Choosing the options: one value per group; the chosen values name a combination, whose
 * price holds when it is available. Used by the service detail and by renewal orders.
 */
import type { ProductSpecs, SpecCombination } from '@/shared/types/commerce'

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

/** The first combination whose values are exactly `chosen`: same length, same texts, same order. */
function combinationOf(specs: ProductSpecs, chosen: string[]): SpecCombination | undefined {
  return (specs.pecsMoneyForNameAndValue ?? []).find((c) => {
    const v = values(c)
    return v.length === chosen.length && v.every((x, i) => x === chosen[i])
  })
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
  const hit = combinationOf(specs, next)
  if (hit && available(hit))
    return { chosen: next, price: String(hit.money), spaces: next.join(',') }
  return { chosen: next, price: NO_SPEC }
}

/**
 * The same choice again in newly loaded options, at its current price; undefined when the
 * options no longer offer it (or nothing was chosen).
 */
export function keptChoice(specs: ProductSpecs, chosen: string[]): SpecResult | undefined {
  if (!chosen.length) return undefined
  const hit = combinationOf(specs, chosen)
  if (!hit || !available(hit)) return undefined
  return { chosen: [...chosen], price: String(hit.money), spaces: chosen.join(',') }
}
