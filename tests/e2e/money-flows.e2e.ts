/*
 * Drives four purchases through the browser against the sandbox: a renewal, a repeated transfer,
 * an order started from the workbench and a registration. Each journey signs in with an address,
 * reaches order placement and submits there, then compares the screens with the orders the sandbox
 * holds for that user's token. Three of them pay in the sandbox sheet and must end on the order
 * list at tabindex=2. The transfer opens no sheet; it runs on a controlled clock and checks that a
 * repeat is refused.
 */
import { test, expect, type APIRequestContext } from '@playwright/test'
import {
  asUser,
  expectScreen,
  expectToast,
  paidOrder,
  sandboxPost,
  visibleScreen,
  watchPageErrors,
  signInWithAddress,
} from './helpers'

const BOOKKEEPING = '1485489703783911424'
const REGISTRATION = '1490000000000000101'

/**
 * The paid journeys expect orderState 1; payType holds the label of the payment method, such as
 * "微信支付".
 */
interface OrderRow {
  orderNo: string
  orderState: number
  payType: string
}

/**
 * Reads the user's orders from the sandbox, so a check does not depend on what the app chose to
 * display.
 */
async function orders(request: APIRequestContext, token: string): Promise<OrderRow[]> {
  const res = await request.get('/__sandbox/payment/orders', { headers: asUser(token) })
  return ((await res.json()) as { data: OrderRow[] }).data
}

test('a bookkeeping service bought in the app is renewed from the workbench through the payment sheet', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page)
  const me = await signInWithAddress(page, request)
  const company = '上海续费咨询有限公司'
  // Sets up the first purchase through the API and keeps its order number, which later tells the
  // renewal from the original. The company goes in with it, so the workbench has a service to
  // renew.
  const first = await paidOrder(
    request,
    me.token,
    me.phone,
    { producetNo: 'JZ0001', specsName: '小规模纳税人,季度', kind: '记账' },
    { cus: { companyName: company, contactName: '周一鸣', contactPhone: me.phone } },
  )

  await page.goto('/#/pages/index/index')
  await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
  const work = visibleScreen(page, 'pages/work/work')
  await work.getByRole('button', { name: '财务服务' }).click()
  await work.getByRole('button', { name: '立即续费' }).click()

  const place = visibleScreen(page, 'pageService/placeOrder')
  await expect(place).toBeVisible()
  await expect(place.getByText('小规模记账报税套餐').first()).toBeVisible()
  // This journey never opens the basic information form, so the renewal has to bring its data
  // along by itself.
  await expect(place.getByText('已填写')).toBeVisible()
  await place.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.locator('.sandbox-payment')
  await expect(sheet).toBeVisible()
  await expect(page.getByText('续费的订单不存在')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('renewal-sheet.png') })
  // The sheet stands in for the payment provider: this button reports success, and the app must
  // then move on to the paid tab.
  await sheet.getByRole('button', { name: '支付成功' }).click()
  await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=2$/)

  const mine = await orders(request, me.token)
  // Any order other than the first is the new one. Had none been made, the value would be
  // undefined and the next check would fail, which is why the later use without a null check
  // holds.
  const renewal = mine.find((o) => o.orderNo !== first)
  expect(renewal).toMatchObject({ orderState: 1, payType: '微信支付' })
  const list = visibleScreen(page, 'mine/order/orderList')
  await expect(list.getByText(renewal!.orderNo)).toBeVisible()
  // The renewal is an order of its own; the original stays in the list next to it.
  await expect(list.getByText(first)).toBeVisible()
  expect(errors).toEqual([])
})

test('"提交订单" again after a transfer makes no second order and says an order waits', async ({
  page,
  request,
}) => {
  // the submit button takes one tap a second: the clock is moved instead of waited on
  await page.clock.install()
  const me = await signInWithAddress(page, request)
  await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
  await visibleScreen(page, 'pageService/serviceDetail')
    .getByRole('button', { name: '立即购买' })
    .click()
  const place = visibleScreen(page, 'pageService/placeOrder')
  await expect(place).toBeVisible()
  await place.getByText('请填写基础信息').click()
  const form = visibleScreen(page, 'pageService/basicInfo')
  await form.getByPlaceholder('请输入公司名称').fill('上海转账一次有限公司')
  await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
  await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
  await form.getByRole('button', { name: '提交' }).click()
  await expectScreen(page, 'pageService/placeOrder')
  await expect(place.getByText('已填写')).toBeVisible()

  await place.getByRole('radio', { name: '对公付款' }).click()
  await place.getByRole('button', { name: '提交订单' }).click()
  const tips = visibleScreen(page, 'pageService/auditTips')
  await expect(tips.getByRole('heading', { name: '待审核' })).toBeVisible()
  expect(await orders(request, me.token)).toHaveLength(1)

  // back from the waiting screen leads to the service detail, not to the filled form
  await page.goBack()
  await expectScreen(page, 'pageService/serviceDetail')
  // 1500 ms clears the limit of one tap a second with half a second to spare. The same step comes
  // before each later tap that could fall within it.
  await page.clock.fastForward(1500)
  await visibleScreen(page, 'pageService/serviceDetail')
    .getByRole('button', { name: '立即购买' })
    .click()
  await expectScreen(page, 'pageService/placeOrder')
  // the phone's own check saw no waiting order (asked before the transfer, say): the back end
  // still refuses a second order for the same service and company
  await page.route('**/getIsHave*', (route) =>
    route.fulfill({ json: { code: 200, data: { value: 0 } } }),
  )
  // the same service for the same company, by transfer again
  await place.getByText('请填写基础信息').click()
  await form.getByPlaceholder('请输入公司名称').fill('上海转账一次有限公司')
  await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
  await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
  await page.clock.fastForward(1500)
  await form.getByRole('button', { name: '提交' }).click()
  await expectScreen(page, 'pageService/placeOrder')
  await place.getByRole('radio', { name: '对公付款' }).click()
  await page.clock.fastForward(1500)
  // Armed before the tap, so the answer cannot be missed.
  const again = page.waitForResponse((r) => r.url().includes('/card/pay'))
  await place.getByRole('button', { name: '提交订单' }).click()
  // The refusal is read from the code in the body. It shows that the request did go out and was
  // turned down by the back end rather than by the phone.
  expect(((await (await again).json()) as { code: number }).code).toBe(409)
  await expectToast(page, '你有待支付订单，请前往订单页处理')
  // The count is the same as after the first transfer.
  expect(await orders(request, me.token)).toHaveLength(1)
})

