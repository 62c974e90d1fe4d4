/*
 * Checks three things in a real browser: that personal data from an opened record stays out of the
 * address, the history state and session storage, that screens opened without their parameters say
 * so, and that the refund form submits and guards typed text. The first two groups are driven by
 * tables, with one test made from each entry and the steps held in the loops. A private case
 * creates its record through the API, reaches the screen by clicking, and returns the strings that
 * must not turn up. The refund tests borrow the first private case to get to their form.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  SMS_CODE,
  asUser,
  expectScreen,
  freshPhone,
  paidOrder,
  png,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

/**
 * These are routes as they stand after "#/" in the address, and the same strings go to
 * visibleScreen and expectScreen. Their spelling has to match the app's routes letter for letter.
 */
const ORDERS = 'mine/order/orderList'
const REFUND = 'mine/order/refundOrder'
const BUSINESSES = 'mine/myBusiness/businessList'
const CLAIM = 'mine/myBusiness/claimBusiness'
const ENTRY = 'pageIndex/bookkeeping/addPosting'
const TEMPLATE = 'pageIndex/bookkeeping/moudleDetail'
const LINE = 'pageIndex/bookkeeping/moidleLineDetail'
const HOME = 'pages/index/index'
const ADDRESSES = 'pageService/choseAddress'
const ADDRESS = 'pageService/editAdress'
const LEDGER = 'pageIndex/bookkeeping/bookkeeList'

/**
 * The name becomes part of a file name, so callers pass only the last segment of a route; a
 * repeated name overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/open-addresses-${name}.png` })
}

interface Me {
  phone: string
  token: string
}

/**
 * The presence of data decides the method: with a body it posts, without one it gets, so query
 * parameters for a GET belong in the path.
 */
async function call(request: APIRequestContext, me: Me, path: string, data?: unknown) {
  const headers = asUser(me.token)
  const res = data
    ? await request.post(`/api-app/app${path}`, { headers, data })
    : await request.get(`/api-app/app${path}`, { headers })
  const body = (await res.json()) as { code: number; data: unknown }
  // The code inside the JSON body is what counts as success here, and the path is given as the
  // message so that a failed setup step names its endpoint.
  expect(body.code, path).toBe(200)
  return body.data
}

/** Everything the page keeps where others may read it: its address, history state and storage. */
async function written(page: Page): Promise<string> {
  // This function runs inside the browser, so it can use page globals but none of the variables of
  // this module.
  return page.evaluate(() => {
    const text = JSON.stringify([location.href, history.state, Object.entries(sessionStorage)])
    // the addresses, in the bar and in the kept stack, as a person reads them
    try {
      // The browser gives non-ASCII characters in an address percent-encoded: 西 reads as
      // %E8%A5%BF, and a search for the plain character would miss it.
      return decodeURIComponent(text)
    } catch {
      // A percent sign without two hex digits after it makes decodeURIComponent throw for the
      // whole text, so the undecoded text is searched instead.
      return text
    }
  })
}

/**
 * The text is read once and not retried, so call this only when the screen has settled.
 */
async function expectNoneWritten(page: Page, personal: string[]) {
  const text = await written(page)
  for (const p of personal) expect(text).not.toContain(p)
}

/**
 * The loop uses the members in a fixed order: open, then path to confirm the screen, then shows,
 * and after the reload path and shows once more.
 */
interface PrivateCase {
  name: string
  /** Makes the record as the user, goes to its list and opens it; returns what is personal in it. */
  open(page: Page, request: APIRequestContext, me: Me): Promise<string[]>
  path: string
  /** What the screen shows of the record, there before and after a reload. */
  shows: (page: Page) => Promise<void>
  /** The request that finds the record again after the reload. */
  again?: RegExp
}

/**
 * The refund tests take entry 0 by index, so the refund of an order has to stay first.
 */
