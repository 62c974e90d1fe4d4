/**
 * What a burst of new lines costs a long conversation: starts the sandbox with the built app on a
 * free loopback port (in-memory database), gives a new user 1,000 messages of today with the
 * service contact, opens the conversation in Chromium at phone size with the CPU slowed down 4×,
 * then has the contact push 20 more lines and measures the script time the page spends until all
 * of them are shown. Prints the median of BENCH_RUNS runs (default 3); the budget is 50 ms.
 *
 *   npm run bench:chat          (CHROMIUM_PATH to choose the browser)
 */
import type { Browser } from '@playwright/test'
import { consentedStorage, phoneContext } from './browser'
import {
  median,
  runBench,
  sandboxPost,
  scriptTime,
  signInBySms,
  signInPage,
  withSandboxBrowser,
  type SignedIn,
} from './bench-sandbox'

const RUNS = Number(process.env.BENCH_RUNS) || 3
const CPU_RATE = 4
const HISTORY = 1000
const BURST = 20
const BUDGET_MS = 50
const SERVICE_ID = '1500000000000000001'
const LIST = '.screen[data-screen="pageIndex/messAge/talk"] .chat-list'

/** A new user with `HISTORY` messages of today from the service contact. */
async function userWithHistory(base: string, phone: string): Promise<SignedIn> {
  const user = await signInBySms(base, phone)
  for (let i = 0; i < HISTORY; i += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, k) =>
        say(base, user.id, `第 ${i + k + 1} 条：本月的票据请在 25 日前上传[微笑]`),
      ),
    )
  }
  return user
}

function say(base: string, userId: string, text: string): Promise<unknown> {
  return sandboxPost(base, '/__sandbox/chat/say', { userId, staffId: SERVICE_ID, message: text })
}

async function measureOnce(browser: Browser, base: string, phone: string): Promise<number> {
  const user = await userWithHistory(base, phone)
  const context = await browser.newContext({
    ...phoneContext,
    storageState: consentedStorage(base),
  })
  try {
    const page = await context.newPage()
    await signInPage(page, user.token)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await cdp.send('Performance.enable')
    await page.goto(`${base}/#/pageIndex/messAge/talk?userid=${SERVICE_ID}`)
    const loaded = HISTORY + 1 + 1 // the welcome line and the greeting of a new account
    await page.waitForFunction(
      ([sel, n]) =>
        Number(document.querySelector(sel as string)?.getAttribute('data-lines')) >= (n as number),
      [LIST, loaded],
      { timeout: 120_000 },
    )
    // the connection is open once a probe frame is delivered
    for (;;) {
      const probe = (await sandboxPost(base, '/__sandbox/push', {
        userId: user.id,
        partnerId: SERVICE_ID,
        frame: { type: 'talkC', messageType: 9 },
      })) as { data: { delivered: number } }
      if (probe.data.delivered > 0) break
      await new Promise((r) => setTimeout(r, 100))
    }
    await page.waitForTimeout(1500)
    const before = await scriptTime(cdp)
    for (let i = 0; i < BURST; i++) await say(base, user.id, `新消息 ${i + 1}：收到请回复[OK]`)
    await page.waitForFunction(
      ([sel, n]) =>
        Number(document.querySelector(sel as string)?.getAttribute('data-lines')) >= (n as number),
      [LIST, loaded + BURST],
      { timeout: 60_000, polling: 200 },
    )
    // let the last renders, measurements and the scroll to the end settle
    await page.waitForTimeout(1500)
    return (await scriptTime(cdp)) - before
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  console.log('starting the sandbox and the built app ...')
  await withSandboxBrowser(async (browser, base) => {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      times.push(await measureOnce(browser, base, `1370000${String(1000 + i).slice(-4)}`))
    }
    const figure = median(times)
    const all = times.map((t) => t.toFixed(1)).join(', ')
    console.log(
      `conversation of ${HISTORY} lines, ${BURST} pushed lines appended, ${CPU_RATE}x CPU throttling:`,
    )
    console.log(
      `  script time median ${figure.toFixed(1)} ms   (runs: ${all} ms; budget ${BUDGET_MS} ms)`,
    )
    if (figure > BUDGET_MS) {
      console.log('  over budget')
      process.exitCode = 1
    }
  })
}

runBench(main)
