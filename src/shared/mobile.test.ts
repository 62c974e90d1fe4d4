/*
 * Tests the mobile-number rule and the mask at their edges: one digit too few or too many, a wrong
 * second digit, stray blanks and missing values.
 */
import { isMobile, maskMobile } from './mobile'

describe('isMobile', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['15000000000', true],
    ['1380000000', false], // 10 digits
    ['138000000012', false], // 12 digits
    ['12800000001', false], // second digit 2
    ['10800000001', false], // second digit 0
    ['23800000001', false], // first digit not 1
    ['1380000000a', false],
    ['138 0000 0001', false],
    [' 13800000001', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  it('refuses missing values', () => {
    expect(isMobile(undefined)).toBe(false)
    expect(isMobile(null)).toBe(false)
  })
})

describe('maskMobile', () => {
  // Eight characters is the shortest length that is masked: "12345678" keeps its first three and
  // what follows the seventh, leaving "8". Seven stay as they are.
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['138', '138'],
    ['', ''],
  ])('%j → %j', (phone, shown) => {
    expect(maskMobile(phone)).toBe(shown)
  })
})
