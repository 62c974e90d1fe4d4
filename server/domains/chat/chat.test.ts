// @vitest-environment node
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { ADVISER_ID, BOOKKEEPER_ID } from '../../seed'
import { harness, type Harness } from '../../testing'
import { DEFAULT_DOMAIN_LIMITS } from '../limits'
import { fragmentText } from './preview'

/**
 * One sandbox and both accounts serve the whole file, so the tests build on each other: unread
 * counts and conversations carry over from one to the next, and their order matters.
 */
let h: Harness
let base: string
let me: { id: string; token: string }
let other: { id: string; token: string }

/**
 * The markup a text message is wrapped in; the previews are expected without it.
 */
const wrap = (s: string) =>
  `<div style="display: flex;align-items: center;word-wrap:break-word;">${s}</div>`

// the simulated contact answers at once, so the journey of a reply stays short
const limits = { ...DEFAULT_DOMAIN_LIMITS.chat, replyDelayMs: 30 }

beforeAll(async () => {
  h = await harness({ domainLimits: { ...DEFAULT_DOMAIN_LIMITS, chat: limits } })
  // A WebSocket client needs a real port, which `inject` does not offer. Port 0 lets the system
  // pick a free one, so the address can be read only after listening.
  await h.app.listen({ host: '127.0.0.1', port: 0 })
  base = `ws://127.0.0.1:${(h.app.server.address() as AddressInfo).port}/ucenter/websocket/`
  me = await h.signIn('13912340001')
  other = await h.signIn('13912340002')
})
afterAll(async () => {
  await h.close()
})

/**
 * The tail of the address picks the channel: a user's id for the message centre,
 * `<user>Talk<partner>` for an open conversation. The message listener is attached before the
 * connection opens, so no early frame is lost.
 */
function connect(tail: string, token: string): Promise<{ ws: WebSocket; frames: unknown[] }> {
  const ws = new WebSocket(base + tail, { headers: { cookie: `token=${token}` } })
  const frames: unknown[] = []
  ws.on('message', (data) => frames.push(JSON.parse(String(data))))
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames }))
    ws.once('error', reject)
  })
}

