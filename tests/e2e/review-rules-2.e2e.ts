/*
 * Checks how form screens behave under a user's hands: pickers open on the value shown, a submit
 * shows that it is busy and ignores a second tap, leaving a changed address asks first, fields
 * stop at their length, and a long text does not swallow a tap. Where several screens keep the
 * same rule, a table lists the cases and one shared test body runs for each of them. Tests that
 * need stored data create it through the API or the sandbox before they open the screen. Requests
 * are held back where a passing state has to be observed.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  CHOSEN_ADDRESS,
  asUser,
  expectScreen,
  expectToast,
  freshPhone,
  holdAnswers,
  sandboxPost,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

const HOME = 'pages/index/index'
const EDITOR = 'pageService/editAdress'
const BASIC = 'pageService/basicInfo'
const LOGIN = 'pages/login/login'
const CODE = 'pages/login/verificationCode'
const ORDERS = 'mine/order/orderList'
const LEDGER = 'pageIndex/bookkeeping/bookkeeList'
const BILL = 'pageIndex/bookkeeping/bookKeepingBill'
const NEWS = 'pageIndex/news/newsList'
const TALK = 'pageIndex/messAge/talk'
const SERVICE_ID = '1500000000000000001'
const WORK = 'pages/work/work'
const REPORT = 'pageWork/financeRepor'

type Screen = ReturnType<typeof visibleScreen>

/** Stores the chosen address for the user; the editor's address for it (it carries the id only). */
async function storedAddress(request: APIRequestContext, token: string): Promise<string> {
  const headers = asUser(token)
  // The constant's own id is taken out so that the server gives one, which is why the list is read
  // back below.
  const { id: _id, ...address } = CHOSEN_ADDRESS
  const added = await request.post('/api-app/app/receiveAddr/addReceiveAddr', {
    headers,
    data: address,
  })
  expect(((await added.json()) as { code: number }).code).toBe(200)
  const list = await request.get('/api-app/app/receiveAddr/getReceiveAddr', { headers })
  const rows = ((await list.json()) as { data: Array<{ id: string; receiveName: string }> }).data
  // Looked up by the receiver's name, and the first match wins. The user should therefore have no
  // other address under that name, or the editor may open the wrong one.
  const row = rows.find((r) => r.receiveName === CHOSEN_ADDRESS.receiveName)!
  return `${EDITOR}?id=${row.id}`
}

/** The sheet of the picker that is open. */
function popup(page: Page) {
  // `:visible` leaves out sheets that are closed but still in the page, and the inner locator
  // leaves out popups without a picker. It is looked up at each use, so a count of 0 means that
  // the sheet has closed.
  return page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
}

/** Takes a screenshot once what is moving in has arrived. */
async function shot(page: Page, moving: Locator, path: string) {
  // Waits for the transitions and animations running on the element or inside it. Only those
  // already started are included, and an endless one would block here, so pass an element whose
  // movement ends.
  await moving.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  )
  await page.screenshot({ path })
}

async function selectedItems(page: Page) {
  // Gives one text per column, from left to right: three for a region, one for a picker with a
  // single column. `allTextContents` does not wait, hence the check that an item is visible.
  const items = popup(page).locator('.van-picker-column__item--selected')
  await expect(items.first()).toBeVisible()
  return items.allTextContents()
}

/** Taps the neighbour of the last column's selected item, so the picker holds another value. */
async function pickNeighbour(page: Page) {
  const column = popup(page).locator('.van-picker-column').last()
  const items = column.locator('.van-picker-column__item')
  // a tap while the sheet still slides in would drag the column
  await popup(page).evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  )
  // Gives -1 when no item is selected, in which case the first item is the one tapped.
  const at = await items.evaluateAll((els) =>
    els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
  )
  // Takes the item after the selected one, or the one before it at the end. With 12 items, index 4
  // leads to 5, while index 11 leads to 10 because 12 is past the last.
  const next = items.nth(at + 1 < (await items.count()) ? at + 1 : at - 1)
  const text = (await next.textContent()) ?? ''
  await next.click()
  const selected = column.locator('.van-picker-column__item--selected')
  await expect(selected).toHaveText(text)
  // and it has come to rest in the middle of the column, where the user reads it
  await expect
    .poll(() =>
      selected.evaluate((item) => {
        // Compares the two vertical centres. An item at 100 with height 44 has its centre at 122;
        // a column at 12 with height 220 has it at 122 too, so the difference is 0 and the item is
        // at rest.
        const a = item.getBoundingClientRect()
        const b = item.closest('.van-picker-column')!.getBoundingClientRect()
        return Math.round(a.top + a.height / 2 - (b.top + b.height / 2))
      }),
    )
    .toBe(0)
}

