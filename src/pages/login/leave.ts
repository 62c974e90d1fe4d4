import { backFrom } from '@/app/navigator'
import { useScreen } from '@/app/lifecycle'

/**
 * Going back `delta` screens from this screen, but only while it is still the visible one: an
 * answer that arrives after the user has left (or a second answer to a double tap) must not pop
 * the screens below. Call in setup.
 */
export function useLeave(): (delta: number) => void {
  const key = useScreen()?.key ?? 0
  return (delta) => backFrom(key, delta)
}