/**
 * Checks every 10 ms, at most 200 times, so for about two seconds. It does not throw when time
 * runs out; the expectations after it then fail.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('system messages', () => {
  it('pages the user’s messages, newest first, with isRead 1 on those still to be read', async () => {
    const page = await h.call(
      'index',
      'getMessageByUserId',
      { pageNum: 1, pageSize: 2, userId: me.id },
      me.token,
    )
    expect(page.code).toBe(200)
    const data = page.data as { result: Array<{ id: number; isRead: number }>; total: number }
    // A new account starts with three system messages: two fill the first page and one is left for
    // the second.
    expect(data.total).toBe(3)
    expect(data.result).toHaveLength(2)
    expect(data.result.every((r) => r.isRead === 1)).toBe(true)
    const rest = await h.call(
      'index',
      'getMessageByUserId',
      { pageNum: 2, pageSize: 2, userId: me.id },
      me.token,
    )
    expect((rest.data as { result: unknown[] }).result).toHaveLength(1)
  })

  it('opening one marks it read; "mark all" clears the count', async () => {
    const first = await h.call(
      'index',
      'getMessageByUserId',
      { pageNum: 1, pageSize: 10, userId: me.id },
      me.token,
    )
    const id = (first.data as { result: Array<{ id: number }> }).result[0].id
    const detail = await h.call('index', 'getMessageText', { id }, me.token)
    expect(detail.code).toBe(200)
    expect((detail.data as { message: string }).message).not.toBe('')
    // Listing the messages marked none of them read, so of the three unread ones two remain after
    // one was opened.
    expect((await h.call('index', 'getNoReadNumber', { userId: me.id }, me.token)).data).toBe(2)
    const all = await h.call('index', 'setAllAlreadyRead', { id: me.id }, me.token)
    expect(all).toMatchObject({ code: 200, message: '更新成功' })
    expect((await h.call('index', 'getNoReadNumber', { userId: me.id }, me.token)).data).toBe(0)
  })

  it('another user’s message is refused', async () => {
    const theirs = await h.call(
      'index',
      'getMessageByUserId',
      { pageNum: 1, pageSize: 1, userId: other.id },
      other.token,
    )
    const id = (theirs.data as { result: Array<{ id: number }> }).result[0].id
    // A message that exists but belongs to someone else answers 403, an id that does not exist
    // 404.
    expect((await h.call('index', 'getMessageText', { id }, me.token)).code).toBe(403)
    expect((await h.call('index', 'getMessageText', { id: 999999 }, me.token)).code).toBe(404)
  })
})

describe('ownership of the chat operations', () => {
  // The arguments are functions because the table is built before beforeAll has signed anyone in;
  // `other` is still undefined at that point.
  it.each([
    ['getMessageByUserId', () => ({ pageNum: 1, pageSize: 10, userId: other.id })],
    ['setAllAlreadyRead', () => ({ id: other.id })],
    ['getTalkPersonApp', () => ({ userid: other.id, companyName: '' })],
    ['getMessageNoReadAll', () => ({ getuser: other.id, companyName: '', userType: '0' })],
    ['getMessage', () => ({ self: other.id, they: ADVISER_ID })],
    ['getNoReadNumber', () => ({ userId: other.id })],
    ['getServiceUser', () => ({ self: other.id })],
    [
      'sendMessage',
      () => ({
        message: 'x',
        name: '',
        self: other.id,
        they: ADVISER_ID,
        type: 0,
        userType: 0,
        platform: 1,
      }),
    ],
  ])('%s for another user answers 403', async (name, arg) => {
    // The token is always that of `me`, while the id in the arguments is the other user's, under
    // whichever name the operation gives it: `userId`, `id`, `userid`, `getuser` or `self`.
    expect((await h.call('index', name, arg(), me.token)).code).toBe(403)
  })

  it('answers 401 without a sign-in', async () => {
    expect((await h.call('index', 'getMessage', { self: me.id, they: ADVISER_ID })).code).toBe(401)
  })
})

describe('conversation', () => {
  // Type 0 is a text message, the one the simulated contact is sent here.
  const send = (they: string, message: string, type = 0) =>
    h.call(
      'index',
      'sendMessage',
      { message, name: '', self: me.id, they, type, userType: 0, platform: 1 },
      me.token,
    )

  // The calls are wrapped in functions so that they run inside the test, after the sign-in. None
  // of the refused messages may be stored: the next test expects exactly three rows in this
  // conversation.
  it.each([
    ['an unknown partner', () => send('1599999999999999999', 'x'), 404],
    ['a file type', () => send(ADVISER_ID, '/a.pdf', 2), 400],
    ['an empty message', () => send(ADVISER_ID, ''), 400],
    ['a message over the limit', () => send(ADVISER_ID, 'x'.repeat(limits.maxMessage + 1)), 400],
  ])('refuses %s', async (_name, call, code) => {
    expect((await call()).code).toBe(code)
  })

  it('the service contact answers: talkC to the open conversation, talkB to the message centre', async () => {
    // reading the conversation clears the greeting every new account starts with
    await h.call('index', 'getMessage', { self: me.id, they: ADVISER_ID }, me.token)
    // Both sockets are opened before the message is sent, as the reply comes about 30 ms later and
    // its frames go to whoever is connected then.
    const centre = await connect(me.id, me.token)
    const talk = await connect(`${me.id}Talk${ADVISER_ID}`, me.token)
    const sent = await send(ADVISER_ID, wrap('你好&lt;b&gt;'))
    expect(sent.code).toBe(200)
    // The two frames arrive on separate sockets, so both are awaited before either is looked at.
    await until(() => talk.frames.length > 0 && centre.frames.length > 0)
    expect(talk.frames[0]).toMatchObject({ type: 'talkC', messageType: 0 })
    // the reply was seen in the open conversation, so it does not count as unread
    expect(centre.frames[0]).toMatchObject({ type: 'talkB', senduser: ADVISER_ID, num: 0 })
    // Closing the conversation matters for the next test too: its reply counts as unread because
    // no open conversation shows it.
    talk.ws.close()
    centre.ws.close()

    const all = await h.call('index', 'getMessage', { self: me.id, they: ADVISER_ID }, me.token)
    const rows = all.data as Array<{ senduser: string; message: string; type: number }>
    // greeting, the message sent, the reply
    expect(rows.map((r) => r.senduser)).toEqual([ADVISER_ID, me.id, ADVISER_ID])
    // The escaped `<b>` must come back as it was sent, neither decoded nor escaped twice.
    expect(rows[1].message).toBe(wrap('你好&lt;b&gt;'))
    // `time` narrows the conversation; a date without messages gives an empty list and no error.
    const none = await h.call(
      'index',
      'getMessage',
      { self: me.id, they: ADVISER_ID, time: '2001-01-01' },
      me.token,
    )
    expect(none.data).toEqual([])
  })

  it('an unread reply is counted for the partner and in the total until the conversation is read', async () => {
    await send(ADVISER_ID, wrap('在吗'))
    // No socket is open to tell of the reply, so the test waits five times its delay, 150 ms.
    await new Promise((r) => setTimeout(r, limits.replyDelayMs * 5))
    const contact = await h.call('index', 'getServiceUser', { self: me.id }, me.token)
    // Exactly one, as the conversation was read at the end of the previous test and one reply has
    // come since.
    expect(contact.data).toMatchObject({ userId: ADVISER_ID, noReadNum: 1 })
    const total = await h.call(
      'index',
      'getMessageNoReadAll',
      { getuser: me.id, companyName: '', userType: '0' },
      me.token,
    )
    expect(total.data).toBe(1)
    // Fetching the conversation is what marks its messages read.
    await h.call('index', 'getMessage', { self: me.id, they: ADVISER_ID }, me.token)
    const after = await h.call(
      'index',
      'getMessageNoReadAll',
      { getuser: me.id, companyName: '', userType: '0' },
      me.token,
    )
    expect(after.data).toBe(0)
  })

  it('lists the advisers the user talked with as partners, without the service contact', async () => {
    await send(BOOKKEEPER_ID, wrap('李会计好'))
    const res = await h.call(
      'index',
      'getTalkPersonApp',
      { userid: me.id, companyName: '' },
      me.token,
    )
    // The whole list is compared, so the service contact, with whom the user has also talked by
    // now, must be absent. The last message is the user's own, shown without its wrapping, and
    // does not count as unread.
    expect(res.data).toEqual([
      {
        userid: BOOKKEEPER_ID,
        name: '李会计',
        time: expect.any(String),
        message: '李会计好',
        noReadNum: 0,
      },
    ])
  })
})

describe('preview text', () => {
  // Tags are dropped and entities decoded, in that order: decoding first would turn `&lt;b&gt;`
  // into a tag and lose it. A picture with a known number becomes its name, 999 the general word.
  it.each([
    [wrap('hi<img src="/static/emoji/100.gif">'), 'hi[微笑]'],
    [wrap('&lt;b&gt;x&lt;/b&gt; &amp; &quot;'), '<b>x</b> & "'],
    [wrap('<img src="/static/emoji/999.png">'), '[表情]'],
  ])('%s', (html, text) => {
    expect(fragmentText(html)).toBe(text)
  })
})

describe('emoji pictures', () => {
  // 99 and 220 lie just outside the numbers that exist. The last case hides a slash in the file
  // name to reach for another folder.
  it.each([
    ['100.gif', 200],
    ['189.png', 200],
    ['219.png', 200],
    ['99.gif', 404],
    ['220.png', 404],
    ['..%2Fx.gif', 404],
  ])('%s answers %i', async (file, status) => {
    const res = await h.app.inject({ method: 'GET', url: `/static/emoji/${file}` })
    if (status === 200) {
      // The pictures are SVG whatever the ending in their address, so the content type must say so
      // for a browser to draw them.
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body).toMatch(/^<svg /)
    } else expect(res.json<{ code: number }>().code).toBe(404)
  })
})
