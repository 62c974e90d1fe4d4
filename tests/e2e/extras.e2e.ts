/**
 * On the phone alone: statements, the income panel and the payee accounts shared as pictures the
 * app draws, the filing calendar and its reminders, and pull to refresh under late answers.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  asUser,
  expectScreen,
  expectToast,
  holdAnswers,
  sandboxPost,
  signInByApi,
  signInWithAddress,
  visibleScreen,
} from './helpers'

const HOME = 'pages/index/index'
const WORK = 'pages/work/work'
const REPORT = 'pageWork/financeRepor'
const CALENDAR = 'pageWork/filingCalendar'
const PLACE = 'pageService/placeOrder'
const ORDERS = 'mine/order/orderList'
const BOOKKEEPING = '1485489703783911424'
/**
 * In milliseconds, 950,400,000. From 8 October 10:00 it leads to 19 October 10:00, three days
 * before the deadline of 22 October.
 */
const ELEVEN_DAYS = 11 * 24 * 3600 * 1000

/**
 * One entry for each file shared. The fields must match what `stubShareTarget` pushes inside the
 * page, because the cast in `received` checks nothing at run time.
 */
interface Received {
  name: string
  type: string
  title: string
  width: number
  height: number
  /** Pixels of text colour: a blank or cut picture has few. */
  ink: number
}

/** Stands in for the system share sheet: keeps what each share hands it, measured. */
async function stubShareTarget(page: Page) {
  // Installed ahead of the app's scripts, so the app finds the stub from its first look at
  // `navigator`. Every new document starts with an empty list.
  await page.addInitScript(() => {
    const got: unknown[] = []
    Object.assign(window, { __shared: got })
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Answers yes when there is at least one file; a share of text alone, or no data at all,
      // gives false.
      value: (data?: ShareData) => Boolean(data?.files?.length),
    })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves after every file is decoded and measured, which the app sees as a finished share.
      // A file that is not a readable picture makes it reject and leaves no entry.
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const bitmap = await createImageBitmap(file)
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
          const ctx = canvas.getContext('2d')!
          ctx.drawImage(bitmap, 0, 0)
          const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
          let ink = 0
          // Each pixel takes four bytes, red first and green second, hence the step of 4. A pixel
          // counts when both are below 140: dark grey at 50, 50 does, white at 255, 255 does not.
          // Blue and transparency are not looked at.
          for (let i = 0; i < px.length; i += 4) if (px[i] < 140 && px[i + 1] < 140) ink++
          got.push({
            name: file.name,
            type: file.type,
            title: data.title,
            width: bitmap.width,
            height: bitmap.height,
            ink,
          })
        }
      },
    })
  })
}

/**
 * Returns a copy of the list as it is now, so it has to be called again to see later shares.
 */
const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Received[] }).__shared)

/** A finger pulling the screen down from (x, y). */
async function pullDown(page: Page, target: Locator) {
  // An element that is not rendered has no box, so callers pass targets that are already on
  // screen. The touch starts in the middle of its width, 10 pixels below its top edge.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 10
  // Raw touch events go through the DevTools protocol, which limits this helper to Chromium.
  // Playwright's touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 25 pixels carry the finger 250 pixels down, in steps as a real drag would, so the
  // page sees movement and not a jump.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * 25 }],
    })
  // Lifting the finger is sent with no touch points left; this is what ends the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Reaches the finance part of the workbench through the tab bar, as a user would. The first income
 * figure reads '--' until its data arrives, so on return there are real numbers to draw or
 * compare.
 */
async function openFinance(page: Page) {
  await page.goto('/#/pages/index/index')
  await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
  const work = visibleScreen(page, WORK)
  await work.getByRole('button', { name: '财务服务' }).click()
  await expect(work.locator('.work-finance__income dd').first()).not.toHaveText('--')
  return work
}

/** The loaded script files whose names say they are the sharing code. */
function sharingScripts(page: Page) {
  // The caller keeps this array while the listener goes on adding to it. It must be set up before
  // the app is opened, because earlier requests are not seen.
  const seen: string[] = []
  page.on('request', (r) => {
    // Matches built names such as /assets/draw-abc.js and passes over /assets/drawing.js. The path
    // alone is tested, so a query string makes no difference.
    if (/\/assets\/(share|content|draw)-[^/]*\.js$/.test(new URL(r.url()).pathname))
      seen.push(r.url())
  })
  return seen
}

