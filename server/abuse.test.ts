// @vitest-environment node
/**
 * Attacks on the sandbox and what each must answer. Every row starts its own server with the
 * limits it names (small ones, so a row stays quick), attacks it the way a hostile client would
 * and records what came back.
 */
import { spawnSync } from 'node:child_process'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { Agent, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { asRecord, type Answer } from './answer'
import { buildServer, type BuildOptions } from './app'
import { configFromEnv, isLoopback, listenRefusal } from './config'
import { MESSAGES_FULL } from './domains/chat'
import { DEFAULT_DOMAIN_LIMITS, type DomainLimits } from './domains/limits'
import { ADVISER_ID, DEMO_PHONE } from './seed'
import { DatabaseOpenError, openDatabase } from './store'
import { harness, type Harness } from './testing'

/**
 * Drives the sandbox server with abusive input and compares the whole outcome of each case with
 * one expected value. The cases are data: rows lists them, and the suite at the end gives each a
 * fresh server through tools, awaits its run and closes the server even if the case fails.
 * Requests are injected without a network unless a case is about connections or push sockets,
 * which need a loopback port; cases about starting up launch the real start script. Limits counted
 * in minutes or days are crossed by advancing the harness clock, not by waiting.
 */
const DEMO_PASSWORD = 'Veltrano@2026'
const MINUTE = 60_000
/**
 * 60 bytes: the eight-byte PNG signature, enough to be taken for a picture, and 52 bytes of
 * filler. The byte limits in the upload rows are chosen around this size, so changing it shifts
 * which limit a row hits.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(52, 7),
])
/**
 * Appears both in the bodies and in the content-type headers; the two must agree or the server
 * finds no parts.
 */
const BOUNDARY = '----abuse-boundary'
const UPLOAD = '/api-app/app/appfile/uploadFile'

/**
 * Builds the body by hand, so a row can cut it at any byte. For the default field, 115 bytes come
 * before the file and 26 after it.
 */
function multipart(file: Buffer, field = 'appFile'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

/**
 * What a row gets to work with. The request helpers resolve to the parsed answer whatever its
 * code, so a refusal is a value to compare and not an exception.
 */
interface Tools {
  h: Harness
  /** Log lines at error level or worse. */
  errors: string[]
  /**
   * The address is what the server sees as the client's, which lets one test play several machines
   * against the per-address limits.
   */
  get: (url: string, address?: string, headers?: Record<string, string>) => Promise<Answer>
  password: (phone: string, password: string, address?: string) => Promise<Answer>
  sms: (phone: string, address?: string) => Promise<Answer>
  upload: (token: string, body: Buffer) => Promise<Answer>
  /** Listens on a loopback port; answers its ws:// base. */
  listen: () => Promise<string>
}

/**
 * Starts the harness with logging turned on and caught in memory, so a row can assert that bad
 * input left no error in the log.
 */
async function tools(opts: BuildOptions): Promise<Tools> {
  const errors: string[] = []
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // One chunk may carry several lines, each a JSON object of its own. Level 50 is pino's error
      // level.
      for (const line of String(chunk).split('\n').filter(Boolean))
        if ((JSON.parse(line) as { level: number }).level >= 50) errors.push(line)
      // Without this call the stream would take the first write as unfinished and hold back all
      // later lines.
      done()
    },
  })
  // The row's options come last and therefore win over the logging defaults.
  const h = await harness({ log: true, logStream, ...opts })
  const get: Tools['get'] = async (url, address = '127.0.0.1', headers = {}) =>
    (await h.app.inject({ method: 'GET', url, remoteAddress: address, headers })).json<Answer>()
  return {
    h,
    errors,
    get,
    // Flag 2 selects the password sign-in. The password is encoded because characters such as & or
    // # would otherwise end the parameter early.
    password: (phone, password, address) =>
      get(
        `/api-app/app/login/mobileSmsLogin?phone=${phone}&flag=2&password=${encodeURIComponent(password)}`,
        address,
      ),
    sms: (phone, address) =>
      get(`/api-app/app/login/getSmsVerificationCode?phone=${phone}`, address),
    // The body is handed over complete, even when a row has cut it short; a connection that really
    // drops needs listen and a socket.
    upload: async (token, body) =>
      (
        await h.app.inject({
          method: 'POST',
          url: UPLOAD,
          payload: body,
          headers: {
            cookie: `token=${token}`,
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          },
        })
      ).json<Answer>(),
    // Port 0 lets the system pick a free port, so the number is known only once listening has
    // begun. The result has no scheme, as callers use it for both HTTP and WebSocket addresses.
    listen: async () => {
      await h.app.listen({ host: '127.0.0.1', port: 0 })
      return `127.0.0.1:${(h.app.server.address() as AddressInfo).port}`
    },
  }
}

const codes = (answers: Answer[]) => answers.map((a) => a.code)

/**
 * Sends one request over `agent`; answers its code (or the transport error) and whether it went
 * over a connection an earlier request had used.
 */
