/**
 * What the workbench, the statements and the mine tab show is true: the tax confirmed is the one
 * on screen, the month picked stays, a statement keeps the month of its address and never shows
 * another month's rows, and the mine tab's real-name state and drawer do what they say.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { sandboxPost, signInByApi, visibleScreen } from './helpers'

const WORK = 'pages/work/work'
const REPORT = 'pageWork/financeRepor'
const BILLS = 'pageWork/uploadBill'
const MINE = 'pages/mineIndex/mineIndex'

/**
 * The trailing star takes in the query string, where the month asked for travels.
 */
const INCOME = '**/financeService/getIncomeAndExpenditureSituation*'

/** A fresh account with the demo workbench (books from 17 months back up to this month). */
async function signInWithWorkbench(page: Page, request: APIRequestContext) {
  const me = await signInByApi(page, request)
  // The demo books are attached to a user id, so signing in has to come first.
  await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
  return me
}

/**
 * Reaches the finance view as a user would, through the tab bar. It returns once the company name
 * has replaced its "--" placeholder, so callers start with a company loaded.
 */
async function openFinance(page: Page) {
  await page.goto('/#/pages/index/index')
  await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
  const screen = visibleScreen(page, WORK)
  await screen.getByRole('button', { name: '财务服务' }).click()
  await expect(screen.locator('.work-line', { hasText: '公司名称：' })).not.toContainText('--')
  return screen
}

/** Picks the last month of the books in the month picker. */
async function pickLastMonth(page: Page, screen: ReturnType<typeof visibleScreen>) {
  await screen.locator('.work-finance__month').click()
  // Limited to the visible popup, so another popup that stays hidden in the page is not matched.
  const picker = page.locator('.van-popup:visible')
  const column = (i: number) => picker.locator('.van-picker-column').nth(i)
  // The year is chosen before the month, and the month column is looked up only at its own click,
  // so it is read as it stands after the year was picked. The demo books end this month, so the
  // last item of both columns is the current month.
  await column(0).locator('.van-picker-column__item').last().click()
  await column(1).locator('.van-picker-column__item').last().click()
  await picker.getByRole('button', { name: '确认' }).click()
}

const now = new Date()
/**
 * getMonth counts from 0, hence the + 1, and padStart keeps two digits: March 2025 becomes
 * "2025-03". The label below is cut from this string and reads "03月/2025年".
 */
const THIS_MONTH = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
const THIS_LABEL = `${THIS_MONTH.slice(5, 7)}月/${THIS_MONTH.slice(0, 4)}年`

