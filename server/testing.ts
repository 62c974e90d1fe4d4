import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describeRequest } from '../src/api/operations'
import { asRecord, type Answer } from './answer'
import { buildServer, type BuildOptions } from './app'
import type { Limits } from './limits'

export const START = Date.UTC(2026, 11, 20, 2, 0, 0)

/**
 * Every test client shares one address and a clock that only moves when told, so the limits per
 * address and the idle end of sessions would cut in where a test is about something else. They
 * are raised here; the tests of those limits set their own.
 */
export const TEST_LIMITS: Partial<Limits> = {
  smsPerAddressPerMinute: 1_000_000,
  smsPerMinute: 1_000_000,
  passwordTriesPerAddress: 1_000_000,
  sessionIdleDays: 100 * 365,
}

export interface Harness {
  app: FastifyInstance
  uploadsDir: string
  /** Moves the server's clock. */
  advance: (ms: number) => void
  /** Every code the server "sent", newest last. */
  sms: Array<{ phone: string; code: string }>
  lastCode: (phone: string) => string
  /** Calls a catalogue operation the way the client forms it. */
  call: (family: string, name: string, arg?: unknown, token?: string) => Promise<Answer>
  /** Requests a code and signs in with it. */
  signIn: (phone: string) => Promise<{ id: string; token: string }>
  close: () => Promise<void>
}

export async function harness(opts: BuildOptions = {}): Promise<Harness> {
  let now = START
  const sms: Harness['sms'] = []
  const uploadsDir = mkdtempSync(join(tmpdir(), 'sandbox-uploads-'))
  const app = await buildServer({
    uploadsDir,
    now: () => now,
    onSms: (phone, code) => sms.push({ phone, code }),
    production: false,
    ...opts,
    limits: { ...TEST_LIMITS, ...opts.limits },
  })

  const call: Harness['call'] = async (family, name, arg, token = '') => {
    const req = describeRequest(family, name, arg)
    const query: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.params ?? {})) if (v !== undefined) query[k] = String(v)
    const res = await app.inject({
      method: req.method,
      url: req.url,
      query,
      headers: {
        cookie: `token=${token}`,
        ...(req.data ? { 'content-type': 'application/json ; charset=utf-8' } : {}),
      },
      ...(req.data ? { payload: JSON.stringify(req.data) } : {}),
    })
    if (res.statusCode !== 200)
      throw new Error(`${req.method} ${req.url} answered HTTP ${res.statusCode}`)
    return res.json<Answer>()
  }

  const lastCode = (phone: string) => {
    const hit = [...sms].reverse().find((s) => s.phone === phone)
    if (!hit) throw new Error(`no code sent to ${phone}`)
    return hit.code
  }

  return {
    app,
    uploadsDir,
    advance: (ms) => {
      now += ms
    },
    sms,
    lastCode,
    call,
    signIn: async (phone) => {
      const sent = await call('login', 'getSmsVerificationCode', { phone })
      if (sent.code !== 200) throw new Error(sent.message)
      const res = await call('login', 'mobileSmsLogin', {
        phone,
        flag: 1,
        verificationCode: lastCode(phone),
      })
      const data = asRecord(res.data)
      if (res.code !== 200) throw new Error(res.message)
      return { id: String(data.id), token: String(data.token) }
    },
    close: async () => {
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}