test.describe('sharing as a picture', () => {
  test('the income panel and a statement reach the share sheet as pictures, whole at twice the text size', async ({
    page,
    request,
  }) => {
    const me = await signInByApi(page, request)
    // The demo books are created for this user before the workbench is opened, so its first load
    // already finds them.
    await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
    // Both the share stub and the script listener have to be in place before `openFinance` opens
    // the app.
    await stubShareTarget(page)
    const scripts = sharingScripts(page)
    const work = await openFinance(page)
    // the drawing code is not fetched before "分享" is tapped
    expect(scripts).toEqual([])

    // The button may sit in either of these two containers, so the selector accepts both.
    await work
      .locator('.work-finance__income-share, .work-finance__note-line')
      .getByRole('button', { name: '分享' })
      .click()
    // Drawing, encoding and measuring all take time after the click, so the count is polled.
    await expect.poll(async () => (await received(page)).length).toBe(1)
    // Completes the earlier check that nothing was fetched. It also fails if the built files stop
    // carrying the expected names, which would otherwise leave that check passing for no reason.
    expect(scripts.length).toBeGreaterThan(0)
    const [income] = await received(page)
    expect(income).toMatchObject({ type: 'image/png', title: '收支情况', width: 750 })
    expect(income.name).toMatch(/^income-\d{4}-\d{2}\.png$/)
    // A picture of the right size may still be blank, and the count of dark pixels rules that out.
    expect(income.ink).toBeGreaterThan(3000)

    await work.locator('[data-type="balance"]').click()
    const report = visibleScreen(page, REPORT)
    // Sharing waits for the rows, so that the picture is not taken of a statement still loading.
    await expect(report.locator('.report__row').first()).toBeVisible()
    await report.getByRole('button', { name: '分享' }).click()
    await expect.poll(async () => (await received(page)).length).toBe(2)
    // Shares are appended, so the income panel stays at 0 and this statement is at 1.
    const normal = (await received(page))[1]
    expect(normal).toMatchObject({ type: 'image/png', title: '资产负债表', width: 750 })
    expect(normal.name).toMatch(/^balance-\d{4}-\d{2}\.png$/)

    // the user's text twice as large: the same width, taller, nothing cut (unit-tested by line)
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'))
    // The root size is now twice the usual 16 pixels. Sharing the same statement again has to draw
    // it afresh at that size.
    await report.getByRole('button', { name: '分享' }).click()
    await expect.poll(async () => (await received(page)).length).toBe(3)
    const large = (await received(page))[2]
    expect(large.width).toBe(750)
    // If the normal picture were 1000 pixels high, this one must exceed 1500.
    expect(large.height).toBeGreaterThan(normal.height * 1.5)
    // Letters twice as tall and wide cover roughly four times the area, so more than double is a
    // cautious bound that a picture with lines cut off would be likely to miss.
    expect(large.ink).toBeGreaterThan(normal.ink * 2)
  })

  test('where the phone cannot share files, the payee accounts are saved as a picture', async ({
    page,
    request,
  }) => {
    await signInWithAddress(page, request)
    // With `share` undefined the app has to fall back to saving. This too must run before its
    // scripts do.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    )
    await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
    await visibleScreen(page, 'pageService/serviceDetail')
      .getByRole('button', { name: '立即购买' })
      .click()
    const place = visibleScreen(page, PLACE)
    await place.getByRole('radio', { name: /对公付款/ }).click()
    await expect(place.getByText('工商服务付款通道')).toBeVisible()
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
    // starting it later could miss the event.
    const download = page.waitForEvent('download')
    await place.locator('.offline-address').getByRole('button', { name: '分享' }).click()
    expect((await download).suggestedFilename()).toBe('payee-accounts.png')
    await expectToast(page, '图片已保存')
  })
})

