/*
 * Drives the chat in a browser against a sandbox back end: the talk screen with one partner, and
 * the message centre that lists partners and system messages. Each test signs in through the API
 * and opens a screen by its hash route. Where a staff message must arrive on an open screen, the
 * order is to open it, wait for its push connection, and then let the staff member write. Sent
 * messages are also looked up in the stored rows.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  asUser,
  expectScreen,
  png,
  sandboxPost,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

const SERVICE_ID = '1500000000000000001'
const BOOKKEEPER_ID = '1500000000000000002'
const TALK = 'pageIndex/messAge/talk'
const CENTRE = 'pageIndex/messAge/messAgeList'

/** A staff member writes to the user, the way the back end announces a new message. */
async function staffSays(
  request: APIRequestContext,
  userId: string,
  staffId: string,
  text: string,
) {
  await sandboxPost(request, '/__sandbox/chat/say', { userId, staffId, message: text })
}

/**
 * Waits until the screen's push connection is open: a probe frame of a kind the app ignores is
 * delivered only to an open connection.
 */
async function connected(request: APIRequestContext, userId: string, partnerId?: string) {
  // With a partner the probe takes the form of a talk frame. A caller passes the partner when a
  // talk screen is open and leaves it out in the message centre.
  const frame = partnerId ? { type: 'talkC', messageType: 9 } : { type: 'probe' }
  await expect
    .poll(async () => {
      const res = await request.post('/__sandbox/push', { data: { userId, frame, partnerId } })
      return ((await res.json()) as { data: { delivered: number } }).data.delivered
    })
    .toBeGreaterThan(0)
}

/**
 * Returns once the greeting stands in the first line, so a caller types or waits for pushes on a
 * talk that has been drawn.
 */
async function openTalk(page: Page, partner = SERVICE_ID) {
  await page.goto(`/#/${TALK}?userid=${partner}`)
  await expectScreen(page, TALK)
  await expect(visibleScreen(page, TALK).locator('.chat-line').first()).toContainText(
    '欢迎咨询人工客服',
  )
}

