/**
 * After "退出登录" no screen shows the account that went, and the next account sees only its own.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  SMS_CODE,
  expectScreen,
  freshPhone,
  sandboxPost,
  signInByApi,
  visibleScreen,
} from './helpers'

const WORK = 'pages/work/work'
const MINE = 'pages/mineIndex/mineIndex'
const LOGIN = 'pages/login/login'
const COMPANY = '上海青禾文化传媒有限公司'
const NONE = '您暂无工商服务,请购买相关工商服务后再查看'

/**
 * Matches the exact label inside the tab bar, so the same words elsewhere on a screen are not
 * clicked.
 */
const tab = (page: Page, name: string) =>
  page.locator('.tab-bar').getByText(name, { exact: true }).click()

test('after a sign-out the tabs show the signed-out state, and the next user only their own', async ({
  page,
  request,
}) => {
  const first = await signInByApi(page, request)
  // Gives the first user a workbench with content. Without it the later checks that the company is
  // gone would pass without proving anything.
  await sandboxPost(request, '/__sandbox/workbench/demo', { userId: first.id })
  await page.goto('/#/pages/index/index')
  await tab(page, '工作台')
  const work = visibleScreen(page, WORK)
  await expect(work).toContainText(COMPANY)

  await tab(page, '我的')
  const mine = visibleScreen(page, MINE)
  await mine.locator('[data-test="drawer-toggle"]').click()
  await page.locator('.mine__drawer').getByRole('button', { name: '退出登录' }).click()
  const ask = page.locator('.van-dialog')
  await expect(ask).toContainText('确定要退出登录吗？')
  // Waits until the dialog has finished fading in, so that the screenshot does not catch it half
  // transparent.
  await expect(ask).toHaveCSS('opacity', '1')
  await page.screenshot({ path: test.info().outputPath('sign-out-confirm.png') })
  await ask.getByRole('button', { name: '确定' }).click()
  await expectScreen(page, LOGIN)
  // Sign-out ends on the login screen; going back uncovers the tab it was started from, which must
  // now offer sign-in.
  await page.goBack()
  await expect(mine.getByRole('button', { name: '登录/注册' })).toBeVisible()
  // the workbench kept under the tabs holds nothing of the account that went
  await expect(page.locator(`.screen[data-screen="${WORK}"]`)).not.toContainText(COMPANY)

  // another user signs in on this phone, through the workbench's gate
  await tab(page, '工作台')
  const login = visibleScreen(page, LOGIN)
  await login.locator('.login__phone').fill(freshPhone())
  await login.locator('.login__agree').tap()
  await login.locator('.login__submit').tap()
  const code = visibleScreen(page, 'pages/login/verificationCode')
  await code.locator('.code-cells__input').pressSequentially(SMS_CODE)
  // Waits for the login screen to leave the document, not merely to be hidden, before asking where
  // the sign-in has landed.
  await expect(page.locator(`.screen[data-screen="${LOGIN}"]`)).toHaveCount(0)
  // isVisible answers at once without waiting, so this is a choice and not a check: the workbench
  // tab is tapped only if the app did not land there.
  if (!(await visibleScreen(page, WORK).isVisible())) await tab(page, '工作台')
  const second = visibleScreen(page, WORK)
  // The empty-state text is awaited first. Checking only that the company is absent could pass on
  // a workbench that is still loading.
  await expect(second.getByText(NONE)).toBeVisible()
  await expect(second).not.toContainText(COMPANY)
})
