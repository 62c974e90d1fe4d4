/*
 * Checks what a user sees in the first moments of a start, by holding back a response and looking
 * at the page before and after it is let go. One test holds the token refresh to show the kept
 * user's data being replaced by another's; another holds the entry script to compare the page's
 * own hero with the one the app draws. The held routes wait on a promise that the test resolves
 * with release, so whatever belongs to the time before must be checked or measured first. The
 * remaining tests cover what is fetched only when needed.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  SMS_CODE,
  asUser,
  freshPhone,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

const MINE = 'pages/mineIndex/mineIndex'

test.describe('a start with a kept sign-in', () => {
  test("shows the kept user's data at once, and drops it when the refresh brings another user", async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    // the last session was A's: its token and id are kept, and A has orders
    const a = await signInByApi(page, request)
    // Init scripts run on every document load, so the id is added only when the record has none.
    // Otherwise a later load would put A's id back over the one the app has stored for B.
    await page.addInitScript((id) => {
      const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>
      if (!('vuex_userid' in life))
        localStorage.setItem('lifeData', JSON.stringify({ ...life, vuex_userid: id }))
    }, a.id)
    await request.post('/__sandbox/orders/samples', { headers: asUser(a.token) })
    // B is another user, with nothing
    const phoneB = freshPhone()
    // The code has to be requested for this number before the sign-in call can use it.
    await request.get(`/api-app/app/login/getSmsVerificationCode?phone=${phoneB}`)
    const signInB = await request.get(
      `/api-app/app/login/mobileSmsLogin?phone=${phoneB}&verificationCode=${SMS_CODE}&flag=1`,
    )
    const b = ((await signInB.json()) as { data: { token: string; userName: string } }).data
    // A's name is fetched from the API, so the screen is compared with the server's record and not
    // with a name written into the test.
    const recordA = (await (
      await request.get(`/api-app/app/login/getAppUserMessageById?id=${a.id}`, {
        headers: asUser(a.token),
      })
    ).json()) as { data: { userName: string } }

    // the refresh is held, and then answered as the back end answers B's token
    const refreshes: string[] = []
    // The empty function only satisfies the compiler until the Promise constructor, which runs its
    // callback at once, puts the real resolver in its place.
    let release: () => void = () => {}
    const released = new Promise<void>((r) => (release = r))
    await page.route('**/login/getAppUserMessageWithToken**', async (route) => {
      refreshes.push(route.request().url())
      await released
      // Sent through the request fixture, which page routes do not intercept, so this call is not
      // caught by the handler it is made from. Using B's token makes the genuine answer for
      // another user arrive in reply to A's refresh.
      const res = await request.get(
        `/api-app/app/login/getAppUserMessageWithToken?token=${encodeURIComponent(b.token)}&flag=0`,
      )
      await route.fulfill({ json: await res.json() })
    })

    await page.goto(`/#/${MINE}`)
    const tab = visibleScreen(page, MINE)
    const unpaid = tab.locator('.mine__entry', { hasText: '待付款' }).locator('.van-badge')
    // with the refresh still on its way, the kept user's record and counts are on screen
    await expect(tab.locator('.mine__name')).toHaveText(recordA.data.userName)
    // These are the unpaid ones among A's sample orders. Seeing them now gives meaning to the
    // badge's absence after the refresh.
    await expect(unpaid).toHaveText('4')
    expect(refreshes).toHaveLength(1)

    release()
    await expect(tab.locator('.mine__name')).toHaveText(b.userName)
    // B has no orders, so the badge must disappear rather than keep A's count.
    await expect(unpaid).toHaveCount(0)
    // the id kept for the next start is B's
    await page.screenshot({ path: test.info().outputPath('mine-after-refresh.png') })
    const kept = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { vuex_userid?: string })
          .vuex_userid,
    )
    expect(kept).not.toBe(a.id)
    // A missing id would also differ from A's, so the check above is not enough by itself.
    expect(kept).toBeTruthy()
    // the start's refresh went out once: the app took the start script's answer
    expect(refreshes).toHaveLength(1)
    // Takes the routes down before the test ends and ignores errors from a handler that is still
    // at work.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    expect(errors).toEqual([])
  })

  test('the legal texts, not fetched ahead, come when they are opened', async ({ page }) => {
    const errors = watchPageErrors(page)
    await page.goto('/#/pages/login/agreement')
    for (const [title, path] of [
      ['隐私条款', 'pages/login/Privacy'],
      ['用户协议', 'pages/login/agreementDetail'],
    ]) {
      await visibleScreen(page, 'pages/login/agreement')
        .locator('.agreement__menu li', { hasText: title })
        .click()
      const screen = visibleScreen(page, path)
      await expect(screen).toBeVisible()
      // the document's text, not an empty or placeholder screen
      await expect.poll(async () => (await screen.innerText()).length).toBeGreaterThan(200)
      // Returns to the menu, where the next round looks for its entry.
      await page.goBack()
    }
    await page.screenshot({ path: test.info().outputPath('agreement.png') })
    expect(errors).toEqual([])
  })
})

