import { expect, type Page, type APIRequestContext } from '@playwright/test'

/** The SMS code the sandbox is started with for the journeys. */
export const SMS_CODE = '246810'

/** A fresh phone number per call, so journeys never share a user. */
let counter = 0
export function freshPhone(): string {
  counter += 1
  const n = (Date.now() % 1_000_000) * 100 + (process.pid % 50) * 2 + counter
  return `139${String(n).padStart(8, '0').slice(-8)}`
}

/** The screen that is visible now. */
export function visibleScreen(page: Page, path: string) {
  return page.locator(`.screen[data-screen="${path}"]`)
}

export async function expectScreen(page: Page, path: string) {
  await expect(visibleScreen(page, path)).toBeVisible()
}

/** Signs a new user in through the sandbox and hands the token to the app's persisted record. */
export async function signInByApi(page: Page, request: APIRequestContext, phone = freshPhone()) {
  await request.get(`/api-app/app/login/getSmsVerificationCode?phone=${phone}`)
  const res = await request.get(
    `/api-app/app/login/mobileSmsLogin?phone=${phone}&verificationCode=${SMS_CODE}&flag=1`,
  )
  const body = (await res.json()) as { code: number; data: { token: string; id: string } }
  expect(body.code).toBe(200)
  await page.addInitScript((token) => {
    if (!localStorage.getItem('lifeData'))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_token: token }))
  }, body.data.token)
  return { phone, token: body.data.token, id: body.data.id }
}

/** Fails the test on an uncaught error in the page. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}
