/**
 * Whether closed screens are let go: starts the sandbox with the built app (in-memory database),
 * signs the demo account in, opens and closes each screen of SCREENS three times (so its code is loaded
 * and compiled and the app's caches are warm), collects garbage and reads the JS heap; then opens
 * and closes screens in a row, 50 in all, collects garbage and reads the heap again. The budget:
 * the heap ends within 10% of where it started, and no closed screen's elements are still held.
 * DOM nodes and event listeners are printed beside it.
 *
 *   npm run bench:memory          (CHROMIUM_PATH to choose the browser)
 */
import type { CDPSession, Page } from '@playwright/test'
import { consentedStorage, phoneContext } from './browser'
import { runBench, signInDemo, signInPage, verdict, withSandboxBrowser } from './bench-sandbox'

const SERVICE_ID = '1500000000000000001'
const OPENS = 50
const BUDGET = 0.1

/** Screens opened over the home tab and closed again, in turn. */
const SCREENS = [
  'pageIndex/news/newsList',
  'pageIndex/messAge/messAgeList',
  `pageIndex/messAge/talk?userid=${SERVICE_ID}`,
  'pageIndex/bookkeeping/bookkeeList',
  'pageIndex/bookkeeping/addPosting',
  'pageIndex/searchEnterprise/searchIndex',
  'pageIndex/personalTax/taxIndex',
  'pageService/moreService',
  'pageWork/financeRepor',
  'mine/coupon/couponList',
  'mine/order/orderList',
  'mine/setUp/feedBack',
]

/** Rounds over SCREENS before the first reading: code loaded and compiled, caches warm. */
const WARM_ROUNDS = 3

interface Reading {
  heap: number
  nodes: number
  listeners: number
  /** Screen elements no longer in the document that something still holds. */
  detachedScreens: number
}

/** Counts the `.screen` elements out of the document that are still reachable. */
async function detachedScreens(cdp: CDPSession): Promise<number> {
  const proto = (await cdp.send('Runtime.evaluate', {
    expression: 'HTMLDivElement.prototype',
  })) as {
    result: { objectId?: string }
  }
  const found = (await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId!,
  })) as { objects: { objectId?: string } }
  const counted = (await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration:
      'function () { return this.filter((el) => el.classList.contains("screen") && !el.isConnected).length }',
    returnByValue: true,
  })) as { result: { value: number } }
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! })
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId! })
  return counted.result.value
}

async function read(cdp: CDPSession): Promise<Reading> {
  // several passes: a first one may only make finalizers ready
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number
    jsEventListeners: number
  }
  return {
    heap: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    detachedScreens: await detachedScreens(cdp),
  }
}

async function openAndClose(page: Page, path: string): Promise<void> {
  const screen = path.split('?')[0]
  await page.evaluate((hash) => (location.hash = hash), `#/${path}`)
  await page
    .locator(`.screen[data-screen="${screen}"]`)
    .last()
    .waitFor({ state: 'visible', timeout: 20_000 })
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(300)
  await page.goBack()
  await page.locator('.screen--stacked').first().waitFor({ state: 'detached', timeout: 20_000 })
  await page.waitForTimeout(200)
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`

async function main() {
  const overBudget = await withSandboxBrowser(
    async (browser, base) => {
      const demo = await signInDemo(base)
      const context = await browser.newContext({
        ...phoneContext,
        storageState: consentedStorage(base),
      })
      const page = await context.newPage()
      await signInPage(page, demo.token)
      const cdp = await context.newCDPSession(page)
      await page.goto(`${base}/`)
      await page.locator('.screen[data-screen="pages/index/index"]').waitFor({ state: 'visible' })
      await page.waitForLoadState('networkidle')

      const screens: string[] = []
      for (const path of SCREENS) {
        try {
          await openAndClose(page, path)
          screens.push(path)
        } catch {
          console.log(`  ${path}: did not open, left out`)
          await page.goto(`${base}/`)
          await page.waitForLoadState('networkidle')
        }
      }
      if (screens.length === 0) throw new Error('no screen opened')
      for (let round = 1; round < WARM_ROUNDS; round++)
        for (const path of screens) await openAndClose(page, path)
      await page.waitForTimeout(1000)
      const start = await read(cdp)
      for (let i = 0; i < OPENS; i++) await openAndClose(page, screens[i % screens.length])
      await page.waitForTimeout(1000)
      const end = await read(cdp)

      const growth = (end.heap - start.heap) / start.heap
      const over = growth > BUDGET || end.detachedScreens > 0
      console.log(`${OPENS} screens opened and closed, over ${screens.length} kinds, demo account`)
      console.log(
        `  JS heap    ${mb(start.heap)} -> ${mb(end.heap)}  (${(growth * 100).toFixed(1)}%, budget ${BUDGET * 100}%)`,
      )
      console.log(`  DOM nodes  ${start.nodes} -> ${end.nodes}`)
      console.log(`  listeners  ${start.listeners} -> ${end.listeners}`)
      console.log(`  closed screens still held  ${start.detachedScreens} -> ${end.detachedScreens}`)
      await context.close()
      return over
    },
    ['--js-flags=--expose-gc'],
  )
  verdict(overBudget)
}

runBench(main)