test.describe("the page's own copy of the home tab's hero", () => {
  const HOME = 'pages/index/index'
  // Gives the position and size of the first match. An element that is not laid out has no box, so
  // it throws with the selector in the message instead of passing null on.
  const box = async (page: Page, selector: string) => {
    const b = await page.locator(selector).first().boundingBox()
    if (!b) throw new Error(`${selector} is not laid out`)
    return b
  }

  test("is drawn while the app's code is on its way, where the app then draws its own", async ({
    page,
  }) => {
    const errors = watchPageErrors(page)
    // the entry is held: what shows meanwhile is the page's own
    let release: () => void = () => {}
    const released = new Promise<void>((r) => (release = r))
    // Matches a script whose name starts with index- directly under assets. The route is set
    // before the navigation so that the entry cannot slip through.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await released
      await route.continue()
    })
    // the page waits for its entry to run before it counts as loaded
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator('#start-hero')).toBeVisible()
    const pairs = [
      ['.start-hero__banner', '.home__banner-picture'],
      ['.start-hero__logo', '.home__logo'],
      ['.start-hero__name', '.home__name'],
      ['.start-hero__message', '.home__message'],
    ] as const
    // The copies are measured while the entry is still held, because they are removed once the app
    // has drawn its own.
    const before = await Promise.all(pairs.map(([copy]) => box(page, copy)))
    release()
    await expect(visibleScreen(page, HOME).locator('.home__banner-picture')).toBeVisible()
    await expect(page.locator('#start-hero')).toHaveCount(0)
    // The index ties each of the app's elements to the box measured for its copy, as both lists
    // follow the order of pairs.
    for (const [i, [, own]] of pairs.entries()) {
      const after = await box(page, own)
      // A difference of up to one pixel is allowed for fractions in the layout: 16 against 16.5
      // passes, 16 against 18 does not.
      for (const k of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(after[k] - before[i][k]), `${own} ${k}`).toBeLessThanOrEqual(1)
    }
    expect(errors).toEqual([])
  })

  test('is neither drawn nor fetched for a start on another screen', async ({ page }) => {
    const pictures: string[] = []
    // Listening starts before the navigation, since a picture asked for by the page itself would
    // be requested very early.
    page.on('request', (r) => {
      if (/\/assets\/banner4-/.test(r.url())) pictures.push(r.url())
    })
    const SERVICES = 'pages/service/serviceIndex'
    await page.goto(`/#/${SERVICES}`)
    // Waits for a row of the list, so the two checks for absence run after the screen has really
    // loaded.
    await expect(visibleScreen(page, SERVICES).locator('.server-list__row').first()).toBeVisible()
    await expect(page.locator('#start-hero')).toHaveCount(0)
    expect(pictures).toEqual([])
  })
})
