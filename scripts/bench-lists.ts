/**
 * What a page of 20 more rows costs a list that holds 1,000 already: starts the sandbox with the
 * built app (in-memory database), gives a user 1,000 rows through /__sandbox/bench/, opens the
 * list in Chromium at phone size, then adds 20 rows and measures the script time the page spends
 * until they are in, with the CPU slowed down 4×. Also counts the rows kept in the DOM.
 *
 * - message centre (partner list): the list is fetched whole each time the screen shows, so the
 *   20 rows come in by opening a small screen over it and going back.
 * - ledger month: the same, the month being fetched whole when the screen shows.
 * - order list: scrolled to its end page by page until 1,000 rows are in and their count has
 *   stopped changing, then one more page (of 10, the list's page size);
 *   skipped while src/mine/order/orderList.vue does not exist.
 *
 * Prints the median of BENCH_RUNS runs (default 3); the budget is 50 ms, and a list past 200
 * rows must not keep them all in the DOM.
 *
 *   npm run bench:lists          (CHROMIUM_PATH to choose the browser)
 */
import { existsSync } from 'node:fs'
import type { Browser, CDPSession, Page } from '@playwright/test'
import { consentedStorage, phoneContext } from './browser'
import {
  median,
  runBench,
  sandboxPost,
  scriptTime,
  signInBySms,
  signInDemo,
  signInPage,
  withSandboxBrowser,
  type SignedIn,
  verdict,
} from './bench-sandbox'

const RUNS = Number(process.env.BENCH_RUNS) || 3
const CPU_RATE = 4
const ROWS = 1000
const PAGE = 20
const BUDGET_MS = 50
const DOM_LIMIT = 200
const MONTH = '2026-03'
/** A small screen to open over a list and leave again. */
const SMALL_SCREEN = 'mine/setUp/version'

interface Outcome {
  ms: number
  dom: number
}

const screenSel = (path: string) => `.screen[data-screen="${path}"]`

async function openPage(browser: Browser, base: string, user: SignedIn, hash: string) {
  const context = await browser.newContext({
    ...phoneContext,
    storageState: consentedStorage(base),
  })
  const page = await context.newPage()
  await signInPage(page, user.token)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${base}/#/${hash}`)
  return { context, page, cdp }
}

const rowsIn = (page: Page, sel: string) =>
  page.evaluate((s) => Number(document.querySelector(s)?.getAttribute('data-rows') ?? -1), sel)

/** Waits until the list holds all `ROWS` rows. */
async function allRows(page: Page, sel: string): Promise<void> {
  await page.waitForFunction(
    ([s, n]) =>
      Number(document.querySelector(s as string)?.getAttribute('data-rows')) >= (n as number),
    [sel, ROWS] as const,
    { timeout: 60_000 },
  )
}

/** Lets the page settle: two frames after the network has been quiet for `quiet` ms. */
async function settle(page: Page, quiet = 400): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(quiet)
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  )
}

async function throttled<T>(cdp: CDPSession, fn: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  try {
    return await fn()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

/**
 * Script time, at the slowed-down CPU, from `action` until the list holds more than `had` rows
 * and has settled; with the rows left in the DOM then.
 */
async function measureGrowth(
  page: Page,
  cdp: CDPSession,
  screen: string,
  rowsSel: string,
  had: number,
  action: () => Promise<unknown>,
  timeout: number,
): Promise<Outcome> {
  const ms = await throttled(cdp, async () => {
    const start = await scriptTime(cdp)
    await action()
    await page.waitForFunction(
      ([sel, n]) =>
        Number(document.querySelector(sel as string)?.getAttribute('data-rows')) > (n as number),
      [rowsSel, had] as const,
      { timeout, polling: 50 },
    )
    await settle(page)
    return (await scriptTime(cdp)) - start
  })
  const dom = await page.locator(`${screenSel(screen)} [data-row-key]`).count()
  return { ms, dom }
}

/**
 * A list fetched whole when its screen shows: opens the small screen over it, adds the rows,
 * goes back and measures until the list holds more rows than before.
 */
async function measureReshow(
  page: Page,
  cdp: CDPSession,
  screen: string,
  rowsSel: string,
  addRows: () => Promise<unknown>,
): Promise<Outcome> {
  const before = await rowsIn(page, rowsSel)
  await page.evaluate((hash) => (location.hash = hash), `#/${SMALL_SCREEN}`)
  await page.waitForSelector(`${screenSel(SMALL_SCREEN)}:visible`)
  await addRows()
  await settle(page)
  return measureGrowth(page, cdp, screen, rowsSel, before, () => page.goBack(), 60_000)
}

async function partnersRun(browser: Browser, base: string): Promise<Outcome> {
  const user = await signInBySms(base)
  await sandboxPost(base, '/__sandbox/bench/partners', { userId: user.id, count: ROWS })
  const screen = 'pageIndex/messAge/messAgeList'
  const { context, page, cdp } = await openPage(browser, base, user, screen)
  try {
    const rowsSel = `${screenSel(screen)} [data-rows]`
    await page
      .locator(`${screenSel(screen)} .mess__kind`)
      .nth(1)
      .click()
    await allRows(page, rowsSel)
    await settle(page)
    return await measureReshow(page, cdp, screen, rowsSel, () =>
      sandboxPost(base, '/__sandbox/bench/partners', { userId: user.id, count: PAGE, from: ROWS }),
    )
  } finally {
    await context.close()
  }
}

async function ledgerRun(browser: Browser, base: string): Promise<Outcome> {
  const user = await signInBySms(base)
  await sandboxPost(base, '/__sandbox/bench/ledger', { userId: user.id, count: ROWS, month: MONTH })
  const screen = 'pageIndex/bookkeeping/bookkeeList'
  const { context, page, cdp } = await openPage(browser, base, user, `${screen}?time=${MONTH}`)
  try {
    const rowsSel = `${screenSel(screen)} [data-rows]`
    await allRows(page, rowsSel)
    await settle(page)
    return await measureReshow(page, cdp, screen, rowsSel, () =>
      sandboxPost(base, '/__sandbox/bench/ledger', {
        userId: user.id,
        count: PAGE,
        from: ROWS,
        month: MONTH,
      }),
    )
  } finally {
    await context.close()
  }
}

async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.evaluate((sel) => {
    const body = document.querySelector(`${sel} .screen__body`)
    const scrollers = [body, ...Array.from(document.querySelectorAll(`${sel} *`))].filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement &&
        el.scrollHeight > el.clientHeight + 4 &&
        /auto|scroll/.test(getComputedStyle(el).overflowY),
    )
    for (const el of scrollers) el.scrollTop = el.scrollHeight
  }, screenSel(screen))
}

