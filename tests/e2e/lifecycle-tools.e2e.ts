/*
 * Checks that the search, tax and ledger screens stay right when answers come late, out of order
 * or as a refusal. Each test parks chosen requests with `holdBack`, lets the user move on, then
 * releases them and looks at the screen again. `release` relies on `answered` to wait until the
 * page has received each answer and drawn, so a check that follows sees the effect of the late
 * answer and not the state before it. A hold has to be in place before the action that sends the
 * request.
 */
import { test, expect, type Page, type Request, type Route } from '@playwright/test'
import { expectScreen, signInByApi, visibleScreen, watchPageErrors } from './helpers'

const RESULTS = 'pageIndex/searchEnterprise/enterPriseList'
const TAX = 'pageIndex/personalTax/taxIndex'
const LEDGER = 'pageIndex/bookkeeping/bookkeeList'
const ENTRY = 'pageIndex/bookkeeping/addPosting'

/** Holds the requests to `pattern` that `slow` picks until `release()`; the others go through. */
async function holdBack(page: Page, pattern: string, slow: (url: URL) => boolean) {
  // Shared by the route handler, `count` and `release`: the handler adds, `release` empties.
  const held: Route[] = []
  await page.route(pattern, async (route) => {
    // A route that is stored but neither continued nor fulfilled leaves its request pending, so
    // the page goes on waiting.
    if (slow(new URL(route.request().url()))) held.push(route)
    else await route.continue()
  })
  return {
    // A function rather than a number, so that `expect.poll` can read the current length again and
    // again.
    count: () => held.length,
    /** Lets what is held go on to the sandbox and waits until the page has taken its answers. */
    async release(how: (route: Route) => Promise<void> = (r) => r.continue()) {
      // Taking the routes out of the array resets the count to 0 and keeps a second release from
      // answering the same route twice.
      const routes = held.splice(0)
      // The waits are set up before any route is answered, because a fast answer could otherwise
      // finish before anyone listens.
      const done = routes.map((r) => answered(page, r.request()))
      // Routes are answered one after another in the order they arrived; for the tax test that
      // means the totals of 10000 before those of 20000.
      for (const route of routes) await how(route)
      await Promise.all(done)
    },
  }
}

