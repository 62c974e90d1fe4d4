// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allOperations, describeRequest } from '../src/shared/operations'
import { settings } from '../src/config/settings'
import { asRecord } from './answer'
import { buildServer } from './app'
import { precompressDir } from '../scripts/precompress'
import { handlerFor } from './domains'
import { CONDITIONAL_VARIANTS } from './routes'
import { DEMO_PHONE } from './seed'
import { harness, type Harness } from './testing'
import { readCookie, redactUrl } from './util'

/**
 * One harness serves the tests that go through h, so what they write to its store is still there
 * for those that run later. Tests that need other options (production, logging, a file database,
 * built files) build a server of their own and close it themselves.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

describe('catalogue routes', () => {
  // The table is filled while the describe body runs, before beforeAll, because it.each needs its
  // rows at collection. It therefore relies on imports only and must not touch h.
  const cases: Array<[string, string, unknown]> = []
  for (const [family, name] of allOperations()) {
    // An operation without listed variants still gets one row, with an undefined argument; a
    // listed one gets a row per variant.
    const variants = CONDITIONAL_VARIANTS[`${family}.${name}`] ?? [undefined]
    for (const v of variants) cases.push([family, name, v])
  }
  // values the client may send besides the enumerated ones
  cases.push(['mine', 'getOrder', { current: 2 }], ['mine', 'deleteOrder', { type: '3' }])

  it.each(cases)('answers %s.%s %j in the service shape', async (family, name, arg) => {
    // Only a null or undefined arg falls through to the probe. The probe describes the request
    // without an argument, and a URL ending in '/' is taken to lack its path value, so 'x1' is
    // passed for it.
    const req = describeRequest(
      family,
      name,
      arg ??
        (describeRequest(family, name, undefined, settings.prefixes).url.endsWith('/')
          ? 'x1'
          : undefined),
      settings.prefixes,
    )
    const res = await h.app.inject({
      method: req.method,
      url: req.url,
      query: Object.fromEntries(Object.entries(req.params ?? {}).map(([k, v]) => [k, String(v)])),
      ...(req.data ? { payload: req.data } : {}),
    })
    // No cookie is sent, so an operation that needs a user is refused with code 401 in the body.
    // The HTTP status is still 200, and the case passes because it checks the shape, not success.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // a few operations pass on another service's envelope `{ status, result, message }`
    const envelope = body.status !== undefined && body.code === undefined
    expect(envelope || typeof body.code === 'number').toBe(true)
    // 404 is the code of the not-found handler, so it would mean that the catalogue URL has no
    // route. A handler that refused the made-up argument with 404 would fail here too.
    expect(body.code).not.toBe(404)
    expect(typeof body.message).toBe('string')
    // Only the key is required: refusals carry data as null and still pass.
    if (!envelope) expect(body).toHaveProperty('data')
  })

  // whichever operations have no handler yet (none, once every domain is in)
  const unbuilt = allOperations()
    .filter(([family, name]) => !handlerFor(family, name))
    .slice(0, 4)
  it.skipIf(unbuilt.length === 0).each(unbuilt)(
    'answers %s.%s "暂未开放" until it is built',
    async (family, name) => {
      const pathArg = describeRequest(family, name, undefined, settings.prefixes).url.endsWith('/')
        ? 'x1'
        : undefined
      // The dispatcher looks for a handler before it looks at the session, so no sign-in is needed
      // to get 501, whatever the operation.
      expect(await h.call(family, name, pathArg)).toEqual({
        code: 501,
        data: null,
        message: '暂未开放',
      })
    },
  )

  it('answers an unknown path with 404', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api-app/app/nothing/here' })
    // Here the HTTP status itself is 404, unlike an operation's refusal, which travels with status
    // 200.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('request bodies', () => {
  // The app's own parser turns a blank body into {} before Fastify's default JSON parser sees it;
  // that one rejects an empty body.
  it('accepts the client content type, also on an empty POST', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api-app/app/login/isShowVipMode',
      headers: { 'content-type': 'application/json ; charset=utf-8' },
    })
    expect(res.json()).toEqual({ code: 200, data: { yxzt: 1 }, message: '操作成功' })
  })

  // The long text alone is 1,048,576 characters, exactly the body limit, so the JSON around it
  // takes the body over. The third payload is well-formed JSON and is refused only because the
  // default parser is created with 'error' for a __proto__ key.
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
    // The error handler resets the reply to 200, so 413 and 400 show only in the body's code.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(code)
    // A Chinese character shows that the message is the app's own text and not Fastify's English
    // one.
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
    // Parsing fails before dispatch runs, so the handler is never reached and the account must
    // still be found.
    expect(h.app.sandbox.store.accounts.byPhone(DEMO_PHONE)).toBeDefined()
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
        // In production these routes are not registered at all, so the not-found handler answers
        // with a real 404 status.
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
        // Chunks may arrive as buffers, hence the conversion. done() has to be called for each
        // one, or the stream would hold back the following lines.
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
      // This proves that requests were captured; without it, an empty log would pass the checks
      // below.
      expect(log).toContain('/login/mobileSmsLogin')
      // The word 'cookie' stands for the headers as a whole: the request serializer logs method
      // and URL only.
      for (const secret of ['Veltrano@2026', token, '482913', 'cookie'])
        expect(log).not.toContain(secret)
    } finally {
      await logged.close()
    }
  })

  // Only the value is masked; the name and the other parameters keep their spelling. In the fifth
  // row %74 is an encoded t, so the name has to be decoded before it is compared, yet it is
  // printed as it came.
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

// The name must match whole, so xtoken is passed over. Quotes are dropped and percent codes
// decoded, but a broken sequence comes back raw instead of throwing. An empty value gives '', a
// missing cookie undefined.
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
    // The nested folder is not created here, so opening the database has to make it.
    const dbPath = join(dir, 'nested', 'sandbox.db')
    try {
      const first = await buildServer({ dbPath, uploadsDir: dir, onSms: () => undefined })
      const count = () => first.sandbox.store.news.articleCount(5, '%')
      const articles = count()
      // This request leaves a code in the store, the state that the second start must still find.
      await first.inject({
        method: 'GET',
        url: '/api-app/app/login/getSmsVerificationCode?phone=13912345678',
      })
      await first.close()

      const second = await buildServer({ dbPath, uploadsDir: dir, onSms: () => undefined })
      // Each domain's flag is stored in the same transaction as its seed, so a second start skips
      // a domain already seeded and the count stays equal.
      expect(second.sandbox.store.news.articleCount(5, '%')).toBe(articles)
      expect(second.sandbox.store.login.sms('13912345678')).toBeDefined()
      // An in-memory SQLite database cannot use write-ahead logging, so this can be checked only
      // on a file.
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
      // Two steps up from /assets climb above the served folder, and nothing outside it may be
      // sent.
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
  describe('compressed and cached', () => {
    const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    // 400 similar rows make a text that is long and repetitive enough for compression to gain.
    const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]\n`
    const page = `<!doctype html><title>Veltrano</title>${'<p>screen</p>'.repeat(200)}`
    let app: Awaited<ReturnType<typeof buildServer>>
    beforeAll(async () => {
      mkdirSync(join(dist, 'assets'))
      writeFileSync(join(dist, 'index.html'), page)
      // The eight characters after the first hyphen, Ab3_x-9Z, match the hash pattern for built
      // files, although they contain a hyphen and an underscore themselves.
      writeFileSync(join(dist, 'assets', 'index-Ab3_x-9Z.js'), script)
      writeFileSync(join(dist, 'assets', 'tiny-Qw12Er34.css'), 'a{color:red}')
      writeFileSync(join(dist, 'assets', 'photo-Zx98Cv76.png'), Buffer.alloc(4096, 1))
      // Four copies are a .br and a .gz for each of the page and the script; the tiny stylesheet
      // and the picture get none.
      expect(await precompressDir(dist)).toBe(4)
      app = await buildServer({ serveApp: dist, onSms: () => undefined })
    })
    afterAll(async () => {
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    })

    const unpack: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (b) => b,
    }
    const immutable = 'public, max-age=31536000, immutable'
    // Brotli wins even when gzip is listed first, and q=0 rules it out. Hashed names may be cached
    // for a year (31,536,000 seconds), while the page must be revalidated because its name stays
    // the same between builds.
    it.each([
      // url, accept-encoding, sent encoding, cache-control, original
      ['/assets/index-Ab3_x-9Z.js', 'gzip, deflate, br', 'br', immutable, script],
      ['/assets/index-Ab3_x-9Z.js', 'gzip', 'gzip', immutable, script],
      ['/assets/index-Ab3_x-9Z.js', '', 'none', immutable, script],
      ['/assets/index-Ab3_x-9Z.js', 'br;q=0, gzip', 'gzip', immutable, script],
      ['/', 'br', 'br', 'no-cache', page],
      ['/index.html', 'gzip', 'gzip', 'no-cache', page],
      ['/index.html', '', 'none', 'no-cache', page],
      // too small to gain, and already compressed: sent as they are
      ['/assets/tiny-Qw12Er34.css', 'br', 'none', immutable, 'a{color:red}'],
      ['/assets/photo-Zx98Cv76.png', 'br', 'none', immutable, Buffer.alloc(4096, 1)],
    ])('%s with accept-encoding "%s" sends %s', async (url, accept, sent, cache, original) => {
      // An empty accept value sends no header at all, not a blank one.
      const res = await app.inject({
        method: 'GET',
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent)
      // The .br or .gz ending is stripped before the name is tested, so a compressed copy gets the
      // same caching as its original.
      expect(res.headers['cache-control']).toBe(cache)
      expect(unpack[sent](res.rawPayload)).toEqual(Buffer.from(original))
      // Vary is expected even where the plain file is sent, as for the stylesheet, since another
      // client could get another copy. A PNG has no such choice and is left out.
      if (!url.endsWith('.png')) {
        expect(res.headers.vary).toMatch(/accept-encoding/i)
        expect(String(res.headers['content-type'])).toMatch(
          url.endsWith('.css') ? /css/ : /html|javascript/,
        )
      }
    })
  })
})