/**
 * Waits until the list's row count has stayed the same for `quiet` ms: answers to earlier
 * scrolls may still be on their way, and one of them must not end the measured step.
 */
async function steadyRows(page: Page, sel: string, quiet = 1000): Promise<number> {
  let last = await rowsIn(page, sel)
  let since = Date.now()
  const deadline = Date.now() + 30_000
  while (Date.now() - since < quiet && Date.now() < deadline) {
    await page.waitForTimeout(100)
    const n = await rowsIn(page, sel)
    if (n !== last) {
      last = n
      since = Date.now()
    }
  }
  return last
}

async function ordersRun(browser: Browser, base: string): Promise<Outcome> {
  const demo = await signInDemo(base)
  await sandboxPost(base, '/__sandbox/bench/orders', { userId: demo.id, count: ROWS + 2 * PAGE })
  const screen = 'mine/order/orderList'
  const { context, page, cdp } = await openPage(browser, base, demo, '')
  try {
    const rowsSel = `${screenSel(screen)} [data-rows]`
    await page.evaluate((hash) => (location.hash = hash), `#/${screen}`)
    await page.waitForSelector(`${screenSel(screen)}:visible`)
    await settle(page)
    for (let stale = 0; (await rowsIn(page, rowsSel)) < ROWS && stale < 5;) {
      const had = await rowsIn(page, rowsSel)
      await scrollToEnd(page, screen)
      await settle(page, 150)
      stale = (await rowsIn(page, rowsSel)) === had ? stale + 1 : 0
    }
    const loaded = await steadyRows(page, rowsSel)
    if (loaded < ROWS) throw new Error(`the order list stopped at ${loaded} rows`)
    await settle(page)
    return await measureGrowth(
      page,
      cdp,
      screen,
      rowsSel,
      loaded,
      () => scrollToEnd(page, screen),
      30_000,
    )
  } finally {
    await context.close()
  }
}

async function main() {
  const overBudget = await withSandboxBrowser(async (browser, base) => {
    const lists: Array<[string, (b: Browser, base: string) => Promise<Outcome>]> = [
      ['message centre', partnersRun],
      ['ledger month', ledgerRun],
    ]
    if (existsSync('src/mine/order/orderList.vue')) lists.push(['order list', ordersRun])
    else console.log('order list: skipped (src/mine/order/orderList.vue does not exist yet)')
    let over = false
    console.log(
      `${PAGE} rows more on ${ROWS}, CPU ${CPU_RATE}× slower, median of ${RUNS} runs (budget ${BUDGET_MS} ms)`,
    )
    for (const [name, run] of lists) {
      const outcomes: Outcome[] = []
      try {
        for (let i = 0; i < RUNS; i++) outcomes.push(await run(browser, base))
      } catch (err) {
        over = true
        console.log(`  ${name.padEnd(16)} failed: ${err instanceof Error ? err.message : err}`)
        continue
      }
      const ms = median(outcomes.map((o) => o.ms))
      const dom = Math.max(...outcomes.map((o) => o.dom))
      const slow = ms > BUDGET_MS
      const full = dom >= DOM_LIMIT
      over ||= slow || full
      console.log(
        `  ${name.padEnd(16)} ${ms.toFixed(1).padStart(6)} ms  (runs ${outcomes.map((o) => o.ms.toFixed(1)).join(', ')})` +
          `  rows in the DOM ${dom}${slow ? '  OVER BUDGET' : ''}${full ? '  NOT WINDOWED' : ''}`,
      )
    }
    return over
  })
  verdict(overBudget)
}

runBench(main)