test('"去下单" from the workbench pays with the contact data typed and ends in the order list', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page)
  const me = await signInWithAddress(page, request)
  // Fills the workbench for this user before the app opens, so that there are companies to switch
  // between.
  await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
  await page.goto('/#/pages/index/index')
  await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
  const work = visibleScreen(page, 'pages/work/work')
  await work.getByRole('button', { name: '财务服务' }).click()
  await work.getByRole('button', { name: '切换企业' }).click()
  // Part of the name picks the entry; the form below is given the full company name.
  await work.locator('.work__entry').filter({ hasText: '杭州云栖' }).click()
  await work.getByRole('button', { name: '去下单' }).click()

  const place = visibleScreen(page, 'pageService/placeOrder')
  await place.getByText('请填写基础信息').click()
  const form = visibleScreen(page, 'pageService/basicInfo')
  await form.getByPlaceholder('请输入公司名称').fill('杭州云栖餐饮管理有限公司')
  await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
  await form.getByPlaceholder('请输入联系人手机号').fill(me.phone)
  await form.getByRole('button', { name: '提交' }).click()
  await expectScreen(page, 'pageService/placeOrder')
  await expect(place.locator('.place-order__filled')).toHaveText('已填写')
  await place.getByRole('radio', { name: /微信支付/ }).click()
  // Taken just before submitting. The user may already have orders at this point, so the new one
  // is found by difference and not by position.
  const before = new Set((await orders(request, me.token)).map((o) => o.orderNo))
  await place.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.locator('.sandbox-payment')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '支付成功' }).click()
  await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=2$/)

  const paid = (await orders(request, me.token)).filter((o) => !before.has(o.orderNo))
  // An array pattern must match in length too, so this demands exactly one new order, and that it
  // is paid.
  expect(paid).toMatchObject([{ orderState: 1 }])
  await expect(visibleScreen(page, 'mine/order/orderList').getByText(paid[0].orderNo)).toBeVisible()
  expect(errors).toEqual([])
})

test('a registration paid in the app keeps its names as candidates, not as a company', async ({
  page,
  request,
}) => {
  const me = await signInWithAddress(page, request)
  await page.goto(`/#/pageService/serviceDetail?id=${REGISTRATION}`)
  await visibleScreen(page, 'pageService/serviceDetail')
    .getByRole('button', { name: '立即购买' })
    .click()
  const place = visibleScreen(page, 'pageService/placeOrder')
  await place.getByText('请填写基础信息').click()
  const form = visibleScreen(page, 'pageService/basicInfo')
  await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
  await form.getByPlaceholder('请输入联系人手机号').fill(me.phone)
  // The name fields share one placeholder, so they are told apart by position: index 0 gets
  // "一鸣科技", 1 "一鸣网络" and 2 "一鸣信息".
  const names = form.getByPlaceholder('请填写预选公司名～')
  for (const [i, name] of ['一鸣科技', '一鸣网络', '一鸣信息'].entries())
    await names.nth(i).fill(name)
  await form.getByRole('button', { name: '提交' }).click()
  await expectScreen(page, 'pageService/placeOrder')
  await place.getByRole('radio', { name: /微信支付/ }).click()
  await place.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.locator('.sandbox-payment')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '支付成功' }).click()
  await expect(page).toHaveURL(/#\/mine\/order\/orderList\?tabindex=2$/)
  const paid = (await orders(request, me.token)).filter((o) => o.orderState === 1)
  expect(paid).toHaveLength(1)
  await expect(visibleScreen(page, 'mine/order/orderList').getByText(paid[0].orderNo)).toBeVisible()

  // the workbench's chooser has no company named after the candidates
  await page.goto('/#/pages/index/index')
  await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
  const work = visibleScreen(page, 'pages/work/work')
  await work.getByRole('button', { name: '切换企业' }).click()
  // Waits for a first entry, because an absent name means nothing while the chooser is still
  // empty.
  await expect(work.locator('.work__entry').first()).toBeVisible()
  await expect(work.locator('.work__entry', { hasText: '一鸣科技' })).toHaveCount(0)
})