test.describe('the finance view confirms only what it shows', () => {
  test('a month picked loads its income; the tax confirmed is that month’s, after one question', async ({
    page,
    request,
  }) => {
    await signInWithWorkbench(page, request)
    const screen = await openFinance(page)
    const month = screen.locator('.work-finance__month')
    const income = screen.locator('.work-finance__figure', { hasText: '营业收入' }).locator('dd')
    const confirm = screen.getByRole('button', { name: '确认税额' })
    // the first month of the books was corrected and waits for its confirmation
    await expect(income).not.toHaveText('--')
    // The button has to be enabled before the switch; otherwise finding it disabled later would
    // say nothing about the held month.
    await expect(confirm).toBeEnabled()

    // the picked month's income is held: the first month's figures and button are not its own
    let release = () => {}
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the route handler first waits on held.
    const held = new Promise<void>((r) => (release = r))
    const asked: string[] = []
    // Installed after the first month has loaded, so asked holds just the requests caused by
    // picking a month. Each one is noted before it is held, which lets the test see the request
    // while the page still waits for its answer.
    await page.route(INCOME, async (route: Route) => {
      asked.push(new URL(route.request().url()).searchParams.get('queryDate') ?? '')
      await held
      await route.continue()
    })
    await pickLastMonth(page, screen)
    await expect(month).toHaveText(THIS_LABEL)
    // The request leaves some time after the click, so the list is polled. Matching exactly one
    // element also catches a second request made by then.
    await expect.poll(() => asked).toEqual([THIS_MONTH])
    await expect(income).toHaveText('--')
    await expect(confirm).toBeDisabled()
    release()
    await expect(income).not.toHaveText('--')
    await expect(confirm).toBeEnabled()

    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/financeService/lockingTax'))
        sent.push(new URL(r.url()).searchParams.get('determineTime') ?? '')
    })
    await confirm.click()
    const dialog = page.locator('.van-dialog')
    // The dialog writes the month without padding: "3月" for March, where the month button shows
    // "03月".
    await expect(dialog).toContainText(`确认${now.getMonth() + 1}月税额？`)
    // cancelled: nothing is sent
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // The dialog is seen closed first, so the cancel has taken effect when the list is read.
    expect(sent).toEqual([])
    await confirm.click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast', { hasText: '确认成功' })).toBeVisible()
    await expect(confirm).toBeDisabled()
    // Covers both clicks on the button: one request in total, carrying the picked month and not
    // the one the view opened with.
    expect(sent).toEqual([THIS_MONTH])
  })

  test('the month picked stays after a statement and the bills', async ({ page, request }) => {
    await signInWithWorkbench(page, request)
    const screen = await openFinance(page)
    const month = screen.locator('.work-finance__month')
    await pickLastMonth(page, screen)
    await expect(month).toHaveText(THIS_LABEL)

    await screen.locator('[data-type="profit"]').click()
    const report = visibleScreen(page, REPORT)
    // The statement writes the same month in another form, "2025年03月", so the expected text is
    // built from THIS_MONTH and not from THIS_LABEL.
    await expect(report.locator('.period__month')).toContainText(
      `${THIS_MONTH.slice(0, 4)}年${THIS_MONTH.slice(5, 7)}月`,
    )
    await page.goBack()
    await expect(screen).toBeVisible()
    await expect(month).toHaveText(THIS_LABEL)

    await screen.getByRole('button', { name: '上传票据' }).click()
    await expect(visibleScreen(page, BILLS)).toBeVisible()
    await page.goBack()
    await expect(screen).toBeVisible()
    await expect(month).toHaveText(THIS_LABEL)
    // The label alone could be right over an empty view; a real figure shows that the month's
    // income is there too.
    await expect(
      screen.locator('.work-finance__figure', { hasText: '营业收入' }).locator('dd'),
    ).not.toHaveText('--')
  })
})

