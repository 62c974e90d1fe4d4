/**
 * The option choice (规格) of a product screen: the loaded groups and combinations, the chosen
 * values, and the price and options text they give, written into the screen's own refs.
 */
import { ref, type Ref } from 'vue'
import type { ProductSpecs } from '@/shared/types/commerce'
import { platform } from '@/platform'
import { NO_SPEC, chooseOption, defaultChoice, keptChoice, type SpecResult } from './specChoice'

export function useSpecChoice(price: Ref<string>, spaces: Ref<string>) {
  const specs = ref<ProductSpecs>({ pecs: [], pecsMoneyForNameAndValue: [] })
  const chosen = ref<string[]>([])

  function take(r: SpecResult) {
    chosen.value = r.chosen
    price.value = r.price
    if (r.spaces !== undefined) spaces.value = r.spaces
  }

  /**
   * Keeps the loaded options and chooses their first available combination, if any. With `keep`
   * (a reload) a valid choice of the user's stays when the options still offer it; answers true
   * when such a choice had to give way to the first one.
   */
  function setSpecs(loaded: Partial<ProductSpecs>, keep = false): boolean {
    specs.value = {
      pecs: loaded.pecs ?? [],
      pecsMoneyForNameAndValue: loaded.pecsMoneyForNameAndValue ?? [],
    }
    const had = keep && chosen.value.length > 0 && price.value !== NO_SPEC
    const kept = had ? keptChoice(specs.value, chosen.value) : undefined
    const next = kept ?? defaultChoice(specs.value)
    if (next) take(next)
    return had && !kept
  }

  /** Forgets the options and the choice (the price and options texts are the screen's to reset). */
  function clearSpecs() {
    specs.value = { pecs: [], pecsMoneyForNameAndValue: [] }
    chosen.value = []
  }

  function choose(group: number, option: string) {
    take(chooseOption(specs.value, chosen.value, group, option))
  }

  /** Whether the choice names an available combination; says so when it does not. */
  function confirmable(): boolean {
    if (price.value !== NO_SPEC) return true
    platform.ui.toast('请选择有效的规格')
    return false
  }

  return { specs, chosen, setSpecs, clearSpecs, choose, confirmable }
}
