import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectScreen, signInByApi, visibleScreen } from './helpers'

const BOOKKEEPER_ID = '1500000000000000002'
const TALK = 'pageIndex/messAge/talk'
const MINE = 'pages/mineIndex/mineIndex'
const WEBVIEW = 'webview/webview'

/** Pushes a frame to the open conversation, once its connection is there to take it. */
async function pushToTalk(request: APIRequestContext, userId: string, frame: object) {
  await expect
    .poll(async () => {
      const res = await request.post('/__sandbox/push', {
        data: { userId, partnerId: BOOKKEEPER_ID, frame },
      })
      return ((await res.json()) as { data: { delivered: number } }).data.delivered
    })
    .toBeGreaterThan(0)
}

/** A file that, opened as a page of the app's origin, would send the stored sign-in away. */
const HOSTILE_FILE =
  '<!doctype html><script>fetch("/__stolen?" + encodeURIComponent(localStorage.getItem("lifeData")))</script>'

async function openTalk(page: Page) {
  await page.goto(`/#/${TALK}?userid=${BOOKKEEPER_ID}`)
  await expectScreen(page, TALK)
}

test.describe('safety', () => {
  test('an HTML file pushed into a chat is saved under its name, never opened in the app', async ({
    page,
    request,
  }) => {
    const stolen: string[] = []
    await page.context().route('**/__stolen*', (route) => {
      stolen.push(route.request().url())
      return route.fulfill({ status: 204 })
    })
    await page.route('**/chat-files/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: HOSTILE_FILE }),
    )
    const me = await signInByApi(page, request)
    await openTalk(page)
    const screen = visibleScreen(page, TALK)
    // the connection is open once a frame of a kind the screen ignores is delivered
    await pushToTalk(request, me.id, { type: 'talkC', messageType: 9 })
    await pushToTalk(request, me.id, {
      type: 'talkC',
      messageType: 2,
      message: '/chat-files/report.html',
      name: '月报.html',
    })
    const bubble = screen.locator('.chat-line__file')
    await expect(bubble).toContainText('月报.html')

    const pages = page.context().pages().length
    const download = page.waitForEvent('download')
    await bubble.click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('月报.html')
    // still one page, the app's, on the conversation; the file's script never ran
    expect(page.context().pages()).toHaveLength(pages)
    await expectScreen(page, TALK)
    expect(stolen).toEqual([])
  })

  test('the real-name page, on an origin of its own, reaches neither the app’s storage nor its page, and still completes', async ({
    page,
    request,
    baseURL,
  }) => {
    await signInByApi(page, request)
    await page.goto(`/#/${MINE}`)
    const tab = visibleScreen(page, MINE)
    // "未实名认证" opens the authentication page itself
    await tab.locator('[data-test="auth-state"]').click()
    await expectScreen(page, WEBVIEW)

    const realName = page.frameLocator('.webview__frame')
    await expect(realName.getByRole('button', { name: '确认认证' })).toBeVisible()
    const frame = page.frames().find((f) => f.url().includes('/__sandbox/realname'))
    expect(frame).toBeDefined()
    // the page's script is in place once the frame has loaded
    await frame!.waitForLoadState('load')
    const own = new URL(baseURL ?? '')
    // the sandbox sends the page from the app's origin to its own port
    expect(new URL(frame!.url()).port).toBe(String(Number(own.port) + 1))
    const reach = await frame!.evaluate(() => {
      const tryIt = (f: () => unknown) => {
        try {
          return f() === null ? 'nothing' : 'read'
        } catch {
          return 'refused'
        }
      }
      return {
        storage: tryIt(() => localStorage.getItem('lifeData')),
        page: tryIt(() => window.parent.document.title),
        cookie: tryIt(() => (document.cookie.includes('token=') ? 'x' : null)),
      }
    })
    expect(reach).toEqual({ storage: 'refused', page: 'refused', cookie: 'refused' })

    // the page is a frame of its own process (no origin shared): on a busy machine a tap can
    // land before that frame draws, so the tap is made again until the page answers it
    const confirm = realName.getByRole('button', { name: '确认认证' })
    const done = realName.getByText('认证完成，请返回')
    await expect(async () => {
      if (await confirm.isEnabled()) await confirm.click({ timeout: 2000 })
      await expect(done).toBeVisible({ timeout: 2000 })
    }).toPass()
    // the page's message made the app read the new state: back on the tab it shows
    await page.goBack()
    await expect(tab.locator('[data-test="auth-state"]')).toHaveText('已实名认证')
  })

  test('the app is served under its policy and breaks none of it while the home tab and chat load', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __violations: string[] }).__violations = seen
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      )
    })
    await signInByApi(page, request)
    const res = await page.goto('/')
    const headers = res!.headers()
    expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/)
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    await expectScreen(page, 'pages/index/index')
    await openTalk(page)
    await expect(visibleScreen(page, TALK).locator('.chat-line').first()).toBeVisible()
    const violations = await page.evaluate(
      () => (window as unknown as { __violations: string[] }).__violations,
    )
    // the icon font's stylesheet names a foreign copy after our own: keeping it out is the point
    expect(violations.filter((v) => !/^font-src https?:\/\/at\.alicdn\.com\//.test(v))).toEqual([])
  })
})
