// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import { buildServer, type BuildOptions } from './app'
import { configFromEnv } from './config'
import { PushHub } from './push'

// `toMatchObject` compares just the fields a row names, so a row says nothing about the other
// build settings. A seed without a range leaves `latency` undefined: the range is what turns the
// mode on.
describe('slow-network settings', () => {
  it.each([
    ['absent', {}, { latency: undefined, tokenGraceSeconds: 120 }],
    ['empty', { SANDBOX_LATENCY: '' }, { latency: undefined }],
    ['a range', { SANDBOX_LATENCY: '50-800' }, { latency: { min: 50, max: 800, seed: 1 } }],
    ['one value', { SANDBOX_LATENCY: '200-200' }, { latency: { min: 200, max: 200, seed: 1 } }],
    ['spaces', { SANDBOX_LATENCY: ' 0 - 30 ' }, { latency: { min: 0, max: 30, seed: 1 } }],
    [
      'a seed',
      { SANDBOX_LATENCY: '50-800', SANDBOX_LATENCY_SEED: '42' },
      { latency: { min: 50, max: 800, seed: 42 } },
    ],
    ['a seed alone', { SANDBOX_LATENCY_SEED: '42' }, { latency: undefined }],
    ['grace 0', { SANDBOX_TOKEN_GRACE_SECONDS: '0' }, { tokenGraceSeconds: 0 }],
    ['grace 30', { SANDBOX_TOKEN_GRACE_SECONDS: '30' }, { tokenGraceSeconds: 30 }],
  ])('takes %s', (_case, env, expected) => {
    expect(configFromEnv(env).build).toMatchObject(expected)
  })

  // The rows follow the order of checks in `parseLatency`: shape first, then MIN against MAX, then
  // the ceiling. `-50-800` fails on shape because the pattern must start with a digit, while
  // `0-90000` has a valid shape and order and is stopped by the 60000 ceiling.
  it.each([
    ['a word', { SANDBOX_LATENCY: 'slow' }, /SANDBOX_LATENCY must be MIN-MAX .*"slow"/],
    ['one number', { SANDBOX_LATENCY: '800' }, /MIN-MAX/],
    ['no MAX', { SANDBOX_LATENCY: '50-' }, /MIN-MAX/],
    ['a negative MIN', { SANDBOX_LATENCY: '-50-800' }, /MIN-MAX/],
    ['fractions', { SANDBOX_LATENCY: '0.5-1.5' }, /MIN-MAX/],
    ['MIN above MAX', { SANDBOX_LATENCY: '800-50' }, /MIN must not exceed MAX/],
    ['more than a minute', { SANDBOX_LATENCY: '0-90000' }, /at most 60000/],
    [
      'a word as seed',
      { SANDBOX_LATENCY: '50-800', SANDBOX_LATENCY_SEED: 'abc' },
      /SANDBOX_LATENCY_SEED must be a whole number/,
    ],
    ['a negative grace', { SANDBOX_TOKEN_GRACE_SECONDS: '-1' }, /SANDBOX_TOKEN_GRACE_SECONDS/],
    ['a word as grace', { SANDBOX_TOKEN_GRACE_SECONDS: 'soon' }, /SANDBOX_TOKEN_GRACE_SECONDS/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => configFromEnv(env)).toThrow(message)
  })

  it('stops the sandbox with one line on a malformed range', () => {
    // A child process is needed because a malformed setting ends in `process.exit(1)`, which must
    // not happen inside the test runner. The child's 20 s limit is shorter than the test's 30 s,
    // so a child that hangs is killed first and shows up as a wrong status.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, SANDBOX_LOG: '0', PORT: '0', SANDBOX_LATENCY: '800-50' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    // The expected array has exactly one line, so a stack trace printed beside the message would
    // fail the test.
    expect([run.status, run.stderr.trim().split('\n')]).toEqual([
      1,
      [expect.stringMatching(/^sandbox: SANDBOX_LATENCY: MIN must not exceed MAX/)],
    ])
  }, 30_000)
})

