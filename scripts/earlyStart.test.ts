/*
 * Builds the start script with the real plugin, runs it in the test's own window against a stubbed
 * `fetch`, and then makes the same loads through `api` as a screen would. The shared state is the
 * URL hash, the consent record in localStorage and the early-request global, all of which the
 * script meets when it runs, so each test sets them first. Counting fetches shows whether a load
 * was taken over or sent twice.
 */
import { earlyStart } from './earlyStart'
import { EARLY_GLOBAL } from '../src/api/early'
import { api } from '../src/api'
import { HOME_LOADS } from '../src/pages/index/homeLoads'
import { SERVICE_TAB } from '../src/pages/service/serviceLoad'
import { CONSENT_KEY, POLICY_VERSION } from '../src/app/consent/policy'

/** The start script the build writes into the page. */
function pageScript(): string {
  // The plugin's hooks are called by hand in Vite's order: `configResolved` sets the base address
  // that `handler` puts before each request's path. With an empty env the base stays ''.
  const plugin = earlyStart()
  ;(plugin.configResolved as (c: { env: Record<string, string> }) => void)({ env: {} })
  const hook = plugin.transformIndexHtml as unknown as {
    handler: (html: string, ctx: unknown) => { children: string }[]
  }
  const tags = hook.handler('', {})
  return tags[0].children
}

/**
 * These calls must ask for the same addresses as the script, or the screen would fetch again and
 * the count would exceed the number of loads.
 */
const homeLoads = () => [
  api.index.getNewslist(HOME_LOADS.news),
  api.index.getNewslist(HOME_LOADS.knowledge),
  api.index.getNewListAll(),
  api.index.appDataPage(HOME_LOADS.notice),
]
const serviceLoads = () => [api.service.getProductType()]

describe("a start screen's first loads sent by the page's start script", () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL]
    vi.unstubAllGlobals()
    location.hash = ''
  })

  it.each([
    ['an address without a path', '', 4, homeLoads],
    ['the home tab', '#/pages/index/index', 4, homeLoads],
    ['the service tab', `#/${SERVICE_TAB}`, 1, serviceLoads],
    ['another screen', '#/pages/work/work', 0, homeLoads],
  ])(
    'for %s: %i loads, each taken by the screen instead of asking again',
    async (_n, hash, n, screenLoads) => {
      localStorage.clear()
      localStorage.setItem(CONSENT_KEY, JSON.stringify({ version: POLICY_VERSION, at: 1 }))
      location.hash = hash
      const fetched: string[] = []
      vi.stubGlobal('fetch', (url: string) => {
        fetched.push(String(url))
        return Promise.resolve(new Response('{"code":200,"data":{"result":[]}}'))
      })
      // `new Function` runs the text in global scope, as a script tag would, so hash, consent and
      // the stub must be in place before this line.
      new Function(pageScript())()
      // This counts the script's own requests, before any screen asks. For the home tab it is 4
      // and stays 4 after the screen's four loads; for the work screen it is 0 and becomes 4.
      expect(fetched).toHaveLength(n)
      const asked = screenLoads()
      await Promise.all(asked)
      // taken early, or sent once by the screen where the page sent nothing
      expect(fetched).toHaveLength(asked.length)
    },
  )

  it('sends nothing without consent to the current policy', () => {
    localStorage.clear()
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    new Function(pageScript())()
    expect(fetch).not.toHaveBeenCalled()
  })
})
