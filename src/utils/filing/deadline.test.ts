import { holidayCalendar } from './calendar'
import { calendarOf, daysUntil, filingDeadline, yearDeadlines, type HolidayData } from './deadline'

// Expected dates worked out by hand from the calendar's published holidays and make-up days.
describe('the filing deadline on the holiday calendar', () => {
  it.each([
    // [year, month, deadline, days added, holidays named, moved on to a working day]
    [2024, 7, '2024-07-15', 0, [], false], // no holiday: the 15th, a Monday
    [2024, 10, '2024-10-22', 7, ['国庆节'], false], // Oct 1-7: the 15th plus seven
    [2023, 10, '2023-10-23', 8, ['中秋', '国庆节'], false], // Sep 29-Oct 6 counts whole
    [2025, 10, '2025-10-23', 8, ['国庆节', '中秋'], false], // Oct 1-8
    [2026, 10, '2026-10-22', 7, ['国庆节'], false],
    [2024, 2, '2024-02-23', 8, ['春节'], false], // Feb 10-17
    [2025, 2, '2025-02-24', 8, ['春节'], true], // Jan 28-Feb 4, four days in; the 23rd a Sunday
    [2026, 2, '2026-02-24', 0, ['春节'], true], // Feb 15-23: only the 15th falls in the window
    [2024, 6, '2024-06-18', 3, ['端午'], false], // a Monday holiday with its weekend is three days
    [2026, 1, '2026-01-19', 3, ['元旦'], true], // Jan 1-3, then the 18th is a Sunday
    [2023, 1, '2023-01-16', 0, [], true], // Dec 31-Jan 2: two days in the window, too short
    [2024, 9, '2024-09-18', 0, ['中秋'], true], // the 15th opens Sep 15-17
  ] as const)('%i-%i: %s', (year, month, date, extendedBy, holidays, toWorkday) => {
    expect(filingDeadline(year, month, holidayCalendar)).toEqual({
      kind: 'known',
      month: `${year}-${String(month).padStart(2, '0')}`,
      date,
      extendedBy,
      holidays,
      toWorkday,
    })
  })

  it('gives every month the data covers a working day from the 15th on, October at least a week later', () => {
    for (let year = holidayCalendar.first; year <= holidayCalendar.last; year++) {
      for (const d of yearDeadlines(year, holidayCalendar)) {
        expect(d.kind).toBe('known')
        if (d.kind !== 'known') continue
        const [y, m, day] = d.date.split('-').map(Number)
        expect(holidayCalendar.isWorkday(new Date(y, m - 1, day, 12))).toBe(true)
        expect(day).toBeGreaterThanOrEqual(15)
        if (m === 10) expect(d.extendedBy).toBeGreaterThanOrEqual(7)
      }
    }
  })

  it('says where the data ends instead of guessing', () => {
    const after = holidayCalendar.last + 1
    expect(filingDeadline(after, 1, holidayCalendar)).toEqual({
      kind: 'unknown',
      month: `${after}-01`,
      lastYear: holidayCalendar.last,
    })
    expect(filingDeadline(holidayCalendar.first - 1, 12, holidayCalendar).kind).toBe('unknown')
  })
})

describe('the rule on a small calendar', () => {
  // March of a made-up year: Mar 1 2030 is a Friday
  const data: HolidayData = {
    holidays: { '2030-03-04': 'X,甲节,3', '2030-03-05': 'X,甲节,3', '2030-12-31': 'Y,乙节,1' },
    workdays: { '2030-03-16': 'X,甲节,3' },
  }
  const cal = calendarOf(data)

  it('counts the weekend before a holiday into its length and takes a make-up Saturday as a working day', () => {
    // Mar 2-5 is four days off: 15 + 4 = the 19th, a Tuesday
    expect(filingDeadline(2030, 3, cal)).toMatchObject({ date: '2030-03-19', extendedBy: 4 })
    // without the holiday the 15th is a Friday; the 16th (a make-up Saturday) does not matter
    expect(filingDeadline(2030, 4, cal)).toMatchObject({ date: '2030-04-15', extendedBy: 0 })
  })

  it('is unknown when moving on to a working day would leave the data', () => {
    const late: HolidayData = { holidays: { '2030-12-15': 'Y,乙节,1' }, workdays: {} }
    // Dec 15 2030 is a Sunday, Dec 16 a Monday: still within the year
    expect(filingDeadline(2030, 12, calendarOf(late))).toMatchObject({ date: '2030-12-16' })
    expect(filingDeadline(2031, 1, calendarOf(late)).kind).toBe('unknown')
  })
})

describe('days left', () => {
  it.each([
    ['2026-12-15', new Date(2026, 11, 15, 23, 30), 0],
    ['2026-12-15', new Date(2026, 11, 12, 0, 5), 3],
    ['2026-12-15', new Date(2026, 11, 16, 8), -1],
    ['2027-01-19', new Date(2026, 11, 31, 12), 19],
  ])('%s from %s is %i', (date, today, days) => {
    expect(daysUntil(date, today)).toBe(days)
  })
})
