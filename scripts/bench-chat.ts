/**
 * What a burst of new lines costs a long conversation: starts the sandbox with the built app on a
 * free loopback port (in-memory database), gives a new user 1,000 messages of today with the
 * service contact, opens the conversation in Chromium at phone size with the CPU slowed down 4×,
 * then has the contact push 20 more lines and measures the script time the page spends until all
 * of them are shown. Prints the median of BENCH_RUNS runs (default 3); the budget is 50 ms.
 *
 *   npm run bench:chat          (CHROMIUM_PATH to choose the browser)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { chromium, type Browser } from '@playwright/test'
import { chromiumArgs, chromiumPath, phoneContext } from './browser'

const RUNS = Number(process.env.BENCH_RUNS) || 3
const CPU_RATE = 4
const HISTORY = 1000
const BURST = 20
const BUDGET_MS = 50
const SERVICE_ID = '1500000000000000001'
const START_TIMEOUT_MS = 240_000
const LIST = '.screen[data-screen="pageIndex/messAge/talk"] .chat-list'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the sandbox ended early (exit ${child.exitCode})`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300))
  }
  throw new Error(`the sandbox did not answer at ${url} within ${START_TIMEOUT_MS / 1000} s`)
}

function startSandbox(port: number): ChildProcess {
  // Its own process group, so the npx wrapper and the server stop together.
  return spawn('npx', ['tsx', 'server/start.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_LOG: '0',
      SANDBOX_SMS_CODE: '246810',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
}

function stopSandbox(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

async function json<T>(res: Response): Promise<T> {
  return (await res.json()) as T
}

/** A new user with `HISTORY` messages of today from the service contact. */
async function userWithHistory(
  base: string,
  phone: string,
): Promise<{ id: string; token: string }> {
  await fetch(`${base}/api-app/app/login/getSmsVerificationCode?phone=${phone}`)
  const login = await json<{ data: { id: string; token: string } }>(
    await fetch(
      `${base}/api-app/app/login/mobileSmsLogin?phone=${phone}&verificationCode=246810&flag=1`,
    ),
  )
  const user = login.data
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
  return fetch(`${base}/__sandbox/chat/say`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, staffId: SERVICE_ID, message: text }),
  })
}

async function measureOnce(browser: Browser, base: string, phone: string): Promise<number> {
  const user = await userWithHistory(base, phone)
  const context = await browser.newContext(phoneContext)
  try {
    const page = await context.newPage()
    await page.addInitScript((token) => {
      localStorage.setItem('lifeData', JSON.stringify({ vuex_token: token }))
    }, user.token)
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
      const res = await fetch(`${base}/__sandbox/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          userId: user.id,
          partnerId: SERVICE_ID,
          frame: { type: 'talkC', messageType: 9 },
        }),
      })
      if ((await json<{ data: { delivered: number } }>(res)).data.delivered > 0) break
      await new Promise((r) => setTimeout(r, 100))
    }
    await page.waitForTimeout(1500)
    const scriptTime = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: Array<{ name: string; value: number }>
      }
      return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
    }
    const before = await scriptTime()
    for (let i = 0; i < BURST; i++) await say(base, user.id, `新消息 ${i + 1}：收到请回复[OK]`)
    await page.waitForFunction(
      ([sel, n]) =>
        Number(document.querySelector(sel as string)?.getAttribute('data-lines')) >= (n as number),
      [LIST, loaded + BURST],
      { timeout: 60_000, polling: 200 },
    )
    // let the last renders, measurements and the scroll to the end settle
    await page.waitForTimeout(1500)
    return (await scriptTime()) - before
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main(): Promise<void> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  console.log(`starting the sandbox and the built app on ${base} ...`)
  const sandbox = startSandbox(port)
  let browser: Browser | null = null
  const stop = () => stopSandbox(sandbox)
  process.once('SIGINT', () => {
    stop()
    process.exit(130)
  })
  try {
    await waitUntilAnswering(`${base}/`, sandbox)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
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
  } finally {
    await browser?.close()
    stop()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
