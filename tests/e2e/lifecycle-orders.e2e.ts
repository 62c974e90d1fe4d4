import { expect, test, type Page } from '@playwright/test'
import { asUser, signInByApi, visibleScreen, watchPageErrors } from './helpers'

const LIST = 'mine/order/orderList'
const DETAILS = 'mine/order/orderDetails'

/** The element that scrolls a screen's content. */
const scroller = (page: Page, path: string) => visibleScreen(page, path).locator('.screen__body')

test.describe('order list', () => {
  test('coming back from an order shows the top of the list', async ({ page, request }) => {
    const errors = watchPageErrors(page)
    const { token } = await signInByApi(page, request)
    await request.post('/__sandbox/orders/samples', { headers: asUser(token) })
    await page.goto(`/#/${LIST}`)
    const list = visibleScreen(page, LIST)
    const rows = list.locator('.order-row')
    await expect(rows.nth(3)).toBeVisible()

    const last = rows.last()
    await last.scrollIntoViewIfNeeded()
    const body = scroller(page, LIST)
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    await last.locator('.order-row__open').click()
    await expect(visibleScreen(page, DETAILS)).toBeVisible()

    await page.goBack()
    await expect(list).toBeVisible()
    await expect(rows.first()).toBeInViewport()
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0)
    expect(errors).toEqual([])
  })
})
