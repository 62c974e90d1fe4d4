// @vitest-environment node
// Runs without a DOM on purpose: scripts and the sandbox load these filters in plain Node.
import { createApp } from 'vue'
import amountFilters, {
  dataCutting,
  dataSize,
  dataSizeBig,
  dataSizeBigUnit,
  fromatMoney,
  numberPutComma,
  numberPutCommaShow,
} from './amount'

// The two filters are written side by side in a statement, so they must change over at the same
// amounts. Below ten million the amount is shown in full; from there the first gives a whole count
// and the second its unit, so 12345678.9 reads '1' plus '千万'. Counts are cut, not rounded:
// 19999999.99 is still '1千万'. The step is taken on the amount rounded to cents, which is why
// 9999999.999 already reads '1千万'.
describe('statement amount (dataCutting followed by dataSizeBigUnit)', () => {
  // [value, shown text without the trailing blank, whether one blank follows]
  const cases: Array<[unknown, string, boolean]> = [
    [0, '0.00', false],
    ['', '0.00', false],
    [undefined, '0.00', false],
    [null, '0.00', false],
    ['abc', '0.00', false],
    ['1,234', '0.00', false],
    [0.004, '0.00', true],
    [0.005, '0.01', true],
    [0.125, '0.13', true],
    [1.005, '1.00', true],
    [-0.5, '-0.50', true],
    [-0.001, '-0.00', true],
    [12.3, '12.30', true],
    [999.999, '1,000.00', true],
    [-1234.567, '-1,234.57', true],
    ['88000.5', '88,000.50', true],
    [999999.99, '999,999.99', true],
    [1000000, '1,000,000.00', false],
    [1234567.891, '1,234,567.89', false],
    [9999999.99, '9,999,999.99', false],
    [9999999.995, '9,999,999.99', false],
    [9999999.999, '1千万', false],
    [12345678.9, '1千万', false],
    [19999999.99, '1千万', false],
    [99999999, '9千万', false],
    [99999999.5, '9千万', false],
    [100000000, '1亿', false],
    [199999999, '1亿', false],
    [1234567890, '12亿', false],
    [-12345678, '-1千万', false],
    [-123456789, '-1亿', false],
  ]

  // The blank comes from the unit filter, which returns one for valid non-zero amounts below a
  // million and an empty text from there up to ten million.
  it.each(cases)('%j shows %j (blank: %s)', (value, shown, blank) => {
    expect(dataCutting(value) + dataSizeBigUnit(value)).toBe(blank ? `${shown} ` : shown)
  })
})

describe('the other rules', () => {
  // Each row holds the name for the title, the filter itself, its input and the exact result. The
  // filters differ on zero: `numberPutComma` gives nothing, `numberPutCommaShow` and `fromatMoney`
  // give '0.00'. The empty text `fromatMoney` returns for null, blank or non-numeric input is what
  // `cellText` turns into '--'. Units go by magnitude, so -100000000 is '亿', and 1.005 gives
  // '1.00' because its binary value lies just below the half.
  const cases: Array<[string, (v: unknown) => string, unknown, string]> = [
    ['numberPutComma', numberPutComma, 1234567890, '1,234,567,890.00'],
    ['numberPutComma', numberPutComma, 0, ''],
    ['numberPutComma', numberPutComma, '', ''],
    ['numberPutComma', numberPutComma, '12abc', ''],
    ['numberPutComma', numberPutComma, ' -0.5 ', '-0.50'],
    ['numberPutCommaShow', numberPutCommaShow, 0, '0.00'],
    ['numberPutCommaShow', numberPutCommaShow, '0', '0.00'],
    ['numberPutCommaShow', numberPutCommaShow, '', ''],
    ['numberPutCommaShow', numberPutCommaShow, 1.005, '1.00'],
    ['dataSize', dataSize, 9999, ' '],
    ['dataSize', dataSize, 99999, '万'],
    ['dataSize', dataSize, 100000, '十万'],
    ['dataSize', dataSize, 999999, '十万'],
    ['dataSize', dataSize, 1234567, '百万'],
    ['dataSize', dataSize, 99999999, '千万'],
    ['dataSize', dataSize, -100000000, '亿'],
    ['dataSize', dataSize, 0, ''],
    ['dataSizeBig', dataSizeBig, 1000000, '具体金额'],
    ['dataSizeBig', dataSizeBig, 999999.99, ' '],
    ['dataSizeBig', dataSizeBig, 999999.999, '具体金额'],
    ['dataSizeBig', dataSizeBig, 'abc', ''],
    ['dataSizeBigUnit', dataSizeBigUnit, 999999, ' '],
    ['dataSizeBigUnit', dataSizeBigUnit, 9999999, ''],
    ['dataSizeBigUnit', dataSizeBigUnit, 99999999, '千万'],
    ['dataCutting', dataCutting, 99999999, '9'],
    ['dataCutting', dataCutting, '1e5', '0.00'],
    ['fromatMoney', fromatMoney, null, ''],
    ['fromatMoney', fromatMoney, undefined, ''],
    ['fromatMoney', fromatMoney, '', ''],
    ['fromatMoney', fromatMoney, 'abc', ''],
    ['fromatMoney', fromatMoney, Number.NaN, ''],
    ['fromatMoney', fromatMoney, 0, '0.00'],
    ['fromatMoney', fromatMoney, '1234.5', '1,234.50'],
    ['fromatMoney', fromatMoney, 12345678.9, '12,345,678.90'],
    ['fromatMoney', fromatMoney, -0.001, '-0.00'],
  ]

  it.each(cases)('%s(%j) is %j', (_name, rule, value, expected) => {
    expect(rule(value)).toBe(expected)
  })
})

// The app is never mounted, so installing the plugin works without a DOM.
it('registers every filter as $filters on the app', () => {
  const app = createApp({})
  app.use(amountFilters)
  const registered = app.config.globalProperties.$filters
  // Sorting makes the order of registration irrelevant, while a filter added or removed still
  // fails the comparison.
  expect(Object.keys(registered).sort()).toEqual([
    'dataCutting',
    'dataSize',
    'dataSizeBig',
    'dataSizeBigUnit',
    'fromatMoney',
    'numberPutComma',
    'numberPutCommaShow',
  ])
  // Calls one filter through the registered object, to show that the entry is the working function
  // and not just a key.
  expect(registered.dataCutting(12345678.9)).toBe('1')
})
