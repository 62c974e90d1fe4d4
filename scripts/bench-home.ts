/**
 * How fast the home tab shows its first article: starts the sandbox with the built app on a free
 * loopback port (in-memory database), opens the home tab in Chromium at phone size with an empty
 * cache, and measures the time from the start of navigation to the first article row being
 * visible. Prints the median of BENCH_RUNS runs (default 5), once at full speed and once with the
 * CPU slowed down 4×, then stops everything.
 *
 *   npm run bench:home          (CHROMIUM_PATH to choose the browser)
 */
import type { Browser } from '@playwright/test'
import { consentedStorage, phoneContext } from './browser'
import { median, runBench, withSandboxBrowser } from './bench-sandbox'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const THROTTLED_RATE = 4
const ROW = '.screen[data-screen="pages/index/index"] .article-card'

/**
 * In the page: records the time since navigation start when the first article row is visible.
 * Kept as text: a compiled function may call helpers of this script that the page does not have.
 */
function firstRowWatcher(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)}
    const check = () => {
      const row = document.querySelector(selector)
      const rect = row && row.getBoundingClientRect()
      if (rect && rect.height > 0 && rect.top < window.innerHeight && rect.bottom > 0) {
        window.__firstRowAt = performance.now()
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`
}

async function measureOnce(browser: Browser, url: string, cpuRate: number): Promise<number> {
  const context = await browser.newContext({ ...phoneContext, storageState: consentedStorage(url) })
  try {
    const page = await context.newPage()
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    }
    await page.addInitScript({ content: firstRowWatcher(ROW) })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(
      () => (window as unknown as { __firstRowAt?: number }).__firstRowAt !== undefined,
      undefined,
      { timeout: 60_000, polling: 50 },
    )
    return await page.evaluate(() => (window as unknown as { __firstRowAt: number }).__firstRowAt)
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  console.log('starting the sandbox and the built app ...')
  await withSandboxBrowser(async (browser, base) => {
    // One run to warm the server (its first answers compile routes and fill the database cache).
    await measureOnce(browser, `${base}/#/pages/index/index`, 1)
    console.log(`home tab, navigation start to first article row visible, ${RUNS} runs each:`)
    for (const rate of [1, THROTTLED_RATE]) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push(await measureOnce(browser, `${base}/`, rate))
      const label = rate === 1 ? 'no CPU throttling' : `${rate}x CPU throttling`
      const all = times.map((t) => t.toFixed(0)).join(', ')
      console.log(`  ${label.padEnd(18)} median ${median(times).toFixed(0)} ms   (runs: ${all} ms)`)
    }
  })
}

runBench(main)
