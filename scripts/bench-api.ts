/**
 * Load figures of the sandbox back end: starts it in a child process on a free loopback port with
 * an in-memory database (so the load generator does not share its event loop), sends a bounded
 * number of requests from concurrent clients, prints requests per second and latency percentiles
 * per operation, and stops.
 *
 *   npm run bench:api            (BENCH_REQUESTS, BENCH_CONCURRENCY to change the load); ends
 *                                 with `getNewslist` while ten clients ask for one user's full
 *                                 chat history, filled to the per-user cap with the longest messages
 *   npm run bench:api -- --abuse  the abuse probe with the default limits: password guesses
 *                                 before the lock, `/` latency under parallel wrong guesses, peak
 *                                 server memory under 100 parallel 10 MB uploads of one user
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { spawn } from 'node:child_process'
import { Agent, get, request } from 'node:http'
import { once } from 'node:events'
import { buildServer } from '../server/app'
import { limitsFromEnv as chatLimitsFromEnv } from '../server/domains/chat/limits'
import { domainLimitsFromEnv } from '../server/domains/limits'

const REQUESTS = Number(process.env.BENCH_REQUESTS) || 2000
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY) || 50
const SMS_CODE = '135790'
/** What the chat part stores at most; the sandbox's own caps come first. */
// the sandbox this script starts reads the same settings
const chatLimits = chatLimitsFromEnv(process.env)
const CHAT_FILL_MAX = Number(process.env.BENCH_CHAT_MESSAGES) || chatLimits.maxStoredPerUser + 1
const CHAT_MESSAGE_CHARS = Number(process.env.BENCH_CHAT_CHARS) || chatLimits.maxMessage

interface Result {
  name: string
  seconds: number
  latencies: number[]
  failures: number
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]
}

// Node's own HTTP client with kept-alive connections: cheaper per request than fetch, so the
// figures say more about the server than about the load generator.
const agent = new Agent({ keepAlive: true, maxSockets: 256 })

function getJson(url: string): Promise<{ code?: unknown }> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => {
        try {
          resolve(JSON.parse(text) as { code?: unknown })
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)))
        }
      })
    }).on('error', reject)
  })
}

/** Sends `total` requests, `concurrency` at a time; a request fails unless it answers code 200. */
async function load(
  name: string,
  total: number,
  concurrency: number,
  url: (i: number) => string,
): Promise<Result> {
  const latencies: number[] = []
  let failures = 0
  let next = 0
  const started = performance.now()
  async function client(): Promise<void> {
    for (let i = next++; i < total; i = next++) {
      const t0 = performance.now()
      try {
        const body = await getJson(url(i))
        if (body.code !== 200) failures++
      } catch {
        failures++
      }
      latencies.push(performance.now() - t0)
    }
  }
  await Promise.all(Array.from({ length: concurrency }, client))
  return { name, seconds: (performance.now() - started) / 1000, latencies, failures }
}

/** A built app to serve for `/` (APP_DIST, else a one-page stand-in). */
function appFixture(): string {
  const built = process.env.APP_DIST
  if (built && existsSync(join(built, 'index.html'))) return built
  const dir = mkdtempSync(join(tmpdir(), 'bench-app-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Veltrano</title>'.repeat(20))
  return dir
}

function send(
  method: string,
  url: string,
  body?: Buffer,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent, headers, localAddress }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now()
  const v = await fn()
  return [v, performance.now() - t0]
}

