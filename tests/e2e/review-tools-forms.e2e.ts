/*
 * Checks forms and lookups at the points where user input could get lost or be sent wrongly: a
 * completion form whose record fails to load, a long feedback text, and the search for
 * enterprises. The tests steer the back end's answers with page routes, collect the page's own
 * requests in listeners, and compare both with what the screen shows. The completion test also
 * reads the stored order straight from the API, so it does not rely on the success toast alone.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  expectScreen,
  expectToast,
  paidOrder,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

const CANCEL = 'mine/perfectorder/companyCancel'
const SEARCH = 'pageIndex/searchEnterprise/searchIndex'
const LIST = 'pageIndex/searchEnterprise/enterPriseList'
const DETAIL = 'pageIndex/searchEnterprise/enterPriseDetail'
const FEEDBACK = 'mine/setUp/feedBack'
/**
 * Screenshots are optional here: with REVIEW_SHOTS unset or empty, shot returns without doing
 * anything.
 */
const SHOTS = process.env.REVIEW_SHOTS

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

type Rec = Record<string, unknown>

/**
 * Reads the order as the back end holds it. Calls made through the request fixture do not pass
 * through page.route, so a refusal set up for the page does not touch this one; the token is sent
 * by hand as a cookie.
 */
async function record(request: APIRequestContext, token: string, orderNo: string): Promise<Rec> {
  const res = await request.get(`/api-app/app/FinanceDistriBution/getDetail?id=${orderNo}`, {
    headers: { cookie: `token=${token}` },
  })
  return ((await res.json()) as { data: Rec }).data
}

/**
 * Confirms the picker without moving a column, so the region is whatever it opens on. The submit
 * test relies on that being 北京市,北京市,东城区. Waiting for the popup to go keeps it from covering the
 * next click.
 */
async function chooseRegion(page: Page, screen: ReturnType<typeof visibleScreen>) {
  await screen.locator('.region-boxes').first().click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await expect(screen.locator('.region-boxes').first()).toContainText('北京市')
}

test.describe('completion forms after a failed first load', () => {
  test('typing kept over a reload is laid over the record, which is asked again, and submit sends its id', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    // The company and contact stored here differ from those typed later, so the checks after the
    // reload can tell which of the two won.
    const orderNo = await paidOrder(
      request,
      me.token,
      me.phone,
      { producetNo: 'ZX0001', specsName: '简易注销', kind: '注销' },
      { bus: { companyName: '青禾甲', name: '周一鸣', phone: me.phone } },
    )
    // The refusal is an ordinary HTTP 200 whose body carries code 500, so the page has to judge
    // the body and not the status. It is kept in a constant because unroute below needs the same
    // function to remove it.
    const refuse = (route: import('@playwright/test').Route) =>
      route.fulfill({ json: { code: 500, message: '服务繁忙' } })
    await page.route('**/getDetail?**', refuse)
    const updates: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/updateInfo')) updates.push(r.postData() ?? '')
    })

    await page.goto(`/#/${CANCEL}?orderNo=${orderNo}&serverName=注销&type=perfectData`)
    const screen = visibleScreen(page, CANCEL)
    await expect(screen.getByRole('alert')).toContainText('资料加载失败')
    await screen.getByPlaceholder('请输入公司名称~').fill('上海青禾文化传媒有限公司')
    await screen.getByPlaceholder('请输入联系邮箱~').fill('zhou@example.com')
    await screen.getByPlaceholder('请输入联系人~').fill('周')
    await screen.getByPlaceholder('请输入联系人手机号~').fill(me.phone)
    await screen.getByPlaceholder('请输入地址详情~').fill('东直门南大街 1 号')
    await chooseRegion(page, screen)
    // the form passes its rules, but without the record nothing is sent
    await screen.getByRole('button', { name: '提交', exact: true }).click()
    await expectToast(page, '资料未加载')
    await expect(screen.getByRole('alert')).toContainText('资料加载失败')
    // The toast has shown that the click was handled, so an empty list here means the update was
    // held back, not that it is still to come.
    expect(updates).toEqual([])

    // The refusal must be gone before the reload, or the second load would fail like the first.
    await page.unroute('**/getDetail?**', refuse)
    await page.reload()
    // the record came back under the typing: what was typed wins, the rest is the record's
    await expect(screen.getByPlaceholder('请输入联系人~')).toHaveValue('周')
    await expect(screen.getByPlaceholder('请输入公司名称~')).toHaveValue('上海青禾文化传媒有限公司')
    await expect(screen.getByPlaceholder('请输入联系邮箱~')).toHaveValue('zhou@example.com')
    await expect(screen.getByRole('alert')).toHaveCount(0)
    await expect(screen.locator('.region-boxes').first()).toContainText('北京市')
    await shot(page, 'cancel-after-reload')
    await screen.getByRole('button', { name: '提交', exact: true }).click()
    await expectToast(page, '提交成功')
    await expect(screen).toBeHidden({ timeout: 3000 })
    // Reading back by order number shows the update reached this very order. toMatchObject
    // compares the four fields named and ignores the rest of the record.
    expect(await record(request, me.token, orderNo)).toMatchObject({
      companyName: '上海青禾文化传媒有限公司',
      email: 'zhou@example.com',
      name: '周',
      area: '北京市,北京市,东城区',
    })
    expect(errors).toEqual([])
  })
})