const privateCases: PrivateCase[] = [
  {
    name: 'the refund of an order',
    path: REFUND,
    async open(page, request, me) {
      // paidOrder places it for 周一鸣 at the user's phone, in 徐汇区
      await paidOrder(
        request,
        me.token,
        me.phone,
        { producetNo: 'JZ0001', specsName: '小规模纳税人,季度', kind: '记账' },
        { cus: { companyName: '青禾科技', contactName: '周一鸣', contactPhone: me.phone } },
      )
      // The tabindex in the query picks the tab of the list; the paid order and its refund button
      // are looked for under 2.
      await page.goto(`/#/${ORDERS}?tabindex=2`)
      await visibleScreen(page, ORDERS).getByRole('button', { name: '申请退款' }).first().click()
      return ['周一鸣', me.phone, '徐汇区']
    },
    shows: async (page) =>
      expect(visibleScreen(page, REFUND).locator('.refund-order__title')).not.toBeEmpty(),
  },
  {
    name: 'the edit of a claim',
    path: CLAIM,
    async open(page, request, me) {
      // The upload needs a multipart form, which call does not send, so the request is made
      // directly. The path it returns is what the claim below refers to as its licence.
      const upload = await request.post('/api-app/app/appfile/uploadFile', {
        headers: asUser(me.token),
        multipart: { appFile: { name: 'licence.png', mimeType: 'image/png', buffer: png(4, 4) } },
      })
      const licence = ((await upload.json()) as { data: { path: string } }).data.path
      const contact = freshPhone()
      // The code has to be requested for this contact number before the claim is sent, because the
      // claim carries both the number and the code.
      await request.get(`/api-app/app/login/getSmsVerificationCode?phone=${contact}`)
      await call(request, me, '/company/ApplyCompany', {
        businessLicense: licence,
        companyName: '青禾商贸有限公司',
        registerAddress: '杭州市西湖区文三路 88 号',
        contactsName: '林晓',
        contactsPhone: contact,
        verificationCode: SMS_CODE,
      })
      await page.goto(`/#/${BUSINESSES}`)
      const row = visibleScreen(page, BUSINESSES).locator('.business-list__item').first()
      // the row's "编辑" sits under its swipe; a click on it opens the edit
      await row.locator('.claim-row__action--edit').dispatchEvent('click')
      // Only the street name of the address is searched for, so a copy that is split up or
      // formatted differently is still found.
      return ['林晓', contact, '文三路']
    },
    shows: async (page) =>
      expect(visibleScreen(page, CLAIM).locator('.claim__contacts-name')).toHaveValue('林晓'),
  },
  {
    name: 'a ledger line booked from a template',
    path: LINE,
    async open(page, request, me) {
      // The kinds are fetched with the same inorout value as the line posted below, and the first
      // one lends its id and name, so the list must not be empty.
      const kinds = (await call(
        request,
        me,
        '/personMoney/getPersonMoneyType?inorout=1',
      )) as Array<{
        id: string
        name: string
      }>
      // The first ten characters of the ISO string are the UTC date as yyyy-mm-dd, to which a
      // fixed time of day is added below.
      const when = new Date().toISOString().slice(0, 10)
      await call(request, me, '/personMoney/addPersonMoneyLine', {
        inorout: 1,
        money: '3000',
        moneyTimeParam: `${when} 09:00:00`,
        remark: '房租付给林晓 13912345678',
        type: 3,
        typeName: kinds[0].name,
        typeId: kinds[0].id,
      })
      // The line is reached in three clicks: the template tab of the entry screen, the template's
      // row, then the booked line's row on the template's own screen.
      await page.goto(`/#/${ENTRY}`)
      const entry = visibleScreen(page, ENTRY)
      await entry.getByRole('tab', { name: '模板' }).click()
      await entry.locator('.template-row').first().click()
      await visibleScreen(page, TEMPLATE).locator('.template-row').first().click()
      return ['林晓', '13912345678']
    },
    shows: async (page) =>
      expect(visibleScreen(page, LINE).locator('.line-detail__rows')).toContainText('房租付给林晓'),
  },
  {
    name: 'the edit of a delivery address',
    path: ADDRESS,
    async open(page, request, me) {
      await call(request, me, '/receiveAddr/addReceiveAddr', {
        receiveName: '林晓',
        receivePhone: '13912345678',
        location: ['浙江省', '杭州市', '西湖区'],
        detailInfo: '文三路 88 号',
        isDefault: 0,
      })
      await page.goto(`/#/${ADDRESSES}`)
      // Without exact, the name would also match longer labels containing it. A click refuses to
      // choose between several matches, so this relies on the user having just the one address
      // added above.
      await visibleScreen(page, ADDRESSES)
        .getByRole('button', { name: '编辑', exact: true })
        .click()
      return ['林晓', '13912345678', '西湖区', '文三路']
    },
    again: /\/receiveAddr\/getReceiveAddr/,
    // Text in a form field is its value and not text content, hence toHaveValue. Checking it after
    // the reload proves the record was loaded again and not just the empty form shown.
    shows: async (page) => {
      const editor = visibleScreen(page, ADDRESS)
      await expect(editor.getByPlaceholder('请输入收件人名字')).toHaveValue('林晓')
      await expect(editor.getByPlaceholder('请输入详细地址')).toHaveValue('文三路 88 号')
    },
  },
  {
    name: 'the change of a ledger entry',
    path: ENTRY,
    async open(page, request, me) {
      const kinds = (await call(
        request,
        me,
        '/personMoney/getPersonMoneyType?inorout=1',
      )) as Array<{ id: string; name: string }>
      const when = new Date().toISOString().slice(0, 10)
      await call(request, me, '/personMoney/addPersonMoneyLine', {
        inorout: 1,
        money: '120',
        moneyTimeParam: `${when} 09:00:00`,
        remark: '请林晓 13912345678 吃饭',
        type: 0,
        typeName: kinds[0].name,
        typeId: kinds[0].id,
      })
      await page.goto(`/#/${LEDGER}`)
      await visibleScreen(page, LEDGER).locator('button.line').first().click()
      return ['林晓', '13912345678']
    },
    again: /\/personMoney\/searchPersonMoneyLineMain\?dateTime=\d{4}-\d{1,2}$/,
    // The pattern above ends right after a year and a one- or two-digit month, so a request with a
    // day or further parameters does not satisfy the wait.
    shows: async (page) =>
      expect(visibleScreen(page, ENTRY).locator('.posting__remark textarea')).toHaveValue(
        '请林晓 13912345678 吃饭',
      ),
  },
]

