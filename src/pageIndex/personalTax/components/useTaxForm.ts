/**
 * The calculator form's state and its talk with the back end: the city rows, the totals of the
 * earlier months the back end proposes for the inputs shown, and the calculation itself.
 *
 * Contract:
 * - Call once in the form's setup; the city rows are asked for at once.
 * - The totals in the form belong to the inputs shown: `calculate` waits for those on their way,
 *   or asks again when they were proposed for other inputs, and sends nothing when they are
 *   refused.
 * - Every load goes through `latestOnly`, so a late answer changes nothing and an answer that
 *   arrives after the form is gone is dropped.
 * - A calculated result is raised as the "calculation" event; a result whose inputs changed
 *   while it was computed is dropped.
 */
import { computed, reactive, ref } from 'vue'
import { api, isOk } from '@/api'
import type { TaxCityRow, TaxInputs, TaxTotals } from '@/shared/types/tax'
import { events } from '@/events/appEvents'
import { latestOnly } from '@/app/latestOnly'
import { singleFlight } from '@/app/tapGuard'
import { platform } from '@/platform'
import {
  DEDUCTION_GROUPS,
  DeductionChoices,
  HOUSING_PAIR_NOTE,
  tilesOf,
  type GroupKey,
} from '../modules/deductions'
import {
  WAYS,
  baseRefusal,
  pickerStart,
  salaryRefusal,
  type TaxPicker,
  type WayChoice,
} from '../modules/ways'

export type Kind = 'social' | 'fund'
type PickerKind = TaxPicker
type TotalsOutcome = 'filled' | 'stale' | 'failed'

