/*
 * Checks which of several overlapping requests may still report its result. Promises settled by
 * hand let a case fix the order in which answers, refusals, a drop and the end of the scope
 * arrive. The table runs two requests through `run`; the later cases use `begin` tickets directly
 * and a scope that has already stopped. `busy` is checked alongside the outcomes, since it has to
 * end up false whichever way a request went.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { latestOnly, type Outcome } from './latestOnly'

/** A request whose answer the test gives when it wants. */
function held<T>() {
  // The Promise constructor calls its executor at once, so both functions are assigned before
  // `held` returns; the `!` tells TypeScript so.
  let answer!: (v: T) => void
  let refuse!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    answer = res
    refuse = rej
  })
  return { promise, answer, refuse }
}

type Step = 'answer A' | 'answer B' | 'refuse A' | 'refuse B' | 'drop' | 'unload'

describe('latestOnly', () => {
  // Two requests A then B are made; the steps settle them in the given order.
  const cases: Array<{ name: string; steps: Step[]; a: Outcome<string>['kind']; b: string }> = [
    { name: 'late: A answers after B', steps: ['answer B', 'answer A'], a: 'stale', b: 'answer' },
    { name: 'early: A answers first', steps: ['answer A', 'answer B'], a: 'stale', b: 'answer' },
    { name: 'refused: B fails', steps: ['answer A', 'refuse B'], a: 'stale', b: 'failure' },
    { name: 'an old refusal', steps: ['refuse A', 'answer B'], a: 'stale', b: 'answer' },
    { name: 'dropped in flight', steps: ['drop', 'answer B', 'answer A'], a: 'stale', b: 'stale' },
    { name: 'after unload', steps: ['unload', 'answer B', 'answer A'], a: 'stale', b: 'stale' },
  ]

  it.each(cases)('$name', async ({ steps, a, b }) => {
    const scope = effectScope()
    // Made inside the scope so that `latestOnly` finds it and registers its dispose hook; 'unload'
    // works through that hook.
    const loads = scope.run(() => latestOnly())!
    const reqA = held<string>()
    const reqB = held<string>()
    const outA = loads.run(() => reqA.promise)
    // `run` takes its ticket before its first await, so B is already the newest here and A is
    // stale whatever the steps do.
    const outB = loads.run(() => reqB.promise)
    expect(loads.busy.value).toBe(true)
    for (const step of steps) {
      if (step === 'answer A') reqA.answer('a')
      if (step === 'answer B') reqB.answer('b')
      if (step === 'refuse A') reqA.refuse(new Error('a'))
      if (step === 'refuse B') reqB.refuse(new Error('b'))
      if (step === 'drop') loads.drop()
      if (step === 'unload') scope.stop()
      // Settling a request queues the rest of `run` ahead of this await, so its ticket check is
      // over before the next step starts. Otherwise 'answer B' followed by 'drop' could be judged
      // in the wrong order.
      await Promise.resolve()
    }
    expect((await outA).kind).toBe(a)
    expect((await outB).kind).toBe(b)
    expect(loads.busy.value).toBe(false)
  })

  it('takes no answer for a request made after the scope ended', async () => {
    const scope = effectScope()
    const loads = scope.run(() => latestOnly())!
    scope.stop()
    expect((await loads.run(() => Promise.resolve(1))).kind).toBe('stale')
    expect(loads.begin().current).toBe(false)
    expect(loads.busy.value).toBe(false)
  })

  it('keeps busy while the newest of several steps is under way', async () => {
    // No scope is active here, so no dispose hook is registered and the helper lives on without
    // one.
    const loads = latestOnly()
    const first = loads.begin()
    const second = loads.begin()
    // The first ticket is number 1 while the latest is 2, so its `done` leaves `busy` alone.
    first.done()
    expect(loads.busy.value).toBe(true)
    expect(first.current).toBe(false)
    second.done()
    expect(loads.busy.value).toBe(false)
    const got = await loads.run(() => Promise.resolve(7))
    expect(got).toEqual({ kind: 'answer', value: 7 })
  })
})
