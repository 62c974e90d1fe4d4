/*
 * Checks that the news list keeps the result of the latest search when an older request answers
 * after it. One test delays the second page of the full list, the other delays a whole earlier
 * search, and in both a search without hits must stay empty. `holdBack` parks the older request,
 * the new search runs past it, and only then is the old one let through.
 */
import { test, expect, type Page, type Route } from '@playwright/test'
import { expectScreen, visibleScreen, watchPageErrors } from './helpers'

const NEWS = 'pageIndex/news/newsList'

/** Holds back the answers that `slow` picks until the returned release is called. */
async function holdBack(page: Page, pattern: string, slow: (url: URL) => boolean) {
  const held: Route[] = []
  await page.route(pattern, async (route) => {
    // Requests that do not match go straight on, which lets the newer search overtake the parked
    // one.
    if (slow(new URL(route.request().url()))) held.push(route)
    else await route.continue()
  })
  return {
    count: () => held.length,
    release: async () => {
      // Returns once the routes are passed on, without waiting for their answers to reach the
      // page; the tests therefore pause after it.
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

async function scrollListToEnd(page: Page, path: string) {
  await visibleScreen(page, path).evaluate((screen) => {
    const body = screen.querySelector<HTMLElement>('.screen__body') ?? screen
    body.scrollTop = body.scrollHeight
  })
}

test.describe('lists follow the latest request', () => {
  test('a page 2 that answers after a search without hits changes nothing', async ({ page }) => {
    const errors = watchPageErrors(page)
    const page2 = await holdBack(
      page,
      '**/new/getNewList*',
      (url) => url.searchParams.get('pageNum') === '2',
    )
    await page.goto(`/#/${NEWS}?type=5`)
    await expectScreen(page, NEWS)
    const screen = visibleScreen(page, NEWS)
    await expect(screen.locator('.news-row')).toHaveCount(10)
    await scrollListToEnd(page, NEWS)
    // The search must start while page 2 is still open, so the test waits until that request is
    // parked.
    await expect.poll(page2.count).toBe(1)

    await screen.locator('.search-input__field').fill('zzzzzz')
    await screen.locator('.search-input__button').tap()
    await expect(screen.locator('.news-list__count')).toHaveText('共0条数据')
    await page2.release()
    // The screen already reads 0, so without this pause the checks below would pass before the
    // late answer arrived.
    await page.waitForTimeout(500)
    await expect(screen.locator('.news-row')).toHaveCount(0)
    await expect(screen.locator('.news-list__count')).toHaveText('共0条数据')
    await expect(screen.locator('.paging-list__empty')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('of two quick searches, the first one answering last changes nothing', async ({ page }) => {
    await page.goto(`/#/${NEWS}?type=5`)
    await expectScreen(page, NEWS)
    const screen = visibleScreen(page, NEWS)
    await expect(screen.locator('.news-row')).toHaveCount(10)
    const total = await screen.locator('.news-list__count').textContent()
    // Set up after the first ten rows are in, so that the opening load is not held.
    const first = await holdBack(
      page,
      '**/new/getNewList*',
      (url) => url.searchParams.get('searchStr') === '',
    )
    await screen.locator('.search-input__button').tap() // the whole list again, held back
    await expect.poll(first.count).toBe(1)
    await screen.locator('.search-input__field').fill('zzzzzz')
    await screen.locator('.search-input__button').tap()
    await expect(screen.locator('.news-list__count')).toHaveText('共0条数据')
    await first.release()
    await page.waitForTimeout(500)
    await expect(screen.locator('.news-list__count')).toHaveText('共0条数据')
    await expect(screen.locator('.news-row')).toHaveCount(0)
    // Shows that the full list had another count, so the 0 above really comes from the search.
    expect(total).not.toBe('共0条数据')
  })
})
