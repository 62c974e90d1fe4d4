/** How a contribution base is set, and the check of a custom base against the city's bounds. */
import type { PayWay } from '@/shared/types/tax'

export interface WayChoice {
  key: PayWay
  label: string
}

export const WAYS: readonly WayChoice[] = [
  { key: 'A', label: '工资基数' },
  { key: 'B', label: '最低标准' },
  { key: 'C', label: '不交社保' },
  { key: 'D', label: '自定义' },
]

/** An amount as the back end takes it: digits, at most two decimals. */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** The largest monthly salary the back end takes, in yuan. */
export const SALARY_MAX = 100_000_000
/** Characters of the largest salary with its decimals ("100000000.00"). */
export const SALARY_MAX_LENGTH = 12

/** Why a typed salary cannot be calculated, or null when it can. */
export function salaryRefusal(text: string): string | null {
  const t = text.trim()
  if (t === '') return '请输入税前工资'
  if (!AMOUNT.test(t)) return '税前工资请填写数字，最多两位小数'
  const value = Number(t)
  // nothing to tax, and contributions on a minimum base would make the net pay negative
  if (value <= 0) return '税前工资须大于0'
  if (value > SALARY_MAX) return `税前工资不能超过${SALARY_MAX}`
  return null
}

/** The message that refuses a custom base, or null when it lies within the bounds. */
export function baseRefusal(base: string, min: unknown, max: unknown): string | null {
  const value = Number(base)
  if (base.trim() === '' || !Number.isFinite(value)) return '请输入基数金额'
  if (!AMOUNT.test(base.trim())) return '基数金额请填写数字，最多两位小数'
  if (value > Number(max)) return '不能大于规定范围'
  if (value < Number(min)) return '不能小于规定范围'
  return null
}

export type TaxPicker = 'city' | 'month' | 'social' | 'fund'

/**
 * Where a picker opens: on the value the form holds. A custom way opens on "自定义", whose
 * label is the base once one was given.
 */
export function pickerStart(
  kind: TaxPicker,
  form: { cityId: string; periodNum: number; social: PayWay; fund: PayWay },
): string[] {
  if (kind === 'city') return [form.cityId]
  if (kind === 'month') return [String(form.periodNum)]
  return [form[kind]]
}
