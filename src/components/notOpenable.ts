/** Telling a screen opened without what it needs; `NotOpenable.vue` then says so. */
import type { ScreenQuery } from '@/app/navigator'

/** Whether one of the parameters `names` is missing or blank in `query`. */
export function lacksParams(query: ScreenQuery | undefined, ...names: string[]): boolean {
  return names.some((n) => !(query?.[n] ?? '').trim())
}
