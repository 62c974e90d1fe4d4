/*
 * Drives the app in a browser through network faults and late answers. `hold` intercepts requests
 * with a Playwright route and parks them; a test waits until they have arrived, then `release`
 * answers them with a fault or lets them go on. Two tables, `cases` and `late`, give the screen,
 * the operation and the actions, while the loop bodies below them make the shared checks. A route
 * has to be in place before the action that sends its request. Two further tests cover resending a
 * failed chat line and many 401 answers arriving together.
 */
import { test, expect, type Locator, type Page, type Request, type Route } from '@playwright/test'
import { expectScreen, freshPhone, signInByApi, visibleScreen, watchPageErrors } from './helpers'

/**
 * Expected where the failure brings no usable text from the service: a time-out, a refused
 * connection or a body that is not JSON.
 */
const NETWORK = '网络异常，请稍后重试'
/**
 * Sent in the faked 500 answer and expected back in the toast, so the wording need only match
 * itself.
 */
const SERVER_TEXT = '服务繁忙，请稍后再试'

const TAX = 'pageIndex/personalTax/taxIndex'
const LOGIN = 'pages/login/login'
const LEDGER = 'pageIndex/bookkeeping/bookkeeList'
const ENTRY = 'pageIndex/bookkeeping/addPosting'
const ENTERPRISES = 'pageIndex/searchEnterprise/enterPriseList'
const TALK = 'pageIndex/messAge/talk'
const NEWS = 'pageIndex/news/newsList'
/**
 * The address to open, query included; looking up the screen takes `NEWS`, without the query.
 */
const NEWS_OF_TYPE = `${NEWS}?type=5`
const SEARCH = 'pageIndex/searchEnterprise/searchIndex'
const NEWS_DETAIL = 'pageIndex/news/newsDetail'
const HOME = 'pages/index/index'
const SERVICE_ID = '1500000000000000001'
/** Every service operation, whichever prefix. */
const API = /\/api-(app|finance|ucenter)\/app\//

/**
 * `timeout` has no entry in `answer`: its request is left held while the page's clock moves on. A
 * new fault added here needs an answer there, or the file no longer compiles.
 */
type Fault = 'timeout' | 'refused' | 'serverError' | 'notJson'

/** How the network answers a request, for each fault. */
const answer: Record<Exclude<Fault, 'timeout'>, (route: Route) => Promise<void>> = {
  // The request fails below HTTP, so the page gets neither a status nor a body.
  refused: (route) => route.abort('connectionrefused'),
  serverError: (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, data: null, errorMsg: SERVER_TEXT }),
    }),
  // The status claims success, so the fault shows only when the body is parsed.
  notJson: (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
}

/** Holds every request to `op` until the test answers it. */
async function hold(page: Page, op: string | RegExp) {
  const held: Route[] = []
  // A string becomes a glob, so it matches behind any prefix and with a query after it; a RegExp
  // is used as given. The handler neither continues nor fulfils the route, which leaves the
  // request pending.
  await page.route(typeof op === 'string' ? `**${op}*` : op, (route) => void held.push(route))
  return {
    held,
    /** Answers what is held now (a success goes on to the sandbox). */
    async release(how: (route: Route) => Promise<void> = (r) => r.continue()) {
      // `splice(0)` empties the list before the first answer goes out. A request arriving
      // meanwhile stays held for a later call, and no route is answered twice, which Playwright
      // would reject.
      for (const route of held.splice(0)) await how(route)
    },
  }
}

interface NetworkCase {
  fault: Fault
  screen: string
  signedIn: boolean
  /** The operation the fault hits. */
  op: string
  open(page: Page): Promise<void>
  /** Types into the screen and starts the request. */
  act(screen: Locator, page: Page): Promise<void>
  /** What the user typed is still there. */
  kept(screen: Locator): Promise<void>
  message: string
}

