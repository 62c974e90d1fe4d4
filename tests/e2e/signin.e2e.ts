/*
 * Walks through the ways to sign in (SMS code, password, QQ) and through what is done to an
 * account afterwards: cancellation and real-name authentication. The helpers carry a test from the
 * home tab to the login screen and on to the code screen, while the tests judge the outcome by the
 * visible screen and by the token in the lifeData record. Several tests compare that token before
 * and after a step, so they must let the launch refresh finish first, as it replaces the token
 * too. Calls made straight to the API create users and confirm what the server holds.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import {
  SMS_CODE,
  expectScreen,
  freshPhone,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'

/**
 * Reads the stored token, giving an empty string when there is no record or when vuex_token is
 * missing or not a string. A record of {} therefore counts as signed out. Text that is not JSON
 * makes it throw.
 */
function lifeToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('lifeData')
    const token: unknown = raw ? (JSON.parse(raw) as { vuex_token?: unknown }).vuex_token : ''
    return typeof token === 'string' ? token : ''
  })
}

/** Signed out, the home tab's message icon (a protected entry) starts sign-in. */
async function signInStartsOn(page: Page) {
  await page.goto('/')
  await expectScreen(page, HOME)
  await visibleScreen(page, HOME).getByRole('button', { name: '消息' }).tap()
  await expectScreen(page, LOGIN)
  await expect(visibleScreen(page, LOGIN).locator('.greeting__hello')).toHaveText('Hello！')
}

/**
 * A function rather than a kept locator, because each test has a page of its own.
 */
const login = (page: Page) => visibleScreen(page, LOGIN)

/**
 * Expects the login screen to be open with the agreement not yet ticked. The agreement is tapped
 * before submitting, since without it the app shows a toast and stays where it is.
 */
async function requestCode(page: Page, phone: string) {
  await login(page).locator('.login__phone').fill(phone)
  await login(page).locator('.login__agree').tap()
  await login(page).locator('.login__submit').tap()
  await expectScreen(page, 'pages/login/verificationCode')
}

/**
 * Empties the field, then types key by key so that the app sees each digit arrive. There is no
 * submit step: the code is sent once the last digit is in.
 */
async function typeCode(page: Page, code: string) {
  const input = visibleScreen(page, 'pages/login/verificationCode').locator('.code-cells__input')
  await input.fill('')
  await input.pressSequentially(code)
}

/** A user the sandbox knows, created without an SMS (through the simulated carrier). */
async function existingUser(request: APIRequestContext, phone: string) {
  const res = await request.post('/api-app/app/login/oneClickLogin', {
    data: { openid: 'sandbox-carrier', access_token: `sandbox-carrier.${phone}` },
  })
  const body = (await res.json()) as { code: number; data: { token: string } }
  // The API reports its outcome in the body's code field, so that is checked before the token is
  // trusted to exist.
  expect(body.code).toBe(200)
  return body.data.token
}

/**
 * Makes a GET request with the token as a cookie, independent of what the browser page has stored.
 * The body is returned unchecked, so a caller can also look for a refusal.
 */
async function callAs(request: APIRequestContext, token: string, path: string) {
  const res = await request.get(path, { headers: { cookie: `token=${token}` } })
  return (await res.json()) as { code: number; data: Record<string, unknown> | null }
}