test.describe('personal data stays out of addresses', () => {
  // Tests are registered while the file loads and Playwright refuses duplicate titles, so each
  // case needs a name of its own.
  for (const c of privateCases) {
    test(`${c.name}: none in the address, the history state or the tab's storage, also after a reload`, async ({
      page,
      request,
    }) => {
      // The watcher starts before the first navigation, and its list is compared only at the end,
      // so errors from both loads count.
      const errors = watchPageErrors(page)
      const me = await signInByApi(page, request)
      const personal = await c.open(page, request, me)
      await expectScreen(page, c.path)
      // Waiting for the record comes before the search: on a screen that is still loading, finding
      // no personal data would prove nothing.
      await c.shows(page)
      await expectNoneWritten(page, personal)
      await shot(page, `${c.path.split('/').pop()}-opened`)

      // the reload has only the ids: the screen asks for its record again
      const again = c.again && page.waitForRequest(c.again)
      await page.reload()
      // The wait was set up before the reload, so a request sent early in the load is not missed.
      // For a case without a pattern the value is undefined and this passes at once.
      await again
      await expectScreen(page, c.path)
      await c.shows(page)
      await expectNoneWritten(page, personal)
      expect(errors).toEqual([])
    })
  }
})

/**
 * Both path and text are required; a case without asks still has its message and way back checked.
 */
interface MissingCase {
  path: string
  /** The address's query: what a user typed, without what the screen needs. */
  query?: string
  text: string
  /** The requests the screen would send with an empty parameter. */
  asks?: RegExp
}

/**
 * Where a case has a query, that query is still incomplete. In asks, one matching alternative is
 * enough to fail the test.
 */
const missingCases: MissingCase[] = [
  {
    path: 'mine/order/orderDetails',
    text: '没有找到这笔订单',
    asks: /getOneOrderDetail|getOneMemberOrderPay/,
  },
  { path: REFUND, text: '没有找到这笔订单', asks: /getOneOrderDetail|createRefund/ },
  {
    path: 'mine/perfectorder/companyReg',
    query: 'type=perfectData',
    text: '没有找到这笔订单',
    asks: /FinanceDistriBution\/getDetail/,
  },
  {
    path: 'mine/perfectorder/InfoChange',
    text: '没有找到这笔订单',
    asks: /FinanceDistriBution\/getDetail/,
  },
  {
    path: 'mine/perfectorder/companyCancel',
    text: '没有找到这笔订单',
    asks: /FinanceDistriBution\/getDetail/,
  },
  { path: LINE, query: 'id=1', text: '没有找到这条记录', asks: /searchPersonMoneyLineModelDeail/ },
  // a line's change names its month too
  { path: ENTRY, query: 'id=1', text: '没有找到这条记录', asks: /searchPersonMoneyLineMain/ },
  {
    path: 'pageService/serviceDetail',
    text: '没有找到这项服务',
    asks: /getProductInfo|getProductPecs/,
  },
  { path: 'pageIndex/news/newsList', text: '没有找到这个栏目', asks: /getNewList/ },
  { path: 'pageIndex/news/newsDetail', text: '没有找到这篇文章', asks: /getNewDetail/ },
  { path: 'pageIndex/news/noticeDetail', text: '没有找到这条公告', asks: /getAppNoticeById/ },
  { path: 'pageService/moreService', text: '没有找到这类服务', asks: /\/product\/getProduct\?/ },
  { path: 'pageWork/financeRepor', text: '没有找到这张报表', asks: /getApp\w+Table/ },
  {
    path: 'pageIndex/searchEnterprise/enterPriseDetail',
    text: '没有指定企业',
    asks: /getAllBusinessInformation/,
  },
  // it asks nothing even with its parameters
  { path: 'pageService/auditTips', text: '没有找到待审核的订单' },
  {
    path: 'pages/login/logoutPrompt',
    text: '请先在注销账号页验证手机号',
    asks: /accountLogoutDelete/,
  },
]