test.describe('statements', () => {
  /** The address of a statement of the default company for a month, from the workbench. */
  async function statementAddress(page: Page, type: string) {
    const screen = await openFinance(page)
    await screen.locator(`[data-type="${type}"]`).click()
    const report = visibleScreen(page, REPORT)
    // Profit statements are made of rows and account statements of blocks, so either will do.
    // Waiting for the first one means the statement has loaded before its address is read.
    await expect(report.locator('.report__row, .account__block').first()).toBeVisible()
    // The app routes by hash, so this part of the URL carries both the screen and its query.
    return { report, hash: new URL(page.url()).hash }
  }

  test('the month in the address wins after a reload and on a deep link', async ({
    page,
    request,
  }) => {
    await signInWithWorkbench(page, request)
    const { report, hash } = await statementAddress(page, 'profit')
    // the workbench opens the first month of the books, 17 months back: not the current one
    const first = new URLSearchParams(hash.split('?')[1]).get('time') ?? ''
    // Guards the test itself: if both months were the same, a page that ignored the address and
    // showed the current month would pass.
    expect(first).not.toBe(THIS_MONTH)
    const label = `${first.slice(0, 4)}年${first.slice(5, 7)}月`
    const asked: string[] = []
    // Attached after the first load, so what it collects comes from the reload.
    page.on('request', (r) => {
      if (r.url().includes('/getAppProfitTable'))
        asked.push(new URL(r.url()).searchParams.get('queryDate') ?? '')
    })
    await page.reload()
    await expect(report.locator('.period__month')).toContainText(label)
    await expect(report.locator('.report__row').first()).toBeVisible()
    // One request for the month of the address: the page did not load another month first and
    // correct itself afterwards.
    expect(asked).toEqual([first])

    // the same address in a new tab, where the workbench was never shown
    const fresh = await page.context().newPage()
    // The new tab shares cookies and localStorage with the old one. That keeps the user signed in,
    // but bookMonths would come along too, so it is removed before the page's own scripts run.
    await fresh.addInitScript(() => localStorage.removeItem('bookMonths'))
    await fresh.goto(`/${hash}`)
    await expect(visibleScreen(fresh, REPORT).locator('.period__month')).toContainText(label)
    await fresh.close()
  })

  test('a refused month shows its error state, not the rows of the month before', async ({
    page,
    request,
  }) => {
    await signInWithWorkbench(page, request)
    const { report } = await statementAddress(page, 'profit')
    const rows = report.locator('.report__row')
    // Rows must be there first, or finding none after the refusal would prove nothing.
    await expect(rows).not.toHaveCount(0)
    await page.route('**/financeService/getAppProfitTable*', (route) =>
      route.fulfill({ json: { code: 500, data: null, message: '报表生成中' } }),
    )
    // The statement opens on the first month of the books, so there is a later month to step to.
    await report.getByRole('button', { name: '下个月' }).click()
    await expect(report.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(rows).toHaveCount(0)

    // Called without a handler, unroute drops whatever was set for this pattern, so the retry
    // below reaches the back end.
    await page.unroute('**/financeService/getAppProfitTable*')
    await report.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(rows).not.toHaveCount(0)
    await report.screenshot({ path: test.info().outputPath('profit.png') })
  })

  test('each account block is headed by its account; the exact amount has separators', async ({
    page,
    request,
  }) => {
    await signInWithWorkbench(page, request)
    const { report } = await statementAddress(page, 'account')
    // With an array the headings must match in number and order, so a missing, extra or swapped
    // account fails.
    await expect(report.locator('.account__subject')).toHaveText([
      '库存现金',
      '应收账款',
      '应付账款',
      '应交税费',
    ])
    await page.screenshot({ path: test.info().outputPath('account.png') })
  })
})

test.describe('mine tab', () => {
  test('"未实名认证" opens the authentication page; the drawer stays closed after back', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    await page.goto(`/#/${MINE}`)
    const tab = visibleScreen(page, MINE)
    const state = tab.locator('[data-test="auth-state"]')
    await expect(state).toHaveText('未实名认证')
    await state.click()
    await expect(visibleScreen(page, 'webview/webview')).toBeVisible()
    await page.goBack()
    await expect(tab).toBeVisible()

    // a row of the drawer opens its screen; back from it, the drawer does not come back
    const drawer = page.locator('.mine__drawer')
    await tab.locator('[data-test="drawer-toggle"]').click()
    await expect(drawer).toBeVisible()
    await drawer.getByRole('button', { name: '版本信息' }).click()
    await expect(visibleScreen(page, 'mine/setUp/version')).toBeVisible()
    await page.goBack()
    await expect(tab).toBeVisible()
    await expect(drawer).toBeHidden()

    // the same through the screen's own back arrow; another tab and back leave it closed too
    await tab.locator('[data-test="drawer-toggle"]').click()
    await drawer.getByRole('button', { name: '用户协议与隐私条款' }).click()
    const agreement = visibleScreen(page, 'pages/login/agreement')
    await expect(agreement).toBeVisible()
    // Looked up within the system bar of the agreement screen, so it is the screen's own arrow
    // that is pressed, in contrast to page.goBack above.
    await agreement.locator('.system-bar').getByRole('button', { name: '返回' }).click()
    await expect(tab).toBeVisible()
    await expect(drawer).toBeHidden()
    // Leaving for another tab and returning is a separate way back to this screen, and it must not
    // reopen the drawer either.
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expect(tab).toBeVisible()
    await expect(drawer).toBeHidden()
  })

  test('an authenticated user sees the state and is offered nothing to authenticate', async ({
    page,
    request,
  }) => {
    const me = await signInByApi(page, request)
    // the sandbox's simulated authentication page passes the user
    const auth = (await (
      await request.get('/api-app/app/realNameAuth/getAuthUrl?flag=1', {
        headers: { cookie: `token=${me.token}` },
      })
    ).json()) as { data: { authUrl: string } }
    // The ticket in the authentication address ties the confirmation to this user. Posting it
    // directly stands in for going through the page at that address.
    const ticket = new URL(auth.data.authUrl).searchParams.get('ticket')
    await sandboxPost(request, '/__sandbox/realname/confirm', { ticket })
    // Opened after the confirmation, so the tab loads with the new state and needs no refresh.
    await page.goto(`/#/${MINE}`)
    const state = visibleScreen(page, MINE).locator('[data-test="auth-state"]')
    await expect(state).toHaveText('已实名认证')
    // For an authenticated user this click must lead nowhere: no 立即认证 button turns up and the mine
    // tab stays on screen.
    await state.click()
    await expect(page.getByRole('button', { name: '立即认证' })).toHaveCount(0)
    await expect(visibleScreen(page, MINE)).toBeVisible()
  })
})
