/*
 * Checks which addresses are framed in the app and with what rights, by passing literal addresses
 * to the pure `placePage` function; nothing is mounted or mocked. The first table runs without an
 * app origin, the second adds one to see the sandbox change.
 */
import { FRAME_SANDBOX, OWN_ORIGIN_SANDBOX, placePage } from './policy'

/**
 * One entry ends in a slash and `realName` does not; both are reduced to an origin before they are
 * compared, so they match.
 */
const OPTIONS = {
  allowed: ['http://127.0.0.1:8080', 'https://auth.example.com/'],
  realName: 'https://auth.example.com',
}

describe('where a page opens', () => {
  it.each([
    ['the back end', 'http://127.0.0.1:8080/__sandbox/realname?ticket=t1', 'frame', ''],
    [
      'the real-name provider',
      'https://auth.example.com/start?t=1#s',
      'frame',
      'camera; microphone',
    ],
    [
      'the provider with its default port written out',
      'https://auth.example.com:443/a',
      'frame',
      'camera; microphone',
    ],
    ['a foreign site', 'https://evil.example/fake-login', 'browser', null],
    ['a look-alike host', 'https://auth.example.com.evil.io/a', 'browser', null],
    ['a trusted host on another scheme', 'http://auth.example.com/a', 'browser', null],
    ['a trusted host on another port', 'http://127.0.0.1:8081/a', 'browser', null],
    [
      'a user name in front of a trusted host',
      'https://auth.example.com@evil.example/',
      'browser',
      null,
    ],
  ])('%s: %s', (_what, url, place, allow) => {
    const got = placePage(url, OPTIONS)
    expect(got.place).toBe(place)
    // Without `app` even the back end's page gets the full sandbox. The null in the browser rows
    // is never compared.
    if (got.place === 'frame') expect(got).toEqual({ place, sandbox: FRAME_SANDBOX, allow })
  })

  it.each([
    // the browser build: the back end is the app's own origin, so its page loses that origin
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/__sandbox/realname?t=1', OWN_ORIGIN_SANDBOX],
    ['http://127.0.0.1:8080/', 'https://auth.example.com/a', FRAME_SANDBOX],
    // the shell: its page is on an origin of its own, the back end's page keeps its origin
    ['capacitor://localhost', 'http://127.0.0.1:8080/a', FRAME_SANDBOX],
  ])('with the app on %s, %s is framed with "%s"', (app, url, sandbox) => {
    expect(placePage(url, { ...OPTIONS, app })).toMatchObject({ place: 'frame', sandbox })
  })

  it('trusts nothing when no origin is configured', () => {
    // Neither entry parses as an address, so both drop out and the allowed set is empty.
    expect(
      placePage('https://auth.example.com/a', { allowed: ['', 'not a url'], realName: '' }),
    ).toEqual({
      place: 'browser',
    })
  })
})