test.describe('the filing calendar', () => {
  test('the workbench gives October its deadline after the National Day holiday; the calendar says where its data ends', async ({
    page,
    request,
  }) => {
    // The clock is set before the app opens, so the first date it reads is already 8 October 2026.
    // The explicit offset fixes the instant whatever zone the machine is in.
    await page.clock.install({ time: new Date('2026-10-08T10:00:00+08:00') })
    await signInByApi(page, request)
    await page.goto('/#/pages/index/index')
    await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
    const card = visibleScreen(page, WORK).locator('.filing-card')
    // The days left are 22 minus 8, the 14 expected on the next line.
    await expect(card).toContainText('10月22日（周四）')
    await expect(card).toContainText('还剩14天')
    await expect(card).toContainText('国庆节顺延')

    await card.click()
    const calendar = visibleScreen(page, CALENDAR)
    await expect(calendar.getByRole('heading', { name: '2026年申报截止日' })).toBeVisible()
    const months = calendar.locator('.filing__month')
    await expect(months).toHaveCount(12)
    // Months are counted from 0, so this is February.
    await expect(months.nth(1)).toContainText('2月24日（周二）')
    await expect(months.nth(1)).toContainText('春节顺延')
    await expect(calendar.locator('[aria-current="date"]')).toContainText('10月')
    await page.screenshot({ path: test.info().outputPath('filing-calendar.png') })
    // the app's blue bar is the same on every screen and checked with them
    const axe = await new AxeBuilder({ page })
      .include(`.screen[data-screen="${CALENDAR}"] .screen__body`)
      .withTags(['wcag2a', 'wcag2aa'])
      .analyze()
    // Keeps the serious and critical findings and reduces them to rule names, so a failure lists
    // what was broken.
    expect(
      axe.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => v.id),
    ).toEqual([])

    await calendar.getByRole('button', { name: '下一年' }).click()
    await expect(calendar.getByRole('heading', { name: '2027年申报截止日' })).toBeVisible()
    // Without holiday data a deadline could be wrong, so the screen says so and the months read
    // 待公布 in place of a computed date.
    await expect(calendar.getByRole('note')).toHaveText(
      '节假日数据只到2026年，之后的申报截止日暂无法确定',
    )
    await expect(months.first()).toContainText('待公布')
    // Browsing stops one year after the data ends.
    await expect(calendar.getByRole('button', { name: '下一年' })).toBeDisabled()
  })
})

/** Stands in for the browser's notifications; `answer` is what the permission prompt gives. */
async function stubNotifications(page: Page, answer: NotificationPermission) {
  // `answer` is handed over as an argument because the function runs inside the page, out of reach
  // of the test's variables.
  await page.addInitScript((given) => {
    const shown: Array<{ title: string; body?: string }> = []
    // Starts undecided on every document load, so a reload would also forget a permission already
    // given.
    let permission: NotificationPermission = 'default'
    class StubNotification {
      /**
       * A getter, so the app reads the current state each time and sees the change after the
       * prompt.
       */
      static get permission() {
        return permission
      }
      static async requestPermission() {
        permission = given
        return permission
      }
      /**
       * Creating a notification is all that gets recorded; nothing appears on the screen.
       */
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body })
      }
    }
    Object.assign(window, { Notification: StubNotification, __shown: shown })
  }, answer)
}

/**
 * A copy of the notifications so far, in the order they were created.
 */
const shown = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shown: Array<{ title: string; body: string }> }).__shown,
  )

/** The unpaid orders the app keeps reminders for. */
const keptOrderNos = (page: Page) =>
  page.evaluate(() =>
    Object.keys(JSON.parse(localStorage.getItem('orderReminders') ?? '{}')).sort(),
  )

async function openCalendar(page: Page) {
  await page.goto(`/#/${CALENDAR}`)
  const calendar = visibleScreen(page, CALENDAR)
  // Twelve months on screen mean the calendar is drawn and its switch can be used.
  await expect(calendar.locator('.filing__month')).toHaveCount(12)
  return calendar
}