test.describe('sign-in', () => {
  test('by SMS code lands back where sign-in began, and a reload keeps the session', async ({
    page,
  }) => {
    const errors = watchPageErrors(page)
    await signInStartsOn(page)
    const phone = freshPhone()
    await requestCode(page, phone)
    const code = visibleScreen(page, 'pages/login/verificationCode')
    // The first three and last four digits stay readable: 13800000001 is shown as 138****0001.
    await expect(code.locator('.verify__sent')).toHaveText(
      `已发送至+86 ${phone.slice(0, 3)}****${phone.slice(7)}`,
    )
    // The countdown is already running when it is read, so the first few seconds are accepted.
    await expect(code.locator('.verify__countdown')).toHaveText(/^(60|59|58)s$/)
    await expect(code.locator('.code-cells__input')).toBeFocused()
    await typeCode(page, SMS_CODE)

    await expectScreen(page, HOME)
    // Looks for the login screen anywhere in the document: it must have been removed, not left
    // hidden beneath the home tab.
    await expect(page.locator(`.screen[data-screen="${LOGIN}"]`)).toHaveCount(0)
    await expect.poll(() => lifeToken(page)).not.toBe('')
    // Signed in, the same entry now opens its screen.
    await visibleScreen(page, HOME).getByRole('button', { name: '消息' }).tap()
    await expectScreen(page, 'pageIndex/messAge/messAgeList')

    // Taken before the reload, to be compared with the token that the launch refresh stores.
    const before = await lifeToken(page)
    await page.reload()
    await expectScreen(page, 'pageIndex/messAge/messAgeList')
    // The launch refresh accepts the stored token and replaces it with a fresh one.
    await expect.poll(() => lifeToken(page)).not.toBe(before)
    // The poll above would also be satisfied by an empty token, that is, by a session that was
    // lost. This rules that case out.
    expect(await lifeToken(page)).not.toBe('')
    await expect(page.locator(`.screen[data-screen="${LOGIN}"]`)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a wrong code shows the sandbox text and keeps the screen and the code', async ({
    page,
  }) => {
    await signInStartsOn(page)
    await requestCode(page, freshPhone())
    // Six different digits, so the cell check below also proves their order.
    await typeCode(page, '135790')
    await expect(page.locator('.van-toast')).toHaveText('验证码错误或已过期')
    const code = visibleScreen(page, 'pages/login/verificationCode')
    // A list makes toHaveText compare the number of cells, their order and their text: the wrong
    // code is still there to be corrected.
    await expect(code.locator('.code-cells__cell')).toHaveText(['1', '3', '5', '7', '9', '0'])
    await expect(code).toBeVisible()

    // Changing a character tries again.
    const input = code.locator('.code-cells__input')
    // Deletes the six digits with the keyboard as a user would. The correct code is then typed on
    // the same screen, without asking for a new SMS.
    for (let i = 0; i < 6; i++) await input.press('Backspace')
    await input.pressSequentially(SMS_CODE)
    await expectScreen(page, HOME)
  })

  test('the agreement must be ticked first', async ({ page }) => {
    await signInStartsOn(page)
    await login(page).locator('.login__phone').fill(freshPhone())
    await login(page).locator('.login__submit').tap()
    await expect(page.locator('.van-toast')).toHaveText('请阅读并同意《法律条款及隐私政策》')
    // The toast alone would not prove that the submit was stopped; the app must also still be on
    // the login screen.
    await expectScreen(page, LOGIN)
  })

  test('by password goes back one screen signed in', async ({ page }) => {
    await signInStartsOn(page)
    await login(page).locator('.login__phone').fill('13800000001')
    // The password field belongs to this mode, so the switch comes before filling it.
    await login(page).locator('.login__mode--password').tap()
    await login(page).locator('.login__password').fill('Veltrano@2026')
    await login(page).locator('.login__agree').tap()
    await login(page).locator('.login__submit').tap()
    await expectScreen(page, HOME)
    await expect.poll(() => lifeToken(page)).not.toBe('')
  })

  test('a first QQ sign-in binds a phone number; the next one signs straight in', async ({
    page,
  }) => {
    await signInStartsOn(page)
    // The agreement is ticked before the provider is tapped, just as for the other ways to sign
    // in.
    await login(page).locator('.login__agree').tap()
    await login(page).locator('.login__provider--qq').tap()
    await page.locator('.sandbox-social').getByRole('button', { name: '授权登录' }).tap()
    await expect(page.locator('.van-dialog')).toContainText('您是新用户,请先绑定手机号码')
    await page.locator('.van-dialog__confirm').tap()

    const bind = visibleScreen(page, 'pages/login/cancellation')
    await expect(bind.locator('.phone-code__submit')).toHaveText('绑定')
    // With no phone number entered the button cannot ask for a code. Filling in the number enables
    // it, and the tap below waits for that.
    await expect(bind.locator('.code-button')).toBeDisabled()
    await bind.locator('.phone-code__phone').fill(freshPhone())
    await bind.locator('.code-button').tap()
    // A running countdown shows that the code was requested, which has to happen before the code
    // is used.
    await expect(bind.locator('.code-button')).toHaveText(/^\d+s$/)
    await bind.locator('.phone-code__code').fill(SMS_CODE)
    await bind.locator('.phone-code__submit').tap()

    await expectScreen(page, HOME)
    await expect.poll(() => lifeToken(page)).not.toBe('')

    // Signed out again, the same QQ account is known now.
    await page.evaluate(() => localStorage.setItem('lifeData', JSON.stringify({})))
    // Only the hash differs from the current address, so this does not restart the app, which
    // still holds its session in memory. The reload that follows makes it read the emptied record.
    await page.goto(`/#/${LOGIN}`)
    await page.reload()
    await expectScreen(page, LOGIN)
    await login(page).locator('.login__agree').tap()
    await login(page).locator('.login__provider--qq').tap()
    await page.locator('.sandbox-social').getByRole('button', { name: '授权登录' }).tap()
    await expectScreen(page, HOME)
    // The binding dialog must not come back: the account is already tied to the phone number
    // entered above.
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect.poll(() => lifeToken(page)).not.toBe('')
  })
})