test.describe('chat', () => {
  test('typed codes become one picture, a bold tag stays text, and the contact answers at once', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    await openTalk(page)
    const screen = visibleScreen(page, TALK)
    await screen.locator('textarea').fill('你好[微笑]<b>粗体</b>')
    await screen.getByRole('button', { name: '发送' }).click()

    const own = screen.locator('.chat-line--own').last()
    await expect(own).toContainText('<b>粗体</b>')
    // No bold element may exist inside the line, as the typed tag has to arrive as characters. The
    // avatar is left out of the picture count below, so the one picture counted is the code [微笑]
    // turned into an image.
    await expect(own.locator('b')).toHaveCount(0)
    await expect(own.locator('img:not(.chat-line__avatar)')).toHaveCount(1)
    await expect(own.locator('img:not(.chat-line__avatar)')).toHaveAttribute('src', /\/100\.gif$/)
    await expect(screen.locator('textarea')).toHaveValue('')

    // the simulated contact's reply arrives over the push channel, without a reload
    await expect(screen.locator('.chat-line--partner').last()).not.toContainText('专属客服小薇', {
      timeout: 8000,
    })
    await expect(screen.locator('.chat-line--partner')).toHaveCount(3)

    const stored = await request.get(
      `/api-ucenter/app/talk/getMessage?self=${me.id}&they=${SERVICE_ID}`,
      { headers: asUser(me.token) },
    )
    const rows = ((await stored.json()) as { data: Array<{ message: string }> }).data
    // The stored form is the escaped one: the typed angle brackets come back from the API as
    // entities, not as a tag.
    expect(rows.some((r) => r.message.includes('&lt;b&gt;粗体&lt;/b&gt;'))).toBe(true)
    expect(errors).toEqual([])
  })

  test('a pushed text is shown only after cleaning', async ({ page, request }) => {
    const dialogs: string[] = []
    // A dialog listener has to settle the dialog itself, or the page would hang on it. The texts
    // are kept, so a script that ran would show up in the last check.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const me = await signInByApi(page, request)
    await openTalk(page, BOOKKEEPER_ID)
    await connected(request, me.id, BOOKKEEPER_ID)
    await staffSays(request, me.id, BOOKKEEPER_ID, '<img src=x onerror="alert(1)"><b>月报已出</b>')
    // The locator is resolved anew at each use, so it finds the pushed line once that has arrived.
    // The text check must come first: before the push, the check for handlers would pass on an
    // older line.
    const line = visibleScreen(page, TALK).locator('.chat-line--partner').last()
    await expect(line).toContainText('月报已出')
    await expect(line.locator('[onerror]')).toHaveCount(0)
    expect(dialogs).toEqual([])
  })

  test('a picture from the album is sent as a picture message', async ({ page, request }) => {
    const me = await signInByApi(page, request)
    await openTalk(page)
    const screen = visibleScreen(page, TALK)
    await screen.getByRole('button', { name: '更多' }).click()
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '相册' }).click()
    await (
      await chooser
    ).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: png(400, 200) })
    // The longer side is scaled down to the bound: 175 / 400 = 0.4375, and 200 x 0.4375 = 87.5,
    // which gives the width and height expected in the style.
    const picture = screen.locator('.chat-line--own .chat-line__picture img')
    await expect(picture).toHaveAttribute('src', /\/uploads\//)
    // 400 x 200 on a window 375 wide: bound 175
    await expect(picture).toHaveAttribute('style', /width: 175px; height: 87.5px/)
    await expect
      .poll(async () => {
        const res = await request.get(
          `/api-ucenter/app/talk/getMessage?self=${me.id}&they=${SERVICE_ID}`,
          { headers: asUser(me.token) },
        )
        return ((await res.json()) as { data: Array<{ type: number }> }).data.filter(
          (r) => r.type === 1,
        ).length
      })
      .toBe(1)
  })

  test('the partner’s unread count in the message centre follows the pushes', async ({
    page,
    request,
  }) => {
    const me = await signInByApi(page, request)
    // Sent before the centre is opened, so the count of 1 comes from loading the screen. The
    // second message is sent with the screen open and has to raise the count to 2 without a
    // reload.
    await staffSays(request, me.id, BOOKKEEPER_ID, '请上传本月发票')
    await page.goto(`/#/${CENTRE}`)
    const screen = visibleScreen(page, CENTRE)
    await screen.getByRole('tab', { name: /个人消息/ }).click()
    const card = screen.locator('.partner-card', { hasText: '李会计' })
    await expect(card).toContainText('[1未读]')
    await expect(card).toContainText('请上传本月发票')
    // The service contact stays the first card although the bookkeeper has just written.
    await expect(screen.locator('.partner-card').first()).toContainText('我的客服')
    await connected(request, me.id)

    await staffSays(request, me.id, BOOKKEEPER_ID, '发票已收到')
    await expect(card).toContainText('[2未读]')
    await expect(card).toContainText('发票已收到')
  })

  test('"一键已读" takes the dots and the count away; the detail shows the text', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    await page.goto(`/#/${CENTRE}`)
    const screen = visibleScreen(page, CENTRE)
    const cards = screen.locator('.sys-card')
    // The account starts with three unread system messages; the cards, the dots and the number in
    // the tab title have to agree.
    await expect(cards).toHaveCount(3)
    await expect(screen.locator('.sys-card__dot')).toHaveCount(3)
    await expect(screen.getByRole('tab', { name: '系统消息(3)' })).toBeVisible()

    await screen.getByRole('button', { name: '一键已读' }).click()
    await expect(page.getByText('更新成功')).toBeVisible()
    await expect(screen.locator('.sys-card__dot')).toHaveCount(0)
    await expect(screen.getByRole('tab', { name: '系统消息(0)' })).toBeVisible()

    await cards.first().click()
    const detail = visibleScreen(page, 'pageIndex/messAge/sysmDetail')
    await expect(detail).toContainText('系统消息')
    await expect(detail.locator('.sysm-detail__text')).not.toBeEmpty()
    await page.goBack()
    await expectScreen(page, CENTRE)
    await expect(screen.locator('.sys-card__dot')).toHaveCount(0)
  })
})
