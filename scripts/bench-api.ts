/**
 * Load figures of the sandbox back end: starts it in a child process on a free loopback port with
 * an in-memory database (so the load generator does not share its event loop), sends a bounded
 * number of requests from concurrent clients, prints requests per second and latency percentiles
 * per operation, and stops.
 *
 *   npm run bench:api            (BENCH_REQUESTS, BENCH_CONCURRENCY to change the load)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { spawn } from 'node:child_process'
import { Agent, get } from 'node:http'
import { once } from 'node:events'
import { buildServer } from '../server/app'

const REQUESTS = Number(process.env.BENCH_REQUESTS) || 2000
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY) || 50
const SMS_CODE = '135790'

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

if (process.argv.includes('--serve')) {
  // The child: the sandbox alone, reporting its port on stdout.
  const uploadsDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'))
  const app = await buildServer({
    dbPath: ':memory:',
    smsCode: SMS_CODE,
    onSms: () => undefined,
    uploadsDir,
  })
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
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1], '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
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
    const phone = (i: number) => `139${String(i).padStart(8, '0')}`
    console.log(
      `sandbox on ${base}: ${REQUESTS} requests per operation from ${CONCURRENCY} clients`,
    )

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
  } finally {
    agent.destroy()
    child.kill('SIGTERM')
    await once(child, 'exit')
  }
}
