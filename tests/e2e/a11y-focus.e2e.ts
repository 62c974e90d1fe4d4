import { test, expect, type Page } from '@playwright/test'
import { expectScreen, visibleScreen } from './helpers'

const HOME = 'pages/index/index'
const SERVICES = 'pages/service/serviceIndex'
const MINE = 'pages/mineIndex/mineIndex'
const TAX = 'pageIndex/personalTax/taxIndex'
const SEARCH = 'pageIndex/searchEnterprise/searchIndex'
const MORE = 'pageService/moreService'
const DETAIL = 'pageService/serviceDetail'

/** The focused element: the screen it is on, its tag and text, and whether a ring is drawn. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { on: 'body', tag: '', text: '', ring: false }
    return {
      on: el.closest<HTMLElement>('.screen')?.dataset.screen ?? 'outside the screens',
      tag: el.tagName.toLowerCase(),
      text: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20),
      ring: getComputedStyle(el).outlineStyle !== 'none',
    }
  })
}

/** Focuses a control of the visible screen and presses Enter on it, as a keyboard user does. */
async function press(page: Page, screen: string, name: string | RegExp) {
  const control = visibleScreen(page, screen).getByRole('button', { name }).first()
  await control.focus()
  await page.keyboard.press('Enter')
}

async function home(page: Page) {
  await page.goto('/')
  await expectScreen(page, HOME)
  await page.waitForLoadState('networkidle')
}

test.describe('the focus follows the visible screen', () => {
  test('the screen the app starts with takes no focus', async ({ page }) => {
    for (const path of [HOME, TAX]) {
      // a fresh page each time: a new address on the same page opens its screen
      await page.goto('about:blank')
      await page.goto(`/#/${path}`)
      await expectScreen(page, path)
      await page.waitForLoadState('networkidle')
      expect((await focused(page)).on).toBe('body')
    }
  })

  for (const way of ['its back button', "the browser's back"] as const) {
    test(`a screen opened from the keyboard takes it on its title; ${way} gives it back`, async ({
      page,
    }) => {
      await home(page)
      await press(page, HOME, '个税计算')
      await expectScreen(page, TAX)
      await expect(visibleScreen(page, TAX).locator('h1')).toBeFocused()
      expect(await focused(page)).toEqual({ on: TAX, tag: 'h1', text: '个税计算', ring: false })
      // Tab goes on inside the screen that shows, not through the one under it
      await page.keyboard.press('Tab')
      expect((await focused(page)).on).toBe(TAX)

      if (way === 'its back button') await press(page, TAX, '返回')
      else await page.goBack()
      await expectScreen(page, HOME)
      await expect(
        visibleScreen(page, HOME).getByRole('button', { name: '个税计算' }),
      ).toBeFocused()
    })
  }

  test('a screen that draws its own bar takes it on its title once its content is in', async ({
    page,
  }) => {
    await page.goto(`/#/${SERVICES}`)
    await expectScreen(page, SERVICES)
    await press(page, SERVICES, /更多/)
    await expectScreen(page, MORE)
    await expect(visibleScreen(page, MORE).locator('h1')).toBeFocused()
    await press(page, MORE, '返回')
    await expect(visibleScreen(page, SERVICES).getByRole('button', { name: /更多/ })).toBeFocused()
  })

  test('a screen without a title takes it on itself, with no ring for a tap', async ({ page }) => {
    await home(page)
    await visibleScreen(page, HOME).getByRole('button', { name: '查企业' }).tap()
    await expectScreen(page, SEARCH)
    await expect(visibleScreen(page, SEARCH)).toBeFocused()
    expect((await focused(page)).ring).toBe(false)
  })

  test('a tab chosen on the tab bar keeps the focus, as tabs do', async ({ page }) => {
    await home(page)
    await page.getByRole('tab', { name: '我的' }).focus()
    await page.keyboard.press('Enter')
    await expectScreen(page, MINE)
    await expect(page.getByRole('tab', { name: '我的' })).toBeFocused()
  })

  test('a pop-up over a screen moves nothing; a tab a screen switches to takes the focus', async ({
    page,
  }) => {
    await page.goto(`/#/${SERVICES}`)
    await expectScreen(page, SERVICES)
    await visibleScreen(page, SERVICES).locator('.server-list__row').first().focus()
    await page.keyboard.press('Enter')
    await expectScreen(page, DETAIL)
    await expect(visibleScreen(page, DETAIL).locator('h1')).toBeFocused()

    // a pop-up over the screen: the screen stays the visible one, so the focus stays where it was
    const options = visibleScreen(page, DETAIL).locator('.service-detail__chosen button')
    await options.focus()
    await page.keyboard.press('Enter')
    const popup = page.locator('.spec-popup')
    await expect(popup).toBeVisible()
    await page.waitForTimeout(300)
    await expect(options).toBeFocused()
    await popup.getByRole('button', { name: '确定' }).tap()
    await expect(popup).toBeHidden()

    // the home icon switches to the home tab, which had not been shown: it takes the focus itself
    await press(page, DETAIL, '首页')
    await expectScreen(page, HOME)
    await expect(visibleScreen(page, HOME)).toBeFocused()
  })
})
