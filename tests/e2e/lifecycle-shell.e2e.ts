/**
 * The request life cycle as the whole app keeps it: a lost token refresh never signs the user
 * out, and a loading indicator never traps the screen under it.
 */
import { expect, test } from '@playwright/test'
import {
  expectScreen,
  holdAnswers,
  sandboxPost,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

const MINE = 'pages/mineIndex/mineIndex'
const WORK = 'pages/work/work'
const REPORT = 'pageWork/financeRepor'
const REFRESH = '**/getAppUserMessageWithToken*'

test.describe('request life cycle', () => {
  test('a refresh whose answer was lost is made again and keeps the user signed in', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    let lost = 0
    // the back end rotates the token, but its answer never reaches the phone
    await page.route(REFRESH, async (route) => {
      if (lost > 0) return route.continue()
      lost += 1
      await route.fetch()
      await route.abort('connectionreset')
    })
    await page.goto(`/#/${MINE}`)
    await expect.poll(() => lost).toBe(1)
    // the user reloads; the refresh is made again with the token the phone still holds
    const again = page.waitForResponse(REFRESH)
    await page.reload()
    expect(((await (await again).json()) as { code: number }).code).toBe(200)
    const tab = visibleScreen(page, MINE)
    await expect(tab.locator('[data-test="auth-state"]')).toHaveText('未实名认证')
    await expect(tab).toContainText(me.phone.slice(-4))
    await expect(page.getByText('验证失败，请重新登录')).toHaveCount(0)
    await expect(page.locator('.screen[data-screen="pages/login/login"]')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('while a statement loads, back still works and the indicator goes with the screen', async ({
    page,
    request,
  }) => {
    const me = await signInByApi(page, request)
    await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
    await page.goto('/#/pages/index/index')
    await page.locator('.tab-bar').getByText('工作台', { exact: true }).click()
    const work = visibleScreen(page, WORK)
    await work.getByText('财务服务', { exact: true }).click()
    const balance = work.locator('[data-type="balance"]')
    await expect(balance).toBeVisible()
    const table = await holdAnswers(page, '**/getAppAssetsLiabilitiesTable*')
    await balance.click()
    await expectScreen(page, REPORT)
    await expect.poll(table.seen).toBeGreaterThan(0)
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    // the back arrow is not under a shade
    await visibleScreen(page, REPORT).getByRole('button', { name: '返回' }).click()
    await expectScreen(page, WORK)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // the late answer changes nothing on the screen the user is on now
    await table.release()
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expectScreen(page, MINE)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })
})