test.describe('filing reminders', () => {
  test('three days before the deadline the phone reminds', async ({ page, request }) => {
    // Installing the clock first puts the app's timers under the test's control, which is what
    // makes the jump of eleven days possible.
    await page.clock.install({ time: new Date('2026-10-08T10:00:00+08:00') })
    await stubNotifications(page, 'granted')
    await signInByApi(page, request)
    const calendar = await openCalendar(page)
    const toggle = calendar.getByRole('switch')
    await toggle.click()
    // Permission is asked for asynchronously, so the test waits for the switch to be on before it
    // moves the clock; a reminder not yet scheduled could not fire.
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await expect(calendar.getByRole('status')).toHaveText('已开启：浏览器中仅在应用打开时提醒')

    await page.clock.fastForward(ELEVEN_DAYS) // to 19 October, 10:00
    // Comparing the whole list also demands that exactly one reminder went off. On 19 October the
    // text must count 22 minus 19, three days.
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          title: '报税提醒',
          body: '10月申报截止日为10月22日（周四），还剩3天，请及时确认税额',
        },
      ])
  })

  test('a sign-out cancels what was scheduled', async ({ page, request }) => {
    await page.clock.install({ time: new Date('2026-10-08T10:00:00+08:00') })
    await stubNotifications(page, 'granted')
    await signInByApi(page, request)
    // Goes through the tab bar and the card, not straight to the calendar, so that the workbench
    // is there to go back to.
    await page.goto('/#/pages/index/index')
    await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
    await visibleScreen(page, WORK).locator('.filing-card').click()
    const calendar = visibleScreen(page, CALENDAR)
    await calendar.getByRole('switch').click()
    await expect(calendar.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    await page.goBack()
    await expectScreen(page, WORK)

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    const mine = visibleScreen(page, 'pages/mineIndex/mineIndex')
    await mine.locator('[data-test="drawer-toggle"]').click()
    await page.locator('.mine__drawer').getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, 'pages/login/login')
    // The stored setting must be gone as well, not just the timer, or a later start could schedule
    // the reminder again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('filingReminders'))).toBeNull()

    await page.clock.fastForward(ELEVEN_DAYS)
    // a timer that is still there would have gone off by now
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
    expect(await shown(page)).toEqual([])
  })

  test('refused by the phone, the switch stays off and says why', async ({ page, request }) => {
    // The clock is left alone here, since no reminder is ever scheduled to fire.
    await stubNotifications(page, 'denied')
    await signInByApi(page, request)
    const calendar = await openCalendar(page)
    await calendar.getByRole('switch').click()
    await expect(calendar.getByRole('status')).toHaveText('未获得通知权限，提醒未开启')
    await expect(calendar.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('payment reminders', () => {
  // payment deadlines are the agency's local time, as on a phone in China
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('the unpaid orders are reminded of before their payment time runs out; a paid one is not', async ({
    page,
    request,
  }) => {
    // the order deadlines are the sandbox's real time, so the page's clock starts from now
    await page.clock.install()
    await stubNotifications(page, 'granted')
    const { token } = await signInByApi(page, request)
    // Answers with order numbers under names such as `package`, `transfer` and `unpaid`, which the
    // rest of the test uses to find its rows.
    const res = await request.post('/__sandbox/orders/samples', { headers: asUser(token) })
    const made = (await res.json()).data as Record<string, string>
    const calendar = await openCalendar(page)
    await calendar.getByRole('switch').click()
    await expect(calendar.getByRole('switch')).toHaveAttribute('aria-checked', 'true')

    await page.goto(`/#/${ORDERS}?tabindex=1`)
    const list = visibleScreen(page, ORDERS)
    // Finds a row by its order number, whichever tab is showing.
    const row = (orderNo: string) => list.locator('.order-row', { hasText: orderNo })
    await expect(row(made.package)).toBeVisible()
    // Keys come back in sorted order, so the expected numbers are sorted too. All three are unpaid
    // at this point.
    await expect
      .poll(() => keptOrderNos(page))
      .toEqual([made.package, made.transfer, made.unpaid].sort())

    await row(made.unpaid).getByRole('button', { name: '去付款' }).click()
    await page.locator('.unpaid-pay').getByRole('button', { name: '立即支付' }).click()
    await page.locator('.sandbox-payment').getByRole('button', { name: '支付成功' }).click()
    // After the payment the app switches tabs by itself, and the row has to turn up there as paid.
    await expect(list.getByRole('tab', { name: '已付款' })).toHaveAttribute('aria-selected', 'true')
    await expect(row(made.unpaid)).toContainText('已付款')
    // the paid tab showed it paid: its reminder is taken back
    await expect.poll(() => keptOrderNos(page)).toEqual([made.package, made.transfer].sort())

    // the others' payment time (a day) nearly runs out
    await page.clock.fastForward('24:00:00')
    // The switch turned on above also covers filing deadlines, and this clock starts from today,
    // so a filing reminder may fire during the jump. Filtering by title keeps it out of the count.
    const reminded = () =>
      shown(page).then((all) => all.filter((n) => n.title === '付款提醒').map((n) => n.body))
    await expect.poll(() => reminded().then((b) => b.length)).toBe(2)
    const bodies = await reminded()
    // Each order is looked for by its number, because the order in which the two reminders fire
    // does not matter.
    expect(bodies.some((b) => b.includes(made.transfer))).toBe(true)
    expect(bodies.some((b) => b.includes(made.package))).toBe(true)
    expect(bodies.some((b) => b.includes(made.unpaid))).toBe(false)
  })
})

test.describe('pull to refresh', () => {
  test('the home tab reloads its sections; a refused answer ends the spinner and keeps what was shown', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    await page.goto('/#/pages/index/index')
    const home = visibleScreen(page, HOME)
    const news = home.locator('.home__section').first()
    // The section's real content must be on screen before the route below takes over, as it is
    // what has to survive the refusal.
    await expect(news.locator('.article-card').first()).toBeVisible()

    // the pull's answers are held, then refused
    let release = () => {}
    // The promise runs its callback at once, so `release` already holds the real function before
    // any request can arrive.
    const held = new Promise<void>((r) => (release = r))
    let asked = 0
    await page.route('**/new/getNewList*', async (route) => {
      // Counted before waiting, so the test can see that requests were made while their answers
      // are still held.
      asked += 1
      await held
      // The refusal is in the body's `code`; the HTTP status itself is 200, the default for a
      // fulfilled route.
      await route.fulfill({ json: { code: 500, message: '服务繁忙' } })
    })
    await pullDown(page, home.locator('.home__tools'))
    await expect.poll(() => asked).toBeGreaterThanOrEqual(2)
    // Restricted to the head of the pull area, because the same words may appear in other loading
    // lines.
    const spinner = home.locator('.van-pull-refresh__head').getByText('加载中...')
    await expect(spinner).toBeVisible()
    // while it loads the tab bar still works
    await page.locator('.tab-bar').getByText('服务', { exact: true }).click()
    await expectScreen(page, 'pages/service/serviceIndex')
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    // One call frees every held request, since they all wait on the same promise.
    release()
    // the refusal is told, the spinner ends, and what the section showed stays (kept content
    // is not wiped by a retry line)
    await expectToast(page, '服务繁忙')
    await expect(spinner).toHaveCount(0)
    await expect(news.locator('.article-card').first()).toBeVisible()
  })

  test('the statements reload the month shown; the workbench reloads its books', async ({
    page,
    request,
  }) => {
    const me = await signInByApi(page, request)
    await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
    const work = await openFinance(page)

    // Set up after the first load, so that it is the pull's requests that are held and the spinner
    // stays long enough to be seen.
    const books = await holdAnswers(page, '**/financeService/getMyIdCustomerManagement*')
    await pullDown(page, work.locator('.filing-card'))
    await books.first
    await expect(work.getByText('加载中...')).toBeVisible()
    // Until the answers are let go the spinner cannot end, so the check for its absence comes
    // after this.
    await books.release()
    await expect(work.locator('.van-pull-refresh__head').getByText('加载中...')).toHaveCount(0)
    await expect(work.locator('.work-finance__income dd').first()).not.toHaveText('--')

    await work.locator('[data-type="profit"]').click()
    const report = visibleScreen(page, REPORT)
    await expect(report.locator('.report__row').first()).toBeVisible()
    // a screen takes touches once it has slid in
    await expect(report).not.toHaveClass(/screen--entering/)
    // The heading is remembered before the pull, to be compared with the one after it.
    const month = await report.locator('.report__head').innerText()
    const asked: string[] = []
    // Added once the report has loaded, so its first request is not in the list and exactly one is
    // expected from the pull.
    page.on('request', (r) => {
      if (r.url().includes('getAppProfitTable'))
        asked.push(new URL(r.url()).searchParams.get('queryDate') ?? '')
    })
    await pullDown(page, report.locator('.report__row').first())
    await expect.poll(() => asked.length).toBe(1)
    // For '2026-10' the replacement gives '2026年10', and its first five characters are '2026年'.
    // The heading is therefore checked for the year that was asked for.
    expect(month).toContain(asked[0].replace('-', '年').slice(0, 5))
    // The heading must be unchanged in full, so the refresh did not move the report to another
    // month.
    await expect.poll(() => report.locator('.report__head').innerText()).toBe(month)
    await expect(report.locator('.report__row').first()).toBeVisible()
  })
})
