/*
 * Drives the message centre and the conversation screen while a sandbox endpoint plays the service
 * contact, so that unread counts, live pushes and the scroll position can be checked. Tests sign
 * in through the API first, because the user id it returns is what the helpers address their
 * messages to. A message that must arrive live is sent only after a push connection is known to be
 * open; one sent earlier is loaded with the screen. The last group opens three screens without
 * their parameters and expects a plain notice with a way back.
 */
import {
  test,
  expect,
  type APIRequestContext,
  type Page,
  type WebSocketRoute,
} from '@playwright/test'
import { expectScreen, sandboxPost, signInByApi, visibleScreen, watchPageErrors } from './helpers'

/**
 * Kept as a string: it is beyond 2^53, so as a JavaScript number it would round to
 * 1500000000000000000 and address someone else.
 */
const SERVICE_ID = '1500000000000000001'
const TALK = 'pageIndex/messAge/talk'
const CENTRE = 'pageIndex/messAge/messAgeList'

/** The service contact writes to the user: stored, and pushed to whatever is open. */
async function contactSays(request: APIRequestContext, userId: string, text: string) {
  await sandboxPost(request, '/__sandbox/chat/say', { userId, staffId: SERVICE_ID, message: text })
}

/** Many lines from the contact, a few at a time (their order within a batch is the server's). */
async function contactSaysMany(
  request: APIRequestContext,
  userId: string,
  prefix: string,
  count: number,
) {
  // Batches run one after another, the posts inside a batch together. For a count of 30 the second
  // batch starts at 26 and has min(25, 30 - 26 + 1) = 5 lines; a count of 0 sends nothing.
  for (let from = 1; from <= count; from += 25) {
    const batch = Array.from({ length: Math.min(25, count - from + 1) }, (_, i) => from + i)
    await Promise.all(batch.map((n) => contactSays(request, userId, `${prefix}第${n}条`)))
  }
}

/** Waits until a push connection of the user is open (to the pair when `partnerId` is given). */
async function connected(request: APIRequestContext, userId: string, partnerId?: string) {
  // Each attempt really pushes this frame and reads back how many deliveries it had. While nothing
  // is connected the answer is 0 and the poll tries again; the first delivered frame ends the
  // wait.
  const frame = partnerId ? { type: 'talkC', messageType: 9 } : { type: 'probe' }
  await expect
    .poll(async () => {
      const res = await request.post('/__sandbox/push', { data: { userId, frame, partnerId } })
      return ((await res.json()) as { data: { delivered: number } }).data.delivered
    })
    .toBeGreaterThan(0)
}

/** The first line at least partly in view, and where it stands, once the list stops moving. */
async function firstInView(page: Page, path: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the path is
  // handed over as an argument.
  return page.evaluate(async (screenPath) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done))
    const list = document.querySelector<HTMLElement>(
      `.screen[data-screen="${screenPath}"] .chat-list`,
    )
    if (!list) return null
    const read = () => {
      const box = list.getBoundingClientRect()
      const rows = [...list.querySelectorAll<HTMLElement>('[data-row-key]')]
      // Rows come in document order, so the first one ending below the list's top edge is the
      // topmost still showing. Its `y` is negative when it is cut off: a row starting 12 pixels
      // above the edge gives -12.
      const row = rows.find((r) => r.getBoundingClientRect().bottom > box.top)
      return row
        ? { key: row.dataset.rowKey, y: Math.round(row.getBoundingClientRect().top - box.top) }
        : null
    }
    // Readings are compared as text because two reads never give the same object. The loop ends at
    // the first equal pair or after 60 rounds, so a list that keeps moving yields its last reading
    // instead of hanging; a null reading survives the round trip.
    let last = JSON.stringify(read())
    for (let i = 0; i < 60; i++) {
      await frame()
      await frame()
      const now = JSON.stringify(read())
      if (now === last) break
      last = now
    }
    return JSON.parse(last) as { key: string; y: number } | null
  }, path)
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/review-chat-${name}.png` })
}

test.describe('the message centre tells what is still unread', () => {
  test('the contact’s mark goes once its conversation was read; counts follow pushes and 一键已读', async ({
    page,
    request,
  }) => {
    // Called before the first navigation, so errors raised while the app loads are collected too.
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    await page.goto(`/#/${CENTRE}`)
    const centre = visibleScreen(page, CENTRE)
    await expect(centre.locator('.sys-card__dot')).toHaveCount(3)
    await centre.getByRole('tab', { name: /个人消息/ }).click()
    const contact = centre.locator('.partner-card').first()
    await expect(contact).toContainText('我的客服')
    // a new account is greeted by its contact
    await expect(contact).toContainText('[1未读]您好，我是您的专属客服')
    await expect(centre.getByRole('tab', { name: '个人消息(1)' })).toBeVisible()

    // a push from the contact updates its card and the total
    await connected(request, me.id)
    // Posted only once a connection is open; otherwise the card might change through a load, and
    // the push would go untested.
    await contactSays(request, me.id, '还需要营业执照')
    await expect(contact).toContainText('[2未读]还需要营业执照')
    await expect(centre.getByRole('tab', { name: '个人消息(2)' })).toBeVisible()
    await shot(page, 'centre-unread')

    await contact.click()
    const talk = visibleScreen(page, TALK)
    // Seeing the line proves the conversation has loaded before going back; leaving sooner could
    // return before it counts as read.
    await expect(talk.locator('.chat-line--partner').last()).toContainText('还需要营业执照')
    await page.goBack()
    await expectScreen(page, CENTRE)
    // The text is awaited first, since a count of zero would also pass on a card that is not there
    // yet.
    await expect(contact).toContainText('还需要营业执照')
    await expect(contact.locator('.partner-card__unread')).toHaveCount(0)
    await expect(centre.getByRole('tab', { name: '个人消息(0)' })).toBeVisible()

    await centre.getByRole('tab', { name: /系统消息/ }).click()
    await expect(centre.getByRole('tab', { name: '系统消息(3)' })).toBeVisible()
    await centre.getByRole('button', { name: '一键已读' }).click()
    await expect(centre.getByRole('tab', { name: '系统消息(0)' })).toBeVisible()
    await expect(centre.locator('.sys-card__dot')).toHaveCount(0)
    await expect(centre.locator('.sys-card')).toHaveCount(3)
    await expect(centre.getByText('加载失败，点击重试')).toHaveCount(0)
    await shot(page, 'centre-read')
    expect(errors).toEqual([])
  })
})