function sendOver(
  agent: Agent,
  host: string,
  path: string,
  token: string,
  body?: Buffer,
): Promise<{ code: number | string; reused: boolean }> {
  const [hostname, port] = host.split(':')
  // Never rejects: a transport error resolves with its error code in place of the answer's, so a
  // row can go on to its next request after a broken one.
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        agent,
        hostname,
        port: Number(port),
        method: body ? 'POST' : 'GET',
        path,
        headers: {
          cookie: `token=${token}`,
          ...(body
            ? {
                'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
                'content-length': String(body.length),
              }
            : {}),
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        // The body has to be read to its end before the agent can put the connection back for the
        // next request.
        res.on('end', () =>
          resolve({ code: (JSON.parse(text) as Answer).code, reused: req.reusedSocket }),
        )
      },
    )
    // An error after the answer has been read changes nothing, since a promise settles once.
    // Before that, the handler also keeps Node from throwing on an unhandled error event.
    req.on('error', (err: NodeJS.ErrnoException) =>
      resolve({ code: err.code ?? 'error', reused: req.reusedSocket }),
    )
    req.end(body)
  })
}

/** Opens a push socket; answers how it ended up: 'open', or the HTTP status that refused it. */
function openSocket(url: string, headers: Record<string, string>): Promise<WebSocket | number> {
  // Resolves with the open socket itself, so that the caller can listen on it and close it. A
  // refused handshake gives the HTTP status, a failure without any response gives -1, and the
  // first of the three events decides.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers })
    ws.once('open', () => resolve(ws))
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    ws.once('error', () => resolve(-1))
  })
}

/** Runs the sandbox's own start script; answers its exit code and what it printed on stderr. */
function start(env: Record<string, string>): { status: number | null; stderr: string } {
  // Blocks until the process ends. A refused start exits by itself; one that wrongly keeps running
  // is killed after 20 seconds and has a null status, still within the 30 seconds a test may take.
  // The caller's variables override the defaults, and port 0 avoids a clash with a running
  // sandbox.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, SANDBOX_LOG: '0', PORT: '0', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  })
  // Trimming drops the final line break, so a one-line message splits into exactly one line.
  return { status: run.status, stderr: run.stderr.trim() }
}

/**
 * getuid does not exist on Windows, where this is simply false.
 */
const isRoot = process.getuid?.() === 0

/**
 * One case. Whatever run resolves to is compared with expected by toEqual, so expected may contain
 * matchers such as stringMatching for parts that vary, and run should gather everything of
 * interest into one value.
 */
interface Row {
  item: string
  attack: string
  opts?: BuildOptions
  run: (t: Tools) => Promise<unknown>
  expected: unknown
}

/**
 * Built while the module loads, so the constants it reads directly must stand above it. The
 * helpers further down can be used here because function declarations are hoisted.
 */
