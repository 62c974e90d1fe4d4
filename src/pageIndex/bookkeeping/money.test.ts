/*
 * Checks how amounts are written, that the income colour is legible on white and still gold, and
 * how type shrinks for long amounts.
 */
import { INCOME_COLOUR, fitSize, money } from './money'

/** WCAG contrast of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  // Sorted lighter first, so the ratio is at least 1 whichever way round the colours are passed.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

describe('ledger money', () => {
  it.each<[unknown, string]>([
    [1234567.5, '1,234,567.50'],
    ['99999999.99', '99,999,999.99'],
    ['-2500', '-2,500.00'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('%j reads %s', (v, text) => {
    expect(money(v)).toBe(text)
  })

  it('income stays gold and reads on white', () => {
    expect(contrast(INCOME_COLOUR, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    // '#8a6100' splits into 138, 97 and 0.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(INCOME_COLOUR.slice(i, i + 2), 16))
    // a yellow-brown: red over green over blue, blue well below
    expect(r! > g! && g! > b! && b! < 40).toBe(true)
  })
})

describe('the size that keeps an amount on one line', () => {
  // Eight characters still fit at full size. '99,999,999.99' has 13, so 32 * 8 / 13 is floored to
  // 19; the last amount has 26, which would give 9, so the floor of 16 applies.
  it.each<[string, number, string]>([
    ['0.00', 32, 'calc(32 * 100vw / 750)'],
    ['8,888.00', 32, 'calc(32 * 100vw / 750)'],
    ['99,999,999.99', 32, 'calc(19 * 100vw / 750)'],
    // never below half size
    ['-99,999,999,999,999,999.99', 32, 'calc(16 * 100vw / 750)'],
  ])('%s at %i', (text, full, size) => {
    expect(fitSize(text, full)).toBe(size)
  })
})
