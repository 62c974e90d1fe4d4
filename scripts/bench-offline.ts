/**
 * The second start and the start without a line, against a fresh `npm start` over HTTPS (HTTP/2,
 * a throw-away certificate only this run's browser trusts), signed in as the demo account:
 *
 * - repeat-start LCP of the home tab and the workbench on Lighthouse's mobile profile, with the
 *   service worker warm (installed and controlling, the screens' last answers kept by a first
 *   start). The profile's throttling is applied to the browser ("devtools"): the simulated one
 *   estimates from a network trace and cannot see what the worker answers from its cache;
 * - the time to the kept content on a repeat start, on the same profile applied over CDP: from
 *   the start of the navigation until the home tab draws its kept articles and the workbench its
 *   kept record, before the fresh answers are in;
 * - the time to content without a line: from the start of the navigation until the home tab
 *   shows its kept articles and the workbench its kept record (`context.setOffline`).
 *
 *   npm run bench:offline                 (CHROMIUM_PATH to choose the browser)
 *   OFFLINE_RUNS=3 npm run bench:offline  median of three runs each
 *
 * Goals: on a repeat start the home tab's LCP and its kept articles at most 1.0 s; content
 * offline at most 1.0 s.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import lighthouse from 'lighthouse'
import {
  drawnWatcher,
  freePort,
  median,
  runBench,
  signInDemo,
  startSandbox,
  throttle,
  trustFlag,
  verdict,
  type Sandbox,
  type ThrottleProfile,
} from './bench-sandbox'
import { chromiumArgs, chromiumPath, consentedStorage } from './browser'
import { makeDevCert } from './devCert'

const RUNS = Math.max(1, Number(process.env.OFFLINE_RUNS) || 1)
const GOAL = { homeLcp: 1000, homeContent: 1000, offline: 1000 }

interface Target {
  name: string
  hash: string
  /** What the screen shows once its content is in. */
  content: string
}

const TARGETS: Target[] = [
  // a kept article, not the skeleton drawn in its place
  {
    name: 'home tab',
    hash: 'pages/index/index',
    content: '.article-card:not(.article-card--skeleton)',
  },
  { name: 'workbench tab', hash: 'pages/work/work', content: '.work-step' },
]

/** Signs in, lets the worker install and take over, and lets every target keep its answers. */
async function warm(context: BrowserContext, base: string, cert: ReturnType<typeof makeDevCert>) {
  const { token } = await signInDemo(base, cert)
  const page = await context.newPage()
  await page.goto(`${base}/`)
  // signed in, and past the consent dialog: nothing starts (the worker neither) before it
  const kept = consentedStorage(base).origins[0].localStorage
  await page.evaluate(
    ({ t, entries }) => {
      for (const e of entries) localStorage.setItem(e.name, e.value)
      localStorage.setItem('lifeData', JSON.stringify({ vuex_token: t }))
    },
    { t: token, entries: kept },
  )
  await context.addCookies([{ name: 'token', value: token, url: base }])
  await page.goto(`${base}/#/${TARGETS[0].hash}`)
  // a change of the hash alone loads nothing again: the app starts afresh with what was stored
  await page.reload()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  for (const t of TARGETS) {
    await page.goto(`${base}/#/${t.hash}`)
    await page.reload()
    await page.locator(t.content).first().waitFor()
  }
  const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker.controller))
  if (!controlled) throw new Error('the service worker does not control the page')
  return page
}

async function repeatLcp(
  debugPort: number,
  url: string,
): Promise<{ lcp: number; element: string }> {
  const result = await lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // the warm worker, its caches and the kept answers are what is measured
    disableStorageReset: true,
    throttlingMethod: 'devtools',
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
  return {
    lcp: result.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    element: lcpElement(result.artifacts.Trace.traceEvents),
  }
}

/**
 * The element the largest paint was of, from the run's trace (the element audit of this
 * Lighthouse fails on this Chromium's traces): what a slow figure waited on.
 */
function lcpElement(events: { name: string; args?: { data?: Record<string, unknown> } }[]): string {
  const last = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').pop()
  const data = last?.args?.data ?? {}
  return `${String(data.nodeName ?? '?')} (${String(data.type ?? '?')}, ${String(data.size ?? '?')} px²)`
}