const cases: NetworkCase[] = [
  {
    fault: 'timeout',
    screen: TAX,
    signedIn: false,
    op: '/personalTax/personalTaxCalculation',
    // `goto` resolves to a response, while `open` promises nothing, hence the `then`.
    open: (page) => page.goto(`/#/${TAX}`).then(() => undefined),
    async act(screen) {
      await screen.locator('.tax-form__salary-field').fill('10000')
      // `tap` works only in a browser context with touch enabled.
      await screen.getByRole('button', { name: '开始计算' }).tap()
    },
    async kept(screen) {
      await expect(screen.locator('.tax-form__salary-field')).toHaveValue('10000')
      // An enabled button shows that the form has left its sending state and can be submitted
      // again.
      await expect(screen.getByRole('button', { name: '开始计算' })).toBeEnabled()
    },
    message: NETWORK,
  },
  {
    fault: 'refused',
    screen: LOGIN,
    signedIn: false,
    op: '/login/getSmsVerificationCode',
    open: (page) => page.goto(`/#/${LOGIN}`).then(() => undefined),
    async act(screen) {
      await screen.locator('.login__phone').fill('13912345678')
      await screen.locator('.login__agree').tap()
      await screen.locator('.login__submit').tap()
    },
    async kept(screen) {
      await expect(screen.locator('.login__phone')).toHaveValue('13912345678')
    },
    message: NETWORK,
  },
  {
    fault: 'serverError',
    screen: ENTRY,
    signedIn: true,
    op: '/personMoney/addPersonMoneyLine',
    open: (page) => page.goto(`/#/${ENTRY}`).then(() => undefined),
    async act(screen) {
      await screen.getByRole('tab', { name: '支出' }).click()
      await screen.locator('.category-grid__item', { hasText: '餐饮' }).click()
      await screen.locator('.posting__money input').fill('25.50')
      await screen.getByRole('button', { name: '保存' }).click()
    },
    async kept(screen) {
      await expect(screen.locator('.posting__money input')).toHaveValue('25.50')
      await expect(screen.getByRole('button', { name: '保存' })).toBeEnabled()
    },
    message: SERVER_TEXT,
  },
  {
    fault: 'notJson',
    screen: ENTERPRISES,
    signedIn: true,
    op: '/qiChaChaInterface/getQiChaChaInfo',
    // Opens with one search word, and `act` types another, so `kept` can tell the typed text from
    // the one in the address.
    open: (page) =>
      page.goto(`/#/${ENTERPRISES}?value=${encodeURIComponent('有限公司')}`).then(() => undefined),
    async act(screen) {
      await screen.locator('.enterprise-bar__field').fill('青禾文化')
      await screen.locator('.enterprise-bar__field').press('Enter')
    },
    async kept(screen) {
      await expect(screen.locator('.enterprise-bar__field')).toHaveValue('青禾文化')
    },
    message: NETWORK,
  },
  {
    fault: 'refused',
    screen: TALK,
    signedIn: true,
    op: '/talk/sendMessage',
    open: (page) => page.goto(`/#/${TALK}?userid=${SERVICE_ID}`).then(() => undefined),
    async act(screen) {
      // The greeting shows that the conversation has loaded before a new line is added to it.
      await expect(screen.locator('.chat-line').first()).toContainText('欢迎咨询人工客服')
      await screen.locator('textarea').fill('报表好了吗')
      await screen.getByRole('button', { name: '发送' }).click()
    },
    async kept(screen) {
      // The typed text is looked for in the conversation, not in the text area: the failed line
      // stays there as the user's last one, with its resend button inside.
      const own = screen.locator('.chat-line--own').last()
      await expect(own).toContainText('报表好了吗')
      await expect(own.getByRole('button', { name: '发送失败，点击重发' })).toBeVisible()
    },
    message: NETWORK,
  },
]

