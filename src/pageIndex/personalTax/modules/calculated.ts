/** What the form hands to the screen with the "calculation" event. */
import type { TaxResult } from '@/shared/types/tax'

export interface Calculated {
  result: TaxResult
  /** The month the result was computed for. */
  periodNum: number
}

export function isCalculation(v: unknown): v is Calculated {
  if (!v || typeof v !== 'object') return false
  const c = v as Partial<Calculated>
  return !!c.result && typeof c.result === 'object' && typeof c.periodNum === 'number'
}
