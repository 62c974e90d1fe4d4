/*
 * Pins the calendar arithmetic of `daysAfter`: the time of day is dropped, and added days roll
 * over month, year and leap-day boundaries.
 */
import { describe, expect, it } from 'vitest'
import { daysAfter } from './util'

describe('daysAfter', () => {
  it.each([
    ['2026-12-20 10:00:00', 0, '2026-12-20'],
    ['2026-01-31 23:59:59', 1, '2026-02-01'],
    ['2027-12-31 00:00:00', 1, '2028-01-01'],
    ['2028-02-28 08:00:00', 1, '2028-02-29'],
    ['2026-12-20 10:00:00', 365, '2027-12-20'],
  ])('%s plus %i days is %s', (time, days, date) => {
    expect(daysAfter(time, days)).toBe(date)
  })
})