/** The abuse probe, against a sandbox with the default limits. */
async function probe(base: string): Promise<void> {
  // every 127.x.y.z is this machine, so a local client can come from many addresses
  const login = async (phone: string, password: string, from?: string) =>
    JSON.parse(
      (
        await send(
          'GET',
          `${base}/api-app/app/login/mobileSmsLogin?phone=${phone}&flag=2&password=${password}`,
          undefined,
          {},
          from,
        )
      ).text,
    ) as { code?: unknown }
  console.log(`abuse probe against ${base} (default limits)`)

  // 1. guesses at one account until it locks
  let guesses = 0
  const [, lockMs] = await timed(async () => {
    // counts the guess that starts the lock too
    while (guesses < 100 && (await login('13800000001', `wrong${guesses++}`)).code !== 423);
  })
  const right = await getJson(
    `${base}/api-app/app/login/mobileSmsLogin?phone=13800000001&flag=2&password=Veltrano%402026`,
  )
  console.log(
    `password guesses before the lock: ${guesses} in ${lockMs.toFixed(0)} ms ` +
      `(${((guesses / lockMs) * 1000).toFixed(1)} guesses/s); the right password then answers ${right.code}`,
  )

  // 1. `/` while 32 wrong guesses (at 32 numbers) are under way, from one address and from 32
  const page = async () => (await timed(() => send('GET', `${base}/`)))[1]
  const idle: number[] = []
  for (let i = 0; i < 30; i++) idle.push(await page())
  console.log(`"/" latency idle: p50 ${median(idle).toFixed(1)} ms`)
  for (const spread of [false, true]) {
    const during: number[] = []
    let answered: Array<{ code?: unknown }> = []
    const [, floodMs] = await timed(async () => {
      const flood = Promise.all(
        Array.from({ length: 32 }, (_, i) =>
          login(
            `137${spread ? 1 : 0}000${String(i).padStart(4, '0')}`,
            'x',
            spread ? `127.0.1.${i + 1}` : undefined,
          ),
        ),
      ).then((a) => (answered = a))
      let done = false
      void flood.then(() => (done = true))
      while (!done) during.push(await page())
      await flood
    })
    const byCode = new Map<unknown, number>()
    for (const a of answered) byCode.set(a.code, (byCode.get(a.code) ?? 0) + 1)
    console.log(
      `"/" latency under 32 parallel wrong guesses from ${spread ? '32 addresses' : 'one address'}: ` +
        `p50 ${median(during).toFixed(1)} ms, max ${Math.max(...during).toFixed(1)} ms ` +
        `(${during.length} samples over ${floodMs.toFixed(0)} ms); guesses answered ` +
        [...byCode].map(([c, n]) => `${n}x ${String(c)}`).join(', '),
    )
  }

  // 3. 100 parallel 10 MB uploads by one user
  await getJson(`${base}/api-app/app/login/getSmsVerificationCode?phone=13700009999`)
  const signIn = (await getJson(
    `${base}/api-app/app/login/mobileSmsLogin?phone=13700009999&flag=1&verificationCode=${SMS_CODE}`,
  )) as { data?: { token?: string } }
  const token = signIn.data?.token ?? ''
  const boundary = 'bench-boundary'
  const file = Buffer.alloc(10 * 1024 * 1024 - 4096, 0)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(file)
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="appFile"; filename="big.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const memory = async () =>
    JSON.parse((await send('GET', `${base}/__bench/memory`)).text) as { rss: number; peak: number }
  const before = await memory()
  const [uploads, uploadMs] = await timed(() =>
    Promise.all(
      Array.from({ length: 100 }, () =>
        send('POST', `${base}/api-app/app/appfile/uploadFile`, body, {
          cookie: `token=${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        }).then((r) => (JSON.parse(r.text) as { code: number }).code),
      ),
    ),
  )
  const after = await memory()
  const accepted = uploads.filter((c) => c === 200).length
  console.log(
    `100 parallel 10 MB uploads: ${accepted} stored, ${uploads.length - accepted} refused ` +
      `(quota) in ${uploadMs.toFixed(0)} ms; server memory ${before.rss} MB before (peak so far ${before.peak} MB), ` +
      `peak ${after.peak} MB, ${after.rss} MB after`,
  )
}

function report(r: Result): void {
  const sorted = [...r.latencies].sort((a, b) => a - b)
  const ms = (v: number) => `${v.toFixed(2)} ms`
  console.log(
    `${r.name.padEnd(16)} ${String(r.latencies.length).padStart(5)} req  ` +
      `${(r.latencies.length / r.seconds).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${ms(percentile(sorted, 0.5))}  p95 ${ms(percentile(sorted, 0.95))}  p99 ${ms(percentile(sorted, 0.99))}` +
      `  failures ${r.failures}`,
  )
}

/** Resident memory of this process now and at its peak, in MB (Linux). */
function memoryMb(): { rss: number; peak: number } {
  const status = existsSync('/proc/self/status') ? readFileSync('/proc/self/status', 'utf8') : ''
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) }
}

if (process.argv.includes('--serve')) {
  // The child: the sandbox alone, reporting its port on stdout.
  const abuse = process.argv.includes('--abuse')
  const uploadsDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'))
  const app = await buildServer({
    dbPath: ':memory:',
    smsCode: SMS_CODE,
    onSms: () => undefined,
    uploadsDir,
    // the load test signs thousands of numbers in from one address; the probe keeps the defaults
    limits: abuse ? {} : { smsPerAddressPerMinute: 1e9, smsPerMinute: 1e9 },
    domainLimits: domainLimitsFromEnv(process.env),
    ...(abuse ? { serveApp: appFixture() } : {}),
  })
  app.get('/__bench/memory', async () => memoryMb())
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.stdout.write(`port ${(app.server.address() as AddressInfo).port}\n`)
  const stop = async () => {
    await app.close()
    rmSync(uploadsDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop())
  process.on('disconnect', () => void stop())
} else {
  const abuse = process.argv.includes('--abuse')
  const child = spawn(
    process.execPath,
    [...process.execArgv, process.argv[1], '--serve', ...(abuse ? ['--abuse'] : [])],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const port = await new Promise<number>((resolve, reject) => {
    let text = ''
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const m = /port (\d+)/.exec(text)
      if (m) resolve(Number(m[1]))
    })
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
  })
  try {
    const base = `http://127.0.0.1:${port}`
    if (abuse) await probe(base)
    else await loadTest(base)
  } finally {
    agent.destroy()
    child.kill('SIGTERM')
    await once(child, 'exit')
  }
}

async function loadTest(base: string): Promise<void> {
  const phone = (i: number) => `139${String(i).padStart(8, '0')}`
  console.log(`sandbox on ${base}: ${REQUESTS} requests per operation from ${CONCURRENCY} clients`)

  const newsUrl = () => `${base}/api-app/app/new/getNewList?pageNum=1&pageSize=10&type=5`
  await load('warm-up', 500, CONCURRENCY, newsUrl)
  report(await load('getNewslist', REQUESTS, CONCURRENCY, newsUrl))

  // one code per phone beforehand, outside the timing, so the per-phone resend limit never bites
  const codes = await load(
    'codes',
    REQUESTS,
    CONCURRENCY,
    (i) => `${base}/api-app/app/login/getSmsVerificationCode?phone=${phone(i)}`,
  )
  if (codes.failures > 0) throw new Error(`${codes.failures} code requests failed`)
  report(
    await load(
      'mobileSmsLogin',
      REQUESTS,
      CONCURRENCY,
      (i) =>
        `${base}/api-app/app/login/mobileSmsLogin?phone=${phone(i)}&flag=1&verificationCode=${SMS_CODE}`,
    ),
  )
  await chatUnderHistories(base, newsUrl)
}

/** One user fills a conversation as far as the sandbox lets them, then ten clients read it back. */
async function chatUnderHistories(base: string, newsUrl: () => string): Promise<void> {
  const me = '13990000001'
  await send('GET', `${base}/api-app/app/login/getSmsVerificationCode?phone=${me}`)
  const signIn = JSON.parse(
    (
      await send(
        'GET',
        `${base}/api-app/app/login/mobileSmsLogin?phone=${me}&flag=1&verificationCode=${SMS_CODE}`,
      )
    ).text,
  ) as { data: { id: string; token: string } }
  const { id, token } = signIn.data
  const headers = { cookie: `token=${token}` }
  const service = JSON.parse(
    (
      await send(
        'GET',
        `${base}/api-ucenter/app/talk/getServiceUser?self=${id}`,
        undefined,
        headers,
      )
    ).text,
  ) as { data: { userId: string } }
  const they = service.data.userId
  const text = '消'.repeat(CHAT_MESSAGE_CHARS)
  let stored = 0
  for (; stored < CHAT_FILL_MAX; stored++) {
    const body = Buffer.from(
      JSON.stringify({
        message: text,
        name: '',
        self: id,
        they,
        type: 0,
        userType: 1,
        platform: 1,
      }),
    )
    const res = await send('POST', `${base}/api-ucenter/app/talk/sendMessage`, body, {
      ...headers,
      'content-type': 'application/json',
    })
    if ((JSON.parse(res.text) as { code: number }).code !== 200) break
  }
  const historyUrl = `${base}/api-ucenter/app/talk/getMessage?self=${id}&they=${they}`
  const sizes: number[] = []
  let reading = true
  const reader = async () => {
    while (reading) sizes.push((await send('GET', historyUrl, undefined, headers)).text.length)
  }
  const readers = Array.from({ length: 10 }, reader)
  const cheap = await load('getNewslist + 10 chat histories', 300, 4, newsUrl)
  reading = false
  await Promise.all(readers)
  console.log(
    `chat: ${stored} messages of ${CHAT_MESSAGE_CHARS} characters stored, ` +
      `${sizes.length} histories of ${Math.round(median(sizes) / 1024)} KB read meanwhile`,
  )
  report(cheap)
}
