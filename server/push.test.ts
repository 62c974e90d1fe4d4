// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { parseSocketTail } from './push'
import { harness, type Harness } from './testing'

let h: Harness
let base: string
let me: { id: string; token: string }
const PARTNER = '1500000000000000001'

beforeAll(async () => {
  h = await harness()
  // WebSocket clients need a real listener. Port 0 lets the system pick a free one, so the address
  // can be read only after `listen`.
  await h.app.listen({ host: '127.0.0.1', port: 0 })
  base = `ws://127.0.0.1:${(h.app.server.address() as AddressInfo).port}/ucenter/websocket/`
  me = await h.signIn('13912345678')
})
afterAll(async () => {
  await h.close()
})

interface Client {
  ws: WebSocket
  frames: unknown[]
  closed: Promise<number>
}

/**
 * Resolves once the handshake is done, and the listeners are attached before that, so neither an
 * early frame nor an immediate close is missed. `closed` later yields the close code.
 */
function connect(tail: string, token?: string): Promise<Client> {
  const ws = new WebSocket(
    base + tail,
    token === undefined ? {} : { headers: { cookie: `token=${token}` } },
  )
  const frames: unknown[] = []
  ws.on('message', (data) => frames.push(JSON.parse(String(data))))
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed }))
    ws.once('error', reject)
  })
}

/**
 * Returns how many sockets the frame was delivered to.
 */
async function push(body: unknown): Promise<number> {
  const res = await h.app.inject({
    method: 'POST',
    url: '/__sandbox/push',
    payload: body as Record<string, unknown>,
  })
  return (res.json() as { data: { delivered: number } }).data.delivered
}

/** Waits until `check` holds, for frames that are still on the wire. */
async function until(check: () => boolean): Promise<void> {
  // Gives up silently after 100 waits of 10 ms, about a second; the expectation that follows then
  // reports the failure.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('push channel', () => {
  it('delivers talkB to the message centre and talkC to the conversation with that partner', async () => {
    const centre = await connect(me.id, me.token)
    const talk = await connect(`${me.id}Talk${PARTNER}`, me.token)
    const otherTalk = await connect(`${me.id}Talk999`, me.token)
    // The client may see the socket open before the server has registered it, and a push sent too
    // early would miss it.
    await until(() => h.app.sandbox.push.connectionCount(me.id) === 3)

    const talkB = { type: 'talkB', senduser: PARTNER, message: '您好', num: 2 }
    // Three sockets are open for this user, yet a frame without `partnerId` reaches just the
    // message centre.
    expect(await push({ userId: me.id, frame: talkB })).toBe(1)
    const talkC = { type: 'talkC', messageType: 0, message: '在的', name: '' }
    expect(await push({ userId: me.id, partnerId: PARTNER, frame: talkC })).toBe(1)

    await until(() => centre.frames.length === 1 && talk.frames.length === 1)
    expect(centre.frames).toEqual([talkB])
    expect(talk.frames).toEqual([talkC])
    expect(otherTalk.frames).toEqual([])

    for (const c of [centre, talk, otherTalk]) c.ws.close()
    await Promise.all([centre.closed, talk.closed, otherTalk.closed])
    // The server may drop its entry a little after the client sees the close, so the count has to
    // reach 0 before the last push.
    await until(() => h.app.sandbox.push.connectionCount(me.id) === 0)
    expect(await push({ userId: me.id, frame: talkB })).toBe(0)
  })

  // The arguments are functions because this table is built before `beforeAll` has set `me`.
  it.each([
    ['another user id', () => ['1234567890', me.token]],
    ['no cookie', () => [me.id, undefined]],
    ['an unknown token', () => [me.id, 'f'.repeat(64)]],
    ['a malformed tail', () => [`${me.id}..`, me.token]],
  ])('closes the socket for %s', async (_case, args) => {
    const [tail, token] = args()
    const client = await connect(tail as string, token)
    // The handshake succeeds and the refusal arrives as close code 1008, policy violation, so
    // `connect` resolves in these cases too.
    expect(await client.closed).toBe(1008)
    // No refused socket may stay registered under the user.
    expect(await push({ userId: me.id, frame: { type: 'talkB' } })).toBe(0)
  })

  it('refuses a push without a frame type', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/__sandbox/push',
      payload: { userId: me.id, frame: {} },
    })
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

// Both sides of `Talk` must be filled: `123Talk` is refused rather than read as the plain user id
// `123`.
it.each([
  ['123', { userId: '123', partnerId: null }],
  ['123Talk456', { userId: '123', partnerId: '456' }],
  ['123Talk', null],
  ['Talk456', null],
  ['12/3', null],
  ['', null],
])('reads the socket tail %j', (tail, expected) => {
  expect(parseSocketTail(tail)).toEqual(expected)
})
