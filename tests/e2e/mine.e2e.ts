/*
 * Follows the mine tab through a signed-in visit, its drawer, signing out and the way back, and
 * checks the link to real-name authentication. The first test is one continuous session: the order
 * badges come from sample orders seeded before the page opens, and each later step starts from the
 * screen the previous one left. After signing out it looks at both the stored token and the tab
 * itself, which must turn to its signed-out form.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, signInByApi, visibleScreen, watchPageErrors } from './helpers'

const MINE = 'pages/mineIndex/mineIndex'

test.describe('mine tab', () => {
  test('shows the order counts and signs out to the login screen', async ({ page, request }) => {
    const errors = watchPageErrors(page)
    const { token } = await signInByApi(page, request)
    await request.post('/__sandbox/orders/samples', { headers: { cookie: `token=${token}` } })
    await page.goto(`/#/${MINE}`)
    const tab = visibleScreen(page, MINE)
    const entries = tab.locator('[data-test="order-entries"]')
    await expect(entries).toBeVisible()
    const entry = (title: string) => entries.locator('.mine__entry', { hasText: title })
    await expect(entry('待付款').locator('.van-badge')).toHaveText('4')
    await expect(entry('退款').locator('.van-badge')).toHaveText('3')
    // An entry without orders to count has no badge at all, rather than one showing 0.
    await expect(entry('已付款').locator('.van-badge')).toHaveCount(0)
    // the sample membership year makes the user a member
    await expect(tab.locator('[data-test="vip-block"]')).toContainText('尊敬的会员您好')
    await expect(tab.locator('[data-test="auth-state"]')).toHaveText('未实名认证')

    await entry('退款').click()
    await expectScreen(page, 'mine/order/orderList')
    await expect(
      visibleScreen(page, 'mine/order/orderList').getByRole('tab', { name: '退货/售后' }),
    ).toHaveAttribute('aria-selected', 'true')
    await page.goBack()

    await tab.locator('[data-test="drawer-toggle"]').click()
    const drawer = page.locator('.mine__drawer')
    await expect(drawer).toBeVisible()
    // the drawer and its shade lie over the tab bar, not under it
    const bottomLeft = () =>
      page.evaluate(() => {
        // Takes the topmost element 20 pixels above the bottom edge; `closest` then tells whether
        // it lies in the drawer (left) or the shade (right). A tab bar drawn on top would give
        // false.
        const at = (x: number) => document.elementFromPoint(x, innerHeight - 20)
        return [!!at(20)?.closest('.mine__drawer'), !!at(innerWidth - 20)?.closest('.van-overlay')]
      })
    // Polled because the layers may still be moving into place when the drawer first counts as
    // visible.
    await expect.poll(bottomLeft).toEqual([true, true])
    // a tap on the shade where the tab bar is closes the drawer and stays on the tab
    await page.mouse.click(355, 647)
    await expect(drawer).toBeHidden()
    await expect(tab).toBeVisible()
    await tab.locator('[data-test="drawer-toggle"]').click()
    await drawer.getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, 'pages/login/login')
    // If nothing is stored the fallback object has no token field and the check fails, so the
    // entry must exist with its token emptied.
    const life = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}'))
    expect(life.vuex_token).toBe('')

    await page.goBack()
    await expect(tab.getByRole('button', { name: '登录/注册' })).toBeVisible()
    await expect(tab).toContainText('你还没有订单哦～')
    await tab.locator('[data-test="drawer-toggle"]').click()
    await expect(drawer).toContainText('未登录')
    expect(errors).toEqual([])
  })

  test('the real-name state opens the authentication page', async ({ page, request }) => {
    await signInByApi(page, request)
    await page.goto(`/#/${MINE}`)
    const tab = visibleScreen(page, MINE)
    await tab.locator('[data-test="auth-state"]').click()
    await expect(visibleScreen(page, 'webview/webview')).toBeVisible()
    // An absence check passes at once, so it comes after the authentication page is known to be
    // showing.
    await expect(page.getByRole('button', { name: '立即认证' })).toHaveCount(0)
  })
})
