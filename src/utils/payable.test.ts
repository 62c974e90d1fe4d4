/*
 * Checks the payable amount, and the cent conversion under it, with number, text and unreadable
 * input.
 */
import { toCents } from '@/shared/money'
import { payableAmount } from './payable'

describe('payable amount', () => {
  it.each([
    ['a coupon off the price, in exact cents', '900.3', '200.1', 700.2],
    ['numbers as the back end sends them', 900.3, 200.1, 700.2],
    ['a coupon larger than the price', '1500', 2000, 0],
    ['no coupon (empty text)', '900', '', 900],
    ['a price that is no number ("暂无规格")', '暂无规格', 200, 0],
    ['an empty price', '', '', 0],
    ['small amounts that drift in doubles', '0.3', '0.1', 0.2],
    ['a third decimal rounds half up', '10.005', '0', 10.01],
  ])('%s', (_name, price, coupon, payable) => {
    // `toBe` compares exactly, so drift fails: in doubles 0.3 - 0.1 gives 0.19999999999999998, not
    // 0.2.
    expect(payableAmount(price, coupon)).toBe(payable)
  })

  it('is never shown with more than two decimals', () => {
    // Steps of 7 cents, up to 9.94, pass through all ten last digits.
    for (let c = 0; c < 1000; c += 7) {
      const text = String(payableAmount('1000.99', c / 100))
      expect(text).toMatch(/^\d+(\.\d{1,2})?$/)
    }
  })

  // Exponent text is not read as a decimal: '1e3' gives 0, not 100000.
  it.each([
    ['-5.5', -550],
    ['.5', 50],
    ['1e3', 0],
    [Number.NaN, 0],
  ])('reads %s as %s cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })
})
