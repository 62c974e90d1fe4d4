// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allOperations, describeRequest } from '../src/api/operations'
import { asRecord } from './answer'
import { buildServer } from './app'
import { CONDITIONAL_VARIANTS } from './routes'
import { DEMO_PHONE } from './seed'
import { harness, type Harness } from './testing'
import { readCookie, redactUrl } from './util'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

describe('catalogue routes', () => {
  const cases: Array<[string, string, unknown]> = []
  for (const [family, name] of allOperations()) {
    const variants = CONDITIONAL_VARIANTS[`${family}.${name}`] ?? [undefined]
    for (const v of variants) cases.push([family, name, v])
  }
  // values the client may send besides the enumerated ones
  cases.push(['mine', 'getOrder', { current: 2 }], ['mine', 'deleteOrder', { type: '3' }])

  it.each(cases)('answers %s.%s %j in the service shape', async (family, name, arg) => {
    const req = describeRequest(
      family,
      name,
      arg ?? (describeRequest(family, name).url.endsWith('/') ? 'x1' : undefined),
    )
    const res = await h.app.inject({
      method: req.method,
      url: req.url,
      query: Object.fromEntries(Object.entries(req.params ?? {}).map(([k, v]) => [k, String(v)])),
      ...(req.data ? { payload: req.data } : {}),
    })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(typeof body.code).toBe('number')
    expect(body.code).not.toBe(404)
    expect(typeof body.message).toBe('string')
    expect(body).toHaveProperty('data')
  })

  it.each([
    ['service', 'getProduct', { pageNum: 1 }],
    ['work', 'getStartTramEnableTime', '1600000000000000001'],
    ['work', 'deletefile', 'abc'],
    ['payment', 'startTransactions', { orderNo: '1' }],
  ])('answers %s.%s "暂未开放" until it is built', async (family, name, arg) => {
    expect(await h.call(family, name, arg)).toEqual({ code: 501, data: null, message: '暂未开放' })
  })

  it('answers an unknown path with 404', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api-app/app/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('request bodies', () => {
  it('accepts the client content type, also on an empty POST', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api-app/app/login/isShowVipMode',
      headers: { 'content-type': 'application/json ; charset=utf-8' },
    })
    expect(res.json()).toEqual({ code: 200, data: { yxzt: 1 }, message: '操作成功' })
  })

  it.each([
    [
      'a body over 1 MB',
      JSON.stringify({ phone: DEMO_PHONE, verificationCode: 'x'.repeat(1024 * 1024) }),
      413,
    ],
    ['malformed JSON', '{"phone": ', 400],
    ['a poisoned prototype', `{"phone":"${DEMO_PHONE}","__proto__":{"x":1}}`, 400],
  ])('refuses %s with a message and changes nothing', async (_case, payload, code) => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api-app/app/login/accountLogoutDelete',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(code)
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(h.app.sandbox.store.userByPhone(DEMO_PHONE)).toBeDefined()
  })
})

describe('sandbox-only routes', () => {
  it('refuses every /__sandbox/ route in production', async () => {
    const prod = await harness({ production: true })
    try {
      for (const [method, url] of [
        ['GET', '/__sandbox/realname?ticket=' + 'a'.repeat(48)],
        ['POST', '/__sandbox/realname/confirm'],
        ['POST', '/__sandbox/push'],
      ] as const) {
        const res = await prod.app.inject({
          method,
          url,
          payload: method === 'POST' ? { userId: '1', frame: { type: 'talkB' } } : undefined,
        })
        expect(res.statusCode).toBe(404)
      }
    } finally {
      await prod.close()
    }
  })
})

describe('logging', () => {
  it('never writes a password, token or cookie to the log', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    const logged = await harness({ log: true, logStream: stream })
    try {
      const login = await logged.call('login', 'mobileSmsLogin', {
        phone: DEMO_PHONE,
        flag: 2,
        password: 'Veltrano@2026',
      })
      const token = String(asRecord(login.data).token)
      await logged.call('login', 'getAppUserMessageWithToken', { token, flag: 0 }, token)
      await logged.call('login', 'checkCode', { phone: DEMO_PHONE, verificationCode: '482913' })
      expect(log).toContain('/login/mobileSmsLogin')
      for (const secret of ['Veltrano@2026', token, '482913', 'cookie'])
        expect(log).not.toContain(secret)
    } finally {
      await logged.close()
    }
  })

  it.each([
    ['/a?token=abc&x=1', '/a?token=***&x=1'],
    ['/a?phone=138&password=p%40ss&flag=2', '/a?phone=138&password=***&flag=2'],
    ['/a?verificationCode=123456', '/a?verificationCode=***'],
    ['/a?access_token=sandbox-qq.1&openid=1', '/a?access_token=***&openid=1'],
    ['/a?%74oken=abc', '/a?%74oken=***'],
    ['/a/b', '/a/b'],
  ])('masks %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

it.each([
  ['token=abc', 'abc'],
  ['a=1; token=abc; b=2', 'abc'],
  ['xtoken=1;token=2', '2'],
  ['token="abc"', 'abc'],
  ['token=a%20b', 'a b'],
  ['token=%E0%A4%A', '%E0%A4%A'],
  ['token=', ''],
  ['other=1', undefined],
  [undefined, undefined],
])('reads the token cookie from %j', (header, expected) => {
  expect(readCookie(header, 'token')).toBe(expected)
})

describe('database file', () => {
  it('seeds a file database once and keeps its state across starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
    const dbPath = join(dir, 'nested', 'sandbox.db')
    try {
      const first = await buildServer({ dbPath, uploadsDir: dir, onSms: () => undefined })
      const count = () => first.sandbox.store.articleCount(5, '%')
      const articles = count()
      await first.inject({
        method: 'GET',
        url: '/api-app/app/login/getSmsVerificationCode?phone=13912345678',
      })
      await first.close()

      const second = await buildServer({ dbPath, uploadsDir: dir, onSms: () => undefined })
      expect(second.sandbox.store.articleCount(5, '%')).toBe(articles)
      expect(second.sandbox.store.sms('13912345678')).toBeDefined()
      expect(String(second.sandbox.store.db.pragma('journal_mode', { simple: true }))).toBe('wal')
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('serving the built app', () => {
  it('serves index.html for / and the built files beside the operations', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Veltrano</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    const app = await buildServer({ serveApp: dist, onSms: () => undefined })
    try {
      const index = await app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>Veltrano</title>')
      expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe(
        'console.log(1)',
      )
      expect(
        (await app.inject({ method: 'GET', url: '/assets/../../etc/passwd' })).statusCode,
      ).toBe(404)
      const api = await app.inject({
        method: 'POST',
        url: '/api-app/app/login/isShowVipMode',
        payload: {},
      })
      expect(api.json()).toMatchObject({ code: 200 })
    } finally {
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
