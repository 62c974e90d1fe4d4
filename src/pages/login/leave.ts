import { currentPath, navigateBack } from '@/app/navigator'

/**
 * Goes back `delta` screens from `path`, but only while `path` is still the visible screen: an
 * answer that arrives after the user has left (or a second answer to a double tap) must not pop
 * the screens below.
 */
export function backFrom(path: string, delta: number): void {
  if (currentPath() !== path) return
  navigateBack(delta)
}