/** Resolves once the answer to `request` has reached the page and the page has drawn after it. */
async function answered(page: Page, request: Request) {
  // Compares the request object itself, so another call to the same URL does not count. An aborted
  // request raises `requestfailed` instead, so `how` has to give an answer and not drop the line.
  const res = await page.waitForEvent('requestfinished', (r) => r === request)
  await res.response()
  // The inner callback runs one frame after the outer, which leaves the page a frame to draw what
  // the answer changed.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

async function scrollToEnd(page: Page, path: string) {
  await visibleScreen(page, path).evaluate((screen) => {
    // Falls back to the screen element when it has no inner scrolling body. The browser limits
    // `scrollTop` to its maximum, so the full height always means the end.
    const body = screen.querySelector<HTMLElement>('.screen__body') ?? screen
    body.scrollTop = body.scrollHeight
  })
}

test.describe('the tools take only the answers to what is shown', () => {
  // With 1 the first search never shows a card before the next one starts; with 2 its first ten
  // cards load and scrolling asks for the page that is held.
  for (const held of [1, 2]) {
    test(`a late page ${held} of the previous search joins neither the cards nor the count`, async ({
      page,
      request,
    }) => {
      const errors = watchPageErrors(page)
      await signInByApi(page, request)
      // Matches both the old search word and the page number, so the search for 早点铺 uses the same
      // endpoint unhindered.
      const late = await holdBack(page, '**/getQiChaChaInfo*', (url) => {
        const q = url.searchParams
        return q.get('searchKey') === '有限公司' && q.get('pageNum') === String(held)
      })
      await page.goto(`/#/${RESULTS}?value=${encodeURIComponent('有限公司')}`)
      await expectScreen(page, RESULTS)
      const screen = visibleScreen(page, RESULTS)
      const cards = screen.locator('.enterprise-row')
      if (held === 2) {
        await expect(cards).toHaveCount(10)
        // typed but not confirmed: the next page still belongs to the search shown
        await screen.locator('.enterprise-bar__field').fill('早点铺')
        await scrollToEnd(page, RESULTS)
      }
      // For page 2 this also shows which word was sent: had the unconfirmed 早点铺 been used, the
      // filter would not have matched and the count would stay 0.
      await expect.poll(late.count).toBe(1)

      await screen.locator('.enterprise-bar__field').fill('早点铺')
      await screen.locator('.enterprise-bar__field').press('Enter')
      await expect(screen.locator('.enterprise-list__found')).toHaveText('搜索到1条企业')
      // An array of one pattern demands exactly one card, so an extra card from the old search
      // fails here.
      await expect(cards).toHaveText([/栖梧巷口早点铺/])

      await late.release()
      await expect(cards).toHaveText([/栖梧巷口早点铺/])
      await expect(screen.locator('.enterprise-list__found')).toHaveText('搜索到1条企业')
      expect(errors).toEqual([])
    })
  }

  test('开始计算 right after the salary calculates with the totals of that salary', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    await signInByApi(page, request)
    await page.goto(`/#/${TAX}`)
    const tax = visibleScreen(page, TAX)
    const row = (label: string) => tax.locator('.tax-row', { hasText: label })
    await expect(tax.locator('.tax-form__city')).toHaveText('上海')

    await row('纳税基数').tap()
    const picker = page.locator('.van-picker:visible')
    // The anchors keep out items that merely contain a 3.
    await picker.locator('.van-picker-column__item', { hasText: /^3$/ }).tap()
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('3')
    await picker.locator('.van-picker__confirm').tap()
    await expect(row('纳税基数')).toContainText('3月')

    const totals = await holdBack(page, '**/autoCalculatedTotal*', () => true)
    const salary = tax.locator('.tax-form__salary-field')
    await salary.fill('10000')
    await salary.blur()
    await expect.poll(totals.count).toBe(1)
    // corrected before those totals came, and 开始计算 at once
    await salary.fill('20000')
    // Awaited only after the release: the button shows loading while the totals are held, and
    // waiting here would block the line that lets them go.
    const sent = page.waitForRequest('**/personalTaxCalculation*')
    await tax.getByRole('button', { name: '开始计算' }).tap()
    // Nothing has been released yet, so 2 means the superseded request for 10000 and the new one
    // for 20000 are both still open.
    await expect.poll(totals.count).toBe(2)
    await expect(tax.locator('.tax-form__submit')).toHaveClass(/van-button--loading/)

    await totals.release()
    const sentUrl = (await sent).url()
    const asked = new URL(sentUrl).searchParams
    expect(asked.get('salary')).toBe('20000')
    // Twice the corrected salary of 20000, which ties the total sent to the second answer and not
    // to the one for 10000.
    expect(asked.get('totalSalary')).toBe('40000.00')
    const result = tax.locator('.tax-result')
    await expect(result.locator('.tax-line', { hasText: '税前工资' })).toContainText('20000.00')
    // the sandbox's own figures for those inputs and totals
    const expected = await request.get(sentUrl)
    // The same URL is asked again outside the page, so the expected figures come from the very
    // inputs the page sent.
    const figures = ((await expected.json()) as { data: Record<string, string> }).data
    await expect(result.locator('.tax-line', { hasText: '累计实发' })).toContainText(
      figures.totalActualSalary,
    )
    await expect(result.locator('.tax-line', { hasText: '已缴个人所得税' })).toContainText(
      figures.alreadyPaidTax,
    )
    await page.screenshot({ path: 'test-results/lifecycle-tax.png' })
    expect(errors).toEqual([])
  })

  test('the ledger leaves 加载中... on a refused first answer, and its retry line loads', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    await signInByApi(page, request)
    const month = await holdBack(page, '**/searchPersonMoneyLineMain*', () => true)
    await page.goto(`/#/${LEDGER}`)
    await expectScreen(page, LEDGER)
    const ledger = visibleScreen(page, LEDGER)
    await expect(ledger.getByText('加载中...')).toBeVisible()
    await expect.poll(month.count).toBe(1)
    // `fulfill` answers with HTTP status 200 by default; the refusal is the code 500 inside the
    // body.
    await month.release((route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, message: '服务繁忙' }),
      }),
    )
    await expect(ledger.getByText('账目加载失败')).toBeVisible()
    await expect(ledger.getByText('加载中...')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/lifecycle-ledger-refused.png' })
    // The hold matches every call to this endpoint, so it has to go before the retry or that
    // request would be parked too.
    await page.unroute('**/searchPersonMoneyLineMain*')

    await ledger.getByRole('button', { name: '重新加载' }).tap()
    await expect(ledger.getByText('您暂时还没有记录呦~')).toBeVisible()
    await expect(ledger.locator('[data-test="month-out"]')).toHaveText('0.00')
    expect(errors).toEqual([])
  })

  test('an entry whose save answers after the user went back shows in the ledger', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    await signInByApi(page, request)
    await page.goto(`/#/${LEDGER}`)
    const ledger = visibleScreen(page, LEDGER)
    await expect(ledger.getByText('您暂时还没有记录呦~')).toBeVisible()

    await ledger.getByRole('button', { name: '记一笔' }).tap()
    const entry = visibleScreen(page, ENTRY)
    await entry.getByRole('tab', { name: '支出' }).tap()
    await entry.locator('.category-grid__item', { hasText: '餐饮' }).tap()
    await entry.locator('.posting__money input').fill('42')
    const save = await holdBack(page, '**/addPersonMoneyLine*', () => true)
    await entry.getByRole('button', { name: '保存' }).tap()
    await expect.poll(save.count).toBe(1)
    // gone back while the save is on its way: the ledger shows the month without it
    await entry.locator('.ledger-bar__back').tap()
    await expectScreen(page, LEDGER)
    // The baseline for what follows: the ledger is empty while the save is held, so the line that
    // appears later comes from its answer.
    await expect(ledger.getByText('您暂时还没有记录呦~')).toBeVisible()

    await save.release()
    // The row carries the expense as -42.00, while the month's total of expenses below is the
    // positive 42.00.
    await expect(ledger.locator('.line__money')).toHaveText('-42.00')
    await expect(ledger.locator('[data-test="month-out"]')).toHaveText('42.00')
    await expectScreen(page, LEDGER)
    await expect(page.locator('.van-toast', { hasText: '记账成功' })).toHaveCount(0)
    await page.screenshot({ path: 'test-results/lifecycle-ledger-saved.png' })
    expect(errors).toEqual([])
  })
})
