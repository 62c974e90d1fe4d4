/**
 * Takes a phone-sized screenshot of one screen: `npx tsx scripts/shot.ts '#/pages/index/index' out.png`.
 * Uses the dev server at SHOT_BASE (default http://127.0.0.1:5173, see `npm run dev`).
 * SHOT_SCROLL=<px> scrolls the screen's content first.
 * Optional third argument: a phone number to sign in with first, through the sandbox's SMS code,
 * or with SHOT_PASSWORD=<password> (the demo account's, say) as a password sign-in.
 */
import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath, consentedStorage, phoneContext } from './browser'

const [hash = '#/pages/index/index', out = '/tmp/shot.png', phone] = process.argv.slice(2)
const base = process.env.SHOT_BASE ?? 'http://127.0.0.1:5173'

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
const context = await browser.newContext({ ...phoneContext, storageState: consentedStorage(base) })
const page = await context.newPage()
page.on('pageerror', (e) => console.error('page error:', e.message))
if (phone) {
  await page.goto(`${base}/#/pages/index/index`)
  const password = process.env.SHOT_PASSWORD ?? ''
  let query: URLSearchParams
  if (password) {
    // a password sign-in sends no code, so shots within a minute of each other work too
    query = new URLSearchParams({ phone, flag: '2', password })
  } else {
    const code = process.env.SANDBOX_SMS_CODE ?? '246810'
    await page.request.get(`${base}/api-app/app/login/getSmsVerificationCode?phone=${phone}`)
    query = new URLSearchParams({ phone, verificationCode: code, flag: '1' })
  }
  const res = await page.request.get(`${base}/api-app/app/login/mobileSmsLogin?${query}`)
  const body = (await res.json()) as { code?: number; message?: string; data?: { token?: string } }
  const token = body.data?.token ?? ''
  if (!token) {
    console.error(`sign-in as ${phone} failed: ${body.message ?? `code ${body.code}`}`)
    await browser.close()
    process.exit(1)
  }
  await page.evaluate(
    (t) => localStorage.setItem('lifeData', JSON.stringify({ vuex_token: t })),
    token,
  )
}
await page.goto(`${base}/${hash}`)
// the app reads the token at start: a new hash alone would leave it signed out
if (phone) await page.reload()
await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 1500))
// SHOT_SCROLL=<px> scrolls the visible screen's content first.
const scroll = Number(process.env.SHOT_SCROLL ?? 0)
if (scroll) {
  await page.evaluate((y) => {
    const bodies = [...document.querySelectorAll<HTMLElement>('.screen__body')]
    const visible = bodies.find((b) => b.offsetParent !== null)
    visible?.scrollTo(0, y)
  }, scroll)
  await page.waitForTimeout(400)
}
await page.screenshot({ path: out, fullPage: process.env.SHOT_FULL === '1' })
await browser.close()
console.log(out)
