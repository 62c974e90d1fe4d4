/*
 * Checks the month arithmetic and the writing and colouring of figures by calling the rules
 * directly with literal inputs, without mounting a screen. The month cases that depend on today
 * pass a date in, so the real clock has no say in the result.
 */
import { describe, expect, it } from 'vitest'
import {
  currentMonth,
  exactText,
  figureText,
  figureTone,
  needsExact,
  periodMonths,
} from './statementRules'

/**
 * Months of a Date count from 0, so 11 is December.
 */
const DEC_2026 = new Date(2026, 11, 20)

describe('period months', () => {
  it('runs from the first month of the books to the last', () => {
    expect(periodMonths('2025-11-15', '2026-02-01', false, DEC_2026)).toEqual([
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
    ])
  })

  it('reaches the current month with allData, and without an end', () => {
    expect(periodMonths('2026-10-01', '2026-10-31', true, DEC_2026)).toEqual([
      '2026-10',
      '2026-11',
      '2026-12',
    ])
    // An empty end does not match the month pattern, so the list runs on to today's month even
    // without allData.
    expect(periodMonths('2026-11-01', '', false, DEC_2026)).toEqual(['2026-11', '2026-12'])
  })

  it('offers the last twelve months when the first is unknown', () => {
    const months = periodMonths('', '', true, DEC_2026)
    expect(months).toHaveLength(12)
    expect(months[0]).toBe('2026-01')
    expect(months[11]).toBe('2026-12')
  })

  // The guess from December 2026 starts eleven months back, at 2026-01. Asking for 2025-06 moves
  // the start seven months earlier, giving 12 + 7 = 19 entries; month 13 is rejected as unreadable
  // and changes nothing.
  it.each([
    ['before the guessed year', '2025-06', '2025-06', '2026-12', 19],
    ['inside the guessed year', '2026-05', '2026-01', '2026-12', 12],
    ['not a month', '2025-13', '2026-01', '2026-12', 12],
  ])('with the books unknown, reaches a month asked for %s', (_c, wanted, first, last, n) => {
    const months = periodMonths('', '', false, DEC_2026, wanted)
    expect([months[0], months.at(-1), months.length]).toEqual([first, last, n])
  })

  it('keeps to the known books whatever month is asked for', () => {
    expect(periodMonths('2026-10-01', '2026-11-30', false, DEC_2026, '2025-01')).toEqual([
      '2026-10',
      '2026-11',
    ])
  })

  it('writes the current month with a leading zero', () => {
    expect(currentMonth(new Date(2026, 2, 31))).toBe('2026-03')
  })
})

describe('figures', () => {
  // The limit itself still shows in full: -9999999 is not beyond it, 10000000 is. An empty text
  // counts as NaN, which fails both comparisons, so it gets no tap.
  it.each([
    [12345678.9, '1千万', true],
    ['12345678.90', '1千万', true],
    [-9999999, '-9,999,999.00', false],
    [10000000, '1千万', true],
    [-123456789, '-1亿', true],
    [0, '0.00', false],
    ['', '0.00', false],
  ])('%j shows %s (exact amount on tap: %s)', (value, text, exact) => {
    expect(figureText(value)).toBe(text)
    expect(needsExact(value)).toBe(exact)
  })

  it.each([
    [12345678.9, '12,345,678.90'],
    ['-123456789', '-123,456,789.00'],
    [10000000, '10,000,000.00'],
  ])('the exact amount of %j reads %s', (value, text) => {
    expect(exactText(value)).toBe(text)
  })

  it('colours by sign: zero is not red, a negative figure is red in both columns', () => {
    expect(figureTone(0, 'first')).toBe('blue')
    expect(figureTone('0', 'second')).toBe('green')
    expect(figureTone(-0.01, 'first')).toBe('red')
    expect(figureTone('-5', 'second')).toBe('red')
  })
})
