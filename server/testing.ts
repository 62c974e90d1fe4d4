import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describeRequest } from '../src/shared/operations'
import { settings } from '../src/config/settings'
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

/** Bytes with a PNG signature and `length` bytes of `fill` after it (the sandbox reads the signature). */
export function pngBytes(fill = 7, length = 52): Buffer {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(length, fill),
  ])
}

/** The multipart body of a picture upload: `fileFlag`, then the picture in the field `field`. */
export function multipartPicture(
  bytes: Buffer,
  { field = 'appFile', filename = 'picture.png', flag = 5 } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const b = '----sandbox-test'
  const payload = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="fileFlag"\r\n\r\n${flag}\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${b}` } }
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
  /** Uploads a picture through the app's general upload as the user of `token`. */
  uploadPicture: (bytes: Buffer, token: string, filename?: string) => Promise<Answer>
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
    const req = describeRequest(family, name, arg, settings.prefixes)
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
    uploadPicture: async (bytes, token, filename) => {
      const body = multipartPicture(bytes, { filename })
      const res = await app.inject({
        method: 'POST',
        url: '/api-app/app/appfile/uploadFile',
        payload: body.payload,
        headers: { ...body.headers, cookie: `token=${token}` },
      })
      return res.json<Answer>()
    },
    close: async () => {
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}
