/*
 * Drives the app in a browser to check that addresses and screens stay in step and that the app
 * starts when its storage is unusable. The first group moves about by tabs, deep links, hash
 * changes and back, and looks at the screen that results. The second plants a lifeData record or
 * makes writing fail, then finds out whether the app is signed in by opening the messages. What a
 * test plants or intercepts has to be in place before its page.goto, because the app reads it
 * while starting.
 */
import { test, expect } from '@playwright/test'
import {
  SMS_CODE,
  expectScreen,
  freshPhone,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

test.describe('app shell', () => {
  test('opens on the home tab and the four tabs switch', async ({ page, request }) => {
    const errors = watchPageErrors(page)
    // Signed in, so the workbench does not start sign-in over itself.
    await signInByApi(page, request)
    await page.goto('/')
    await expectScreen(page, 'pages/index/index')
    // Home comes last because the test already stands on it: that way its tap is a real switch
    // back from another tab.
    const tabs = [
      ['服务', 'pages/service/serviceIndex'],
      ['工作台', 'pages/work/work'],
      ['我的', 'pages/mineIndex/mineIndex'],
      ['首页', 'pages/index/index'],
    ]
    for (const [text, path] of tabs) {
      await page.locator('.tab-bar__item', { hasText: text }).tap()
      await expectScreen(page, path)
      // A plain string makes toHaveText demand a single matching element, so two tabs marked
      // active at once would fail here too.
      await expect(page.locator('.tab-bar__item--active')).toHaveText(text)
    }
    expect(errors).toEqual([])
  })

  test('a deep link opens its screen and the browser back button returns to the home tab', async ({
    page,
  }) => {
    await page.goto('/#/pageIndex/news/newsList?type=5')
    await expectScreen(page, 'pageIndex/news/newsList')
    await expect(page.locator('.tab-bar')).toBeHidden()
    // The page was opened straight on the news list, so no home screen was visited before it. Back
    // can only land there if the app itself put the home tab beneath the deep link.
    await page.goBack()
    await expectScreen(page, 'pages/index/index')
    await expect(visibleScreen(page, 'pageIndex/news/newsList')).toHaveCount(0)
    // The pattern is anchored at its end, so a query left over from the list, such as type=5,
    // would fail it.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the hash follows the visible screen and the system bar goes back', async ({ page }) => {
    await page.goto('/#/mine/setUp/version')
    await expectScreen(page, 'mine/setUp/version')
    await expect(page.locator('.system-bar__title')).toHaveText('版本信息')
    await page.locator('.system-bar__back').tap()
    await expectScreen(page, 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('an address typed into the bar opens its screen, and back returns', async ({ page }) => {
    await page.goto('/')
    await expectScreen(page, 'pages/index/index')
    // Setting the hash from inside the page does not load the document again, so the running app
    // has to notice the change itself.
    await page.evaluate(() => {
      location.hash = '#/pageIndex/news/noticelist'
    })
    await expectScreen(page, 'pageIndex/news/noticelist')
    await page.goBack()
    await expectScreen(page, 'pages/index/index')
  })

  test('signed out, the ledger shortcut starts sign-in and opens nothing else', async ({
    page,
  }) => {
    await page.goto('/')
    await visibleScreen(page, 'pages/index/index').getByText('记账', { exact: true }).tap()
    await expectScreen(page, 'pages/login/login')
    // This selector looks at the whole document, not just the visible screen, so a ledger opened
    // underneath the sign-in screen would be counted as well.
    await expect(
      page.locator('.screen[data-screen="pageIndex/bookkeeping/bookkeeList"]'),
    ).toHaveCount(0)
  })

  test('a screen group that cannot be fetched says so instead of staying blank', async ({
    page,
  }) => {
    // Registered before the navigation, as the deep link asks for this script during the start.
    // The abort imitates a lost connection rather than an error answer from the server.
    await page.route('**/assets/pageIndex-*.js', (route) => route.abort('internetdisconnected'))
    await page.goto('/#/pageIndex/news/noticelist')
    await expect(visibleScreen(page, 'pageIndex/news/noticelist')).toContainText(
      '页面加载失败，请检查网络后重试',
    )
  })
})

test.describe('damaged, full or outdated storage', () => {
  const HOME = 'pages/index/index'
  // The message button leads to the message list when signed in and to the login screen when not,
  // which makes it a probe for the sign-in state.
  const openMessages = (page: import('@playwright/test').Page) =>
    visibleScreen(page, HOME).getByRole('button', { name: '消息' }).tap()

  // Each row gives a title, the text to store and whether the app should end up signed in. The
  // literal types kept by "as const" let the test tell the 'older' marker from text that is stored
  // as it stands.
  for (const [name, stored, signedIn] of [
    ['a record that is not JSON', 'vuex_token=abc', false],
    ['a partly written record', '{"vuex_token":"abc","vuex_adress":{"id":"7","recei', false],
    ['a record that is a list', '["abc"]', false],
    // 'older' is replaced by a record with a valid sign-in and an address of an older shape.
    ['a record of an older build (address without its location)', 'older', true],
  ] as const) {
    test(`${name}: the app starts on the home tab, ${signedIn ? 'signed in' : 'signed out'}`, async ({
      page,
      request,
    }) => {
      const errors = watchPageErrors(page)
      let text: string = stored
      if (stored === 'older') {
        // Only this row needs a real token: the app must keep the sign-in although the address
        // beside it lacks a field.
        const { token } = await signInByApi(page, request)
        text = JSON.stringify({ vuex_token: token, vuex_adress: { id: '7', receiveName: '李' } })
      }
      // An init script runs before the page's own scripts, so the app finds the damaged text on
      // its very first read.
      await page.addInitScript((t) => localStorage.setItem('lifeData', t), text)
      await page.goto('/')
      await expectScreen(page, HOME)
      await expect(visibleScreen(page, HOME).locator('.article-card').first()).toBeVisible()
      await openMessages(page)
      await expectScreen(page, signedIn ? 'pageIndex/messAge/messAgeList' : 'pages/login/login')
      expect(errors).toEqual([])
    })
  }

  test('a full storage still signs in for this run and says nothing scary', async ({ page }) => {
    const errors = watchPageErrors(page)
    // Replacing the method on the prototype makes writes to localStorage and sessionStorage alike
    // throw, while reading still works.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    await page.goto('/')
    await openMessages(page)
    const login = visibleScreen(page, 'pages/login/login')
    await login.locator('.login__phone').fill(freshPhone())
    await login.locator('.login__agree').tap()
    await login.locator('.login__submit').tap()
    const code = visibleScreen(page, 'pages/login/verificationCode').locator('.code-cells__input')
    await code.pressSequentially(SMS_CODE)
    await expectScreen(page, HOME)
    // Null shows that nothing was written, so the signed-in state probed next can only live in
    // memory. A reload here would lose it.
    expect(await page.evaluate(() => localStorage.getItem('lifeData'))).toBeNull()
    await openMessages(page)
    await expectScreen(page, 'pageIndex/messAge/messAgeList')
    expect(errors).toEqual([])
  })
})