describe('slow-network answers', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const VIP = { method: 'POST', url: '/api-app/app/login/isShowVipMode' } as const

  /** Sends `requests` in turn; answers the order their answers came back in, as the clock moves. */
  async function answerOrder(
    opts: BuildOptions,
    requests: Array<{ method: 'GET' | 'POST'; url: string }>,
    advanceTo: number,
  ) {
    // The server is built before the clock is faked, so timers used during start-up run in real
    // time.
    const app = await buildServer({ ...opts, production: false })
    // Faking `setTimeout` alone is enough to control `sleep`; the rest of the event loop that
    // carries `inject` stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const order: string[] = []
      // The requests start in array order without waiting for each other, so their delays overlap.
      // Each answer is recorded as index and status, e.g. `1:200` for the second request.
      const sent = requests.map((request, i) =>
        app.inject(request).then((res) => {
          order.push(`${i}:${res.statusCode}`)
        }),
      )
      await vi.advanceTimersByTimeAsync(advanceTo)
      // A copy, because `order` goes on growing while the remaining timers run.
      const early = [...order]
      await vi.runAllTimersAsync()
      await Promise.all(sent)
      return { early, order }
    } finally {
      // Real timers return before `close`, which could otherwise wait on a clock that no longer
      // moves.
      vi.useRealTimers()
      await app.close()
    }
  }

  // Checks both ends of the range: at 299 ms nothing may have left, at 500 ms all eight answers
  // must have. Each run builds its own server.
  it('holds every answer at least MIN and at most MAX milliseconds', async () => {
    const urls = Array.from({ length: 8 }, () => VIP)
    const latency = { min: 300, max: 500, seed: 3 }
    const before = await answerOrder({ latency }, urls, 299)
    expect(before.early).toEqual([])
    const after = await answerOrder({ latency }, urls, 500)
    expect(after.early).toHaveLength(8)
  })

  it('lets a later answer overtake an earlier one (seed 1 draws long, then short)', async () => {
    // The span is 801 values. Seed 1 gives about 0.627 and then 0.0027, so the first answer waits
    // 502 ms and the second 2 ms.
    const latency = { min: 0, max: 800, seed: 1 }
    const { order } = await answerOrder({ latency }, [VIP, VIP], 800)
    expect(order).toEqual(['1:200', '0:200'])
    // and without the mode they come back as sent
    expect((await answerOrder({}, [VIP, VIP], 0)).order).toEqual(['0:200', '1:200'])
  })

  it('holds the sandbox routes too, but not the app files', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'latency-dist-'))
    // reading a file takes real time, which a fake clock would not give it
    const app = await buildServer({
      latency: { min: 200, max: 200, seed: 1 },
      serveApp: dist,
      production: false,
    })
    try {
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
      const order: string[] = []
      await Promise.all(
        [
          { method: 'GET', url: '/__sandbox/realname?ticket=none' },
          VIP,
          { method: 'GET', url: '/index.html' },
        ].map((request) =>
          app.inject(request).then((res) => {
            order.push(`${request.url} ${res.statusCode}`)
          }),
        ),
      )
      expect(order[0]).toBe('/index.html 200')
      // Sorted, because two answers that both wait 200 ms may arrive in either order. The file
      // comes first although it was requested last.
      expect(order.slice(1).sort()).toEqual([
        '/__sandbox/realname?ticket=none 200',
        `${VIP.url} 200`,
      ])
    } finally {
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('slow-network push frames', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A socket that records what it was sent. */
  function fakeSocket() {
    const sent: string[] = []
    // `OPEN` equals `readyState`, so the socket counts as open until a test changes `readyState`.
    const socket = {
      OPEN: 1,
      readyState: 1,
      send: (text: string) => sent.push(text),
      on: () => socket,
      close: () => undefined,
    }
    return { socket, sent }
  }

  it('keeps the order of one socket whatever each frame draws', async () => {
    vi.useFakeTimers()
    // long, short, long, short... so each frame would overtake the one before it
    let n = 0
    const hub = new PushHub(5, () => (n++ % 2 === 0 ? 700 : 10))
    const talk = fakeSocket()
    hub.add('u1', 'p1', talk.socket as unknown as WebSocket)
    for (let i = 0; i < 6; i++)
      hub.pushToUser('u1', { type: 'talkC', line: i }, { partnerId: 'p1' })
    // Frame 1 is due at 10 ms but is chained behind frame 0, which is due at 700 ms. At 699 ms
    // nothing may have left; one millisecond later the whole chain can go out in order.
    await vi.advanceTimersByTimeAsync(699)
    expect(talk.sent).toEqual([])
    await vi.runAllTimersAsync()
    expect(talk.sent.map((t) => (JSON.parse(t) as { line: number }).line)).toEqual([
      0, 1, 2, 3, 4, 5,
    ])
  })

  it('drops the frames still held when their socket closes', async () => {
    vi.useFakeTimers()
    const hub = new PushHub(5, () => 100)
    const centre = fakeSocket()
    hub.add('u1', null, centre.socket as unknown as WebSocket)
    // The result 1 counts a frame that is still held, not one already sent.
    expect(hub.pushToUser('u1', { type: 'talkB' })).toBe(1)
    // 3 is the WebSocket state CLOSED. The held frame must check the state when its delay ends,
    // not when it was pushed.
    centre.socket.readyState = 3
    await vi.runAllTimersAsync()
    expect(centre.sent).toEqual([])
  })
})
