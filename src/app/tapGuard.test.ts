import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { singleFlight, tapGuard } from './tapGuard'

describe('tapGuard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lets the first tap through and drops the others for 1000 ms', () => {
    const fn = vi.fn()
    const tap = tapGuard(fn)
    tap(1)
    tap(2)
    vi.advanceTimersByTime(999)
    tap(3)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    tap(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })
})

describe('singleFlight', () => {
  it('drops calls while one is under way and opens again after a failure', async () => {
    let finish: (v?: unknown) => void = () => {}
    const fn = vi.fn(() => new Promise((resolve, reject) => (finish = reject)))
    const send = singleFlight(fn)
    const first = send()
    void send()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(send.busy.value).toBe(true)
    finish(new Error('refused'))
    await first
    expect(send.busy.value).toBe(false)
    void send()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