test.describe('network faults end with a clear message and keep what was typed', () => {
  // The fault and the screen form the title, so a pair may occur once; Playwright refuses
  // duplicate titles.
  for (const c of cases) {
    test(`${c.fault} on ${c.screen}`, async ({ page, request }) => {
      const errors = watchPageErrors(page)
      if (c.signedIn) await signInByApi(page, request)
      // the client's 60 s time-out runs on the page's clock, which the test moves on
      if (c.fault === 'timeout') await page.clock.install()
      await c.open(page)
      const screen = visibleScreen(page, c.screen)
      await expect(screen).toBeVisible()
      await page.waitForLoadState('networkidle')
      // Routed after the screen's own loads have ended, so that the one request awaited below is
      // the one `act` starts.
      const stalled = await hold(page, c.op)
      await c.act(screen, page)
      // The request must be held before the clock jumps or `release` runs; releasing an empty list
      // answers nothing, and no toast would follow.
      await expect.poll(() => stalled.held.length).toBe(1)
      // `01:00` is one minute, just enough for the 60 s time-out to fall due.
      if (c.fault === 'timeout') await page.clock.fastForward('01:00')
      else await stalled.release(answer[c.fault])
      await expect(page.locator('.van-toast')).toHaveText(c.message)
      await expectScreen(page, c.screen)
      await c.kept(screen)
      expect(errors).toEqual([])
    })
  }

  test('a chat line that could not be sent goes out on a tap once the network is back', async ({
    page,
    request,
  }) => {
    const me = await signInByApi(page, request)
    await page.goto(`/#/${TALK}?userid=${SERVICE_ID}`)
    const screen = visibleScreen(page, TALK)
    await expect(screen.locator('.chat-line').first()).toContainText('欢迎咨询人工客服')
    await page.route('**/talk/sendMessage*', (r) => r.abort('connectionrefused'))
    await screen.locator('textarea').fill('发票已寄出')
    await screen.getByRole('button', { name: '发送' }).click()
    const retry = screen.getByRole('button', { name: '发送失败，点击重发' })
    await expect(retry).toBeVisible()
    // The pattern has to equal the one given to `route`, or the fault would stay in place for the
    // retry.
    await page.unroute('**/talk/sendMessage*')
    await retry.click()
    await expect(retry).toBeHidden()
    const stored = await request.get(
      `/api-ucenter/app/talk/getMessage?self=${me.id}&they=${SERVICE_ID}`,
      { headers: { cookie: `token=${me.token}` } },
    )
    const rows = ((await stored.json()) as { data: Array<{ message: string }> }).data
    // Asks the service rather than the screen. The aborted attempt never left the browser, so one
    // row is right: none would mean a lost message, two a doubled one.
    expect(rows.filter((r) => r.message.includes('发票已寄出'))).toHaveLength(1)
  })

  test('ten parallel 401s open one sign-in and end the session once', async ({ page, request }) => {
    const errors = watchPageErrors(page)
    await signInByApi(page, request)
    // Set before the first load, so the launch requests are parked too.
    const stalled = await hold(page, API)
    await page.goto('/')
    await expect(visibleScreen(page, HOME)).toBeVisible()
    // the launch and the home tab's loads, then four screens that each load as they open
    await expect.poll(() => stalled.held.length).toBeGreaterThanOrEqual(5)
    // Only the part after `#` changes, so the app is not reloaded and the earlier requests stay
    // held while new ones join them.
    for (const screen of [NEWS_OF_TYPE, 'pageIndex/news/noticelist', TAX, SEARCH]) {
      await page.goto(`/#/${screen}`)
    }
    await expect.poll(() => stalled.held.length).toBeGreaterThanOrEqual(10)
    // The HTTP status is 200; the lost session is told by `code` in the body.
    await stalled.release((r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 401, data: null, message: '登录已失效' }),
      }),
    )
    // `toHaveText` with one string accepts a single element, so several toasts at once would fail
    // here as well.
    await expect(page.locator('.van-toast')).toHaveText('验证失败，请重新登录')
    // Counts the sign-in screens in the document, hidden ones included, so a second one stacked
    // beneath would be noticed.
    await expect(page.locator(`.screen[data-screen="${LOGIN}"]`)).toHaveCount(1)
    await expectScreen(page, LOGIN)
    await page.unroute(API)
    // Runs inside the page. Without a stored `lifeData` the fallback object makes the token
    // undefined instead of throwing.
    const token = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { vuex_token?: string })
          .vuex_token,
    )
    expect(token).toBe('')
    expect(errors).toEqual([])
  })
})

interface LateCase {
  name: string
  signedIn: boolean
  op: string
  /** Opens the screen and starts the slow request; answers the screen the user goes back to. */
  start(page: Page): Promise<string>
  /** A fault of the screen itself, by its cause; the row shows it until the screen is mended. */
  knownFault?: string
}

