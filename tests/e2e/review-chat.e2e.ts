import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectScreen, sandboxPost, signInByApi, visibleScreen, watchPageErrors } from './helpers'

const SERVICE_ID = '1500000000000000001'
const TALK = 'pageIndex/messAge/talk'
const CENTRE = 'pageIndex/messAge/messAgeList'

/** The service contact writes to the user: stored, and pushed to whatever is open. */
async function contactSays(request: APIRequestContext, userId: string, text: string) {
  await sandboxPost(request, '/__sandbox/chat/say', { userId, staffId: SERVICE_ID, message: text })
}

/** Waits until a push connection of the user is open (to the pair when `partnerId` is given). */
async function connected(request: APIRequestContext, userId: string, partnerId?: string) {
  const frame = partnerId ? { type: 'talkC', messageType: 9 } : { type: 'probe' }
  await expect
    .poll(async () => {
      const res = await request.post('/__sandbox/push', { data: { userId, frame, partnerId } })
      return ((await res.json()) as { data: { delivered: number } }).data.delivered
    })
    .toBeGreaterThan(0)
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/review-chat-${name}.png` })
}

test.describe('the message centre tells what is still unread', () => {
  test('the contact’s mark goes once its conversation was read; counts follow pushes and 一键已读', async ({
    page,
    request,
  }) => {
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
    await contactSays(request, me.id, '还需要营业执照')
    await expect(contact).toContainText('[2未读]还需要营业执照')
    await expect(centre.getByRole('tab', { name: '个人消息(2)' })).toBeVisible()
    await shot(page, 'centre-unread')

    await contact.click()
    const talk = visibleScreen(page, TALK)
    await expect(talk.locator('.chat-line--partner').last()).toContainText('还需要营业执照')
    await page.goBack()
    await expectScreen(page, CENTRE)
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
