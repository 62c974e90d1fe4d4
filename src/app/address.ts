/** Opening the screen an address names: a typed, pasted or deep-linked hash, or a forward step. */
import { findScreen } from './screens'
import { parseHash, pushFromAddress, switchTab } from './navigator'
import { checkLogin } from './gate'

/**
 * Opens the screen `hash` names above the current one (a tab's address switches to it). Returns
 * whether it did: unknown screens, the update prompt, and gated screens while signed out stay
 * shut; the last start sign-in exactly as a tap on a gated entry does.
 */
export function openAddress(hash: string): boolean {
  const parsed = parseHash(hash)
  if (!parsed) return false
  const def = findScreen(parsed.path)
  if (!def) {
    console.warn(`[navigator] unknown screen ${parsed.path}`)
    return false
  }
  if (def.tab) {
    switchTab(def.path)
    return true
  }
  if (def.popup) return false
  if (def.gated && !checkLogin()) return false
  pushFromAddress(def, parsed.query)
  return true
}
