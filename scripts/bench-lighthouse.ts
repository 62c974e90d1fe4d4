/**
 * Lighthouse (mobile preset, simulated throttling) against a fresh `npm start`: starts the sandbox
 * with the built app on a free loopback port (in-memory database), runs Lighthouse headless in
 * Debian's Chromium once per screen of SCREENS, and prints performance, FCP, LCP, CLS, TBT and
 * the bytes transferred, then stops everything.
 *
 * The app is served as its host serves it: over HTTPS, and so HTTP/2, with a throw-away
 * certificate (scripts/devCert.ts) that only this run's browser trusts. Over plain HTTP/1.1 every
 * one of the start's files costs a round trip and a share of the line of its own; to see that:
 *
 *   npm run bench:lighthouse                (CHROMIUM_PATH to choose the browser)
 *   LIGHTHOUSE_RUNS=3 npm run bench:lighthouse      median of three runs per screen
 *   LIGHTHOUSE_JSON=.data/lh npm run bench:lighthouse   also keeps each full report there
 *   LIGHTHOUSE_ONLY=chat,order npm run bench:lighthouse  only the screens whose names contain one
 *   LIGHTHOUSE_HTTP1=1 npm run bench:lighthouse     plain HTTP/1.1, as `npm start` serves it
 *
 * A screen that needs a user is measured signed in: the demo account signs in with its password
 * and its token is put into the app's persisted record before Lighthouse loads the page. Goals:
 * performance at least 98, LCP at most 1.6 s, CLS at most 0.05, TBT at most 150 ms.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { chromium, type BrowserContext } from '@playwright/test'
import lighthouse from 'lighthouse'
import {
  SCREENS,
  freePort,
  median,
  screenUrl,
  signInDemo,
  startSandbox,
  trustFlag,
  type Sandbox,
} from './bench-sandbox'
import { chromiumArgs, chromiumPath, consentedStorage } from './browser'
import { makeDevCert } from './devCert'

/** Goals per screen. */
const GOAL = { performance: 98, lcp: 1600, cls: 0.05, tbt: 150 }

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 1)
const REPORT_DIR = process.env.LIGHTHOUSE_JSON || ''
const ONLY = (process.env.LIGHTHOUSE_ONLY || '').split(',').filter(Boolean)
const HTTP1 = process.env.LIGHTHOUSE_HTTP1 === '1'

interface Figures {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  bytes: number
}

/**
 * What a run starts from, in the browser's own profile: nothing of an earlier run (no worker, no
 * caches, no cookies), the consent to the current policy that a user gave at the first start,
 * and for a signed-in run what the app keeps from the last session: the token and, beside it,
 * the user's id. Without the consent every screen would be measured under the consent dialog.
 */
