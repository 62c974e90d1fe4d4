/**
 * Guards for controls that start something: a tap guard that lets the first tap through and drops
 * the others for a while (the buying and order buttons), and a single-flight guard that drops taps
 * while the previous one's work is still under way (every control that sends a request).
 */
import { ref, type Ref } from 'vue'

export const TAP_GUARD_MS = 1000

/**
 * Leading edge of a quiet period: a call runs at once only when no call came in the `ms` before
 * it, and every call, dropped or not, restarts the period; so steady taps closer than `ms` run
 * once, however long they go on. The clock is `Date.now`, so tests move it with fake timers.
 */
export function tapGuard<A extends unknown[]>(
  fn: (...args: A) => unknown,
  ms = TAP_GUARD_MS,
): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    const quiet = now - last >= ms
    last = now
    if (quiet) void fn(...args)
  }
}

export interface SingleFlight<A extends unknown[]> {
  (...args: A): Promise<void>
  /** True while a call's work is under way (for the button's loading state). */
  busy: Readonly<Ref<boolean>>
}

/**
 * Runs `fn` unless a previous call has not settled yet; that later call is dropped. A failure of
 * `fn` is left to `fn` itself (it shows its own message); the guard only opens again.
 */
export function singleFlight<A extends unknown[]>(
  fn: (...args: A) => Promise<unknown> | unknown,
): SingleFlight<A> {
  const busy = ref(false)
  const run = (async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await fn(...args)
    } catch {
      // the call reported its own failure; nothing else to do here
    } finally {
      busy.value = false
    }
  }) as SingleFlight<A>
  run.busy = busy
  return run
}
