/*
 * Checks in a browser that the app asks for consent before it uses the network, and gives a reason
 * before it opens the camera or the album. The first group goes through the consent dialog,
 * starting from empty storage or from an outdated consent. Its request log is attached before the
 * first navigation, because it is read later to show that nothing went out. The other groups seed
 * a consent of the current policy version, so that the dialog does not stand in their way.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page, type Request } from '@playwright/test'
import { CONSENT_KEY, POLICY_VERSION } from '../../src/app/consent/policy'
import { expectScreen, png, signInByCarrier, visibleScreen, watchPageErrors } from './helpers'

// These journeys start on a phone that has never been asked: nothing is kept.
test.use({ storageState: { cookies: [], origins: [] } })

const HOME = 'pages/index/index'
const MINE = 'pages/mineIndex/mineIndex'
const CLAIM = 'mine/myBusiness/claimBusiness'
const COLLECTED = 'mine/setUp/collectedInfo'
const SHARED = 'mine/setUp/sharedInfo'

const consent = (page: Page) => page.locator('[data-test="consent"]')
/**
 * Exact matching is needed because 同意 is also part of 不同意; a loose name would find both buttons.
 */
const button = (page: Page, name: string) =>
  consent(page).getByRole('button', { name, exact: true })

/** What the app itself asks for: its back end, its push channel, or anything off its origin. */
function sentByApp(request: Request, origin: string): boolean {
  // One match is enough. A same-origin path such as /api-app/app/card/pay counts by its prefix, a
  // style sheet from another host by its origin, and a same-origin fetch of another path by its
  // resource type. The page's own script and style files match none of the three.
  const url = new URL(request.url())
  return (
    url.origin !== origin ||
    /^\/(api-|ucenter|__sandbox)/.test(url.pathname) ||
    ['fetch', 'xhr', 'websocket', 'eventsource'].includes(request.resourceType())
  )
}

/**
 * Records every request from the first one of the page, less those the page's content security
 * policy stopped before they left (the kit's style sheet names an outside copy of its icon font).
 */
function networkLog(page: Page): { sent(origin: string): string[] } {
  // The list is filtered when it is asked for, not as it grows: a request is logged first and its
  // failure is reported later. A request that failed for a reason other than the policy stays in,
  // because the app did try to send it.
  const log: Request[] = []
  const stopped = new Set<Request>()
  page.on('request', (r) => log.push(r))
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText === 'csp') stopped.add(r)
  })
  return {
    sent: (origin) =>
      log.filter((r) => !stopped.has(r) && sentByApp(r, origin)).map((r) => r.url()),
  }
}

/** The serious and critical accessibility findings of what is shown now. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Gives one string per affected element, with the rule id first, so a failed comparison with the
  // empty list names the places.
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** Keeps the consent as an earlier start of the app would have (the reasons are not kept). */
async function keptConsent(page: Page, version: string) {
  // The script runs in the browser on every load, before the page's own code. It cannot see this
  // module's variables, so the key and value are handed over as an argument. The check for an
  // existing entry keeps it from overwriting a consent the app has stored since.
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value)
    },
    [CONSENT_KEY, JSON.stringify({ version, at: 1 })],
  )
}

test.describe('consent at first start', () => {
  test('nothing is sent before "同意"; the choice is kept', async ({ page, baseURL }) => {
    const errors = watchPageErrors(page)
    const origin = new URL(baseURL!).origin
    const log = networkLog(page)
    await page.goto('/')
    await expect(consent(page)).toContainText('《隐私政策》')
    expect(await seriousFindings(page)).toEqual([])
    // the documents are readable inside the dialog, before anything else has started
    await consent(page).getByRole('link', { name: '《隐私政策》' }).click()
    await expect(page.locator('.consent__reader')).toContainText('个人信息收集清单')
    await page.getByRole('button', { name: '返回' }).click()
    // A quiet network gives a late request time to reach the log before the log is read.
    await page.waitForLoadState('networkidle')
    expect(log.sent(origin)).toEqual([])

    // Set up before the tap, so that the first request cannot slip past. Together with the empty
    // log above, it ties the start of the traffic to the agreement.
    const firstCall = page.waitForRequest((r) => sentByApp(r, origin))
    await button(page, '同意').click()
    await firstCall
    await expectScreen(page, HOME)
    await expect(consent(page)).toHaveCount(0)
    const kept = await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)
    expect(JSON.parse(kept!).version).toBe(POLICY_VERSION)

    // Nothing seeds the storage in this test, so a missing dialog after the reload comes from what
    // the app itself kept. The home screen is awaited first; otherwise the zero count could pass
    // before anything is drawn.
    await page.reload()
    await expectScreen(page, HOME)
    await expect(consent(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a new policy version asks again', async ({ page }) => {
    // A kept version other than the current one does not count as consent. Agreeing must then
    // replace the old record, which the last check reads back.
    await keptConsent(page, '2000-01-01')
    await page.goto('/')
    await expect(consent(page)).toBeVisible()
    await button(page, '同意').click()
    await expectScreen(page, HOME)
    const kept = await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)
    expect(JSON.parse(kept!).version).toBe(POLICY_VERSION)
  })

  test('"不同意" offers once more, then a page says why nothing works', async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin
    const log = networkLog(page)
    await page.goto('/')
    await button(page, '不同意').click()
    // The second question appears under the same locator with new text. Waiting for that text
    // keeps the next tap on 不同意 from landing on the first question.
    await expect(consent(page)).toContainText('温馨提示')
    await expect(consent(page)).toContainText('若仍不同意，将退出应用')
    await button(page, '不同意').click()

    const refused = page.locator('[data-test="consent-refused"]')
    await expect(refused).toContainText('您未同意用户协议和隐私政策')
    await expect(refused).toContainText('不会收集您的任何个人信息')
    expect(await seriousFindings(page)).toEqual([])
    await expect(visibleScreen(page, HOME)).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    expect(log.sent(origin)).toEqual([])
    // nothing is kept of a refusal: it can be read and agreed to again
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull()
    await refused.getByRole('button', { name: '重新查看' }).click()
    await button(page, '同意').click()
    await expectScreen(page, HOME)
  })
})