const rows: Row[] = [
  {
    item: '1 password guessing',
    attack: '6 wrong passwords for one account, then the right one, then again after 15 minutes',
    // The fifth wrong try locks the account, so the sixth and even the right password get 423.
    // With the lock set at 10:00 for 15 minutes, the message names 10:15, and advancing by just
    // that much lets the right password in.
    run: async (t) => {
      const wrong = []
      // Awaited one at a time, since the expected codes depend on the order in which the failures
      // are counted.
      for (let i = 0; i < 6; i++) wrong.push(await t.password(DEMO_PHONE, `guess-${i}`))
      const right = await t.password(DEMO_PHONE, DEMO_PASSWORD)
      t.h.advance(15 * MINUTE)
      const later = await t.password(DEMO_PHONE, DEMO_PASSWORD)
      return [codes(wrong), right.code, right.message, later.code]
    },
    // START is 10:00 Beijing time
    expected: [
      [400, 400, 400, 400, 423, 423],
      423,
      '密码错误次数过多，账号已锁定，请于 10:15 后再试或使用验证码登录',
      200,
    ],
  },
  {
    item: '1 password guessing',
    attack: 'wrong passwords for many numbers from one address',
    opts: { limits: { passwordTriesPerAddress: 3, passwordWindowMinutes: 10 } },
    // Each number is tried once, so no account comes near its own lock and only the count per
    // address can refuse. Three tries use it up and the fourth gets 429; a try from another
    // address is judged on its password again. The window of 10 minutes from 10:00 gives the 10:10
    // in the message.
    run: async (t) => {
      const tries = []
      for (let i = 0; i < 4; i++) tries.push(await t.password(`1391000000${i}`, 'x', '10.0.0.7'))
      const other = await t.password('13910000009', 'x', '10.0.0.8')
      return [codes(tries), tries[3].message, other.code]
    },
    expected: [[400, 400, 400, 429], '尝试次数过多，请于 10:10 后再试', 400],
  },
  {
    item: '1 password guessing',
    attack: 'parallel password tries beyond the hash gate and its queue',
    opts: { limits: { concurrentHashes: 1, hashQueue: 1 } },
    run: async (t) => {
      // One hash may run and one may wait, so of three simultaneous tries one is turned away.
      // Which one is not fixed, hence the sorted codes and the search for the message by code.
      const all = await Promise.all(
        ['13910000001', '13910000002', '13910000003'].map((p) => t.password(p, 'x')),
      )
      return [codes(all).sort(), all.find((a) => a.code === 429)?.message]
    },
    expected: [[400, 400, 429], '登录人数较多，请稍后再试'],
  },
  {
    item: '2 simulated providers',
    attack: 'carrier, QQ and real-name simulation with the simulation off (production)',
    opts: { production: true },
    run: async (t) => {
      const carrier = await t.h.call('login', 'getPhoneNumber', {
        openid: 'sandbox-carrier',
        access_token: `sandbox-carrier.${DEMO_PHONE}`,
      })
      const qq = await t.h.call('login', 'qqAndWeixinLoing', {
        type: 'qq',
        openid: 'o1',
        access_token: 'sandbox-qq.o1',
      })
      // Signing in has to keep working with the simulation off, as the real-name call needs a
      // session to get as far as its 501.
      const { token } = await t.h.signIn('13912345678')
      const realName = await t.h.call('login', 'getAuthUrl', { flag: 1 }, token)
      return [carrier, qq.code, realName.code]
    },
    expected: [{ code: 501, data: null, message: '本机号码一键登录暂未开放' }, 501, 501],
  },
  {
    item: '2 simulated providers',
    attack: 'listening on every address with the simulation on',
    // The first three ask the rule directly: a refusal takes a host beyond loopback, no permission
    // for remote use and the simulation on, and changing either of the last two lifts it. The
    // address list shows that the whole 127 block counts as loopback while :: does not, as it
    // means every interface. The last entry proves that the real process exits with 1 and a single
    // line.
    run: async () => [
      listenRefusal({ host: '0.0.0.0', port: 0, allowRemote: false, build: {} }, true),
      listenRefusal({ host: '0.0.0.0', port: 0, allowRemote: true, build: {} }, true),
      listenRefusal({ host: '0.0.0.0', port: 0, allowRemote: false, build: {} }, false),
      ['127.0.0.1', '127.8.0.1', '::1', '[::1]', 'localhost', '10.0.0.1', '::'].map(isLoopback),
      start({ SANDBOX_HOST: '0.0.0.0', SANDBOX_DB: ':memory:' }),
    ],
    expected: [
      expect.stringMatching(/^refusing to listen on 0\.0\.0\.0: .*SANDBOX_ALLOW_REMOTE=1/),
      undefined,
      undefined,
      [true, true, true, true, true, false, false],
      { status: 1, stderr: expect.stringMatching(/^refusing to listen on 0\.0\.0\.0: [^\n]+$/) },
    ],
  },
  {
    item: '3 uploads',
    attack: 'uploads beyond the quota of files, then of bytes',
    opts: { limits: { uploadQuotaFiles: 2, uploadQuotaBytes: 150 } },
    // Two pictures take 120 of the 150 bytes but both of the two files, so the third is stopped by
    // the file count, as its message says. The second user has stored nothing, and a single file
    // of 180 bytes is over the byte quota. The folder count shows that neither refusal left a file
    // behind.
    run: async (t) => {
      const { token } = await t.h.signIn('13912345678')
      const first = await t.upload(token, multipart(PNG))
      const second = await t.upload(token, multipart(PNG))
      const third = await t.upload(token, multipart(PNG))
      const other = await t.h.signIn('13912345679')
      const big = await t.upload(other.token, multipart(Buffer.concat([PNG, PNG, PNG])))
      return [first.code, second.code, third, big.code, readdirSync(t.h.uploadsDir).length]
    },
    expected: [
      200,
      200,
      { code: 413, data: null, message: expect.stringMatching(/^存储空间已满.*2 个文件/) },
      413,
      2,
    ],
  },
  {
    item: '3 uploads',
    attack: 'a multipart body cut off in the middle of the file, and one over the size limit',
    opts: { limits: { uploadBytes: 100 } },
    run: async (t) => {
      const { token } = await t.h.signIn('13912345678')
      const whole = multipart(Buffer.concat([PNG, PNG]))
      // Forty bytes less removes the closing boundary of 26 bytes and the last 14 bytes of the
      // file, so the part never ends properly.
      const cut = await t.upload(token, whole.subarray(0, whole.length - 40))
      const tooBig = await t.upload(token, multipart(Buffer.concat([PNG, PNG])))
      // The empty folder shows that no partial file survives, the empty error list that a client's
      // bad body is not logged as a server error.
      return [cut, tooBig.code, readdirSync(t.h.uploadsDir), t.errors]
    },
    expected: [
      { code: 400, data: null, message: '上传内容不完整或格式不正确，请重新上传' },
      413,
      [],
      [],
    ],
  },
  {
    item: '3 uploads',
    attack: 'an upload whose connection is dropped half way',
    run: async (t) => {
      // An injected request has no connection to break, so this row needs a real port.
      const host = await t.listen()
      const { token } = await t.h.signIn('13912345678')
      const [hostname, port] = host.split(':')
      await new Promise<void>((resolve) => {
        // The header announces 1 MB but only 120 bytes follow: the part's headers and the first
        // five bytes of the file. The server is thus still waiting for more when the connection
        // goes.
        const req = httpRequest({
          hostname,
          port: Number(port),
          method: 'POST',
          path: UPLOAD,
          headers: {
            cookie: `token=${token}`,
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
            'content-length': String(1024 * 1024),
          },
        })
        // Destroying the request raises an error event, which would crash the test run without a
        // listener. It also ends the wait early; the inner timer covers the case where no error
        // comes.
        req.on('error', () => resolve())
        req.write(multipart(PNG).subarray(0, 120))
        // The pause lets the server start on the file before the drop, otherwise there might be
        // nothing to clean up.
        setTimeout(() => {
          req.destroy()
          setTimeout(resolve, 200)
        }, 100)
      })
      // the server notices the drop on its own time
      for (let i = 0; i < 100 && readdirSync(t.h.uploadsDir).length > 0; i++)
        await new Promise((r) => setTimeout(r, 20))
      // A plain request afterwards proves that the server outlived the broken upload.
      const after = await t.h.call('mine', 'getAuthResult', undefined, token)
      return [readdirSync(t.h.uploadsDir), t.errors, after.code]
    },
    expected: [[], [], 200],
  },
  ...(
    [
      // a refusal on the first bytes leaves almost all of the body unread
      ['a 500 KB file that is no picture', Buffer.alloc(500 * 1024, 0x41), {}, 415, true],
      [
        'a file over the size limit',
        Buffer.concat([PNG, Buffer.alloc(300 * 1024)]),
        { uploadBytes: 1024 },
        413,
        true,
      ],
      ['beyond the quota', PNG, { uploadQuotaFiles: 1 }, 413, true],
      // past the drain bound the connection goes, and the next request takes a new one
      [
        'a 500 KB file that is no picture, past the drain bound',
        Buffer.alloc(500 * 1024, 0x41),
        { uploadDrainBytes: 16 * 1024 },
        expect.anything(),
        false,
      ],
    ] as const
  ).map(([what, file, limits, code, reused]): Row => ({
    item: '3 uploads',
    attack: `${what}, then the next request on the same connection`,
    opts: { limits },
    // Each variant sends an upload that is refused and then a small read through the same agent.
    // Whether the read went over the old connection tells if the server consumed the rest of the
    // refused body or gave the connection up.
    run: async (t) => {
      const host = await t.listen()
      const { token } = await t.h.signIn('13912345678')
      // The quota of one file has to be full before the refusal can happen. This first picture is
      // also the one file expected in the folder for that variant.
      if (limits === undefined || 'uploadQuotaFiles' in limits)
        await t.upload(token, multipart(PNG))
      // With a single kept-alive socket the second request must take the first one's connection as
      // long as it is still open.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 })
      try {
        // Past the drain bound the client may see an answer or a transport error, depending on
        // timing, so that variant accepts any value here.
        const refused = await sendOver(agent, host, UPLOAD, token, multipart(file))
        // a connection left with an unread body answers nothing more until the client gives up
        const next = await sendOver(agent, host, '/api-app/app/realNameAuth/getAuthResult', token)
        return [refused.code, next, readdirSync(t.h.uploadsDir).length, t.errors]
      } finally {
        // Idle kept-alive sockets would otherwise stay open while the server is being closed.
        agent.destroy()
      }
    },
    expected: [code, { code: 200, reused }, 'uploadQuotaFiles' in limits ? 1 : 0, []],
  })),
  {
    item: '3 uploads',
    attack: "someone else's licence picture: without a session, as another user, as its owner",
    run: async (t) => {
      const owner = await t.h.signIn('13912345678')
      const other = await t.h.signIn('13912345679')
      // The address comes from the upload's own answer, so the row does not depend on how stored
      // files are named.
      const path = String(asRecord((await t.upload(owner.token, multipart(PNG))).data).path)
      const fetchAs = async (token?: string) => {
        const res = await t.h.app.inject({
          url: path,
          headers: token ? { cookie: `token=${token}` } : {},
        })
        // An absent header becomes null, which makes its absence an explicit part of the
        // comparison.
        return [res.statusCode, res.headers['cache-control'] ?? null]
      }
      return [await fetchAs(), await fetchAs(other.token), await fetchAs(owner.token)]
    },
    // a shared cache never keeps one, and the other user learns nothing of its existence
    expected: [
      [401, null],
      [404, null],
      [200, 'private, max-age=3600'],
    ],
  },
  {
    item: '3 uploads',
    attack: 'files left by a crash between storing a file and writing its row',
    // Two servers run one after the other on the same database and upload folder. The first stores
    // a picture in the regular way, then leftovers are planted, and the second start has to tell
    // them apart. The database lives in a file because it must outlast the first server.
    run: async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'abuse-db-'))
      const dbPath = join(dir, 'sandbox.db')
      const uploadsDir = t.h.uploadsDir
      try {
        const first = await buildServer({ dbPath, uploadsDir, smsCode: '123456', onSms: () => {} })
        await first.inject({ url: '/api-app/app/login/getSmsVerificationCode?phone=13912345678' })
        const signIn = await first.inject({
          url: '/api-app/app/login/mobileSmsLogin?phone=13912345678&flag=1&verificationCode=123456',
        })
        const token = String(asRecord(signIn.json<Answer>().data).token)
        const upload = await first.inject({
          method: 'POST',
          url: UPLOAD,
          payload: multipart(PNG),
          headers: {
            cookie: `token=${token}`,
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          },
        })
        // Dropping the leading path leaves the bare file name, the form in which the folder
        // listing has it.
        const kept = String(asRecord(upload.json<Answer>().data).path).slice('/uploads/'.length)
        // Closed before anything is planted, so that only the second server can have removed the
        // leftovers.
        await first.close()
        // This name has the form of a finished upload but no row in the database; the next one has
        // the form of an upload still being written. The text file matches neither form and has to
        // survive.
        writeFileSync(join(uploadsDir, `${'a'.repeat(32)}.png`), PNG)
        writeFileSync(join(uploadsDir, `.${'b'.repeat(32)}.part`), PNG)
        writeFileSync(join(uploadsDir, 'notes.txt'), 'not ours')
        const second = await buildServer({ dbPath, uploadsDir, onSms: () => {} })
        await second.close()
        // Puts the stored picture first whatever order the folder is read in, as its random name
        // is not known beforehand. A leftover that survived would make the list too long.
        return readdirSync(uploadsDir).sort((x, y) => (x === kept ? -1 : y === kept ? 1 : 0))
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    // the stored picture with its row, and a file that is not one of ours
    expected: [expect.stringMatching(/^[a-f0-9]{32}\.png$/), 'notes.txt'],
  },
  {
    item: '4 SMS sending',
    attack: 'codes for many numbers from one address, from another, and a minute later',
    opts: { limits: { smsPerAddressPerMinute: 3 } },
    // Every request names a different number, so only the count per address can refuse. Three pass
    // and the fourth gets 429, another address is unaffected, and after a minute the first may
    // send again. Five codes went out in all: the refused request sent none.
    run: async (t) => {
      const burst = []
      for (let i = 0; i < 4; i++) burst.push(await t.sms(`1392000000${i}`, '10.0.0.7'))
      const other = await t.sms('13920000009', '10.0.0.8')
      t.h.advance(MINUTE)
      const later = await t.sms('13920000005', '10.0.0.7')
      return [codes(burst), burst[3].message, other.code, later.code, t.h.sms.length]
    },
    expected: [[200, 200, 200, 429], '验证码发送过于频繁，请稍后再试', 200, 200, 5],
  },
  {
    item: '4 SMS sending',
    attack: 'codes from many addresses at once',
    opts: { limits: { smsPerMinute: 2 } },
    // Each request has its own number and its own address, which leaves the overall limit of two
    // per minute as the only one to hit. The codes are sorted because any of the three may be the
    // refused one.
    run: async (t) =>
      codes(await Promise.all([1, 2, 3].map((i) => t.sms(`1392000000${i}`, `10.0.${i}.1`)))).sort(),
    expected: [200, 200, 429],
  },
  {
    item: '5 sessions',
    attack: 'a token kept unused past the idle limit, and one used now and then',
    opts: { limits: { sessionIdleDays: 30 } },
    // Both sessions are equally old; they differ only in one request made on day 20. At the end
    // the idle one has been unused for 30 days and a second, the other for 10 days and a second.
    run: async (t) => {
      const idle = await t.h.signIn('13912345678')
      const used = await t.h.signIn('13912345679')
      t.h.advance(20 * 24 * 3600_000)
      // This request is what renews the second session; its answer does not matter here.
      await t.h.call('mine', 'getAuthResult', undefined, used.token)
      t.h.advance(10 * 24 * 3600_000 + 1000)
      const a = await t.h.call('mine', 'getAuthResult', undefined, idle.token)
      const b = await t.h.call('mine', 'getAuthResult', undefined, used.token)
      return [a.code, b.code]
    },
    expected: [401, 200],
  },
  {
    item: '5 sessions',
    attack: 'a rotation loop that leaves rotated tokens behind',
    run: async (t) => {
      const me = await t.h.signIn('13912345678')
      let token = me.token
      for (let i = 0; i < 5; i++) {
        // Each round trades the current token for a new one, so the loop must carry the answer's
        // token forward.
        const res = await t.h.call('login', 'getAppUserMessageWithToken', { token, flag: 1 })
        token = String(asRecord(res.data).token)
      }
      const sessions = t.h.app.sandbox.store.sessions
      const before = sessions.count(me.id)
      t.h.advance(MINUTE)
      // Called by hand so that the cleanup happens at a known moment, after the clock has moved on
      // a minute.
      t.h.app.sandbox.maintain()
      // The count alone would not show which session was kept, so the latest token is tried as
      // well.
      const latest = await t.h.call('mine', 'getAuthResult', undefined, token)
      return [before, sessions.count(me.id), latest.code]
    },
    // five rotated tokens and the latest; only the latest stays
    expected: [6, 1, 200],
  },
  ...(
    [
      [
        'the password',
        '13912345678',
        (phone: string) => ({ phone, password: 'New#Pass1', flag: 2 }),
      ],
      [
        'the phone',
        '13912345679',
        (phone: string) => ({ phone, flag: 1, userName: '', sex: '', birthday: '', address: '' }),
      ],
    ] as const
  ).map(([what, codePhone, change]): Row => ({
    item: '5 sessions',
    attack: `a session opened elsewhere (a stolen password) after the owner changes ${what}`,
    run: async (t) => {
      // The owner's session is the older one, so a rule that merely kept the newest session would
      // fail this row.
      const owner = await t.h.signIn('13912345678')
      t.h.advance(MINUTE)
      const thief = await t.h.signIn('13912345678')
      t.h.advance(MINUTE)
      await t.sms(codePhone)
      // The code is read from the number it was sent to: the account's own for a new password, the
      // new number for a change of phone.
      const body = { id: owner.id, verificationCode: t.h.lastCode(codePhone), ...change(codePhone) }
      const changed = await t.h.call('mine', 'updateUserInfo', body, owner.token)
      const mine = await t.h.call('mine', 'getAuthResult', undefined, owner.token)
      const theirs = await t.h.call('mine', 'getAuthResult', undefined, thief.token)
      // Only the session that made the change is left; the other one gets 401 on its next request.
      return [changed.code, mine.code, theirs.code, t.h.app.sandbox.store.sessions.count(owner.id)]
    },
    expected: [200, 200, 401, 1],
  })),
  {
    item: '9 chat',
    attack: 'one user sends past the per-user cap and over the longest message',
    opts: chatLimitsMoved({ maxStoredPerUser: 3, maxMessage: 10 }),
    // Eleven characters are one too many and give 400. That message does not use up the cap, as
    // three more are stored before the fourth gets 429. The second user can still write, so the
    // cap belongs to the sender.
    run: async (t) => {
      const me = await t.h.signIn('13912345678')
      const other = await t.h.signIn('13912345679')
      const say = (who: { id: string; token: string }, message: string) =>
        t.h.call(
          'index',
          'sendMessage',
          {
            message,
            name: '',
            self: who.id,
            they: ADVISER_ID,
            type: 0,
            userType: 0,
            platform: 1,
          },
          who.token,
        )
      const long = await say(me, 'x'.repeat(11))
      const sent = []
      for (let i = 0; i < 4; i++) sent.push(await say(me, `m${i}`))
      return [long.code, codes(sent), sent[3].message, (await say(other, 'hi')).code]
    },
    expected: [400, [200, 200, 200, 429], MESSAGES_FULL, 200],
  },
  {
    item: '9 chat',
    attack: 'a long conversation read back whole: rows and bytes per page, older pages after',
    opts: chatLimitsMoved({ maxHistory: 4, maxHistoryBytes: 25, replyDelayMs: 1e9 }),
    run: async (t) => {
      const me = await t.h.signIn('13912345678')
      const store = t.h.app.sandbox.store
      // Written straight into the store, so the sending route and its limits play no part. Each
      // text, such as m0-67890, is 8 bytes long.
      for (let i = 0; i < 9; i++)
        store.chat.addChat({
          from_id: me.id,
          to_id: ADVISER_ID,
          message_type: 0,
          message: `m${i}-67890`,
          name: '',
          time: '2026-12-20 10:00:00',
        })
      // Reduces a page to the first two characters of its messages, or to the answer's code if the
      // request was refused.
      const page = async (query: Record<string, unknown>) => {
        const res = await t.h.call(
          'index',
          'getMessage',
          { self: me.id, they: ADVISER_ID, ...query },
          me.token,
        )
        return Array.isArray(res.data)
          ? res.data.map((r: { message: string }) => r.message.slice(0, 2))
          : res.code
      }
      // The latest four rows would need 32 bytes, so m5 falls out of page 1. Page 2 still starts
      // four rows back, at m4, and loses m1 in the same way. A page size of 5 exceeds the four
      // rows allowed and is refused.
      return [await page({}), await page({ pageNum: 2 }), await page({ pageSize: 5 })]
    },
    // 25 bytes hold three 8-byte texts of the latest four, oldest first; page 2 of the four before
    expected: [['m6', 'm7', 'm8'], ['m2', 'm3', 'm4'], 400],
  },
  ...(
    [
      ['loopback only (no key needed)', {}, [404, 404, 400, 400, 404]],
      [
        'reached from other machines, no key set',
        { agencyHooksNeedKey: true },
        [403, 403, 400, 400, 403],
      ],
      [
        'reached from other machines, the agency key',
        { agencyHooksNeedKey: true, agencyKey: 'k-agency' },
        [403, 404, 400, 400, 403],
      ],
    ] as const
  ).map(([what, opts, expected]): Row => ({
    item: '10 sandbox hooks',
    attack: `a client approves its own transfer and reviews its own claim: ${what}`,
    opts,
    run: async (t) => {
      // Answers just the code. A 403 means the key check stopped the request; a 404 means it got
      // through and found no such order or claim.
      const post = async (url: string, body: object, headers: Record<string, string> = {}) =>
        (await t.h.app.inject({ method: 'POST', url, payload: body, headers })).json<Answer>().code
      // The second request carries the right key and the last one a key that is one character
      // short. The query string on the last must not let it slip past the check. Without a need
      // for a key, even the wrong one ends in 404. The two confirm requests get 400 for their
      // unknown ticket in all three variants.
      return [
        await post('/__sandbox/payment/review', { orderNo: 'VT1' }),
        await post(
          '/__sandbox/claims/review',
          { id: '1', state: 1 },
          { 'x-sandbox-agency-key': 'k-agency' },
        ),
        // the client's own pages keep working: the real-name page and the stand-in payment sheet
        await post('/__sandbox/realname/confirm', { ticket: 'x' }),
        await post('/__sandbox/payment/confirm', { ticket: 'x' }),
        await post(
          '/__sandbox/claims/review?x=1',
          { id: '1', state: 1 },
          { 'x-sandbox-agency-key': 'k-agenc' },
        ),
      ]
    },
    expected,
  })),
  {
    item: '10 sandbox hooks',
    attack: 'the settings: SANDBOX_ALLOW_REMOTE=1 with and without SANDBOX_AGENCY_KEY',
    run: async () =>
      [
        { SANDBOX_ALLOW_REMOTE: '1', SANDBOX_AGENCY_KEY: 'k' },
        { SANDBOX_ALLOW_REMOTE: '1' },
        {},
      ].map((env) => {
        // Allowing remote use turns the key requirement on even when no key is set. As the row
        // above shows, the agency's hooks then refuse every request in it.
        const { agencyHooksNeedKey, agencyKey } = configFromEnv(env).build
        return [agencyHooksNeedKey, agencyKey]
      }),
    expected: [
      [true, 'k'],
      [true, undefined],
      [false, undefined],
    ],
  },
  {
    item: '6 real-name address',
    attack: 'getAuthUrl with a forged Host header',
    opts: { publicOrigin: 'https://app.example.test/' },
    // The link must be built from the configured origin and not from the Host header. The origin
    // is given with a trailing slash on purpose, and the result must not contain a double one.
    run: async (t) => {
      const { token } = await t.h.signIn('13912345678')
      const res = await t.get('/api-app/app/realNameAuth/getAuthUrl?flag=1', '127.0.0.1', {
        cookie: `token=${token}`,
        host: 'evil.example',
      })
      return String(asRecord(res.data).authUrl)
    },
    expected: expect.stringMatching(
      /^https:\/\/app\.example\.test\/__sandbox\/realname\?ticket=[0-9a-f]{48}$/,
    ),
  },
  {
    item: '7 push channel',
    attack: 'sockets from a foreign origin, and more sockets than one user may hold',
    opts: { limits: { socketsPerUser: 2 } },
    run: async (t) => {
      const host = await t.listen()
      const me = await t.h.signIn('13912345678')
      const url = `ws://${host}/ucenter/websocket/${me.id}`
      const cookie = `token=${me.token}`
      // The session cookie is valid, so the origin alone can be the reason for the 403.
      const foreign = await openSocket(url, { cookie, origin: 'https://evil.example' })
      const own = `http://${host}`
      const sockets = [] as WebSocket[]
      const closes: number[] = []
      for (let i = 0; i < 3; i++) {
        const ws = await openSocket(url, { cookie, origin: own })
        // Returning early makes the mismatch show the HTTP status, where a missing socket would
        // otherwise surface as an unrelated error.
        if (typeof ws === 'number') return ['not opened', ws]
        // Attached before the next socket is opened, since opening one too many closes a socket
        // and that event must not be missed.
        ws.on('close', (code) => closes.push(code))
        sockets.push(ws)
      }
      // The closing of the surplus socket travels over the network, so it gets a moment to arrive
      // before the count.
      await new Promise((r) => setTimeout(r, 100))
      const open = t.h.app.sandbox.push.connectionCount(me.id)
      // The result holds the closes array itself, not a copy. It is compared before the events of
      // these closings can arrive, so it still has just the one code 4001; a further wait after
      // this line would add more.
      for (const ws of sockets) ws.close()
      return [foreign, closes, open]
    },
    expected: [403, [4001], 2],
  },
  ...(
    [
      ['a corrupt file', () => Buffer.from('this is not a database at all '.repeat(200))],
      ['a truncated file', truncatedDatabase],
    ] as const
  ).map(([what, bytes]): Row => ({
    item: '8 database file',
    attack: `starting on ${what}`,
    // The content comes from a function, so the truncated database is built only when its row
    // runs.
    run: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'abuse-db-'))
      const path = join(dir, 'sandbox.db')
      try {
        const content = bytes()
        writeFileSync(path, content)
        // Opening the file within the test gives the bare reason; the start script then has to
        // turn the same failure into exit code 1 and one line that names the path. Any other kind
        // of error shows up as its full text.
        const direct = (() => {
          try {
            // Closed at once, so that an unexpected success does not leave the file open for the
            // process started next.
            openDatabase(path).close()
            return 'opened'
          } catch (err) {
            return err instanceof DatabaseOpenError ? err.reason : String(err)
          }
        })()
        const run = start({ SANDBOX_DB: path })
        // The last entry checks that the damaged file is left byte for byte as it was, with no
        // write-ahead log beside it, so its owner can still try to recover it.
        return [
          direct,
          run.status,
          run.stderr.split('\n').length,
          run.stderr.includes(path),
          readFileSync(path).equals(content) && !existsSync(`${path}-wal`),
        ]
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    expected: [expect.stringMatching(/damaged|not an SQLite database/), 1, 1, true, true],
  })),
  ...(
    [
      ['a write-protected file', writeProtected, /could not be opened: it is read-only/],
      [
        'a folder where the file should be',
        folderInPlace,
        /could not be opened: it cannot be opened/,
      ],
    ] as const
  ).map(([what, make, line]): Row => ({
    item: '8 database file',
    attack: `starting on ${what}`,
    run: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'abuse-db-'))
      const path = join(dir, 'sandbox.db')
      try {
        // Each maker prepares the path and hands back the way to undo it. The inner finally has to
        // run before the outer one, because an immutable file cannot be deleted, not even by root.
        const undo = make(path)
        try {
          return start({ SANDBOX_DB: path })
        } finally {
          undo()
        }
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    expected: {
      status: 1,
      stderr: expect.stringMatching(new RegExp(`^[^\\n]*${line.source}[^\\n]*$`)),
    },
  })),
  {
    item: '8 database file',
    attack: 'the disk refuses writes during use (as a full one does) while a signed-in user reads',
    run: async (t) => {
      const me = await t.h.signIn('13912345678')
      // past the interval after which a request writes its session's last use
      t.h.advance(2 * MINUTE)
      // SQLite now refuses writes on this connection but still reads, which is how a full disk
      // looks to the server.
      t.h.app.sandbox.store.db.pragma('query_only = ON')
      const reads = []
      for (let i = 0; i < 3; i++) {
        reads.push(await t.h.call('mine', 'getAuthResult', undefined, me.token))
        // Moves past the write interval again, so each of the three reads tries to record the
        // session's use. All must succeed, yet only one error line is expected for the repeated
        // failure.
        t.h.advance(2 * MINUTE)
      }
      // Writing is allowed again before the suite closes the server.
      t.h.app.sandbox.store.db.pragma('query_only = OFF')
      return [codes(reads), t.errors.map((e) => (JSON.parse(e) as { msg: string }).msg)]
    },
    expected: [[200, 200, 200], ['the last use of sessions cannot be written']],
  },
]

