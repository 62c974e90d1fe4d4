/*
 * Pins down the cycle rules through tables of fixed times: the texts shown for a cycle, the n-th
 * booking time, the bookings owed at a moment, and the number of lines a save makes. The later
 * groups build on the earlier ones, since the owed bookings step through `occurrence` and the line
 * count comes from `dueBookings`. The current time is passed in as text, so the results do not
 * depend on the clock.
 */
import { cycleBadge, cycleLabel, dueBookings, linesBookedNow, occurrence } from './ledgerCycle'

describe('cycle texts', () => {
  // The text '3' counts as 3, 9 is out of range, and the empty text converts to 0; the last two
  // therefore read as a single entry.
  it.each([
    [0, '', ''],
    [1, '', '每日记一笔'],
    [2, '周', '每周记一笔'],
    ['3', '月', '每月记一笔'],
    [4, '年', '每年记一笔'],
    [9, '', ''],
    ['', '', ''],
  ])('cycle %j has badge %j and label %j', (cycle, badge, label) => {
    expect(cycleBadge(cycle)).toBe(badge)
    expect(cycleLabel(cycle)).toBe(label)
  })
})

describe('booking times', () => {
  // For 2027-11-30 plus three months the month count runs over the year's end into February 2028,
  // where day 30 is cut to 29.
  it.each([
    ['2026-12-31 08:00:00', 1, 1, '2027-01-01 08:00:00'],
    ['2026-12-28 08:00:00', 2, 1, '2027-01-04 08:00:00'],
    ['2027-01-31 09:30:15', 3, 1, '2027-02-28 09:30:15'],
    ['2027-01-31 09:30:15', 3, 2, '2027-03-31 09:30:15'],
    ['2027-11-30 09:00:00', 3, 3, '2028-02-29 09:00:00'],
    ['2028-02-29 09:00:00', 4, 1, '2029-02-28 09:00:00'],
    ['2028-02-29 09:00:00', 4, 4, '2032-02-29 09:00:00'],
    ['2026-03-08 10:00:00', 3, 0, '2026-03-08 10:00:00'],
  ])('%s, cycle %i, booking %i falls on %s', (anchor, cycle, n, expected) => {
    expect(occurrence(anchor, cycle, n)).toBe(expected)
  })

  it('owes every booking whose time has come, and none at the exact next second', () => {
    // `booked` is 1, so the anchor itself is used up and the search starts on 8 December. The
    // booking at exactly `now` is included.
    expect(dueBookings('2026-12-01 09:00:00', 2, 1, '2026-12-15 09:00:00', 100)).toEqual({
      times: ['2026-12-08 09:00:00', '2026-12-15 09:00:00'],
      booked: 3,
      next: '2026-12-22 09:00:00',
    })
    expect(dueBookings('2026-12-01 09:00:00', 2, 1, '2026-12-08 08:59:59', 100).times).toEqual([])
  })

  it('books only the latest ones when it has been left alone for long', () => {
    // Ten occurrences have come, 1 to 10 January. The cap keeps the last three, yet `booked`
    // counts all ten, so the seven skipped ones do not return.
    const owed = dueBookings('2020-01-01 00:00:00', 1, 0, '2020-01-10 12:00:00', 3)
    expect(owed.times).toEqual([
      '2020-01-08 00:00:00',
      '2020-01-09 00:00:00',
      '2020-01-10 00:00:00',
    ])
    expect(owed.booked).toBe(10)
    expect(owed.next).toBe('2020-01-11 00:00:00')
  })

  it('a single entry owes nothing', () => {
    // Cycle 0 gives the anchor for whatever n, so the loop over occurrences would not end without
    // the early return tested here.
    expect(dueBookings('2020-01-01 00:00:00', 0, 1, '2030-01-01 00:00:00', 10).times).toEqual([])
  })
})

describe('lines a save books at once', () => {
  const NOW = '2026-03-10 12:00:00'
  // An entry counts itself plus the later occurrences, hence 1 + 400 at the bound; a template
  // counts from its own time, hence 0 for tomorrow.
  it.each<[string, 'entry' | 'template', string, number, number]>([
    ['a single entry, however old', 'entry', '2020-01-01 08:00:00', 0, 1],
    ['a daily entry of today', 'entry', '2026-03-10 08:00:00', 1, 1],
    ['a daily entry later today', 'entry', '2026-03-10 18:00:00', 1, 1],
    ['a daily entry from three days ago', 'entry', '2026-03-07 08:00:00', 1, 4],
    ['the same at the very minute of the fourth', 'entry', '2026-03-07 12:00:00', 1, 4],
    ['a weekly entry from two weeks and a day ago', 'entry', '2026-02-23 12:00:00', 2, 3],
    ['a monthly entry of the 31st from January', 'entry', '2026-01-31 09:00:00', 3, 2],
    ['a monthly entry from last week', 'entry', '2026-03-03 12:00:00', 3, 1],
    ['a yearly entry from 2024', 'entry', '2024-03-10 12:00:00', 4, 3],
    ['a daily entry of long ago stops at the bound', 'entry', '2000-01-01 00:00:00', 1, 401],
    ['a template moved to tomorrow', 'template', '2026-03-11 12:00:00', 1, 0],
    ['a template moved to three days ago', 'template', '2026-03-07 12:00:00', 1, 4],
    ['a time that cannot be read', 'entry', 'gestern', 1, 1],
  ])('%s: %i', (_name, what, time, cycle, lines) => {
    expect(linesBookedNow(what, time, cycle, NOW)).toBe(lines)
  })
})
