/*
 * Checks the workbench tab, its business and finance views, and the statement and bill screens
 * opened from it. The first group reads the demo account; the second changes data, so each of its
 * tests signs in with an account and workbench of its own. Tests enter through openWorkbench, and
 * several count requests to prove that data was fetched once, again or not at all.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  asUser,
  png,
  sandboxPost,
  signInByApi,
  signInDemo,
  visibleScreen,
  watchPageErrors,
} from './helpers'

const WORK = 'pages/work/work'
const REPORT = 'pageWork/financeRepor'
const BILLS = 'pageWork/uploadBill'

/** A fresh account with the demo workbench of its own. */
async function signInWithWorkbench(page: Page, request: APIRequestContext) {
  // The account comes first, as the demo data is attached to its id.
  const me = await signInByApi(page, request)
  await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
  return me
}

/**
 * Goes in by the tab bar from the home screen. The business view is the one shown first, so only
 * the finance view needs a click.
 */
async function openWorkbench(page: Page, view: '工商服务' | '财务服务' = '工商服务') {
  await page.goto('/#/pages/index/index')
  await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
  const screen = visibleScreen(page, WORK)
  await expect(screen).toBeVisible()
  if (view === '财务服务') await screen.getByRole('button', { name: '财务服务' }).click()
  return screen
}

/** Counts the requests of each workbench operation path. */
function countRequests(page: Page) {
  // Counting starts with this call: requests sent earlier are missing from the list. The returned
  // function reads the list afresh each time, so it can be polled.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Only these two path groups are recorded; asking for a part of any other path gives 0.
    if (path.includes('/financeService/') || path.includes('/company/')) seen.push(path)
  })
  return (part: string) => seen.filter((p) => p.includes(part)).length
}

test.describe('workbench of the demo account', () => {
  test('says "none" only once the back end has answered, never while it loads', async ({
    page,
    request,
  }) => {
    await signInDemo(page, request)
    // A placeholder until the promise below puts its resolver here, which happens at once as the
    // promise is built.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The route has to stand before the workbench opens, or the first request would slip past it.
    await page.route('**/businessService/getMyBusinessServiceCompanyName*', async (route) => {
      await held
      await route.continue()
    })
    const screen = await openWorkbench(page)
    const none = screen.getByText('您暂无工商服务,请购买相关工商服务后再查看')
    await expect(screen.locator('.work-business')).toBeAttached()
    // An absence check passes at once, so the wait gives a wrong "none" time to appear while the
    // answer is still held.
    await page.waitForTimeout(500)
    await expect(none).toHaveCount(0)
    release()
    await expect(screen.getByText('股权变更服务')).toBeVisible()
    // Checked again now that the services are drawn: the text must not come with the answer
    // either.
    await expect(none).toHaveCount(0)
  })

  test('a fresh account without services is told so once the answer is in', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    const screen = await openWorkbench(page)
    await expect(screen.getByText('您暂无工商服务,请购买相关工商服务后再查看')).toBeVisible()
  })

  test('shows the business progress and the months from the start of the books', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    await signInDemo(page, request)
    const screen = await openWorkbench(page)
    await expect(screen.getByText('股权变更服务')).toBeVisible()
    await expect(screen.getByText('(2/5)')).toBeVisible()
    // Three of the five steps show until 更多 opens the rest.
    await expect(screen.locator('.work-step')).toHaveCount(3)
    await screen.getByRole('button', { name: '更多' }).click()
    await expect(screen.locator('.work-step')).toHaveCount(5)
    await expect(screen.locator('.work-step--running')).toContainText('进行中')

    // Starts just before the switch, so that the counts below belong to the finance view alone.
    const count = countRequests(page)
    await screen.getByRole('button', { name: '财务服务' }).click()
    // the picker starts at the first month of the books
    const token = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { vuex_token: string }).vuex_token,
    )
    const headers = asUser(token)
    // The start month is stored under this id, so it has to be fetched first.
    const manage = (await (
      await request.get('/api-app/app/financeService/getMyIdCustomerManagement', { headers })
    ).json()) as { data: { idCustomerManagement: string } }
    const startTime = (await (
      await request.get(
        `/api-finance/app/startTermBalance/getStartTramEnableTime/${manage.data.idCustomerManagement}`,
        { headers },
      )
    ).json()) as { data: string }
    // Takes year and month by position from a date written year first: "2023-04-01" would give
    // "04月/2023年".
    const first = `${startTime.data.slice(5, 7)}月/${startTime.data.slice(0, 4)}年`
    const month = screen.locator('.work-finance__month')
    await expect(month).toHaveText(first)
    // A string is compared with the whole text, so this waits until the figure shows more than its
    // bare label.
    await expect(screen.locator('.work-finance__figure').first()).not.toHaveText('营业收入')
    await expect.poll(() => count('getFinanceServiceProgress')).toBe(1)
    expect(count('getIncomeAndExpenditureSituation')).toBe(1)

    // another month: its progress and its income are asked for
    await month.click()
    const picker = page.locator('.van-popup:visible')
    await picker
      .locator('.van-picker-column')
      .nth(1)
      .locator('.van-picker-column__item')
      .nth(2)
      .click()
    await picker.getByRole('button', { name: '确认' }).click()
    // Which month was picked does not matter, only that it differs from the first; otherwise no
    // new requests would be due.
    await expect(month).not.toHaveText(first)
    await expect.poll(() => count('getFinanceServiceProgress')).toBe(2)
    await expect.poll(() => count('getIncomeAndExpenditureSituation')).toBe(2)
    expect(errors).toEqual([])
  })

  test('a statement abbreviates large figures and shows the exact amount on a tap', async ({
    page,
    request,
  }) => {
    await signInDemo(page, request)
    const screen = await openWorkbench(page, '财务服务')
    await screen.locator('[data-type="balance"]').click()
    const report = visibleScreen(page, REPORT)
    const cash = report.locator('.report__row').first().locator('.figure').first()
    await expect(cash).toContainText('1千万')
    // a screen takes taps once it has slid in
    await expect(report).not.toHaveClass(/screen--entering/)
    // tapped where it stands: a scroll into view would close the popover again
    const box = (await cash.boundingBox())!
    // Plain page coordinates, since a locator's own click may scroll first. The box is there
    // because the text check above has already found the figure.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3)
    const bubble = page.locator('.popover-menu__bubble')
    // Eight digits before the point, in line with the 1千万 (ten million) shown in short.
    await expect(bubble).toHaveText(/^\d{2},\d{3},\d{3}\.\d{2}$/)
    // a scroll of the page closes it
    await report.locator('.screen__body').evaluate((el) => {
      el.scrollTop = 200
      // Sent by hand so that the listeners run at once, without waiting for the browser's own
      // scroll event.
      el.dispatchEvent(new Event('scroll'))
    })
    await expect(bubble).toHaveCount(0)

    // the other side comes from the rows already loaded
    const count = countRequests(page)
    await report.getByRole('tab', { name: '资产和负债者所有' }).click()
    await expect(report.locator('.report__name').first()).toHaveText('短期借款')
    // The counter began after the first load, so any request for the table here would come from
    // changing the tab.
    expect(count('getAppAssetsLiabilitiesTable')).toBe(0)
  })

  test('a bill that has been booked has no delete cross', async ({ page, request }) => {
    await signInDemo(page, request)
    const screen = await openWorkbench(page, '财务服务')
    await screen.getByRole('button', { name: '上传票据' }).click()
    const bills = visibleScreen(page, BILLS)
    // Waits for the list to fill; the "no cross" check below would also pass on an empty one.
    await expect(bills.locator('.bills__tile')).not.toHaveCount(0)
    await expect(bills.locator('.bills__tile[data-flag="1"] .bills__delete')).toHaveCount(0)
    await expect(bills.locator('.bills__tile[data-flag="2"] .bills__delete')).toHaveCount(1)
    await expect(bills.locator('.bills__state--green').first()).toHaveText('已入账')
    await expect(bills.getByRole('button', { name: '上传发票' })).toBeVisible()
    await bills.getByRole('button', { name: '上个月' }).click()
    // Uploading is offered for the current month only, so the button goes with the step back.
    await expect(bills.getByRole('button', { name: '上传发票' })).toHaveCount(0)
  })
})

