/** What the browser benchmarks share: a sandbox of their own, signed-in users, script time. */
import { spawn, type ChildProcess } from 'node:child_process'
import { X509Certificate, createHash } from 'node:crypto'
import { get as getHttp, type IncomingMessage } from 'node:http'
import { get as getHttps, request as requestHttps } from 'node:https'
import { createServer } from 'node:net'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test'
import { chromiumArgs, chromiumPath } from './browser'
import type { DevCert } from './devCert'

export const SMS_CODE = '246810'
/** The seeded demo account; its password is the sandbox's default demo password. */
export const DEMO_PHONE = '13800000001'
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Veltrano@2026'
const START_TIMEOUT_MS = 240_000

export interface Screen {
  /** A short name for the table. */
  name: string
  /** The address after `#/`; empty for the entry screen. */
  hash: string
  signedIn?: boolean
}

/** The service contact every account is given. */
export const SERVICE_ID = '1500000000000000001'

/** The screens the page-load benches measure. Add a row to measure another one. */
export const SCREENS: Screen[] = [
  { name: 'home tab', hash: '' },
  { name: 'service tab', hash: 'pages/service/serviceIndex' },
  // signed in from here on: the demo account has a workbench, orders and statements
  { name: 'workbench tab', hash: 'pages/work/work', signedIn: true },
  { name: 'mine tab', hash: 'pages/mineIndex/mineIndex', signedIn: true },
  { name: 'order list', hash: 'mine/order/orderList', signedIn: true },
  { name: 'chat', hash: `pageIndex/messAge/talk?userid=${SERVICE_ID}`, signedIn: true },
  // the balance sheet of last month (the demo's books reach the present one)
  {
    name: 'statements',
    hash: `pageWork/financeRepor?type=balance&time=${lastMonth()}`,
    signedIn: true,
  },
]