/**
 * Makes the file refuse writes; answers how to undo it. Root writes through file modes, so as
 * root the file is made immutable instead (chattr, where the file system has it).
 */
function writeProtected(path: string): () => void {
  // Creates a valid database first, so that the write protection is the only thing that can stop
  // the start.
  openDatabase(path).close()
  if (!isRoot) {
    spawnSync('chmod', ['444', path])
    // Nothing to undo: deleting a file depends on the rights to its folder, not on the file's own
    // mode.
    return () => undefined
  }
  const set = spawnSync('chattr', ['+i', path])
  // Without this the row would go on with an ordinary writable file, and its failure would point
  // at the sandbox instead of the file system.
  if (set.status !== 0) throw new Error(`chattr +i failed: ${set.stderr.toString().trim()}`)
  return () => spawnSync('chattr', ['-i', path])
}

function folderInPlace(path: string): () => void {
  // A directory with the database's name makes the open fail for a reason other than content or
  // file mode.
  mkdirSync(path)
  return () => undefined
}

/** Build options with some of the chat domain's limits moved. */
function chatLimitsMoved(moved: Partial<DomainLimits['chat']>): BuildOptions {
  // Spreading is shallow, so the chat limits are spread a second time; otherwise the moved ones
  // would replace the whole group and drop the rest. The shared defaults stay unchanged.
  return {
    domainLimits: { ...DEFAULT_DOMAIN_LIMITS, chat: { ...DEFAULT_DOMAIN_LIMITS.chat, ...moved } },
  }
}

