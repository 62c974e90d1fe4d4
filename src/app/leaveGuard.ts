/**
 * A screen may hold back its own back step: the bar's back arrow, the system back key and the
 * browser's back button all go through `navigateBack`, which asks the guards of the screens it
 * would pop first. A guard answers at once: true lets the back go on; false keeps the screen and
 * the guard does what it wants instead (ask "放弃编辑？", show a form again), calling `proceed`
 * to go back after all. Backs that a screen makes itself after a save leave the guard out, since
 * the screen has cleared it (the form is saved) or calls `proceed`.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import { useScreenKey } from './lifecycle'

/** `proceed` repeats the back that was held, without asking this guard again. */
export type LeaveGuard = (proceed: () => void) => boolean

const guards = new Map<number, LeaveGuard>()
/** Entries whose guard has let go of the back now running. */
const passing = new Set<number>()

/** Registers the guard of the stack entry `key`; returns its removal. */
export function setLeaveGuard(key: number, guard: LeaveGuard): () => void {
  guards.set(key, guard)
  return () => {
    if (guards.get(key) === guard) guards.delete(key)
  }
}

/**
 * Whether a back that pops the entries `keys` (top last) is held. The topmost guarded entry
 * answers; when it later lets go, `again` runs the same back with that guard passed over.
 */
export function backHeld(keys: readonly number[], again: () => void): boolean {
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i]!
    const guard = guards.get(key)
    if (!guard || passing.has(key)) continue
    const proceed = () => {
      passing.add(key)
      try {
        again()
      } finally {
        passing.delete(key)
      }
    }
    if (!guard(proceed)) return true
  }
  return false
}

export const LEAVE_QUESTION = '放弃编辑？'

/**
 * For a form without a kept draft: while `dirty()` holds, leaving asks "放弃编辑？"; cancel
 * stays, confirm leaves. Call in the screen's setup.
 */
export function useLeaveGuard(dirty: () => boolean): void {
  const key = useScreenKey()
  if (!key || !getCurrentInstance()) return
  let asking = false
  const remove = setLeaveGuard(key, (proceed) => {
    if (!dirty()) return true
    if (!asking) {
      asking = true
      void platform.ui
        .modal({ content: LEAVE_QUESTION, confirmText: '放弃', cancelText: '继续编辑' })
        .then((ok) => {
          asking = false
          if (ok) proceed()
        })
    }
    return false
  })
  onBeforeUnmount(remove)
}

/** Forgets every guard; for tests. */
export function resetLeaveGuards(): void {
  guards.clear()
}