test.describe('feedback', () => {
  test('the first tap on "提交" after a long text sends it', async ({ page, request }) => {
    await signInByApi(page, request)
    await page.goto(`/#/${FEEDBACK}`)
    const screen = visibleScreen(page, FEEDBACK)
    const field = screen.locator('textarea')
    // The sentence has 14 characters: 36 repeats give 504, cut to 500, while 35 would give just
    // 490.
    const long = '希望增加发票抬头的保存功能，'.repeat(36).slice(0, 500)
    await field.fill(long)
    await expect(field).toHaveValue(long)
    // The field holds the focus when the button is tapped. If the first tap did no more than take
    // that focus away, no request would go out and the wait below would time out.
    await field.focus()
    await shot(page, 'feedback-long')
    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // request.
    const sent = page.waitForRequest((r) => r.url().includes('/addQuestion'))
    await screen.getByRole('button', { name: '提交', exact: true }).tap()
    expect((await sent).postDataJSON()).toEqual({ questionMessage: long })
    await expectToast(page, '提交成功')
    await expect(field).toHaveValue('')
    await shot(page, 'feedback-sent')
  })
})

test.describe('enterprise lookup', () => {
  test('spaces search nothing, the field shows what 搜索 searches, the detail bar searches, and "not found" offers no retry', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    await signInByApi(page, request)
    await page.goto('/')
    await visibleScreen(page, 'pages/index/index').getByText('查企业').tap()
    const search = visibleScreen(page, SEARCH)
    const field = search.locator('.search-input__field')
    await field.fill('   ')
    await search.locator('.search-input__button').tap()
    await expect(search).toBeVisible()
    await expect(search.getByText('暂无记录')).toBeVisible()
    // null means the key was not written at all; a stored empty list would fail.
    expect(await page.evaluate(() => localStorage.getItem('searchList'))).toBeNull()

    await field.fill(' 青禾 ')
    await search.locator('.search-input__button').tap()
    await expectScreen(page, LIST)
    await expect(visibleScreen(page, LIST).locator('.enterprise-bar__field')).toHaveValue('青禾')
    await page.goBack()
    // Given an array, toHaveText checks count and order too: one entry, with its outer spaces gone
    // and nothing left by the blank search.
    await expect(search.locator('.enterprise-history__entry')).toHaveText(['青禾'])

    // a hot search shows in the field, and 搜索 then searches just that
    await field.fill('半截')
    const hot = search.locator('.enterprise-hot__name').nth(1)
    // Read before the tap, because the list then covers this screen and the text is needed for the
    // comparison after going back.
    const hotText = ((await hot.textContent()) ?? '').trim()
    await hot.tap()
    await expectScreen(page, LIST)
    await page.goBack()
    await expect(field).toHaveValue(hotText)
    await search.locator('.enterprise-history__entry', { hasText: '青禾' }).tap()
    await expectScreen(page, LIST)
    await page.goBack()
    await expect(field).toHaveValue('青禾')
    await shot(page, 'search-after-history')
    await search.locator('.search-input__button').tap()
    const list = visibleScreen(page, LIST)
    await expect(list.locator('.enterprise-bar__field')).toHaveValue('青禾')

    // the detail's bar searches in a new result list
    await list.locator('.enterprise-row').first().tap()
    const detail = visibleScreen(page, DETAIL)
    await expect(detail.locator('.enterprise-detail__name')).not.toHaveText('暂无信息')
    await detail.locator('.enterprise-bar__field').fill('有限公司')
    await detail.locator('.enterprise-bar__field').press('Enter')
    // a second result list, on top of the first
    const again = page.locator(`.screen[data-screen="${LIST}"]:visible`)
    // Strict mode makes this fail if two lists were visible at once, so the selector has to pick
    // out the new one alone.
    await expect(again).toBeVisible()
    await expect(again.locator('.enterprise-bar__field')).toHaveValue('有限公司')
    await expect(again.locator('.enterprise-list__found')).toHaveText(/搜索到\d+条企业/)

    // an enterprise the back end does not know: said so, without a retry that cannot help
    await page.goto(`/#/${DETAIL}?value=${encodeURIComponent('无此企业')}`)
    await expect(detail.locator('.enterprise-detail__state')).toHaveText('未找到该企业的信息')
    // The state text is awaited first; checked any earlier, a missing retry could just mean that
    // the answer had not arrived.
    await expect(detail.locator('.enterprise-detail__retry')).toHaveCount(0)
    await shot(page, 'detail-not-found')
    expect(errors).toEqual([])
  })
})