/** Lighthouse's mobile profile as it applies it ("devtools" throttling). */
const MOBILE: ThrottleProfile = {
  cpuRate: 4,
  latencyMs: 562.5,
  downBytesPerS: (1474.56 * 1024) / 8,
  upBytesPerS: (675 * 1024) / 8,
}

/**
 * Milliseconds from the navigation's start of a repeat start until `content` is drawn, on the
 * mobile profile: the kept answers, before the fresh ones are in.
 */
async function repeatContent(page: Page, base: string, t: Target): Promise<number> {
  await page.goto('about:blank')
  const cdp = await throttle(page.context(), page, MOBILE)
  try {
    await page.goto(`${base}/#/${t.hash}`, { waitUntil: 'commit' })
    await page.evaluate(drawnWatcher(t.content))
    await page.waitForFunction(
      () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
      undefined,
      { polling: 100 },
    )
    return await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt)
  } finally {
    // the offline start measured next runs unthrottled
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined)
    await cdp
      .send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
      .catch(() => undefined)
    await cdp.detach().catch(() => undefined)
  }
}

/** Milliseconds from the navigation's start until `content` shows, without a line. */
async function offlineContent(page: Page, base: string, t: Target): Promise<number> {
  await page.context().setOffline(true)
  try {
    await page.goto('about:blank')
    await page.goto(`${base}/#/${t.hash}`)
    await page.locator(t.content).first().waitFor()
    return await page.evaluate(() => performance.now())
  } finally {
    await page.context().setOffline(false)
  }
}

runBench(async () => {
  const debugPort = await freePort()
  const cert = makeDevCert()
  const profile = mkdtempSync(join(tmpdir(), 'veltrano-offline-'))
  let context: BrowserContext | undefined
  let sandbox: Sandbox | undefined
  try {
    sandbox = await startSandbox({ cert, env: { SANDBOX_PASSWORD_TRIES_PER_ADDRESS: '1000' } })
    const { base } = sandbox
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: { width: 375, height: 667 },
      args: [...chromiumArgs, trustFlag(cert), `--remote-debugging-port=${debugPort}`],
    })
    const page = await warm(context, base, cert)
    console.log(
      `Repeat start (warm service worker, Lighthouse mobile, applied throttling) and start without a line, ${RUNS > 1 ? `median of ${RUNS} runs` : 'one run'}, ${base}`,
    )
    let over = false
    for (const t of TARGETS) {
      const lcps: number[] = []
      const kept: number[] = []
      const offline: number[] = []
      const elements = new Set<string>()
      for (let i = 0; i < RUNS; i++) {
        const run = await repeatLcp(debugPort, `${base}/#/${t.hash}`)
        lcps.push(run.lcp)
        elements.add(run.element)
        kept.push(await repeatContent(page, base, t))
        offline.push(await offlineContent(page, base, t))
      }
      const lcp = median(lcps)
      const off = median(offline)
      const misses = [
        t.name === 'home tab' && lcp > GOAL.homeLcp && `LCP > ${GOAL.homeLcp / 1000} s`,
        t.name === 'home tab' &&
          median(kept) > GOAL.homeContent &&
          `kept content > ${GOAL.homeContent / 1000} s`,
        off > GOAL.offline && `offline content > ${GOAL.offline / 1000} s`,
      ].filter(Boolean)
      if (misses.length) over = true
      console.log(
        `${t.name.padEnd(14)}  repeat-start LCP ${(lcp / 1000).toFixed(2)} s  kept content ${(median(kept) / 1000).toFixed(2)} s  content offline ${(off / 1000).toFixed(2)} s${misses.length ? `  MISSES ${misses.join(', ')}` : ''}`,
      )
      console.log(`${''.padEnd(16)}largest paint: ${[...elements].join('; ')}`)
    }
    verdict(over)
  } finally {
    await context?.close()
    rmSync(profile, { recursive: true, force: true })
    rmSync(dirname(cert.keyFile), { recursive: true, force: true })
    sandbox?.stop()
  }
})
