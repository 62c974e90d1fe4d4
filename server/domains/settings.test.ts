import { describe, expect, it } from 'vitest'
import { envInt } from './settings'

describe('envInt', () => {
  it.each([
    ['unset', undefined, 1, 7],
    ['empty', '', 1, 7],
    ['blank', '  ', 0, 7],
    ['not a number', 'ten', 1, 7],
    ['a fraction', '2.5', 1, 7],
    ['zero where one is the least', '0', 1, 7],
    ['negative', '-3', 0, 7],
    ['zero where zero is allowed', '0', 0, 0],
    ['a whole number', '42', 1, 42],
    ['a whole number with spaces', ' 42 ', 1, 42],
  ])('%s', (_, text, min, expected) => {
    expect(envInt('X', 7, { min, env: text === undefined ? {} : { X: text } })).toBe(expected)
  })
})