/** A real database with its second half cut away. */
function truncatedDatabase(): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'abuse-db-'))
  try {
    const db = openDatabase(join(dir, 'full.db'))
    // Leaves write-ahead logging, so that all content is in the one file that is read below.
    db.pragma('journal_mode = DELETE')
    const insert = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
    // About 400 KB of values, so the table spans many pages and half of the file cannot hold them
    // all.
    for (let i = 0; i < 2000; i++) insert.run(`k${i}`, 'v'.repeat(200))
    db.close()
    const full = readFileSync(join(dir, 'full.db'))
    // The first half keeps the SQLite header, so the file is recognised as a database but lacks
    // pages it refers to. That is a different case from the corrupt file, which has no header at
    // all.
    return full.subarray(0, Math.floor(full.length / 2))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('attacks on the sandbox', () => {
  // Some rows start the sandbox as its own process, which takes seconds on a busy machine.
  it.each(rows)(
    '$item: $attack',
    async (row) => {
      // A new server for each row, because locks, quotas and send counts would otherwise carry
      // over from one row to the next.
      const t = await tools(row.opts ?? {})
      try {
        expect(await row.run(t)).toEqual(row.expected)
      } finally {
        // Also runs when the comparison fails, so a failing row does not leave its server behind
        // for the others.
        await t.h.close()
      }
    },
    30_000,
  )
})
