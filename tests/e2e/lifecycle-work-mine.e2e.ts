/**
 * Late, lost and refused answers on the workbench and the mine tab: the latest answer wins, a
 * dropped line or a refusal ends in a state the user can see and leave, and nothing of one
 * company stands under another's name.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { fromatMoney } from '../../src/filters/amount'
import { sandboxPost, signInByApi, visibleScreen } from './helpers'

const WORK = 'pages/work/work'
const MINE = 'pages/mineIndex/mineIndex'
const PROFILE = 'mine/changeMyInfo/myInfo'
const OFFLINE = '网络异常，请稍后重试'
const QINGHE = '上海青禾文化传媒有限公司'
const LANJING = '深圳蓝鲸数智科技有限公司'

const MONTH_FIGURES =
  /\/financeService\/(getIncomeAndExpenditureSituation|getFinanceServiceProgress)/

interface Income {
  businessIncome: number
  taxLockingStatus?: number
}

/** A fresh account with the demo workbench (two companies with books, the first the default). */
async function signInWithWorkbench(page: Page, request: APIRequestContext) {
  const me = await signInByApi(page, request)
  await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
  return me
}

async function openWorkbench(page: Page, view: '工商服务' | '财务服务') {
  await page.goto('/#/pages/index/index')
  await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
  const screen = visibleScreen(page, WORK)
  await expect(screen).toBeVisible()
  if (view === '财务服务') await screen.getByRole('button', { name: '财务服务' }).click()
  return screen
}

/** Lets the page handle what it has been given: two of its frames go by. */
function settle(page: Page) {
  return page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  )
}

test.describe('workbench finance view', () => {
  test('switching company before the month figures arrive shows only the new company’s', async ({
    page,
    request,
  }) => {
    await signInWithWorkbench(page, request)
    // the default company's income and progress are read from the back end at once, while it
    // is still the default, and handed to the page only after the switch
    const held: Array<() => Promise<void>> = []
    let heldBoth = () => {}
    const bothHeld = new Promise<void>((r) => (heldBoth = r))
    const incomes: Income[] = []
    let holding = true
    await page.route(MONTH_FIGURES, async (route: Route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Income }
      if (route.request().url().includes('getIncome')) incomes.push(body.data)
      if (!holding) return route.fulfill({ response })
      held.push(() => route.fulfill({ response }))
      if (held.length === 2) heldBoth()
    })

    const screen = await openWorkbench(page, '财务服务')
    const name = screen.locator('.work-line', { hasText: '公司名称：' })
    await expect(name).toContainText(QINGHE)
    await bothHeld
    const [first] = incomes

    holding = false
    await screen.getByRole('button', { name: '切换企业' }).click()
    await screen.locator('.work__entry', { hasText: LANJING }).click()
    await expect(name).toContainText(LANJING)
    const income = screen.locator('.work-finance__figure', { hasText: '营业收入' }).locator('dd')
    await expect.poll(() => incomes.length).toBe(2)
    const second = incomes[1]
    expect(fromatMoney(second.businessIncome)).not.toBe(fromatMoney(first.businessIncome))
    await expect(income).toHaveText(fromatMoney(second.businessIncome))

    // the first company's answers come in last, and change nothing
    const finished = held.map(() => page.waitForEvent('requestfinished'))
    for (const release of held) await release()
    await Promise.all(finished)
    await settle(page)
    await expect(name).toContainText(LANJING)
    await expect(income).toHaveText(fromatMoney(second.businessIncome))
    // the first company's first month waits for its confirmation; the second's is confirmed
    expect(first.taxLockingStatus).toBe(0)
    expect(second.taxLockingStatus).toBe(1)
    await expect(screen.getByRole('button', { name: '确认税额' })).toBeDisabled()
    // a later load of the figures may still be on its way through the route
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })
})

test.describe('workbench after the line drops', () => {
  const VIEWS = [
    { view: '工商服务', calls: /\/businessService\//, content: '股权变更服务' },
    { view: '财务服务', calls: /\/financeService\//, content: QINGHE },
  ] as const

  for (const { view, calls, content } of VIEWS) {
    test(`${view}: says the line dropped, never "none", and loads again on a tap`, async ({
      page,
      request,
    }) => {
      await signInWithWorkbench(page, request)
      await page.route(calls, (route) => route.abort('internetdisconnected'))
      const screen = await openWorkbench(page, view)
      const retry = screen.locator('.work-retry')
      await expect(retry).toContainText(OFFLINE)
      await expect(screen.locator('.empty-state')).toHaveCount(0)
      await expect(screen.getByText('您暂无工商服务', { exact: false })).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath('offline.png') })

      await page.unroute(calls)
      await retry.getByRole('button', { name: '重新加载' }).click()
      await expect(screen.getByText(content).first()).toBeVisible()
      await expect(retry).toHaveCount(0)
    })
  }
})

const REFRESH = '**/login/getAppUserMessageWithToken*'

/** The ways a token refresh can fail: refused by the back end, or lost on the line. */
const FAILED_REFRESH = [
  {
    how: 'refused',
    answer: (route: Route) =>
      route.fulfill({ json: { code: 500, message: '服务繁忙，请稍后再试', data: null } }),
  },
  { how: 'lost on the line', answer: (route: Route) => route.abort('internetdisconnected') },
] as const

test.describe('mine tab and profile after a failed token refresh', () => {
  for (const { how, answer } of FAILED_REFRESH) {
    test(`the mine tab draws its order and coupon cards when every refresh is ${how}`, async ({
      page,
      request,
    }) => {
      await signInByApi(page, request)
      await page.route(REFRESH, answer)
      await page.goto('/#/pages/index/index')
      await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
      const screen = visibleScreen(page, MINE)
      await expect(screen.getByRole('heading', { name: '我的订单' })).toBeVisible()
      await expect(screen.getByRole('heading', { name: '我的优惠券' })).toBeVisible()
      await expect(screen.getByText('你还没有优惠券哦～')).toBeVisible()
      await expect(screen.getByRole('button', { name: '购买券' })).toBeVisible()
    })

    test(`the profile opened while the start-up refresh is ${how} offers a retry`, async ({
      page,
      request,
    }) => {
      const me = await signInByApi(page, request)
      await page.route(REFRESH, answer)
      await page.goto(`/#/${PROFILE}`)
      const screen = visibleScreen(page, PROFILE)
      const retry = screen.getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      await expect(screen.locator('.van-loading')).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath('profile.png') })

      await page.unroute(REFRESH)
      await retry.click()
      await expect(screen.locator('.my-info__row', { hasText: '手机号' })).toContainText(me.phone)
    })
  }
})
