/*
 * Checks the money path from typed text to displayed sums: `parseCents` reads an amount into whole
 * cents, the sums add those, and `centsText` writes them back. The month and year cases feed small
 * sets of lines through it and compare the finished texts, including order and weekday.
 */
import type { LedgerLine } from './types/ledger'
import { monthSums, yearSums } from './ledgerSums'
import { centsText, parseCents } from './money'

/**
 * Builds a line from the four fields the sums depend on; the rest is filler. In `inorout`, 1 is an
 * expense and 0 income.
 */
function line(id: string, inorout: number, money: string, moneyTime: string): LedgerLine {
  return {
    id,
    inorout,
    money,
    moneyTime,
    typeId: 't',
    typeName: 'n',
    image: '',
    type: 0,
    remark: '',
  }
}

describe('cents', () => {
  // A bare "." is refused because a digit must come first or right after the point; a third
  // decimal is refused, not rounded.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.1', 10],
    ['12.', 1200],
    [' 7 ', 700],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['.5', 50],
    ['.', null],
  ])('%j is %j cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents)
  })

  it('adds tenths without float drift', () => {
    const lines = ['0.10', '0.20', '0.70'].map((m, i) =>
      line(String(i), 1, m, `2026-12-0${i + 1} 10:00:00`),
    )
    // 10 + 20 + 70 = 100 cents.
    expect(monthSums(lines).out).toBe('1.00')
    expect(centsText(-5)).toBe('-0.05')
  })
})

describe('day groups', () => {
  it('puts the newest day and line first and sums each day by kind', () => {
    // The lines come unsorted, so the order in the result is the work of `monthSums`. The 18th
    // adds 1000 + 250 = 1250 cents.
    const sums = monthSums([
      line('a', 1, '10', '2026-12-18 08:00:00'),
      line('b', 0, '200', '2026-12-20 09:00:00'),
      line('c', 1, '2.5', '2026-12-18 21:00:00'),
      line('d', 1, '1', '2026-12-20 23:59:59'),
    ])
    expect(sums.result.map((g) => [g.date, g.week, g.in, g.out, g.value.map((l) => l.id)])).toEqual(
      [
        ['12月20日', '星期日', '200.00', '1.00', ['d', 'b']],
        ['12月18日', '星期五', '0.00', '12.50', ['c', 'a']],
      ],
    )
    expect([sums.in, sums.out]).toEqual(['200.00', '13.50'])
  })

  it('answers an empty month with zero totals', () => {
    expect(monthSums([])).toEqual({ in: '0.00', out: '0.00', result: [] })
  })
})

describe('year rows', () => {
  it('has twelve month rows with the balance, negative where expense is larger', () => {
    const y = yearSums([
      line('a', 1, '30', '2026-02-01 00:00:00'),
      line('b', 0, '10', '2026-02-28 23:00:00'),
    ])
    expect(y.list).toHaveLength(12)
    // Index 1 is February; 1000 - 3000 = -2000 cents.
    expect(y.list[1]).toEqual({ date: '2月', in: '10.00', out: '30.00', sub: '-20.00' })
    expect([y.in, y.out, y.sub]).toEqual(['10.00', '30.00', '-20.00'])
  })
})