test.describe('reasons before the camera and the album', () => {
  test('the reason comes before the chooser; a refusal leaves the screen working', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    await keptConsent(page, POLICY_VERSION)
    await signInByCarrier(page, request)
    let choosers = 0
    page.on('filechooser', () => (choosers += 1))
    await page.goto(`/#/${CLAIM}`)
    const form = visibleScreen(page, CLAIM)
    // Takes whichever dialog is visible, so it serves both the reason and the message after
    // declining; the text checks tell them apart.
    const sheet = page.locator('.van-dialog:visible')

    // refused: a plain message, no chooser, and the form still takes input
    await form.locator('.picture-upload__empty').tap()
    await expect(sheet).toContainText('申请使用相册和相机')
    await expect(sheet).toContainText('用于拍摄或选择营业执照，识别并认领您的企业')
    await sheet.getByRole('button', { name: '暂不' }).click()
    await expect(sheet).toContainText('无法拍摄或选择营业执照，其他功能不受影响')
    await expect(sheet).toContainText('设置')
    await sheet.getByRole('button', { name: '知道了' }).click()
    await expect(sheet).toHaveCount(0)
    expect(choosers).toBe(0)
    await form.locator('.claim__company-name').fill('手填公司')
    await expect(form.locator('.claim__company-name')).toHaveValue('手填公司')

    // asked again next time; agreed: the chooser opens
    await form.locator('.picture-upload__empty').tap()
    await expect(sheet).toContainText('用于拍摄或选择营业执照')
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '继续' }).click()
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png(40, 30) })
    await expect(form.locator('.picture-upload__picture')).toBeVisible()

    // an accepted reason is not asked again
    const again = page.waitForEvent('filechooser')
    await form.locator('.picture-upload__replace').tap()
    await again
    await expect(sheet).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('the personal-information lists', () => {
  test('reachable from the mine tab settings and from the privacy policy', async ({ page }) => {
    await keptConsent(page, POLICY_VERSION)
    await page.goto(`/#/${MINE}`)
    const tab = visibleScreen(page, MINE)
    const drawer = page.locator('.mine__drawer')

    // Each pass opens the drawer anew and ends back on the mine tab, so the second list starts
    // from the same place as the first. The const assertion keeps the rows as tuples, so path and
    // content are typed by position.
    for (const [name, path, content] of [
      ['个人信息收集清单', COLLECTED, '手机号码'],
      ['第三方信息共享清单', SHARED, '运营商一键登录SDK'],
    ] as const) {
      await tab.locator('[data-test="drawer-toggle"]').click()
      await drawer.getByRole('button', { name }).click()
      await expectScreen(page, path)
      await expect(visibleScreen(page, path).locator('.legal__title')).toHaveText(name)
      await expect(visibleScreen(page, path)).toContainText(content)
      await page.goBack()
      await expectScreen(page, MINE)
    }

    await tab.locator('[data-test="drawer-toggle"]').click()
    await drawer.getByRole('button', { name: '用户协议与隐私条款' }).click()
    await page.getByRole('link', { name: '隐私条款' }).click()
    const privacy = visibleScreen(page, 'pages/login/Privacy')
    await expect(privacy).toContainText('《个人信息收集清单》和《第三方信息共享清单》')
    await privacy.getByRole('button', { name: '《第三方信息共享清单》' }).click()
    await expectScreen(page, SHARED)
    // The privacy locator is used again after going back; it is resolved at each use, so it finds
    // the screen as it is then.
    await page.goBack()
    await privacy.getByRole('button', { name: '《个人信息收集清单》' }).click()
    await expectScreen(page, COLLECTED)
    await expect(visibleScreen(page, COLLECTED)).toContainText('相机')
  })
})
