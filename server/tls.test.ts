// @vitest-environment node
import { connect as connectHttp2 } from 'node:http2'
import { request as requestHttps } from 'node:https'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { makeDevCert, type DevCert } from '../scripts/devCert'
import { configFromEnv } from './config'
import { harness, type Harness } from './testing'

let h: Harness
let cert: DevCert
let origin: string
const PATH = '/api-app/app/product/getProductType'

// The order matters: the server needs the certificate before it is built, and port 0 lets the
// system pick a free port, so `origin` is known only after `listen`.
beforeAll(async () => {
  cert = makeDevCert()
  h = await harness({ tls: { key: cert.key, cert: cert.cert } })
  await h.app.listen({ host: '127.0.0.1', port: 0 })
  origin = `https://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  await h.close()
})

/**
 * Opens a new HTTP/2 session for each call and resolves once the whole body is in. The certificate
 * is passed as its own `ca`, because no public authority has signed it. The session is closed
 * after the answer, since it would otherwise stay open and hold its connection to the server.
 */
function overHttp2(path: string): Promise<{ protocol: string; status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const session = connectHttp2(origin, { ca: cert.cert })
    session.on('error', reject)
    const req = session.request({ ':path': path })
    let body = ''
    let status = 0
    req.on('response', (headers) => (status = Number(headers[':status'])))
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      resolve({ protocol: session.alpnProtocol ?? '', status, body })
      session.close()
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * `node:https` speaks HTTP/1.1 only, so this request shows that the same port also serves clients
 * that do not negotiate `h2`.
 */
function overHttp1(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = requestHttps(`${origin}${path}`, { ca: cert.cert }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the sandbox over HTTPS', () => {
  it('answers over HTTP/2', async () => {
    const res = await overHttp2(PATH)
    expect(res.protocol).toBe('h2')
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 200 })
  })

  it('still answers a client that speaks HTTP/1.1 only', async () => {
    const res = await overHttp1(PATH)
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 200 })
  })

  it('opens the push channel (an HTTP/1.1 upgrade) and delivers to it', async () => {
    const me = await h.signIn('13912345678')
    const ws = new WebSocket(`${origin.replace('https', 'wss')}/ucenter/websocket/${me.id}`, {
      ca: cert.cert,
      headers: { cookie: `token=${me.token}` },
    })
    // The listener is attached before the socket opens, so a frame that arrives early is not lost.
    const frame = new Promise<unknown>((resolve) =>
      ws.on('message', (data) => resolve(JSON.parse(String(data)))),
    )
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    // The client can see `open` before the server has registered the connection. This polls up to
    // 100 times, 10 ms apart, so about a second at most; if nothing registers, the count expected
    // below fails the test.
    for (let i = 0; i < 100 && h.app.sandbox.push.connectionCount(me.id) === 0; i++)
      await new Promise((r) => setTimeout(r, 10))
    const talkB = { type: 'talkB', senduser: '1500000000000000001', message: '您好', num: 1 }
    // One socket is open for this user, so one delivery is expected.
    expect(h.app.sandbox.pushToUser(me.id, talkB)).toBe(1)
    expect(await frame).toEqual(talkB)
    ws.close()
  })
})

describe('the HTTPS settings', () => {
  it.each([
    ['neither', {}, undefined],
    [
      'both',
      { SANDBOX_TLS_KEY: 'k.pem', SANDBOX_TLS_CERT: 'c.pem' },
      { key: 'k.pem', cert: 'c.pem' },
    ],
  ])('%s: %o', (_name, env, files) => {
    expect(configFromEnv(env).tlsFiles).toEqual(files)
  })

  // Each case sets half of the pair; the error must come from reading the settings, before any
  // server is built.
  it.each([{ SANDBOX_TLS_KEY: 'k.pem' }, { SANDBOX_TLS_CERT: 'c.pem' }])(
    'one without the other is refused: %o',
    (env) => {
      expect(() => configFromEnv(env)).toThrow(/set together/)
    },
  )
})