const late: LateCase[] = [
  {
    name: 'a news article',
    signedIn: false,
    op: '/new/getNewDetail',
    async start(page) {
      await page.goto(`/#/${NEWS_OF_TYPE}`)
      const list = visibleScreen(page, NEWS)
      await list.locator('.news-row').first().click()
      await expectScreen(page, NEWS_DETAIL)
      return NEWS
    },
  },
  {
    name: 'the tax result',
    signedIn: false,
    op: '/personalTax/personalTaxCalculation',
    async start(page) {
      await page.goto('/')
      await visibleScreen(page, HOME).getByText('个税计算').tap()
      const tax = visibleScreen(page, TAX)
      await tax.locator('.tax-form__salary-field').fill('10000')
      await tax.getByRole('button', { name: '开始计算' }).tap()
      return HOME
    },
  },
  {
    name: 'a chat message',
    signedIn: true,
    op: '/talk/sendMessage',
    async start(page) {
      // Puts a screen into the history for `goBack` to return to; the chat opened directly would
      // have none of the app beneath it.
      await page.goto(`/#/${NEWS_OF_TYPE}`)
      await page.goto(`/#/${TALK}?userid=${SERVICE_ID}`)
      const talk = visibleScreen(page, TALK)
      await expect(talk.locator('.chat-line').first()).toContainText('欢迎咨询人工客服')
      await talk.locator('textarea').fill('稍后再聊')
      await talk.getByRole('button', { name: '发送' }).click()
      return NEWS
    },
  },
  {
    name: 'a ledger entry',
    signedIn: true,
    op: '/personMoney/addPersonMoneyLine',
    async start(page) {
      await page.goto(`/#/${LEDGER}`)
      await visibleScreen(page, LEDGER).getByRole('button', { name: '记一笔' }).click()
      const entry = visibleScreen(page, ENTRY)
      await entry.getByRole('tab', { name: '支出' }).click()
      await entry.locator('.category-grid__item', { hasText: '餐饮' }).click()
      await entry.locator('.posting__money input').fill('12')
      await entry.getByRole('button', { name: '保存' }).click()
      return LEDGER
    },
  },
  {
    name: 'an SMS code',
    signedIn: false,
    op: '/login/getSmsVerificationCode',
    async start(page) {
      await page.goto('/')
      await page.goto(`/#/${LOGIN}`)
      const login = visibleScreen(page, LOGIN)
      await login.locator('.login__phone').fill(freshPhone())
      await login.locator('.login__agree').tap()
      await login.locator('.login__submit').tap()
      return HOME
    },
  },
]

/** Counts the service requests under way but those of `op`, which the test holds. */
function pendingBut(page: Page, op: string): () => number {
  // Playwright passes the same `Request` object to all three events, so the set can match an end
  // to its start. Requests sent before this call are not counted.
  const open = new Set<Request>()
  page.on('request', (r) => {
    if (API.test(r.url()) && !r.url().includes(op)) open.add(r)
  })
  page.on('requestfinished', (r) => void open.delete(r))
  page.on('requestfailed', (r) => void open.delete(r))
  // Returns a function, so that `expect.poll` reads the current size at each try.
  return () => open.size
}

test.describe('a slow answer that arrives after its screen closed changes nothing', () => {
  for (const c of late) {
    test(c.name, async ({ page, request }) => {
      // With a `knownFault` the test is expected to fail, and Playwright reports it if it passes,
      // so the entry has to go once the screen is mended.
      test.fail(c.knownFault !== undefined, c.knownFault)
      const errors = watchPageErrors(page)
      if (c.signedIn) await signInByApi(page, request)
      const stalled = await hold(page, c.op)
      // Must listen before `start`. The held operation is left out because it would keep the count
      // above zero.
      const pending = pendingBut(page, c.op)
      const below = await c.start(page)
      await expect.poll(() => stalled.held.length).toBe(1)
      await page.goBack()
      await expectScreen(page, below)
      // the screen below has finished its own loads (on a slow network they come in late) and
      // shown what they brought
      await expect.poll(pending).toBe(0)
      // Gives the page one animation frame to put the last answers on screen before its text is
      // taken.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
      const before = await visibleScreen(page, below).innerText()
      // The request now goes on to the sandbox, so a ledger entry, for example, can really be
      // stored while the list below must still read as before.
      await stalled.release()
      // what the answer would set off (a toast, a delay before going back) has had its time
      await page.waitForTimeout(1500)
      await expectScreen(page, below)
      await expect(page.locator('.screen:visible')).toHaveCount(1)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      expect(await visibleScreen(page, below).innerText()).toBe(before)
      expect(errors).toEqual([])
    })
  }
})
