/*
 * Checks the countdown on fake timers, so a full minute passes at once and the intervals still
 * pending can be counted. The fakes go in before each test because the countdown picks up
 * `setInterval` when it starts.
 */
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useCountdown', () => {
  it('counts 60 s down in 1000 ms steps and ends idle', () => {
    const c = useCountdown()
    expect(c.running.value).toBe(false)
    c.start()
    expect(c.remaining.value).toBe(60)
    vi.advanceTimersByTime(999)
    expect(c.remaining.value).toBe(60)
    vi.advanceTimersByTime(1)
    expect(c.remaining.value).toBe(59)
    // The 59 ticks so far (1 + 58) leave 60 - 59 = 1.
    vi.advanceTimersByTime(58_000)
    expect(c.remaining.value).toBe(1)
    expect(c.running.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(0)
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again from the full count while running, with one timer', () => {
    const c = useCountdown({ seconds: 10 })
    c.start()
    vi.advanceTimersByTime(4000)
    // Four ticks had left 6. If the old interval survived this call, two would tick and the next
    // second would show 8, not 9.
    c.start()
    expect(c.remaining.value).toBe(10)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(9)
  })

  it('stop returns to idle at once', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears its timer when its owner goes away', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
