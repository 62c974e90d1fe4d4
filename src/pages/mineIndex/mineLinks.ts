import { checkLogin } from '@/app/gate'
import { navigateTo } from '@/app/navigator'

/** Opens a screen that needs a signed-in user; signed out, the gate starts sign-in instead. */
export function gated(path: string, params?: Record<string, unknown>) {
  if (!checkLogin()) return
  navigateTo(path, params)
}
