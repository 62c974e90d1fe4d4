/*
 * Runs the text of the page's start script inside the test page and follows its requests to the
 * client that picks them up. `runScript` seeds local storage, stubs `fetch` and evaluates the
 * script; the tests then compare the addresses sent, take the answers through `takeEarly` or
 * `fetchTransport`, and look at the hero class on the root element. State is shared through the
 * window global, local storage and the address, so hooks reset the global and the address.
 */
import { EARLY_FOR_MS, EARLY_GLOBAL, START_HERO_CLASS, earlyScript, takeEarly } from './early'
import { fetchTransport } from './http'
import { fullUrl } from '@/platform/transport'
import { describeRequest } from '@/shared/operations'
import { CONSENT_KEY, POLICY_VERSION } from '@/app/consent/policy'
import { settings } from '@/config/settings'

/**
 * The addresses come from the same `describeRequest` the client uses, so a changed operation path
 * reaches both sides of the comparison.
 */
const paths = {
  base: '',
  refresh: describeRequest('login', 'getAppUserMessageWithToken', {}, settings.prefixes).url,
  userById: describeRequest('login', 'getAppUserMessageById', {}, settings.prefixes).url,
  consentKey: CONSENT_KEY,
  policyVersion: POLICY_VERSION,
  hero: ['', 'pages/index/index'],
}

/**
 * Runs the page's start script over `lifeData` (with consent to `consented`, the current policy
 * by default); answers the addresses it fetched.
 */
function runScript(lifeData: unknown, consented: string | null = POLICY_VERSION): string[] {
  const fetched: string[] = []
  localStorage.clear()
  if (lifeData !== undefined) localStorage.setItem('lifeData', JSON.stringify(lifeData))
  if (consented !== null)
    localStorage.setItem(CONSENT_KEY, JSON.stringify({ version: consented, at: 1 }))
  // The address is noted synchronously, so the list is complete when the script returns, before
  // its promises settle.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url)
    return Promise.resolve(new Response('{"code":200,"data":{"id":"u7"}}', { status: 200 }))
  })
  new Function(earlyScript(paths))()
  vi.unstubAllGlobals()
  return fetched
}

describe('the requests of the page start script', () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL]
    vi.useRealTimers()
  })

  // The damaged record is stored as a JSON string: it parses, but holds no token. An id adds a
  // second request only beside a token.
  it.each([
    ['nothing kept', undefined, 0],
    ['a damaged record', 'garbage', 0],
    ['an empty token', { vuex_token: '', vuex_userid: 'u7' }, 0],
    ['a token only', { vuex_token: 't 1/+' }, 1],
    ['a token and the id', { vuex_token: 't 1/+', vuex_userid: 'u7' }, 2],
  ])('with %s sends %i', (_n, life, count) => {
    expect(runScript(life)).toHaveLength(count)
  })

  it.each([
    ['no consent kept', null],
    ['consent to an older policy', '2000-01-01'],
  ])('with a kept sign-in but %s sends nothing', (_n, consented) => {
    expect(runScript({ vuex_token: 't', vuex_userid: 'u7' }, consented)).toEqual([])
  })

  it('sends to the very addresses the client asks, and each answer is taken once', async () => {
    // Characters that need escaping make any difference in encoding between script and client show
    // up as unequal addresses.
    const token = 'tök&=1'
    const sent = runScript({ vuex_token: token, vuex_userid: 'u 7' })
    const refresh = fullUrl(
      describeRequest('login', 'getAppUserMessageWithToken', { token, flag: 0 }, settings.prefixes),
    )
    const byId = fullUrl(
      describeRequest('login', 'getAppUserMessageById', { id: 'u 7' }, settings.prefixes),
    )
    expect(sent).toEqual([refresh, byId])
    await expect(takeEarly('GET', refresh)).resolves.toEqual({
      status: 200,
      text: '{"code":200,"data":{"id":"u7"}}',
    })
    expect(takeEarly('GET', refresh)).toBeUndefined()
    // The `byId` answer has not been taken yet, so it is the method alone that makes this miss.
    expect(takeEarly('POST', byId)).toBeUndefined()
    expect(document.cookie).toContain(`token=${encodeURIComponent(token)}`)
  })

  it('gives nothing once the start is long past', () => {
    runScript({ vuex_token: 't', vuex_userid: 'u7' })
    const refresh = fullUrl(
      describeRequest(
        'login',
        'getAppUserMessageWithToken',
        { token: 't', flag: 0 },
        settings.prefixes,
      ),
    )
    // The clock jumps only after the script has run, so its start is stamped with real time and
    // lies one millisecond beyond the limit.
    vi.useFakeTimers({ now: Date.now() + EARLY_FOR_MS + 1 })
    expect(takeEarly('GET', refresh)).toBeUndefined()
  })

  it.each([
    [
      'answered',
      () => Promise.resolve({ status: 200, text: '{"code":200,"data":"early"}' }),
      'early',
      0,
    ],
    ['failed', () => Promise.reject(new Error('offline')), 'fetched', 1],
  ])(
    'the client takes an early answer that %s, else sends the request itself',
    async (_n, answer, body, fetches) => {
      // The answer is filed under method and full address, query included, which must equal what
      // the client builds from `req`. Calling `answer()` here creates the rejected promise only
      // when its case runs.
      const req = { method: 'GET', url: '/x', params: { a: 1 }, headers: {} }
      ;(window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = {
        at: Date.now(),
        answers: { [`GET ${fullUrl(req)}`]: answer() },
      }
      const fetch = vi.fn(() => Promise.resolve(new Response('{"code":200,"data":"fetched"}')))
      vi.stubGlobal('fetch', fetch)
      const got = await fetchTransport(req, 1000)
      vi.unstubAllGlobals()
      expect((got.body as { data: string }).data).toBe(body)
      // An early answer that succeeds costs no request; one that fails costs exactly one, and the
      // caller never sees the failure.
      expect(fetch).toHaveBeenCalledTimes(fetches)
    },
  )

  describe("the page's own copy of the home tab's hero", () => {
    afterEach(() => {
      document.documentElement.className = ''
      history.replaceState(null, '', '/')
    })

    // `indexOld` guards against plain prefix matching, while a query after the path must still
    // count as the home tab.
    it.each([
      ['no address', '', POLICY_VERSION, true],
      ['the home tab', '#/pages/index/index', POLICY_VERSION, true],
      ['the home tab with a query', '#/pages/index/index?from=share', POLICY_VERSION, true],
      ['another tab', '#/pages/service/serviceIndex', POLICY_VERSION, false],
      ['a screen whose path starts like it', '#/pages/index/indexOld', POLICY_VERSION, false],
      ['the home tab before consent', '#/pages/index/index', null, false],
    ])('for %s (%s) the copy shows: %s', (_n, hash, consented, shown) => {
      // The address must be set first, because the script decides about the class while it runs.
      history.replaceState(null, '', `/${hash}`)
      runScript(undefined, consented)
      expect(document.documentElement.classList.contains(START_HERO_CLASS)).toBe(shown)
    })
  })
})