async function prepareStorage(
  context: BrowserContext,
  base: string,
  user: { token: string; id: string } | null,
): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${base}/__lighthouse-blank`).catch(() => undefined)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(base).origin,
    storageTypes: 'all',
  })
  await cdp.detach()
  const kept = consentedStorage(base).origins[0].localStorage
  await page.evaluate(
    ({ entries, life }) => {
      for (const e of entries) localStorage.setItem(e.name, e.value)
      if (life) localStorage.setItem('lifeData', JSON.stringify(life))
    },
    { entries: kept, life: user ? { vuex_token: user.token, vuex_userid: user.id } : null },
  )
  if (user) await context.addCookies([{ name: 'token', value: user.token, url: base }])
  await page.close()
}

/** An empty cache, as on a first visit; cleared from the tab Lighthouse measures in. */
async function clearCache(context: BrowserContext): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

async function measure(debugPort: number, url: string, save: string) {
  const result = await lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // every run starts from what prepareStorage left
    disableStorageReset: true,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  if (save) writeFileSync(save, typeof result.report === 'string' ? result.report : '')
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const figures: Figures = {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    cls: audit('cumulative-layout-shift'),
    tbt: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
  }
  const failed = Object.values(lhr.audits)
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
    .map((a) => a.id)
  return { figures, failed }
}

function line(name: string, f: Figures): string {
  return [
    name.padEnd(14),
    `perf ${String(f.performance).padStart(3)}`,
    `a11y ${String(f.accessibility).padStart(3)}`,
    `FCP ${(f.fcp / 1000).toFixed(2)} s`,
    `LCP ${(f.lcp / 1000).toFixed(2)} s`,
    `CLS ${f.cls.toFixed(3)}`,
    `TBT ${f.tbt.toFixed(0)} ms`,
    `transfer ${(f.bytes / 1024).toFixed(1)} KiB`,
  ].join('  ')
}

async function main() {
  const debugPort = await freePort()
  const cert = HTTP1 ? undefined : makeDevCert()
  const profile = mkdtempSync(join(tmpdir(), 'veltrano-lighthouse-'))
  let context: BrowserContext | undefined
  let sandbox: Sandbox | undefined
  try {
    // every signed-in run signs in afresh
    sandbox = await startSandbox({ cert, env: { SANDBOX_PASSWORD_TRIES_PER_ADDRESS: '1000' } })
    const { base } = sandbox
    // A persistent profile is the browser's default context, the one Lighthouse opens its tab in,
    // so a token stored here is seen by the measured page.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: null,
      // Playwright turns the back/forward cache off by default; Lighthouse's audit of it needs it
      ignoreDefaultArgs: ['--disable-back-forward-cache'],
      args: [
        ...chromiumArgs,
        ...(cert ? [trustFlag(cert)] : []),
        `--remote-debugging-port=${debugPort}`,
        // no disk cache at all: a cleared one still gave some runs the files of the last
        '--disk-cache-size=1',
        '--media-cache-size=1',
      ],
    })
    if (REPORT_DIR) mkdirSync(REPORT_DIR, { recursive: true })
    console.log(
      `Lighthouse ${RUNS > 1 ? `median of ${RUNS} runs` : 'one run'}, mobile, ${base} (${cert ? 'HTTPS, HTTP/2' : 'HTTP/1.1'})`,
    )
    let missed = 0
    const measured = SCREENS.filter((s) => !ONLY.length || ONLY.some((w) => s.name.includes(w)))
    for (const screen of measured) {
      const url = screenUrl(base, screen)
      const runs: Figures[] = []
      let failed: string[] = []
      for (let i = 0; i < RUNS; i++) {
        const save = REPORT_DIR
          ? join(REPORT_DIR, `${screen.name.replace(/\W+/g, '-')}-${i + 1}.json`)
          : ''
        // A signed-in run has a token of its own: the app's refresh at start retires the token
        // it was given, and a run can end before the new one is stored.
        await prepareStorage(context, base, screen.signedIn ? await signInDemo(base, cert) : null)
        await clearCache(context)
        const run = await measure(debugPort, url, save)
        runs.push(run.figures)
        failed = run.failed
      }
      const pick = (key: keyof Figures) => median(runs.map((r) => r[key]))
      const figures = Object.fromEntries(
        (Object.keys(runs[0]) as Array<keyof Figures>).map((k) => [k, pick(k)]),
      ) as unknown as Figures
      const misses = [
        figures.performance < GOAL.performance && `performance < ${GOAL.performance}`,
        figures.lcp > GOAL.lcp && `LCP > ${GOAL.lcp / 1000} s`,
        figures.cls > GOAL.cls && `CLS > ${GOAL.cls}`,
        figures.tbt > GOAL.tbt && `TBT > ${GOAL.tbt} ms`,
      ].filter(Boolean)
      if (misses.length) missed += 1
      console.log(
        line(screen.name, figures) + (misses.length ? `  MISSES ${misses.join(', ')}` : ''),
      )
      if (failed.length > 0) console.log(`${''.padEnd(14)}  failed audits: ${failed.join(', ')}`)
    }
    console.log(missed ? `\n${missed} screen(s) miss a goal` : '\nevery screen meets its goals')
    if (missed) process.exitCode = 1
  } finally {
    await context?.close()
    rmSync(profile, { recursive: true, force: true })
    if (cert) rmSync(dirname(cert.keyFile), { recursive: true, force: true })
    sandbox?.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
