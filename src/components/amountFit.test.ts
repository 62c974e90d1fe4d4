/*
 * Pins the size for sample amounts and checks that more digits never enlarge the type.
 */
import { amountSize } from './amountFit'

describe('amount type size', () => {
  it.each([
    ['', 48, 48],
    [100, 48, 48],
    ['9999', 48, 48],
    ['10000', 48, 42],
    ['12345.5', 48, 30],
    ['123456.78', 48, 23],
    ['12345678901234', 48, 20],
    ['3980', 36, 36],
    ['12800', 36, 31],
  ])('%j in a box for %i is drawn at %i', (amount, full, size) => {
    expect(amountSize(amount, full)).toBe(size)
  })

  it('never grows an amount as it gets longer', () => {
    // Lengths 1 to 16; sorting leaves equal neighbours alone, so level stretches at 48 and 20
    // pass.
    const sizes = Array.from({ length: 16 }, (_, i) => amountSize('9'.repeat(i + 1), 48))
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a))
  })
})
