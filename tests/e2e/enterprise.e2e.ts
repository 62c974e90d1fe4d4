/*
 * Drives the company search on a touch device: the search screen with its history, the result
 * list, and the detail screen with its anchor bars. A search moves from the first screen to the
 * second, and tapping a result opens the third; the list and detail can also be opened directly by
 * putting the text into the address as `value`. The history lives in localStorage under
 * `searchList`, so the history test depends on the exact order in which it makes its searches.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectScreen, visibleScreen, watchPageErrors } from './helpers'

const SEARCH = 'pageIndex/searchEnterprise/searchIndex'
const LIST = 'pageIndex/searchEnterprise/enterPriseList'
const DETAIL = 'pageIndex/searchEnterprise/enterPriseDetail'

/** Searches from the search screen and comes back to it. */
async function searchAndReturn(page: Page, text: string) {
  const search = visibleScreen(page, SEARCH)
  await search.locator('.search-input__field').fill(text)
  await search.locator('.search-input__button').tap()
  await expectScreen(page, LIST)
  // The list's own bar must show the same text, which proves that the search carried it over.
  await expect(visibleScreen(page, LIST).locator('.enterprise-bar__field')).toHaveValue(text)
  await visibleScreen(page, LIST).locator('.enterprise-bar__icon[aria-label="返回"]').tap()
  // Ends where it began, so calls can follow one another in a loop; waiting here keeps the next
  // one from typing before the search screen is back.
  await expectScreen(page, SEARCH)
}

