/*
 * Checks the JSON storage wrapper against the real localStorage entries: values survive a round
 * trip, unreadable entries read as undefined, and a failed write is still readable during the run.
 */
import { webStorage } from './storage'

afterEach(() => localStorage.clear())

describe('browser storage', () => {
  it.each([
    ['a text', 'token-1'],
    ['a number', 42],
    ['a record', { vuex_token: 't', vuex_adress: { id: 3, location: ['上海', '浦东'] } }],
    ['a list', ['a', 'b']],
    ['false', false],
    ['null', null],
  ])('round-trips %s through JSON', (_name, value) => {
    webStorage.set('entry', value)
    // The fallback text is not valid JSON, so an absent entry throws here. Without it the null row
    // would pass even if nothing had been written, since parsing null gives null.
    expect(JSON.parse(localStorage.getItem('entry') ?? 'missing')).toEqual(value)
    expect(webStorage.get('entry')).toEqual(value)
  })

  it.each([
    ['missing', null],
    ['not JSON', '{broken'],
    ['a bare word', 'undefined'],
  ])('reads an entry that is %s as undefined', (_name, raw) => {
    if (raw !== null) localStorage.setItem('entry', raw)
    expect(webStorage.get('entry')).toBeUndefined()
  })

  it('forgets a key set to undefined and on remove', () => {
    webStorage.set('a', 1)
    webStorage.set('a', undefined)
    webStorage.set('b', 2)
    webStorage.remove('b')
    expect([localStorage.getItem('a'), localStorage.getItem('b')]).toEqual([null, null])
  })

  it('swallows a full storage without printing the value, and keeps it for this run', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => webStorage.set('lifeData', { vuex_token: 'secret-token' })).not.toThrow()
    expect(warn).toHaveBeenCalledTimes(1)
    // The warning may name the key but must not contain the value, which can hold a token.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token')
    expect(webStorage.get('lifeData')).toEqual({ vuex_token: 'secret-token' })
    // The value sits in the module's own map, which clearing localStorage after the test does not
    // empty.
    webStorage.remove('lifeData')
    expect(webStorage.get('lifeData')).toBeUndefined()
  })
})