/**
 * Fills everything but the street line, which callers add themselves: a short one for the busy
 * button, one of 120 characters for the long text.
 */
async function fillNewAddress(page: Page, editor: Screen) {
  await editor.getByPlaceholder('请输入收件人名字').fill('周一鸣')
  await editor.getByPlaceholder('请输入收件人手机号码').fill('13912345678')
  await editor.getByText('省、市、区、街道').click()
  // Confirmed without moving a column, so the region taken is the one the picker opens on, named
  // in the next check.
  await popup(page).locator('.van-picker__confirm').click()
  await expect(editor.getByText('北京市,北京市,东城区')).toBeVisible()
  // The sheet must be gone before returning, or it would cover what the caller uses next.
  await expect(popup(page)).toHaveCount(0)
}

/** The workbench's finance view of a fresh account with the demo books. */
async function openFinance(page: Page, request: APIRequestContext) {
  const me = await signInByApi(page, request)
  // The books are stored before the app is opened, so the workbench finds them when it first
  // loads.
  await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
  await page.goto(`/#/${HOME}`)
  await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
  const screen = visibleScreen(page, WORK)
  await screen.getByRole('button', { name: '财务服务' }).click()
  // The company line reads "--" while it has no name to show. Waiting for that to go keeps callers
  // from reading a month before the data is there.
  await expect(screen.locator('.work-line', { hasText: '公司名称：' })).not.toContainText('--')
  return screen
}