test.describe('enterprise lookup', () => {
  test('the history keeps the newest 8 searches first, without repeats, across a restart', async ({
    page,
  }) => {
    const errors = watchPageErrors(page)
    await page.goto('/')
    await visibleScreen(page, 'pages/index/index').getByText('查企业').tap()
    await expectScreen(page, SEARCH)
    const entries = visibleScreen(page, SEARCH).locator('.enterprise-history__entry')
    // The test's browser context starts without a history, so every entry counted later comes from
    // the searches below.
    await expect(visibleScreen(page, SEARCH).getByText('暂无记录')).toBeVisible()
    await expect(visibleScreen(page, SEARCH).locator('.enterprise-hot__row').first()).toBeVisible()

    for (const text of ['青禾', '栖梧', '星岚']) await searchAndReturn(page, text)
    // Repeating a text moves it to the front and adds no second entry: the history was 星岚, 栖梧, 青禾
    // and becomes 青禾, 星岚, 栖梧.
    await searchAndReturn(page, '青禾')
    await expect(entries).toHaveText(['青禾', '星岚', '栖梧'])

    // Six new texts on top of three make nine, one over the limit of 8, so the oldest, 栖梧, drops
    // out.
    for (const text of ['雾松', '云栈', '棠溪', '知微', '砚田', '蔚岭'])
      await searchAndReturn(page, text)
    const newest = ['蔚岭', '砚田', '知微', '棠溪', '云栈', '雾松', '青禾', '星岚']
    await expect(entries).toHaveText(newest)

    // Comparing the raw string pins the stored form too: a plain JSON array, newest first.
    expect(await page.evaluate(() => localStorage.getItem('searchList'))).toBe(
      JSON.stringify(newest),
    )
    // The reload stands for the restart, since the list on screen must now be rebuilt from
    // storage.
    await page.reload()
    await expectScreen(page, SEARCH)
    await expect(visibleScreen(page, SEARCH).locator('.enterprise-history__entry')).toHaveText(
      newest,
    )
    // a hot search is searched like a typed text
    const hot = visibleScreen(page, SEARCH).locator('.enterprise-hot__name').first()
    // Trimmed because the value check below compares the whole text, and the markup may put spaces
    // around it.
    const hotText = (await hot.textContent())?.trim() ?? ''
    await hot.tap()
    await expectScreen(page, LIST)
    await expect(visibleScreen(page, LIST).locator('.enterprise-bar__field')).toHaveValue(hotText)

    await visibleScreen(page, LIST).locator('.enterprise-bar__icon[aria-label="返回"]').tap()
    await visibleScreen(page, SEARCH).locator('.enterprise-card__bin').tap()
    await expect(page.getByText('已清空')).toBeVisible()
    await expect(visibleScreen(page, SEARCH).getByText('暂无记录')).toBeVisible()
    // Clearing removes the key itself; an empty list left behind would read as '[]' and fail here.
    expect(await page.evaluate(() => localStorage.getItem('searchList'))).toBeNull()
    expect(errors).toEqual([])
  })

  test('a search without results shows the empty state; the bar searches again', async ({
    page,
  }) => {
    // The text is encoded because it becomes part of the address.
    await page.goto(`/#/${LIST}?value=${encodeURIComponent('无此企业')}`)
    const list = visibleScreen(page, LIST)
    // The `>` limits the match to an empty state placed directly in the list, not one nested
    // deeper.
    await expect(list.locator('.enterprise-list > .empty-state')).toBeVisible()
    // With no results the line with the count is absent altogether, so it must not read as zero
    // found.
    await expect(list.locator('.enterprise-list__found')).toHaveCount(0)

    await list.locator('.enterprise-bar__field').fill('有限公司')
    await list.locator('.enterprise-bar__field').press('Enter')
    // The number is left open, as it depends on the sandbox's data; the rows shown are still
    // expected to be exactly ten.
    await expect(list.locator('.enterprise-list__found')).toHaveText(/搜索到\d+条企业/)
    await expect(list.locator('.enterprise-list > .empty-state')).toHaveCount(0)
    await expect(list.locator('.enterprise-row')).toHaveCount(10)
    const capital = list.locator('.enterprise-row__fact', { hasText: '注册资本' })
    // An array makes the check cover the number as well: ten facts, each showing '***'.
    await expect(capital.locator('.enterprise-row__value')).toHaveText(Array(10).fill('***'))
  })

  test('an enterprise without shareholders, persons, changes or entries shows five empty sections', async ({
    page,
  }) => {
    await page.goto(`/#/${LIST}?value=${encodeURIComponent('早点铺')}`)
    const list = visibleScreen(page, LIST)
    // A single result also makes the tap below unambiguous, since a locator matching several rows
    // would fail.
    await expect(list.locator('.enterprise-list__found')).toHaveText('搜索到1条企业')
    await list.locator('.enterprise-row').tap()
    await expectScreen(page, DETAIL)
    const detail = visibleScreen(page, DETAIL)
    await expect(detail.locator('.enterprise-detail__name')).toHaveText('栖梧巷口早点铺')
    // There is one bar per section, and the list below checks that the first bar marks the first
    // section, the second bar the second, and so on.
    await expect(detail.locator('.anchor-point')).toHaveCount(5)
    await expect(detail.locator('.anchor-point__item--active')).toHaveText([
      '工商信息',
      '股东信息',
      '主要人员',
      '变更信息',
      '异常信息',
    ])
    await expect(detail.locator('.enterprise-detail__block')).toHaveCount(0)
    // no registered or paid-in capital in the record
    const header = detail.locator('.enterprise-detail__fact', { hasText: '注册资本' })
    // A missing amount reads differently in two places: 暂无信息 in the header, '***' among the
    // business facts below.
    await expect(header.locator('.enterprise-detail__fact-value')).toHaveText('暂无信息')
    const paid = detail.locator('.enterprise-detail__business .info-item', { hasText: '实缴资本' })
    await expect(paid.locator('.info-item__value')).toHaveText('***')

    await expect(detail.locator('.enterprise-detail__none')).toHaveText([
      '暂无股东信息',
      '暂无主要人员',
      '暂无变更信息',
      '暂无异常信息',
    ])
  })

  test('an entry of the anchor bar scrolls its section to the top', async ({ page }) => {
    await page.goto(`/#/${DETAIL}?value=${encodeURIComponent('上海青禾文化传媒有限公司')}`)
    const detail = visibleScreen(page, DETAIL)
    // Waits for the shareholders before measuring, as content still arriving would shift the
    // sections.
    await expect(
      detail.locator('.enterprise-detail__partners .enterprise-detail__block'),
    ).toHaveCount(2)
    // Measures anew on each call, from the top of the viewport, which is what lets it be polled.
    const top = () =>
      detail
        .locator('.enterprise-detail__partners')
        .evaluate((el) => Math.round(el.getBoundingClientRect().top))
    // The section has to start well down the page, or the scroll check below could pass without
    // any scrolling.
    expect(await top()).toBeGreaterThan(400)
    await detail.locator('.anchor-point').first().getByText('股东信息').tap()
    // Polled because scrolling may take a while; the limit of 120 pixels leaves room for what
    // stays above the section.
    await expect.poll(top).toBeLessThan(120)
  })
})
