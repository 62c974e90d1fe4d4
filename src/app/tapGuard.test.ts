/*
 * Checks both guards without real waiting: the tap guard against a fake clock, the single-flight
 * guard against a promise that the test settles by hand. What counts is which calls reach the
 * wrapped function and when the guard opens again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { singleFlight, tapGuard } from './tapGuard'

describe('tapGuard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // ms between one tap and the next (the first tap at 0) -> the taps that run, counted from 1
  it.each([
    ['a double tap', [0, 80], [1]],
    ['a tap a full second after the last', [0, 1000], [1, 2]],
    ['taps 800 ms apart restart the quiet period each time', [0, 800, 800, 800], [1]],
    ['a quiet second after the last dropped tap', [0, 800, 1000], [1, 3]],
    ['a tap at 999 ms is dropped and the next needs 1000 ms after it', [0, 999, 999, 1000], [1, 4]],
  ])('%s', (_name, gaps, runs) => {
    const fn = vi.fn()
    const tap = tapGuard(fn)
    gaps.forEach((gap, i) => {
      // The clock moves before the tap, so a gap counts from the previous tap, run or dropped:
      // gaps 0, 999, 999, 1000 tap at 0, 999, 1998 and 2998 ms, and the first and fourth run.
      vi.advanceTimersByTime(gap)
      tap(i + 1)
    })
    expect(fn.mock.calls.map(([n]) => n)).toEqual(runs)
  })
})

describe('singleFlight', () => {
  it('drops calls while one is under way and opens again after a failure', async () => {
    let finish: (v?: unknown) => void = () => {}
    // `finish` becomes the promise's reject, so calling it makes the work fail.
    const fn = vi.fn(() => new Promise((resolve, reject) => (finish = reject)))
    const send = singleFlight(fn)
    const first = send()
    void send()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(send.busy.value).toBe(true)
    finish(new Error('refused'))
    // Resolves although `fn` rejected, because the guard swallows the failure; a rethrow would end
    // the test here.
    await first
    expect(send.busy.value).toBe(false)
    void send()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
