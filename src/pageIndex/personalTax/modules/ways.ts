/** How a contribution base is set, and the check of a custom base against the city's bounds. */
import type { PayWay } from '@/api/types/tax'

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

/** The message that refuses a custom base, or null when it lies within the bounds. */
export function baseRefusal(base: string, min: unknown, max: unknown): string | null {
  const value = Number(base)
  if (base.trim() === '' || !Number.isFinite(value)) return '请输入基数金额'
  if (value > Number(max)) return '不能大于规定范围'
  if (value < Number(min)) return '不能小于规定范围'
  return null
}