test.describe('pickers open on the value shown, and a cancelled pick leaves it', () => {
  // Each case supplies what differs between screens: how to get there, what to tap, and how the
  // shown text translates into the picker's columns. The test body below is the same for all.
  const cases: Array<{
    name: string
    /** Opens the screen; answers it. */
    open: (page: Page, request: APIRequestContext) => Promise<Screen>
    opener: (s: Screen) => Locator
    /** The picker's selected items for the value the opener shows. */
    opensOn: (shown: string) => string[]
  }> = [
    {
      name: 'the address region',
      open: async (page, request) => {
        const me = await signInByApi(page, request)
        await page.goto(`/#/${await storedAddress(request, me.token)}`)
        return visibleScreen(page, EDITOR)
      },
      opener: (s) => s.locator('.edit-address__region'),
      // Without its label the text is split at the commas: "所在地区：A,B,C" gives A, B and C, one for
      // each column.
      opensOn: (shown) => shown.replace('所在地区：', '').split(','),
    },
    {
      name: 'the ledger month',
      open: async (page, request) => {
        await signInByApi(page, request)
        await page.goto(`/#/${LEDGER}`)
        return visibleScreen(page, LEDGER)
      },
      opener: (s) => s.locator('.ledger__month'),
      // `slice(1)` drops the full match and keeps the groups: "2024年05月" gives 2024 and 05.
      opensOn: (shown) => /(\d{4})年(\d{2})月/.exec(shown)!.slice(1),
    },
    {
      name: 'the bill year',
      open: async (page, request) => {
        await signInByApi(page, request)
        await page.goto(`/#/${BILL}`)
        return visibleScreen(page, BILL)
      },
      opener: (s) => s.locator('.bill__year'),
      // The screen shows the bare year and the picker adds a unit, so 2024 is expected as "2024年".
      opensOn: (shown) => [`${shown.trim()}年`],
    },
    {
      name: 'the workbench month',
      open: openFinance,
      opener: (s) => s.locator('.work-finance__month'),
      // This screen writes the month first, but the picker has the year first: "05月/2024年" gives
      // 05 and 2024, which are then reversed.
      opensOn: (shown) => /(\d{2})月\/(\d{4})年/.exec(shown)!.slice(1).reverse(),
    },
    {
      name: 'the month of a statement',
      open: async (page, request) => {
        // The statement is reached through the workbench, by tapping its profit entry, so this
        // case builds on the one before.
        const work = await openFinance(page, request)
        await work.locator('[data-type="profit"]').click()
        return visibleScreen(page, REPORT)
      },
      opener: (s) => s.locator('.period__month'),
      opensOn: (shown) => [shown.trim()],
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }, info) => {
      const errors = watchPageErrors(page)
      const screen = await c.open(page, request)
      const opener = c.opener(screen)
      // a value is shown (a month, a year, a region)
      await expect(opener).toHaveText(/\d|市/)
      // Read only after a value has appeared, and kept for the comparisons after both openings.
      const shown = (await opener.textContent()) ?? ''

      await opener.click()
      expect(await selectedItems(page)).toEqual(c.opensOn(shown))
      // Moving the picker before cancelling is essential: if it stayed put, a pick wrongly kept
      // could not be told from one properly dropped.
      await pickNeighbour(page)
      await shot(page, popup(page), info.outputPath('picker-moved.png'))
      await popup(page).locator('.van-picker__cancel').click()
      await expect(popup(page)).toHaveCount(0)
      await expect(opener).toHaveText(shown)

      // the next opening starts from the value again, not from where the cancelled pick stood
      await opener.click()
      expect(await selectedItems(page)).toEqual(c.opensOn(shown))
      await popup(page).locator('.van-picker__cancel').click()
      await expect(popup(page)).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})

/**
 * What a case hands to the shared test: a screen filled in so far that one tap on `button` sends
 * the request. `settled` gets the same object back.
 */
interface Prepared {
  screen: Screen
  button: Locator
}

/** Sample orders of a fresh user in every state; answers their numbers. */
async function sampleOrders(page: Page, request: APIRequestContext) {
  const { token } = await signInByApi(page, request)
  const res = await request.post('/__sandbox/orders/samples', { headers: asUser(token) })
  return (await res.json()).data as Record<string, string>
}

test.describe('a submit shows that it is working while its answer is on its way', () => {
  const cases: Array<{
    name: string
    /** Where the held answer goes. */
    held: string
    /** Vant's `loading` on the button, or a spinner and `aria-busy` on a plain one. */
    look: 'vant' | 'plain'
    prepare: (page: Page, request: APIRequestContext) => Promise<Prepared>
    /**
     * Runs after the held answer is released and shows that the flow went on to its normal end.
     */
    settled: (page: Page, s: Prepared) => Promise<void>
  }> = [
    {
      name: 'the address editor: 保存',
      held: '**/receiveAddr/addReceiveAddr**',
      look: 'vant',
      async prepare(page, request) {
        await signInByApi(page, request)
        await page.goto(`/#/${EDITOR}`)
        const screen = visibleScreen(page, EDITOR)
        await fillNewAddress(page, screen)
        await screen.getByPlaceholder('请输入详细地址').fill('东直门南大街 1 号')
        // Found by class, not by name: a loading Vant button shows its spinner in place of its
        // text, so a search for 保存 would lose it.
        return { screen, button: screen.locator('.edit-address__foot .van-button') }
      },
      settled: (page) => expectToast(page, '新增成功'),
    },
    {
      name: 'the basic information of an order: 提交',
      held: '**/FinanceDistriBution/getIsHave**',
      look: 'vant',
      async prepare(page, request) {
        const me = await signInByApi(page, request)
        // Home is visited first so that there is a screen to return to; `settled` expects the form
        // to close and home to show again.
        await page.goto(`/#/${HOME}`)
        await page.goto(`/#/${BASIC}?type=placeOrder&serverName=${encodeURIComponent('记账')}`)
        const screen = visibleScreen(page, BASIC)
        await screen.getByPlaceholder('请输入公司名称').fill('上海青禾文化传媒有限公司')
        await screen.getByPlaceholder('请输入联系人名称').fill('周一鸣')
        await screen.getByPlaceholder('请输入联系人手机号').fill(me.phone)
        return { screen, button: screen.locator('.basic-info__foot .van-button') }
      },
      settled: async (page, { screen }) => {
        await expect(screen).toBeHidden()
        await expectScreen(page, HOME)
      },
    },
    {
      name: 'sign-in: 登录 asks for a code',
      held: '**/login/getSmsVerificationCode**',
      look: 'plain',
      async prepare(page) {
        await page.goto(`/#/${LOGIN}`)
        const screen = visibleScreen(page, LOGIN)
        await screen.getByPlaceholder('请输入手机号').fill(freshPhone())
        // The agreement is ticked as part of the preparation, so the tap on the button is the one
        // step left to the shared test.
        await screen.locator('.login__agree').click()
        return { screen, button: screen.locator('.login__submit') }
      },
      settled: (page) => expectScreen(page, CODE),
    },
    {
      name: 'the order list: 去付款 asks for the order',
      held: '**/FinanceDistriBution/getDetail?**',
      look: 'plain',
      async prepare(page, request) {
        const made = await sampleOrders(page, request)
        await page.goto(`/#/${ORDERS}?tabindex=1`)
        const screen = visibleScreen(page, ORDERS)
        // Picked by the order's number, as the list may hold other rows with the same button.
        const row = screen.locator('.order-row', { hasText: made.unpaid })
        return { screen, button: row.getByRole('button', { name: '去付款' }) }
      },
      settled: async (page) => {
        await expect(page.locator('.unpaid-pay')).toContainText('订单支付')
      },
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }, info) => {
      const errors = watchPageErrors(page)
      const prepared = await c.prepare(page, request)
      const { button } = prepared
      await expect(button).toBeVisible()
      // Set after the preparation, so requests made on the way pass freely, and before the tap, so
      // its answer cannot slip through.
      const answer = await holdAnswers(page, c.held)
      await button.click()
      // From here on the request is known to be under way, so the busy look below is checked at
      // the right moment.
      await answer.first
      if (c.look === 'vant') await expect(button).toHaveClass(/van-button--loading/)
      else {
        await expect(button).toHaveAttribute('aria-busy', 'true')
        await expect(button.locator('.van-loading')).toBeVisible()
      }
      // Taken directly and not through `shot`, which would wait for the turning spinner to finish.
      await page.screenshot({ path: info.outputPath('busy.png') })
      // a second tap while it works sends nothing more
      await button.click({ force: true })
      // `force` skips Playwright's wait for a button ready to be clicked, so the second tap really
      // lands on the busy one. The count is read while the first answer is still held.
      expect(answer.seen()).toBe(1)
      await answer.release()
      await c.settled(page, prepared)
      // Removes the holds and ignores errors from handlers still running, before the page's own
      // errors are compared.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      expect(errors).toEqual([])
    })
  }
})

