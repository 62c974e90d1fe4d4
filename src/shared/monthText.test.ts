/*
 * Covers the way of a month text through the ledger: opening, picking, splitting for the header
 * and starting the picker again. Both spellings, with and without the leading zero, have to be
 * accepted on the way.
 */
import { billRowMonth, monthParts, openingMonth, pickedMonth, pickerValues } from './monthText'

/**
 * Months of a `Date` count from 0, so 2 is March.
 */
const MARCH_2021 = new Date(2021, 2, 14, 10, 0, 0)

describe('month text', () => {
  it.each([
    [undefined, '2021-3'],
    ['', '2021-3'],
    ['2020-11', '2020-11'],
    ['2021-03', '2021-03'],
  ])('opening with time %j gives %s', (time, expected) => {
    expect(openingMonth(time, MARCH_2021)).toBe(expected)
  })

  it('writes a picked month with two digits', () => {
    expect(pickedMonth(['2021', '03'])).toBe('2021-03')
    expect(pickedMonth(['2021', '3'])).toBe('2021-03')
    expect(pickedMonth([2026, 3])).toBe('2026-03')
    // With no values chosen, year and month are undefined and the text stays empty.
    expect(pickedMonth([])).toBe('')
  })

  it('splits the header at "-" as written', () => {
    expect(monthParts('2021-3')).toEqual({ year: '2021', month: '3' })
    expect(monthParts('2021-03')).toEqual({ year: '2021', month: '03' })
  })

  // Month 13 and plain rubbish both fall back to the given date, written with two digits.
  it.each([
    ['2021-3', ['2021', '03']],
    ['1999-12', ['1999', '12']],
    ['2021-13', ['2021', '03']],
    ['rubbish', ['2021', '03']],
  ])('starts the picker for %j at %j', (text, values) => {
    expect(pickerValues(text, MARCH_2021)).toEqual(values)
  })

  it('starts the picker empty on a text that is no month when nothing stands in', () => {
    expect(pickerValues('2026-07')).toEqual(['2026', '07'])
    expect(pickerValues('')).toEqual([])
    // "00" converts to 0, below the first month, and without a fallback the list is empty.
    expect(pickerValues('2026-00')).toEqual([])
  })

  it.each([
    [2021, '3月', '2021-3'],
    ['2021', '12月', '2021-12'],
  ])('the bill row of %s %s opens %s', (year, date, expected) => {
    expect(billRowMonth(year, date)).toBe(expected)
  })
})
