/*
 * Checks how whole-number settings are read from environment text, first through envInt alone and
 * then through configFromEnv, where each domain picks up its own variables over the defaults.
 */
import { describe, expect, it } from 'vitest'
import { configFromEnv } from '../config'
import { DEFAULT_DOMAIN_LIMITS } from './limits'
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
    // An unset case passes an empty environment, so the key is absent. Text below `min` yields the
    // fallback 7, not the minimum.
    expect(envInt('X', 7, { min, env: text === undefined ? {} : { X: text } })).toBe(expected)
  })
})

describe('the domain limits of the configuration', () => {
  it('reads each domain its own settings, once, where the sandbox is configured', () => {
    const { domainLimits } = configFromEnv({
      SANDBOX_CHAT_MAX_MESSAGE: '10',
      SANDBOX_COMMERCE_MAX_ADDRESSES: '2',
      SANDBOX_LEDGER_CATCH_UP: '3',
      SANDBOX_ORDERS_MAX_PAGE_SIZE: 'five',
    }).build
    // Comparing the whole object catches a setting landing in the wrong domain; `five` is no
    // number, so orders keeps its defaults.
    expect(domainLimits).toEqual({
      ...DEFAULT_DOMAIN_LIMITS,
      chat: { ...DEFAULT_DOMAIN_LIMITS.chat, maxMessage: 10 },
      commerce: { ...DEFAULT_DOMAIN_LIMITS.commerce, addressesPerUser: 2 },
      ledger: { ...DEFAULT_DOMAIN_LIMITS.ledger, catchUp: 3 },
    })
  })
})