test.describe('a screen typed in without its parameters', () => {
  for (const c of missingCases) {
    test(`${c.path} says so plainly, asks nothing and leads back`, async ({ page, request }) => {
      const errors = watchPageErrors(page)
      await signInByApi(page, request)
      const asked: string[] = []
      // Listening starts after the sign-in, so its requests are not collected. Without a pattern
      // the optional call gives undefined and nothing is collected.
      page.on('request', (r) => {
        if (c.asks?.test(r.url())) asked.push(r.url())
      })
      await page.goto(`/#/${c.path}${c.query ? `?${c.query}` : ''}`)
      const status = visibleScreen(page, c.path).getByRole('status')
      // This waits for the message, so the checks below run once the screen has settled on showing
      // it.
      await expect(status).toContainText(c.text)
      // no request the back end refuses, so no toast naming a parameter
      await expect(page.locator('.van-toast')).toHaveCount(0)
      await expect(visibleScreen(page, c.path)).not.toContainText('参数')
      await shot(page, `missing-${c.path.split('/').pop()}`)
      // the screen below asks for its own, with its own parameters
      expect(asked).toEqual([])
      await status.getByRole('button', { name: '返回' }).click()
      await expectScreen(page, HOME)
      expect(errors).toEqual([])
    })
  }
})

test.describe('refund', () => {
  test('the first tap on "提交" after a long reason sends it', async ({ page, request }) => {
    const me = await signInByApi(page, request)
    await privateCases[0].open(page, request, me)
    const form = visibleScreen(page, REFUND)
    await privateCases[0].shows(page)
    const field = form.locator('textarea')
    // The phrase has 20 characters, so 30 repeats give 600 and the slice keeps 500, which is 25
    // whole phrases.
    const long = '公司计划有变，暂不办理本季度的记账报税，'.repeat(30).slice(0, 500)
    await field.fill(long)
    await expect(field).toHaveValue(long)
    // The field holds the focus when the button is tapped, as it does after typing, so the one tap
    // has to both leave the field and submit.
    await field.focus()
    await shot(page, 'refund-long')
    const sent = page.waitForRequest((r) => r.url().includes('/refund/createRefund'))
    await form.getByRole('button', { name: '提交', exact: true }).tap()
    // The reason travels in the query string; searchParams decodes it, so all 500 characters are
    // compared and a shortened reason would fail.
    expect(new URL((await sent).url()).searchParams.get('description')).toBe(long)
    await expectScreen(page, ORDERS)
  })

  test('leaving with a reason typed asks first; without one it leaves at once', async ({
    page,
    request,
  }) => {
    const me = await signInByApi(page, request)
    await privateCases[0].open(page, request, me)
    const form = visibleScreen(page, REFUND)
    // Opening the case ends with a click, so this waits until the order's title is filled in
    // before the form is used.
    await privateCases[0].shows(page)
    await form.locator('textarea').fill('不需要了')
    await form.getByRole('button', { name: '返回' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('放弃编辑？')
    await dialog.getByRole('button', { name: '继续编辑' }).click()
    await expect(form.locator('textarea')).toHaveValue('不需要了')
    // Emptying the field again must count as having no reason, even though something was typed
    // before.
    await form.locator('textarea').fill('')
    await form.getByRole('button', { name: '返回' }).click()
    await expectScreen(page, ORDERS)
    // Locators are looked up anew at each use, so this checks the page as it is after leaving, not
    // the dialog that was answered earlier.
    await expect(dialog).toBeHidden()
  })
})
