/*
 * Feeds the workbench's rules with inputs and expected results, without a component or a back end.
 * Many rows sit on an edge: the first and last month, blank or absent text, and statuses that come
 * as numbers or as digits in a text. The rules keep nothing between calls; in the chooser tests
 * the caller passes each result into the next call.
 */
import { describe, expect, it } from 'vitest'
import {
  barState,
  cellText,
  confirmQuestion,
  orDash,
  completionScreen,
  dateOf,
  monthOf,
  monthWithin,
  narrowEntries,
  pickerText,
  splitProgress,
  stepDate,
  stepState,
} from './workRules'

describe('months of the books', () => {
  it('takes the earliest date, its month and the picker text from the start time', () => {
    const earliest = dateOf('2021-03-15 00:00:00')
    expect(earliest).toBe('2021-03-15')
    expect(monthOf(earliest)).toBe('2021-03')
    expect(pickerText(monthOf(earliest))).toBe('03月/2021年')
  })

  it('leaves only the units without a month, and no date for no text', () => {
    expect(pickerText('')).toBe('月/年')
    expect(dateOf(null)).toBe('')
  })

  // Bounds are cut to their month before comparing, so 2021-03 is kept although the books start on
  // the 15th. Year-first, zero-padded months sort correctly as plain text.
  it.each([
    ['inside the books', '2021-06', '2021-03-15', '2022-02-28', true],
    ['the first month', '2021-03', '2021-03-15', '2022-02-28', true],
    ['the last month', '2022-02', '2021-03-15', '2022-02-28', true],
    ['before the books', '2021-02', '2021-03-15', '2022-02-28', false],
    ['after the last entry', '2022-03', '2021-03-15', '2022-02-28', false],
    ['no last entry yet: no upper bound', '2030-01', '2021-03-15', '', true],
  ])('a picked month %s: kept %s', (_case, month, earliest, latest, kept) => {
    expect(monthWithin(month, earliest, latest)).toBe(kept)
  })
})

describe('business service steps', () => {
  it('splits the progress counter', () => {
    // Both parts stay texts, and a missing counter gives two empty ones rather than zeros.
    expect(splitProgress('3/8')).toEqual({ done: '3', total: '8' })
    expect(splitProgress(undefined)).toEqual({ done: '', total: '' })
  })

  it('shows the date as month/day over the year', () => {
    expect(stepDate('2021-03-05 09:30:00')).toEqual({ monthDay: '03/05', year: '2021' })
    expect(stepDate('')).toEqual({ monthDay: '', year: '' })
  })

  // Statuses are converted to numbers first, so 0 and '0' read alike; 3 shows that values past 2
  // count as done as well.
  it.each([
    [0, 'waiting'],
    ['0', 'waiting'],
    [1, 'running'],
    ['1', 'running'],
    [2, 'done'],
    [3, 'done'],
  ])('reads status %j as %s', (status, state) => {
    expect(stepState(status)).toBe(state)
  })
})

describe('completion form by service kind', () => {
  // Kinds without a screen of their own, and a missing kind, fall through to the change form.
  it.each([
    ['注册', 'mine/perfectorder/companyReg'],
    ['注册记账套餐', 'mine/perfectorder/companyReg'],
    ['注销', 'mine/perfectorder/companyCancel'],
    ['记账', 'pageService/basicInfo'],
    ['股权变更', 'mine/perfectorder/InfoChange'],
    [undefined, 'mine/perfectorder/InfoChange'],
  ])('%s opens %s', (kind, screen) => {
    expect(completionScreen(kind)).toBe(screen)
  })
})

describe('chooser keyword', () => {
  const stored = [{ name: 'abc 一' }, { name: 'abd 二' }, { name: 'xyz 三' }]
  const name = (e: { name: string }) => e.name

  it('narrows only: deleting a letter keeps the three-letter matches', () => {
    let shown = narrowEntries(stored, 'a', name, stored)
    shown = narrowEntries(shown, 'ab', name, stored)
    shown = narrowEntries(shown, 'abc', name, stored)
    expect(shown).toEqual([{ name: 'abc 一' }])
    // The filter runs over the entries shown, not the stored ones: 'ab' matched two names before,
    // but 'abd 二' was dropped by 'abc' and does not return.
    shown = narrowEntries(shown, 'ab', name, stored)
    expect(shown).toEqual([{ name: 'abc 一' }])
  })

  it('restores the stored list when the keyword is cleared', () => {
    // `toBe` asks for the very same array, so a caller that changes the result changes the stored
    // list too.
    expect(narrowEntries([], '', name, stored)).toBe(stored)
    expect(narrowEntries([], '', name, null)).toEqual([])
  })
})

describe('bookkeeping bar', () => {
  // A missing status must not pass for 0: it fills the bar like the unknown 7, and the ring tells
  // both apart from a finished 2.
  it.each([
    [0, '25%', true, 'booking'],
    ['1', '65%', true, 'filing'],
    [2, '100%', false, null],
    [7, '100%', true, null],
    [undefined, '100%', true, null],
  ])('tax status %j reaches %s', (status, width, ring, caption) => {
    expect(barState(status)).toEqual({ width, ring, caption })
  })
})

describe('what the finance cards write', () => {
  // Zero is a real amount: it is formatted to '0.00', a non-empty text, so the placeholder does
  // not replace it.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
  ])('the amount %j reads %j', (value, text) => {
    expect(cellText(value)).toBe(text)
  })

  it.each([
    ['周一鸣', '周一鸣'],
    ['', '--'],
    ['  ', '--'],
    [null, '--'],
    [undefined, '--'],
    [0, '0'],
  ])('the text %j reads %j', (value, text) => {
    expect(orDash(value)).toBe(text)
  })

  // The month loses its leading zero, '07' becoming 7. An empty month converts to 0, which is
  // outside 1 to 12, so the number is left out.
  it.each([
    ['2021-07', '确认7月税额？'],
    ['2021-12', '确认12月税额？'],
    ['', '确认月税额？'],
  ])('confirming the tax of %j asks %j', (month, question) => {
    expect(confirmQuestion(month)).toBe(question)
  })
})