test.describe('workbench changes', () => {
  test('"确认税额" turns grey after the confirmation', async ({ page, request }) => {
    await signInWithWorkbench(page, request)
    const screen = await openWorkbench(page, '财务服务')
    const confirm = screen.getByRole('button', { name: '确认税额' })
    await expect(confirm).toBeEnabled()
    await confirm.click()
    // Looked up inside the dialog, so that no other 确定 on the page can be hit.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('确认成功')).toBeVisible()
    await expect(confirm).toBeDisabled()
    await expect(confirm).toHaveClass(/work-finance__confirm--off/)
  })

  test('the chooser keyword narrows, clearing restores, and an entry becomes the default', async ({
    page,
    request,
  }) => {
    await signInWithWorkbench(page, request)
    const screen = await openWorkbench(page, '财务服务')
    await screen.getByRole('button', { name: '切换企业' }).click()
    const entries = screen.locator('.work__entry')
    await expect(entries).toHaveCount(4)
    const search = screen.locator('.work__search input')
    await search.fill('深')
    // Follows the first keyword at once: the list has to settle on the later one.
    await search.fill('深圳蓝')
    await expect(entries).toHaveCount(1)
    await search.fill('深圳')
    await expect(entries).toHaveCount(1)
    await search.fill('')
    await expect(entries).toHaveCount(4)

    const count = countRequests(page)
    // Choosing an entry closes the chooser and sends a single request to change the default.
    await entries.filter({ hasText: '杭州云栖' }).click()
    await expect(screen.locator('.work__chooser')).toHaveCount(0)
    // no bookkeeping for that company: the view asks to order it
    await expect(screen.getByRole('button', { name: '去下单' })).toBeVisible()
    expect(count('udpateDefaultCompanyState')).toBe(1)
  })

  test('a bill uploaded for the current month appears in the list', async ({ page, request }) => {
    await signInWithWorkbench(page, request)
    const screen = await openWorkbench(page, '财务服务')
    await screen.getByRole('button', { name: '上传票据' }).click()
    const bills = visibleScreen(page, BILLS)
    await expect(bills.locator('.bills__tile')).toHaveCount(3)
    // Listening begins before the click that opens the file chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await bills.getByRole('button', { name: '上传发票' }).click()
    await (
      await chooser
    ).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: png(60, 80, 0x4f) })
    await expect(bills.locator('.bills__tile')).toHaveCount(4)
    // The new tile is expected at the end, with its picture loaded from the uploads path rather
    // than from local data.
    await expect(bills.locator('.bills__tile img').last()).toHaveAttribute('src', /\/uploads\//)

    // delete asks first; cancelling sends nothing
    await bills.locator('.bills__tile').last().getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(bills.locator('.bills__tile')).toHaveCount(4)
    // The same tile again, this time confirmed: four tiles go back to the three at the start.
    await bills.locator('.bills__tile').last().getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(bills.locator('.bills__tile')).toHaveCount(3)
  })
})