export function useTaxForm() {
  const cities = ref<TaxCityRow[]>([])
  const city = reactive({ name: '上海', id: '310100' })
  const bounds = reactive<
    Record<'socialMin' | 'socialMax' | 'fundMin' | 'fundMax', number | string>
  >({
    socialMin: '',
    socialMax: '',
    fundMin: '',
    fundMax: '',
  })
  const salary = ref('')
  const periodNum = ref(1)
  const ways = reactive<Record<Kind, WayChoice>>({ social: { ...WAYS[0] }, fund: { ...WAYS[0] } })
  const bases = reactive<Record<Kind, string>>({ social: '', fund: '' })
  /** A custom way counts only once its base was accepted. */
  const accepted = reactive<Record<Kind, boolean>>({ social: false, fund: false })
  const specialAddDeduct = ref('')
  const totals = reactive<TaxTotals>({
    totalSalary: '',
    totalSocialSecurity: '',
    totalFund: '',
    totalSpecialAddDeduct: '',
  })

  const tiles = reactive(
    Object.fromEntries(DEDUCTION_GROUPS.map((g) => [g.key, tilesOf(g)])) as Record<
      GroupKey,
      ReturnType<typeof tilesOf>
    >,
  )
  const choices = new DeductionChoices()

  const picker = ref<PickerKind | null>(null)
  /** Counts the openings: each one starts the picker afresh on the form's value. */
  const pickerOpens = ref(0)
  const pickerValue = ref<string[]>([])

  function openPicker(kind: PickerKind) {
    pickerValue.value = pickerStart(kind, {
      cityId: city.id,
      periodNum: periodNum.value,
      social: ways.social.key,
      fund: ways.fund.key,
    })
    pickerOpens.value += 1
    picker.value = kind
  }
  const customFor = ref<Kind | null>(null)
  const customText = ref('')
  const deductionsOpen = ref(false)

  function setBounds(row: TaxCityRow | undefined) {
    bounds.socialMin = row?.socialSecurityBaseMin ?? ''
    bounds.socialMax = row?.socialSecurityBaseMax ?? ''
    bounds.fundMin = row?.accumulationFundBaseMin ?? ''
    bounds.fundMax = row?.accumulationFundBaseMax ?? ''
  }

  const cityLoads = latestOnly()
  /** The city was tapped before the rows were in: the picker opens once they are. */
  let pickCityWhenLoaded = false

  async function loadCities() {
    const got = await cityLoads.run(() => api.index.queryExitTaxStandardCity())
    if (got.kind === 'stale') return
    const opening = pickCityWhenLoaded
    pickCityWhenLoaded = false
    const res = got.kind === 'answer' ? got.value : null
    // a refusal or failure leaves the list as it was (the client has said why); a tap on the
    // city asks again
    if (!isOk(res) || !Array.isArray(res.data)) return
    cities.value = res.data
    setBounds(res.data[0])
    if (opening) openPicker('city')
  }
  void loadCities()

  function openCities() {
    if (cities.value.length) {
      openPicker('city')
    } else {
      pickCityWhenLoaded = true
      void loadCities()
    }
  }

  function inputs(): TaxInputs {
    return {
      cityId: city.id,
      salary: salary.value,
      socialSecurityPayWay: ways.social.key,
      accumulationFundPayWay: ways.fund.key,
      socialSecurityBase: bases.social,
      accumulationFundBase: bases.fund,
      periodNum: periodNum.value,
      specialAddDeduct: specialAddDeduct.value,
    }
  }

  function emptyTotals() {
    totals.totalSalary = ''
    totals.totalSocialSecurity = ''
    totals.totalFund = ''
    totals.totalSpecialAddDeduct = ''
  }

  const totalsLoads = latestOnly()
  /** The inputs the totals in the form were proposed for: only these may be calculated with them. */
  let totalsFor = ''
  let totalsPending: Promise<TotalsOutcome> | null = null

  const inputsKey = () => JSON.stringify(inputs())

  function fetchTotals(): Promise<TotalsOutcome> {
    if (periodNum.value === 1) return Promise.resolve('filled')
    // nothing is asked (and no refusal told) until a salary that can be calculated is typed
    if (salaryRefusal(salary.value) !== null) return Promise.resolve('failed')
    const asked = inputs()
    const key = JSON.stringify(asked)
    const pending = (async (): Promise<TotalsOutcome> => {
      const got = await totalsLoads.run(() => api.index.autoCalculatedTotal(asked))
      if (got.kind === 'stale') return 'stale'
      // a refusal or failure keeps the totals (the client has said why)
      if (got.kind === 'failure' || !isOk(got.value)) return 'failed'
      // typed on while it was asked: the next blur or choice asks for the inputs shown
      if (inputsKey() !== key) return 'stale'
      const data = got.value.data
      totals.totalSalary = String(data.defaultTotalSalary ?? '')
      totals.totalSocialSecurity = String(data.defaultTotalSocialSecurity ?? '')
      totals.totalFund = String(data.defaultTotalFund ?? '')
      totals.totalSpecialAddDeduct = String(data.defaultTotalSpecialAddDeduct ?? '')
      totalsFor = key
      return 'filled'
    })()
    totalsPending = pending
    void pending.finally(() => {
      if (totalsPending === pending) totalsPending = null
    })
    return pending
  }

  /**
   * Makes the totals in the form those of the inputs shown: waits for the ones on their way, or
   * asks again when they were proposed for other inputs. False when they could not be had.
   */
  async function totalsOfShownInputs(): Promise<boolean> {
    // a few rounds at most: each one is a change the user made while waiting
    for (let round = 0; round < 4; round += 1) {
      if (periodNum.value === 1 || totalsFor === inputsKey()) return true
      const outcome = await (totalsPending ?? fetchTotals())
      if (outcome === 'failed') return false
    }
    return false
  }

  const columns = computed(() => {
    switch (picker.value) {
      case 'city':
        return cities.value.map((c) => ({ text: c.districtName, value: c.id }))
      case 'month':
        return Array.from({ length: 12 }, (_, i) => ({ text: String(i + 1), value: String(i + 1) }))
      case 'social':
      case 'fund':
        return WAYS.map((w) => ({ text: w.label, value: w.key }))
      default:
        return []
    }
  })

  function wayShown(kind: Kind): string {
    return ways[kind].label
  }

  function onPick({ selectedValues }: { selectedValues: Array<string | number> }) {
    const kind = picker.value
    const value = String(selectedValues[0] ?? '')
    picker.value = null
    if (kind === 'city') {
      const row = cities.value.find((c) => c.id === value)
      if (!row) return
      city.name = row.districtName
      city.id = row.id
      setBounds(row)
    } else if (kind === 'month') {
      periodNum.value = Number(value) || 1
    } else if (kind === 'social' || kind === 'fund') {
      const way = WAYS.find((w) => w.key === value)
      if (!way) return
      ways[kind] = { ...way }
      accepted[kind] = false
      if (way.key === 'D') {
        customText.value = bases[kind]
        customFor.value = kind
      }
    }
    afterChoice()
  }

  /**
   * After a choice the totals follow the month, except while a custom base is still to be given
   * (its popup is open, or was closed without one).
   */
  function afterChoice() {
    const waiting = (['social', 'fund'] as const).some((k) => ways[k].key === 'D' && !accepted[k])
    if (waiting) return
    if (periodNum.value === 1) emptyTotals()
    else void fetchTotals()
  }

  function submitBase() {
    const kind = customFor.value
    if (!kind) return
    const refusal = baseRefusal(
      customText.value,
      kind === 'social' ? bounds.socialMin : bounds.fundMin,
      kind === 'social' ? bounds.socialMax : bounds.fundMax,
    )
    if (refusal) {
      platform.ui.toast(refusal)
      return
    }
    bases[kind] = customText.value
    ways[kind] = { key: 'D', label: customText.value }
    accepted[kind] = true
    customFor.value = null
    void fetchTotals()
  }

  function onDeductionChange(choice: Parameters<DeductionChoices['change']>[1], key?: string) {
    const cleared = choices.change(key as GroupKey, choice)
    if (!cleared) return
    for (const tile of tiles[cleared]) tile.iselect = false
    platform.ui.toast(HOUSING_PAIR_NOTE)
  }

  function applyDeductions() {
    deductionsOpen.value = false
    specialAddDeduct.value = choices.codeList()
    void fetchTotals()
  }

  const calculations = latestOnly()

  const calculate = singleFlight(async () => {
    const refusal = salaryRefusal(salary.value)
    if (refusal) {
      platform.ui.toast(refusal)
      return
    }
    if (!(await totalsOfShownInputs())) return
    const sent = { ...inputs(), ...totals }
    const key = JSON.stringify(sent)
    const got = await calculations.run(() => api.index.personalTaxCalculation(sent))
    if (got.kind !== 'answer' || !isOk(got.value)) return
    // changed while it was computed: these figures are not those of the form shown
    if (JSON.stringify({ ...inputs(), ...totals }) !== key) return
    events.emit('calculation', { result: got.value.data, periodNum: sent.periodNum })
  })

  return {
    cities,
    city,
    bounds,
    salary,
    periodNum,
    bases,
    specialAddDeduct,
    totals,
    tiles,
    picker,
    pickerOpens,
    pickerValue,
    columns,
    customFor,
    customText,
    deductionsOpen,
    openPicker,
    openCities,
    fetchTotals,
    wayShown,
    onPick,
    submitBase,
    onDeductionChange,
    applyDeductions,
    calculate,
  }
}