/** The month before this one, as the screens write a month ("2026-11"). */
function lastMonth(now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** The address of `screen` under `base`. */
export function screenUrl(base: string, screen: Screen): string {
  return `${base}/${screen.hash ? `#/${screen.hash}` : ''}`
}

/** The browser flag that trusts the key of `cert` (and no other untrusted one). */
export function trustFlag(cert: DevCert): string {
  const spki = new X509Certificate(cert.cert).publicKey.export({ type: 'spki', format: 'der' })
  return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`
}

export function freePort(): Promise<number> {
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

export interface Sandbox {
  base: string
  stop(): void
}

export interface SandboxOptions {
  /** Serve over HTTPS (and so HTTP/2) with this certificate. */
  cert?: DevCert
  /** More settings of the environment. */
  env?: Record<string, string>
}

/** A GET that trusts `cert` over HTTPS; answers the status and the body. */
export function getText(url: string, cert?: DevCert): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const done = (res: IncomingMessage) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    }
    const req = url.startsWith('https:')
      ? getHttps(url, { ca: cert?.cert }, done)
      : getHttp(url, done)
    req.on('error', reject)
  })
}

/** `npm start` on a free loopback port with an in-memory database; resolves once it answers. */
export async function startSandbox({ cert, env = {} }: SandboxOptions = {}): Promise<Sandbox> {
  const port = await freePort()
  const base = `${cert ? 'https' : 'http'}://127.0.0.1:${port}`
  // its own process group, so the npx wrapper and the server stop together
  const child: ChildProcess = spawn('npx', ['tsx', 'server/start.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_LOG: '0',
      SANDBOX_SMS_CODE: SMS_CODE,
      ...(cert ? { SANDBOX_TLS_KEY: cert.keyFile, SANDBOX_TLS_CERT: cert.certFile } : {}),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const stop = () => {
    if (child.pid === undefined || child.exitCode !== null) return
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.once('SIGINT', () => {
    stop()
    process.exit(130)
  })
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the sandbox ended early (exit ${child.exitCode})`)
    try {
      if ((await getText(`${base}/`, cert)).status === 200) return { base, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300))
  }
  stop()
  throw new Error(`the sandbox did not answer at ${base} within ${START_TIMEOUT_MS / 1000} s`)
}

/**
 * Starts the sandbox and Chromium (with `extraArgs` after the usual flags), runs `fn` with both
 * and stops them, whatever `fn` does.
 */
export async function withSandboxBrowser<T>(
  fn: (browser: Browser, base: string) => Promise<T>,
  extraArgs: string[] = [],
): Promise<T> {
  const sandbox = await startSandbox()
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, ...extraArgs],
    })
    return await fn(browser, sandbox.base)
  } finally {
    await browser?.close()
    sandbox.stop()
  }
}

export interface SignedIn {
  id: string
  token: string
}

let phones = 0
/** A fresh phone number per call. */
export function freshPhone(): string {
  phones += 1
  return `139${String((Date.now() % 1_000_000) * 100 + phones)
    .slice(-8)
    .padStart(8, '0')}`
}

function signedIn(text: string): SignedIn {
  const body = JSON.parse(text) as { code?: number; data?: { id?: string; token?: string } }
  const { id, token } = body.data ?? {}
  if (Number(body.code) !== 200 || !id || !token)
    throw new Error('signing in through the sandbox failed')
  return { id, token }
}

/** Signs `phone` in by SMS code (a new phone becomes a new user). */
export async function signInBySms(base: string, phone = freshPhone()): Promise<SignedIn> {
  await fetch(`${base}/api-app/app/login/getSmsVerificationCode?phone=${phone}`)
  const res = await fetch(
    `${base}/api-app/app/login/mobileSmsLogin?phone=${phone}&verificationCode=${SMS_CODE}&flag=1`,
  )
  return signedIn(await res.text())
}

/** Signs the demo account in with its password (trusting `cert` over HTTPS). */
export async function signInDemo(base: string, cert?: DevCert): Promise<SignedIn> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD, flag: '2' })
  return signedIn((await getText(`${base}/api-app/app/login/mobileSmsLogin?${q}`, cert)).body)
}

/** A JSON POST that trusts `cert` over HTTPS; answers the status and the body. */
function postJson(
  url: string,
  body: unknown,
  cert?: DevCert,
): Promise<{ status: number; body: string }> {
  const data = JSON.stringify(body)
  const headers = { 'content-type': 'application/json' }
  if (!url.startsWith('https:'))
    return fetch(url, { method: 'POST', headers, body: data }).then(async (res) => ({
      status: res.status,
      body: await res.text(),
    }))
  return new Promise((resolve, reject) => {
    const req = requestHttps(url, { method: 'POST', headers, ca: cert?.cert }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    req.on('error', reject)
    req.end(data)
  })
}

export async function sandboxPost(
  base: string,
  path: string,
  body: unknown,
  cert?: DevCert,
): Promise<unknown> {
  const res = await postJson(`${base}${path}`, body, cert)
  let answer: { code?: number; message?: string } = {}
  try {
    answer = JSON.parse(res.body) as typeof answer
  } catch {
    // not JSON: reported with the status below
  }
  if (Number(answer.code) !== 200) throw new Error(`${path}: ${answer.message ?? res.status}`)
  return answer
}

/**
 * In the page: records the time since navigation start of the first frame in which an element of
 * `selector` is laid out with some size. Not only in the first screenful: the home tab's news rows
 * begin at its fold. Kept as text: a compiled function may call helpers of this script that the
 * page does not have.
 */
export function drawnWatcher(selector: string): string {
  return `(() => {
    if (location.protocol !== 'https:' && location.protocol !== 'http:') return
    const selector = ${JSON.stringify(selector)}
    const check = () => {
      for (const el of document.querySelectorAll(selector)) {
        const rect = el.getBoundingClientRect()
        if (rect.height > 0 && rect.width > 0) {
          window.__drawnAt = performance.now()
          return
        }
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`
}

/** A phone profile: the CPU slowed down `cpuRate` times, a line of the given speeds and delay. */
export interface ThrottleProfile {
  cpuRate: number
  latencyMs: number
  downBytesPerS: number
  upBytesPerS: number
}

/** Throttles `page` to `profile` (the browser's own throttling, over CDP); answers the session. */
export async function throttle(
  context: BrowserContext,
  page: Page,
  profile: ThrottleProfile,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downBytesPerS,
    uploadThroughput: profile.upBytesPerS,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate })
  return cdp
}

/** Script time (ms) the page has spent so far; `Performance.enable` must have been sent. */
export async function scriptTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>
  }
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Signs the page in with `token` on its first load; a later reload keeps what the app stored. */
export async function signInPage(page: Page, token: string, userId = ''): Promise<void> {
  // what the app keeps from the last session: the token and, beside it, the user's id
  await page.addInitScript(
    ([t, id]) => {
      if (!sessionStorage.getItem('bench-signed-in')) {
        localStorage.setItem('lifeData', JSON.stringify({ vuex_token: t, vuex_userid: id }))
        sessionStorage.setItem('bench-signed-in', '1')
      }
    },
    [token, userId],
  )
}

/** The last line of a benchmark with a budget, and its exit code. */
export function verdict(over: boolean): void {
  console.log(over ? '\nOVER BUDGET' : '\nwithin budget')
  process.exitCode = over ? 1 : 0
}

/** Runs a benchmark's main; a failure prints its message and exits with 1. */
export function runBench(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exitCode = 1
  })
}
