/**
 * A screen's own bar goes back from that screen only: two taps that land before it has gone,
 * or a tap while its load is still out, leave exactly that one screen, and the answer that
 * comes after changes nothing. Fresh SMS users throughout.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { asUser, holdAnswers, signInByApi, visibleScreen } from './helpers'

const COUPONS = 'mine/coupon/couponList'
const MESSAGES = 'pageIndex/messAge/messAgeList'
const ADDRESSES = 'pageService/choseAddress'

/** Two taps on `control` within one task: the second lands before the first one's screen goes. */
async function twoTaps(control: Locator) {
  await control.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
}

/** The coupon list with the message list opened over it from the bar's message icon. */
async function messagesOverCoupons(page: Page) {
  await page.goto(`/#/${COUPONS}`)
  await visibleScreen(page, COUPONS).locator('[data-test="bar-message"]').tap()
  await expect(visibleScreen(page, MESSAGES)).toBeVisible()
}

test.describe('the top bar goes back from its own screen', () => {
  test('two taps on the back arrow leave one screen', async ({ page, request }) => {
    await signInByApi(page, request)
    await messagesOverCoupons(page)
    await twoTaps(visibleScreen(page, MESSAGES).getByRole('button', { name: '返回' }))
    await expect(visibleScreen(page, COUPONS)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${COUPONS}$`))
  })

  test('the arrow works while the load is out, and its late answer moves nothing', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    const held = await holdAnswers(page, '**/sysmessage/getMessageByUserId**')
    await messagesOverCoupons(page)
    await held.first
    await visibleScreen(page, MESSAGES).getByRole('button', { name: '返回' }).tap()
    await expect(visibleScreen(page, COUPONS)).toBeVisible()
    await held.release()
    await expect(visibleScreen(page, MESSAGES)).toHaveCount(0)
    await expect(visibleScreen(page, COUPONS).locator('h1')).toHaveText('优惠券')
    await expect(page).toHaveURL(new RegExp(`#/${COUPONS}$`))
  })

  test('two taps on an address choose it and leave only the address list', async ({
    page,
    request,
  }) => {
    const me = await signInByApi(page, request)
    const added = await request.post('/api-app/app/receiveAddr/addReceiveAddr', {
      headers: asUser(me.token),
      data: {
        receiveName: '林晓',
        receivePhone: '13912345678',
        location: ['浙江省', '杭州市', '西湖区'],
        detailInfo: '文三路 88 号',
        isDefault: 0,
      },
    })
    expect(((await added.json()) as { code: number }).code).toBe(200)
    await page.goto(`/#/${COUPONS}`)
    await expect(visibleScreen(page, COUPONS)).toBeVisible()
    await page.goto(`/#/${ADDRESSES}`)
    const card = visibleScreen(page, ADDRESSES).locator('.address-card', { hasText: '林晓' })
    await expect(card).toBeVisible()
    await twoTaps(card)
    await expect(visibleScreen(page, COUPONS)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${COUPONS}$`))
    const chosen = await page.evaluate(
      () => JSON.parse(localStorage.getItem('lifeData') ?? '{}').vuex_adress?.receiveName,
    )
    expect(chosen).toBe('林晓')
  })
})
