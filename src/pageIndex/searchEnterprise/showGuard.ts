/**
 * A tap guard that opens again whenever the screen is shown: a double tap opens one screen, and
 * coming back lets the next tap through at once.
 */
import { onShow } from '@/app/lifecycle'
import { tapGuard } from '@/app/tapGuard'

export function useShowGuard<A extends unknown[]>(
  fn: (...args: A) => unknown,
): (...args: A) => void {
  let guarded = tapGuard(fn)
  onShow(() => {
    guarded = tapGuard(fn)
  })
  return (...args: A) => guarded(...args)
}
