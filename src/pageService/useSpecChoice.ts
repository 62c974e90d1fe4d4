/**
 * The option choice (规格) of a product screen: the loaded groups and combinations, the chosen
 * values, and the price and options text they give, written into the screen's own refs.
 */
import { ref, type Ref } from 'vue'
import type { ProductSpecs } from '@/api/types/commerce'
import { platform } from '@/platform'
import { NO_SPEC, chooseOption, defaultChoice, type SpecResult } from './specChoice'

export function useSpecChoice(price: Ref<string>, spaces: Ref<string>) {
  const specs = ref<ProductSpecs>({ pecs: [], pecsMoneyForNameAndValue: [] })
  const chosen = ref<string[]>([])

  function take(r: SpecResult) {
    chosen.value = r.chosen
    price.value = r.price
    if (r.spaces !== undefined) spaces.value = r.spaces
  }

  /** Keeps the loaded options and chooses their first available combination, if any. */
  function setSpecs(loaded: Partial<ProductSpecs>) {
    specs.value = {
      pecs: loaded.pecs ?? [],
      pecsMoneyForNameAndValue: loaded.pecsMoneyForNameAndValue ?? [],
    }
    const first = defaultChoice(specs.value)
    if (first) take(first)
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

  return { specs, chosen, setSpecs, choose, confirmable }
}