test.describe('the address editor keeps no draft, so leaving it with changes asks', () => {
  test('unchanged it leaves at once; changed it asks 放弃编辑？, cancel stays, confirm leaves', async ({
    page,
    request,
  }, info) => {
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    const stored = await storedAddress(request, me.token)
    // Gives the back button a screen to return to; both ways of leaving the editor are expected to
    // end here.
    await page.goto(`/#/${HOME}`)
    await page.goto(`/#/${stored}`)
    const editor = visibleScreen(page, EDITOR)
    const name = editor.getByPlaceholder('请输入收件人名字')
    await expect(name).toHaveValue(CHOSEN_ADDRESS.receiveName)
    await editor.getByRole('button', { name: '返回' }).click()
    await expectScreen(page, HOME)
    await expect(page.locator('.van-dialog')).toBeHidden()

    await page.goto(`/#/${stored}`)
    // The name is the only change made, and one changed field is enough to bring up the question.
    await name.fill('周二鸣')
    await editor.getByRole('button', { name: '返回' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('放弃编辑？')
    await shot(page, dialog, info.outputPath('address-leave.png'))
    await dialog.getByRole('button', { name: '继续编辑' }).click()
    await expectScreen(page, EDITOR)
    await expect(name).toHaveValue('周二鸣')
    // The second attempt uses the browser's own back instead of the button on the screen. The
    // question has to come up for both.
    await page.goBack()
    await dialog.getByRole('button', { name: '放弃' }).click()
    await expectScreen(page, HOME)
    expect(errors).toEqual([])
  })
})

test.describe('fields stop at the length the back end takes', () => {
  // `field` is looked up inside the screen, and `>> nth=0` takes the first match where several
  // inputs share a class.
  const cases = [
    { name: 'the news search', path: `${NEWS}?type=5`, field: '.search-input__field', max: 50 },
    { name: 'the address street line', path: EDITOR, field: 'textarea', max: 120 },
    { name: 'the receiver', path: EDITOR, field: '.edit-address__input >> nth=0', max: 30 },
    {
      name: 'a pre-selected company name',
      path: `${BASIC}?type=placeOrder&serverName=${encodeURIComponent('注册')}`,
      field: '.preselection-name__input >> nth=0',
      max: 50,
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await signInByApi(page, request)
      await page.goto(`/#/${c.path}`)
      // A screen is known by its path alone, so the query is cut off:
      // `pageIndex/news/newsList?type=5` is looked up as `pageIndex/news/newsList`.
      const field = visibleScreen(page, c.path.split('?')[0]!).locator(c.field)
      // Typed one character at a time, as a user would, and five more than allowed: with a limit
      // of 50, 55 are typed and the last five must be dropped.
      await field.pressSequentially('青'.repeat(c.max + 5))
      await expect(field).toHaveValue('青'.repeat(c.max))
    })
  }

  test('the password of sign-in', async ({ page }) => {
    await page.goto(`/#/${LOGIN}`)
    const screen = visibleScreen(page, LOGIN)
    await screen.getByRole('button', { name: '密码登录' }).click()
    const field = screen.getByPlaceholder('请输入密码')
    // 135 characters are typed and 128 must remain.
    await field.pressSequentially('a'.repeat(135))
    await expect(field).toHaveValue('a'.repeat(128))
  })
})

test.describe('a long text does not eat the first tap on the button below it', () => {
  test('the address editor on a short screen: the first tap on 保存 sends', async ({
    page,
    request,
  }, info) => {
    const errors = watchPageErrors(page)
    // the keyboard is up: the editor's body scrolls
    await page.setViewportSize({ width: 375, height: 360 })
    await signInByApi(page, request)
    await page.goto(`/#/${EDITOR}`)
    const editor = visibleScreen(page, EDITOR)
    await fillNewAddress(page, editor)
    const detail = editor.locator('textarea')
    // The phrase has 28 characters, so five of them make 140, cut to 120: exactly what the street
    // line accepts, so nothing is lost on entry.
    const long = '东直门南大街 1 号院 2 号楼 3 单元 401 室，'.repeat(5).slice(0, 120)
    await detail.fill(long)
    const save = editor.locator('.edit-address__foot .van-button')
    await detail.focus()
    // scrolled to the end, where a page shortened for a moment pulls the content down
    await detail.evaluate((t) => {
      // Climbs from the field to the nearest ancestor that can scroll and moves it to its end. If
      // none is found, the position is left alone.
      let s = t.parentElement
      while (s && !/auto|scroll/.test(getComputedStyle(s).overflowY)) s = s.parentElement
      if (s) s.scrollTop = s.scrollHeight
    })
    await expect(save).toBeInViewport()
    // letting go of the field moves nothing: the button stays under the finger
    const at = (await save.boundingBox())!.y
    await detail.blur()
    // Lets one frame pass, so a change of layout set off by leaving the field would show in the
    // next measurement.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    expect((await save.boundingBox())!.y).toBe(at)
    // The field takes the focus again, so the tap below is the one that ends the editing, as it is
    // for a user.
    await detail.focus()
    await page.screenshot({ path: info.outputPath('address-long.png') })
    // Listening begins before the tap so that the request cannot be missed.
    const sent = page.waitForRequest((r) => r.url().includes('/addReceiveAddr'))
    // A touch, not a mouse click, so the browser context must have touch enabled.
    await save.tap()
    expect((await sent).postDataJSON()).toMatchObject({ detailInfo: long })
    await expectToast(page, '新增成功')
    expect(errors).toEqual([])
  })

  test('the conversation: the field grows to four lines, and the first tap on 发送 sends', async ({
    page,
    request,
  }, info) => {
    const errors = watchPageErrors(page)
    await signInByApi(page, request)
    await page.goto(`/#/${TALK}?userid=${SERVICE_ID}`)
    const talk = visibleScreen(page, TALK)
    const field = talk.locator('textarea')
    await expect(field).toBeVisible()
    // Twelve numbered lines, far more than the field may show, and the last number later proves
    // that the end of the text was sent.
    const long = Array.from(
      { length: 12 },
      (_, i) => `第${i + 1}行：营业执照的副本要寄到哪里`,
    ).join('\n')
    await field.fill(long)
    await field.focus()
    // it grows, then scrolls inside instead of pushing the conversation away
    await expect.poll(() => field.evaluate((t) => t.scrollHeight > t.clientHeight + 20)).toBe(true)
    const tall = await field.evaluate((t) => t.getBoundingClientRect().height)
    // Above 60 pixels the field has clearly grown, as it is under 40 when empty; the upper bound
    // of 100 shows that it stopped growing although twelve lines are in it.
    expect(tall).toBeGreaterThan(60)
    expect(tall).toBeLessThanOrEqual(100)
    await page.screenshot({ path: info.outputPath('talk-long.png') })
    await talk.locator('.talk__send').tap()
    // The newest line holds the end of the text, so that single tap sent all of it and did not
    // just close the keyboard.
    await expect(talk.locator('.chat-line').last()).toContainText('第12行')
    await expect(field).toHaveValue('')
    // and shrinks back to one line
    await expect
      .poll(() => field.evaluate((t) => t.getBoundingClientRect().height))
      .toBeLessThan(40)
    expect(errors).toEqual([])
  })
})
