/*
 * Checks that reloading the page loses neither the screens stacked below the current one nor the
 * way back through them. Both tests open a screen from another, reload on the upper one, then
 * leave it, by browser back or by saving, and expect the screen below and finally the home tab.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectScreen, signInByApi, visibleScreen, watchPageErrors } from './helpers'

const HOME = 'pages/index/index'
const NEWS = 'pageIndex/news/newsList'
const ARTICLE = 'pageIndex/news/newsDetail'
const LEDGER = 'pageIndex/bookkeeping/bookkeeList'
const ENTRY = 'pageIndex/bookkeeping/addPosting'

/**
 * Going back does not shorten the history, so the length can be compared even after two steps
 * back.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length)
/**
 * The home tab does not count: an article over the news list gives 2, the list alone 1, home 0.
 */
const stacked = (page: Page) => page.locator('.screen--stacked')

test.describe('a reload keeps the screen stack', () => {
  test('back after a reload goes one screen down, to the tab at last', async ({ page }) => {
    const errors = watchPageErrors(page)
    await page.goto('/')
    await visibleScreen(page, HOME)
      .locator('.shadow-module', { hasText: 'Veltrano知识库' })
      .locator('.shadow-module__more')
      .tap()
    const list = visibleScreen(page, NEWS)
    const firstRow = list.locator('.news-row').first()
    // Read before the tap, to recognise the same article after opening, reloading and returning.
    const title = (await firstRow.locator('.news-row__title').textContent())!.trim()
    await firstRow.tap()
    await expect(visibleScreen(page, ARTICLE).locator('.news-detail__title')).toHaveText(title)
    const entries = await historyLength(page)

    await page.reload()
    await expect(visibleScreen(page, ARTICLE).locator('.news-detail__title')).toHaveText(title)
    await expect(stacked(page)).toHaveCount(2)

    await page.goBack()
    await expectScreen(page, NEWS)
    await expect(page).toHaveURL(new RegExp(`#/${NEWS}\\?type=6$`))
    await expect(list.locator('.news-row__title').first()).toHaveText(title)
    await expect(stacked(page)).toHaveCount(1)
    await page.goBack()
    await expectScreen(page, HOME)
    await expect(stacked(page)).toHaveCount(0)
    // the reload added no entries: the earlier ones still show the screens below
    expect(await historyLength(page)).toBe(entries)
    expect(errors).toEqual([])
  })

  test('"保存" after a reload lands on the ledger it was opened from', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    await signInByApi(page, request)
    await page.goto(`/#/${LEDGER}`)
    const ledger = visibleScreen(page, LEDGER)
    // Starting from an empty ledger, the one amount found later must be the new entry.
    await expect(ledger.getByText('您暂时还没有记录呦~')).toBeVisible()
    await ledger.getByRole('button', { name: '记一笔' }).click()
    await expectScreen(page, ENTRY)

    await page.reload()
    const entry = visibleScreen(page, ENTRY)
    await entry.getByRole('tab', { name: '支出' }).click()
    await entry.locator('.category-grid__item', { hasText: '餐饮' }).click()
    await entry.locator('.posting__money input').fill('25.5')
    await entry.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast')).toHaveText('记账成功')
    await expectScreen(page, LEDGER)
    // An expense is shown negative with two decimals: 25.5 becomes -25.50.
    await expect(ledger.locator('.line__money')).toHaveText('-25.50')
    await expect(page).toHaveURL(new RegExp(`#/${LEDGER}$`))

    // One step back reaches home, so saving left no entry form in between, though home was never
    // opened here.
    await page.goBack()
    await expectScreen(page, HOME)
    expect(errors).toEqual([])
  })
})
