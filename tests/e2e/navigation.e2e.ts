/*
 * Checks that the app's stack of screens and the browser's history stay in step. Addresses are
 * changed through the hash, then the browser's own back and forward or the app's back button are
 * used, and the visible screen, the screens still in the document and the URL are compared.
 * Further journeys cover what depends on the stack: a covered carousel stands still, back closes
 * an open sheet before it leaves the screen, and a gated address leads to sign-in unless the user
 * is signed in.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectScreen, signInByApi, visibleScreen, watchPageErrors } from './helpers'

const HOME = 'pages/index/index'
const NOTICES = 'pageIndex/news/noticelist'
const NEWS = 'pageIndex/news/newsList'
const LOGIN = 'pages/login/login'
const ORDERS = 'mine/order/orderList'

/**
 * Changing the hash adds a history entry without loading the page again, so the app has to react
 * to it while running.
 */
function typeAddress(page: Page, hash: string) {
  return page.evaluate((h) => {
    location.hash = h
  }, hash)
}

const historyLength = (page: Page) => page.evaluate(() => history.length)
/**
 * Finds a screen in the document even when another covers it, so a count of 0 means it was removed
 * and not just hidden.
 */
const stacked = (page: Page, path: string) => page.locator(`.screen[data-screen="${path}"]`)

test.describe('navigation', () => {
  test('back and forward move through typed addresses one screen at a time', async ({ page }) => {
    const errors = watchPageErrors(page)
    await page.goto('/')
    await expectScreen(page, HOME)
    // The browser may already have entries of its own, so later lengths are compared with this
    // one.
    const start = await historyLength(page)
    await typeAddress(page, `#/${NOTICES}`)
    await expectScreen(page, NOTICES)
    await typeAddress(page, `#/${NEWS}`)
    await expectScreen(page, NEWS)

    await page.goBack()
    await expectScreen(page, NOTICES)
    await expect(stacked(page, NEWS)).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`#/${NOTICES}$`))
    await page.goBack()
    await expectScreen(page, HOME)
    await expect(stacked(page, NOTICES)).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))

    await page.goForward()
    await expectScreen(page, NOTICES)
    await page.goForward()
    await expectScreen(page, NEWS)
    // With the news list on top, home and the notices are the two screens beneath it.
    await expect(page.locator('.screen--stacked')).toHaveCount(2)
    expect(await historyLength(page)).toBe(start + 2)

    // The system bar's back goes back in the browser's history too: no entry is added.
    await visibleScreen(page, NEWS).locator('.system-bar__back').tap()
    await expectScreen(page, NOTICES)
    await page.goBack()
    await expectScreen(page, HOME)
    // Going back never shortens the history. Had the bar's button pushed an entry from the newest
    // position, the length would be start + 3.
    expect(await historyLength(page)).toBe(start + 2)
    expect(errors).toEqual([])
  })

  test('the home carousel stops while another screen is on top', async ({ page }) => {
    await page.goto('/')
    await expectScreen(page, HOME)
    const strip = visibleScreen(page, HOME).locator('.home__notice-swipe .van-swipe-item')
    await expect(strip.first()).toBeVisible()
    // A carousel with a single slide would not move, and the standstill below would prove nothing.
    expect(await strip.count()).toBeGreaterThan(1)
    // Counts the carousel's steps, whether or not its element is in the document.
    await page.evaluate(() => {
      const w = window as unknown as { steps: number }
      w.steps = 0
      const track = document.querySelector('.home__notice-swipe .van-swipe__track')!
      new MutationObserver(() => (w.steps += 1)).observe(track, {
        attributes: true,
        attributeFilter: ['style'],
      })
    })
    const steps = () => page.evaluate(() => (window as unknown as { steps: number }).steps)
    await expect.poll(steps, { timeout: 6000 }).toBeGreaterThan(0)

    await visibleScreen(page, HOME).locator('.home__notice').tap()
    await expectScreen(page, NOTICES)
    // Lets the change of screens and a step already begun finish before the count is taken.
    await page.waitForTimeout(500)
    const hidden = await steps()
    // Long enough for a running carousel to take another step; the count must not change at all.
    await page.waitForTimeout(4500)
    expect(await steps()).toBe(hidden)

    await page.goBack()
    await expectScreen(page, HOME)
    // Coming back has to start it again: the count must rise above the value it stopped at.
    await expect.poll(steps, { timeout: 6000 }).toBeGreaterThan(hidden)
  })

  test('back over an open sheet closes the sheet first', async ({ page }) => {
    await page.goto('/')
    await visibleScreen(page, HOME).getByRole('button', { name: '消息' }).tap()
    await expectScreen(page, LOGIN)
    await visibleScreen(page, LOGIN).getByText('遇到问题？').tap()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet).toHaveCount(1)

    await page.goBack()
    await expect(sheet).toHaveCount(0)
    await expectScreen(page, LOGIN)
    // The first back was used up by the sheet, so the address is still the sign-in screen's; the
    // second one leaves it.
    await expect(page).toHaveURL(new RegExp(`#/${LOGIN}$`))

    await page.goBack()
    await expectScreen(page, HOME)
  })

  test('a typed address of a gated screen goes through the sign-in gate', async ({ page }) => {
    await page.goto('/')
    await expectScreen(page, HOME)
    await typeAddress(page, `#/${ORDERS}?tabindex=2`)
    await expectScreen(page, LOGIN)
    await expect(stacked(page, ORDERS)).toHaveCount(0)

    // A deep link at start too.
    await page.goto(`/#/${ORDERS}?tabindex=2`)
    await expectScreen(page, LOGIN)
    await expect(stacked(page, ORDERS)).toHaveCount(0)
  })

  test('signed in, the same address opens its screen', async ({ page, request }) => {
    await signInByApi(page, request)
    await page.goto(`/#/${ORDERS}?tabindex=2`)
    await expectScreen(page, ORDERS)
    await typeAddress(page, `#/mine/setUp/feedBack`)
    await expectScreen(page, 'mine/setUp/feedBack')
  })
})
