/**
 * "The latest answer wins" for every load: answers may come late, out of order, or after the
 * screen has gone; only the answer to the newest request may change what the screen shows.
 *
 *   const loads = latestOnly()
 *   async function load() {
 *     const got = await loads.run(() => api.index.appDataPage({ pageNum: 1, pageSize: 10 }))
 *     if (got.kind === 'stale') return          // a newer load was made, or the screen left
 *     if (got.kind === 'failure') { state.value = 'error'; return }
 *     rows.value = got.value.data?.result ?? []
 *   }
 *
 * - `run(work)` starts `work` as the newest request and resolves what became of it: `answer`
 *   with its value, `failure` with the error it threw, or `stale` when a newer `run`/`begin`
 *   was made, `drop()` was called, or the scope that made the helper ended (the screen unloaded)
 *   before it settled. A stale outcome must change nothing.
 * - `begin()` is the same for a load of several steps: check `ticket.current` after each await,
 *   call `ticket.done()` when the load has settled (it clears `busy` if still the newest).
 * - `busy` is true while the newest request is under way: the control that sent it shows it is
 *   working; nothing else is blocked.
 * - `drop()` makes every request in flight stale (a reset, leaving the view) and clears `busy`.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export type Outcome<T> =
  { kind: 'answer'; value: T } | { kind: 'failure'; error: unknown } | { kind: 'stale' }

export interface Ticket {
  /** Still the newest request, and the helper's scope still alive. */
  readonly current: boolean
  /** The request has settled: clears `busy` when it is still the newest. */
  done(): void
}

export interface LatestOnly {
  run<T>(work: () => Promise<T>): Promise<Outcome<T>>
  begin(): Ticket
  drop(): void
  busy: Readonly<Ref<boolean>>
}

const STALE = { kind: 'stale' } as const

export function latestOnly(): LatestOnly {
  let latest = 0
  let ended = false
  const busy = ref(false)

  function begin(): Ticket {
    const mine = ++latest
    // a request made after the scope ended (a late step of a load) is never current
    busy.value = !ended
    return {
      get current() {
        return !ended && mine === latest
      },
      done() {
        if (mine === latest) busy.value = false
      },
    }
  }

  async function run<T>(work: () => Promise<T>): Promise<Outcome<T>> {
    const ticket = begin()
    let outcome: Outcome<T>
    try {
      outcome = { kind: 'answer', value: await work() }
    } catch (error) {
      outcome = { kind: 'failure', error }
    }
    if (!ticket.current) return STALE
    ticket.done()
    return outcome
  }

  function drop() {
    latest += 1
    busy.value = false
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      ended = true
      drop()
    })

  return { run, begin, drop, busy: readonly(busy) }
}