test.describe('account', () => {
  test('cancellation deletes the account and ends on the screen it started from', async ({
    page,
    request,
  }) => {
    const phone = freshPhone()
    // The account is made through the API, so the browser itself stays signed out. Its token is
    // kept to test at the end whether the account still exists.
    const token = await existingUser(request, phone)
    await page.goto(`/#/${LOGIN}`)
    await expectScreen(page, LOGIN)
    await login(page).locator('.login__problems').tap()
    await page.locator('.login-problems__entry', { hasText: '注销账号' }).tap()

    // The same screen serves both for binding a number and for cancelling an account; the label on
    // its button tells which of the two was opened.
    const form = visibleScreen(page, 'pages/login/cancellation')
    await expect(form.locator('.phone-code__submit')).toHaveText('注销')
    await form.locator('.phone-code__phone').fill(phone)
    await form.locator('.code-button').tap()
    await expect(form.locator('.code-button')).toHaveText(/^\d+s$/)
    await form.locator('.phone-code__code').fill(SMS_CODE)
    await form.locator('.phone-code__submit').tap()

    const notice = visibleScreen(page, 'pages/login/logoutPrompt')
    await expect(notice.locator('.logout__title')).toHaveText(['账号安全', '福利安全'])
    await notice.locator('.logout__confirm').tap()
    await expect(page.locator('.van-toast')).toHaveText('注销成功')
    await expectScreen(page, LOGIN)
    // The form must be gone from the document, so that going back cannot lead to it after the
    // account was deleted.
    await expect(page.locator('.screen[data-screen="pages/login/cancellation"]')).toHaveCount(0)

    // The token worked for an existing account, so a 401 in the body shows that the server, and
    // not just the app, has dropped it.
    expect((await callAs(request, token, '/api-app/app/realNameAuth/getAuthResult')).code).toBe(401)
  })

  test('real-name authentication through the sandbox page sets isAuth', async ({
    page,
    request,
  }) => {
    const { token } = await signInByApi(page, request)
    // The web page's address carries a one-time ticket, so it only opens from inside the app:
    // adding a company while not authenticated offers the real-name pop-up.
    await page.goto('/#/mine/myBusiness/businessList')
    await expectScreen(page, 'mine/myBusiness/businessList')
    // The launch refresh replaces the token first.
    await expect.poll(() => lifeToken(page)).not.toBe(token)
    await visibleScreen(page, 'mine/myBusiness/businessList')
      .locator('.business-list__empty-add')
      .tap()
    await page.locator('.real-name__go').tap()
    await expectScreen(page, 'webview/webview')
    // Read after the launch refresh has settled and before the confirmation, so a later change can
    // be put down to the authentication.
    const before = await lifeToken(page)

    const frame = page.frameLocator('.webview__frame')
    // the page is a frame of its own origin and process: a tap can land before it draws, so it
    // is made again until the page answers it
    const confirm = frame.getByRole('button', { name: '确认认证' })
    // Each attempt is kept short by its own timeouts, so a lost tap leads to another try instead
    // of using up the test's time. The isEnabled check skips the tap when the button no longer
    // takes one, and the attempt then just waits for the text.
    await expect(async () => {
      if (await confirm.isEnabled()) await confirm.tap({ timeout: 2000 })
      await expect(frame.locator('#state')).toHaveText('认证完成，请返回', { timeout: 2000 })
    }).toPass()

    // The page's message makes the app reload the user, which hands out a new token.
    await expect.poll(() => lifeToken(page)).not.toBe(before)
    // The token is read again here because the reload has just replaced it.
    const result = await callAs(
      request,
      await lifeToken(page),
      '/api-app/app/realNameAuth/getAuthResult',
    )
    // Number accepts the flag as 1 or "1"; with no data it gives NaN and the check fails.
    expect(Number(result.data?.isAuth)).toBe(1)
  })

  test('a double tap on "登录" and on the code button sends one SMS request each', async ({
    page,
  }) => {
    const errors = watchPageErrors(page)
    // Collects the SMS requests of both halves of the test, so the expected length goes from 1
    // after the login button to 2 after the code button.
    const sent: string[] = []
    // The sandbox answers late, as a slow network would.
    await page.route('**/login/getSmsVerificationCode*', async (route) => {
      sent.push(route.request().url())
      // Keeps the first request unanswered for 800 ms, which leaves a window for the second tap to
      // fall into.
      await new Promise((resolve) => setTimeout(resolve, 800))
      await route.continue()
    })
    await page.goto(`/#/${LOGIN}`)
    await expectScreen(page, LOGIN)
    await login(page).locator('.login__phone').fill(freshPhone())
    await login(page).locator('.login__agree').tap()
    await login(page).locator('.login__submit').tap()
    await login(page).locator('.login__submit').tap()
    await expectScreen(page, 'pages/login/verificationCode')
    await expect(page.locator('.van-toast__text')).toHaveText('验证码已发送')
    // A second request might go out late, so the count is taken only after a pause longer than the
    // delay above.
    await page.waitForTimeout(1000)
    expect(sent).toHaveLength(1)
    await expect(page.locator('.screen[data-screen="pages/login/verificationCode"]')).toHaveCount(1)

    await page.goto(`/#/pages/login/cancellation?type=cancellation`)
    const screen = visibleScreen(page, 'pages/login/cancellation')
    await screen.locator('.phone-code__phone').fill(freshPhone())
    // two taps in one go: the second comes while the first request is out
    await screen.locator('.code-button').evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, so the app cannot redraw the button as disabled
      // between them. Two taps sent from the test would leave time for that.
      button.click()
      button.click()
    })
    await expect(screen.locator('.code-button')).toHaveText(/^(60|59|58)s$/)
    expect(sent).toHaveLength(2)
    expect(errors).toEqual([])
  })

  test('the small controls of the sign-in screens are 44 px to tap, the fields aligned', async ({
    page,
  }) => {
    // measured once the screen has come to rest (it slides in)
    const resting = async (path: string) => {
      await expectScreen(page, path)
      const where = () =>
        visibleScreen(page, path).evaluate((el) => JSON.stringify(el.getBoundingClientRect()))
      // The old value of last is read before the assignment replaces it, so each round compares
      // two successive positions. With x at 40, 12, 0 and 0 the rounds give false, false, false
      // and true; the first is false because an empty string equals no measurement.
      let last = ''
      await expect.poll(async () => last === (last = await where())).toBe(true)
      return visibleScreen(page, path)
    }
    // Measures what the selector matches on the login screen, rounded to whole pixels, so a height
    // of 43.6 counts as 44.
    const sizes = (selector: string) =>
      login(page)
        .locator(selector)
        .evaluateAll((els) =>
          els
            .map((el) => el.getBoundingClientRect())
            .map((r) => [Math.round(r.width), Math.round(r.height)]),
        )
    await page.goto(`/#/${LOGIN}`)
    await resting(LOGIN)
    for (const selector of ['.login__agree', '.login__problems', '.login__mode'])
      for (const [w, h] of await sizes(selector)) {
        // The selector is passed as the message, so that a failure names the control that is too
        // small.
        expect(w, selector).toBeGreaterThanOrEqual(44)
        expect(h, selector).toBeGreaterThanOrEqual(44)
      }
    const phoneX = (await login(page).locator('.login__phone').boundingBox())!.x
    await page.goto(`/#/pages/login/cancellation?type=cancellation`)
    // The screen slides in sideways, so a position read before it rests would be off and the
    // comparison with the phone field would mean nothing.
    const codeX = (await (
      await resting('pages/login/cancellation')
    )
      .locator('.phone-code__code')
      .boundingBox())!.x
    // Rounded on both sides, so that a fraction of a pixel does not count as misaligned.
    expect(Math.round(phoneX)).toBe(Math.round(codeX))
  })
})
