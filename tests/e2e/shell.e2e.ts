import { test, expect } from '@playwright/test'
import { expectScreen, visibleScreen, watchPageErrors } from './helpers'

test.describe('app shell', () => {
  test('opens on the home tab and the four tabs switch', async ({ page }) => {
    const errors = watchPageErrors(page)
    await page.goto('/')
    await expectScreen(page, 'pages/index/index')
    const tabs = [
      ['服务', 'pages/service/serviceIndex'],
      ['工作台', 'pages/work/work'],
      ['我的', 'pages/mineIndex/mineIndex'],
      ['首页', 'pages/index/index'],
    ]
    for (const [text, path] of tabs) {
      await page.locator('.tab-bar__item', { hasText: text }).tap()
      await expectScreen(page, path)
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
    await page.goBack()
    await expectScreen(page, 'pages/index/index')
    await expect(visibleScreen(page, 'pageIndex/news/newsList')).toHaveCount(0)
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
    await expect(
      page.locator('.screen[data-screen="pageIndex/bookkeeping/bookkeeList"]'),
    ).toHaveCount(0)
  })

  test('a screen group that cannot be fetched says so instead of staying blank', async ({
    page,
  }) => {
    await page.route('**/assets/pageIndex-*.js', (route) => route.abort('internetdisconnected'))
    await page.goto('/#/pageIndex/news/noticelist')
    await expect(visibleScreen(page, 'pageIndex/news/noticelist')).toContainText(
      '页面加载失败，请检查网络后重试',
    )
  })
})