test.describe('the message centre’s push connection', () => {
  test('a drop is said, and a reconnect brings what came meanwhile', async ({ page, request }) => {
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    const routes: WebSocketRoute[] = []
    // Set before navigation, because only sockets opened afterwards are routed. Traffic still
    // passes to the real server, and each kept route lets the test close that connection and count
    // how many were made.
    await page.routeWebSocket('**/ucenter/websocket/**', (ws) => {
      ws.connectToServer()
      routes.push(ws)
    })
    await page.goto(`/#/${CENTRE}`)
    const centre = visibleScreen(page, CENTRE)
    await centre.getByRole('tab', { name: /个人消息/ }).click()
    const contact = centre.locator('.partner-card').first()
    await expect(contact).toContainText('[1未读]')
    await connected(request, me.id)

    await routes[0].close({ code: 4000 })
    // Waiting for this notice makes sure the page has seen the drop before the next message is
    // posted.
    await expect(centre.getByRole('status')).toContainText('连接已断开，暂时收不到新消息')
    // said while the connection is down: stored, but pushed to nobody
    await contactSays(request, me.id, '断开期间的消息')
    await shot(page, 'centre-lost')
    await centre.getByRole('button', { name: '重新连接' }).click()
    await expect(centre.getByRole('status')).toBeHidden()
    await expect(contact).toContainText('[2未读]断开期间的消息')
    await expect(centre.getByRole('tab', { name: '个人消息(2)' })).toBeVisible()
    // One connection from opening the screen and one from the button; an extra automatic retry
    // would make it more.
    expect(routes).toHaveLength(2)
    expect(errors).toEqual([])
  })
})

test.describe('a long conversation read further up', () => {
  test('a pushed line moves nothing; the chip "新消息" leads down to it', async ({
    page,
    request,
  }) => {
    // Triples the time limit, as 400 messages are posted here.
    test.slow()
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    // a day's page of the conversation, then as many lines again pushed into the open screen
    await contactSaysMany(request, me.id, '早先的', 200)
    // The screen then holds 201 lines: the 200 just stored and the contact's greeting to a new
    // account.
    await page.goto(`/#/${TALK}?userid=${SERVICE_ID}`)
    const talk = visibleScreen(page, TALK)
    const list = talk.locator('.chat-list')
    await expect(list).toHaveAttribute('data-lines', '201')
    await connected(request, me.id, SERVICE_ID)
    await contactSaysMany(request, me.id, '随后的', 200)
    await expect(list).toHaveAttribute('data-lines', '401')
    // at the end, pushes are followed
    await expect(talk.locator('.chat-line').last()).toContainText('随后的')
    await expect(talk.locator('.chat-line').last()).toBeInViewport()
    await expect(talk.locator('.talk__new')).toBeHidden()

    // Half the height is far from the end, so the list must stop following pushes.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    const before = await firstInView(page, TALK)
    expect(before).not.toBeNull()
    const scrollTop = await list.evaluate((el) => el.scrollTop)

    await contactSays(request, me.id, '这是新来的一条')
    await expect(list).toHaveAttribute('data-lines', '402')
    const chip = talk.getByRole('button', { name: '新消息' })
    await expect(chip).toBeVisible()
    expect(await firstInView(page, TALK)).toEqual(before)
    // The same row at the same offset shows that the reader's view held still; the equal
    // `scrollTop` also rules out a shift that was corrected by scrolling.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrollTop)
    await shot(page, 'talk-new-chip')

    await chip.click()
    const newest = talk.locator('.chat-line', { hasText: '这是新来的一条' })
    await expect(newest).toBeInViewport()
    await expect(chip).toBeHidden()

    // near the limit the field counts what is left
    await talk.locator('textarea').fill('字'.repeat(4600))
    // 4600 characters filled and 325 left put the limit at 4925.
    await expect(talk.locator('.talk__counter')).toHaveText('还可输入325字')
    await shot(page, 'talk-counter')
    expect(errors).toEqual([])
  })
})

test.describe('a chat screen typed in without its parameters', () => {
  const cases = [
    { path: TALK, text: '暂无客服，请稍后再试' },
    { path: 'pageIndex/messAge/history', text: '没有可查看的聊天记录' },
    { path: 'pageIndex/messAge/sysmDetail', text: '没有找到这条消息' },
  ]
  for (const c of cases) {
    test(`${c.path} says so plainly and leads back`, async ({ page, request }) => {
      const errors = watchPageErrors(page)
      await signInByApi(page, request)
      await page.goto(`/#/${c.path}`)
      const screen = visibleScreen(page, c.path)
      await expect(screen.getByRole('status')).toContainText(c.text)
      // no request that the back end refuses, so no toast naming a parameter
      await expect(page.locator('.van-toast')).toHaveCount(0)
      await shot(page, `missing-${c.path.split('/').pop()}`)
      await screen.getByRole('status').getByRole('button', { name: '返回' }).click()
      await expectScreen(page, 'pages/index/index')
      expect(errors).toEqual([])
    })
  }
})
