/*
 * Settles hand-held promises in a chosen order to check which pull may close the spinner, and that
 * a stopped scope lets none do so.
 */
import { effectScope } from 'vue'
import { usePullRefresh } from './usePullRefresh'

function held() {
  let release!: (v?: unknown) => void
  let refuse!: (e: unknown) => void
  // The executor runs synchronously, so both functions are assigned before held() returns them.
  const promise = new Promise((res, rej) => {
    release = res
    refuse = rej
  })
  return { promise, release, refuse }
}

describe('pull to refresh', () => {
  it.each([
    ['an answer', (h: ReturnType<typeof held>) => h.release('ok')],
    ['a failure', (h: ReturnType<typeof held>) => h.refuse(new Error('offline'))],
  ])('closes the spinner on %s of the latest pull only', async (_, settle) => {
    const first = held()
    const second = held()
    const loads = [first, second]
    const pull = usePullRefresh(() => loads.shift()!.promise)
    const a = pull.refresh()
    const b = pull.refresh()
    // the overtaken pull settling leaves the newer one's spinner
    settle(first)
    // Waiting for the first refresh to finish proves its stale result was seen and ignored, not
    // merely still pending.
    await a
    expect(pull.refreshing.value).toBe(true)
    settle(second)
    await b
    expect(pull.refreshing.value).toBe(false)
  })

  it('changes nothing once the screen has gone', async () => {
    const h = held()
    const scope = effectScope()
    const pull = scope.run(() => usePullRefresh(() => h.promise))!
    const done = pull.refresh()
    // Stopped before the answer arrives, so the result is stale and the spinner flag keeps its
    // last value.
    scope.stop()
    h.release()
    await done
    expect(pull.refreshing.value).toBe(true)
  })
})
