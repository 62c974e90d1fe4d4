/**
 * Without a line: the shell comes from the service worker, every tab says the line is down and
 * shows what it kept, the bar takes room of its own above the screen, a payment is refused at
 * once and what was typed stays, and the bar goes when the line is back. A new deployment: the worker installs it in the background, the update
 * prompt offers it, and after "立即更新" the new version runs.
 *
 * Every journey here has a browser context of its own, so a worker installed by one is not seen
 * by another (the first journey checks that it starts without one).
 */
import { spawnSync } from 'node:child_process'
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { test, expect, type Page, type BrowserContext, type Locator } from '@playwright/test'
import { consentedStorage } from '../../scripts/browser'
import {
  CHOSEN_ADDRESS,
  expectScreen,
  expectToast,
  sandboxPost,
  signInByApi,
  visibleScreen,
  watchPageErrors,
} from './helpers'

test.use({ serviceWorkers: 'allow' })

const BAR = '网络不可用，显示的是上次的内容'
const REFUSED = '网络不可用，请稍后重试'
const BOOKKEEPING = '1485489703783911424'
// a folder to keep pictures of the offline bar in, when given
const SHOTS = process.env.OFFLINE_SHOTS

/** Resolves once the page is controlled by the app's service worker (a reload after its install). */
async function underWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true)
}

async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true)
  await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()
}

/**
 * The offline bar takes room of its own: no title, control or picture of the visible screen starts
 * under it (the screen's bar included). Answers what it covers, as "tag.class text".
 */
function underBar(screen: Locator) {
  return screen.evaluate((root, text) => {
    const bar = [...document.querySelectorAll('[role="status"]')].find((e) =>
      e.textContent?.includes(text),
    )
    if (!bar) return ['no bar']
    const bottom = bar.getBoundingClientRect().bottom
    const parts = root.querySelectorAll(
      'h1, h2, button, a, img, svg, input, [role="button"], [role="tab"], [role="searchbox"]',
    )
    return [...parts]
      .filter((e) => {
        const box = e.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < bottom - 0.5
      })
      .map(
        (e) => `${e.tagName.toLowerCase()}.${e.classList[0] ?? ''} ${e.textContent?.trim() ?? ''}`,
      )
  }, BAR)
}

async function expectNothingUnderBar(screen: Locator) {
  await expect.poll(() => underBar(screen)).toEqual([])
}

async function topOf(part: Locator) {
  const box = await part.boundingBox()
  expect(box).not.toBeNull()
  return box!.y
}

async function shot(page: Page, screen: Locator, name: string) {
  if (!SHOTS) return
  // past the screen's slide-in
  await expect(screen).not.toHaveClass(/screen--entering/)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

function openTab(page: Page, text: '首页' | '服务' | '工作台' | '我的') {
  return page.locator('.tab-bar').getByText(text, { exact: true }).click()
}

test.describe('offline', () => {
  test('every tab without a line: the bar, the kept content; the bar goes when the line is back', async ({
    page,
    context,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const me = await signInByApi(page, request)
    await sandboxPost(request, '/__sandbox/workbench/demo', { userId: me.id })
    await page.goto('/')
    // a context of its own: no worker from another journey
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
    const home = visibleScreen(page, 'pages/index/index')
    // both short lists (three articles each) are in
    await expect(home.locator('.article-card')).toHaveCount(6)
    // with their texts: on a slow line a list's cards stand before their texts are in
    await expect(home.locator('.article-card__main').filter({ hasText: /\S/ })).toHaveCount(6)
    await expect(home.locator('.home__notice-title').first()).toBeVisible()
    const articles = await home.locator('.article-card__main').allTextContents()
    const notice = await home.locator('.home__notice-title').first().innerText()
    await openTab(page, '工作台')
    const work = visibleScreen(page, 'pages/work/work')
    await expect(work.locator('.work-step').first()).toBeVisible()
    const steps = await work.locator('.work-step').count()
    await openTab(page, '我的')
    const mine = visibleScreen(page, 'pages/mineIndex/mineIndex')
    await expect(mine.locator('.mine__name')).not.toBeEmpty()
    const name = await mine.locator('.mine__name').innerText()
    await underWorker(page)

    // a start without a line: the shell from the worker, the tabs from what they kept
    await context.setOffline(true)
    await page.goto('/#/pages/index/index')
    await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()
    await expect(home.locator('.article-card__main')).toHaveText(articles)
    await expectNothingUnderBar(home)
    await shot(page, home, 'offline-home')
    await expect(home.locator('.home__notice-title').first()).toHaveText(notice)
    await openTab(page, '服务')
    await expectScreen(page, 'pages/service/serviceIndex')
    await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()
    await expectNothingUnderBar(visibleScreen(page, 'pages/service/serviceIndex'))
    await openTab(page, '工作台')
    await expect(work.locator('.work-step')).toHaveCount(steps)
    await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()
    await expectNothingUnderBar(work)
    await shot(page, work, 'offline-work')
    await openTab(page, '我的')
    await expect(mine.locator('.mine__name')).toHaveText(name)
    await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()
    await expectNothingUnderBar(mine)
    await shot(page, mine, 'offline-mine')

    // the line is back: the bar goes and the visible tab asks again
    const asked = page.waitForRequest((r) => r.url().includes('/order/getOrderByUserNum'))
    await context.setOffline(false)
    await expect(page.getByRole('status').filter({ hasText: BAR })).toHaveCount(0)
    await asked
    await expect(mine.locator('.mine__name')).toHaveText(name)
    expect(errors).toEqual([])
  })

  test('the bar takes room of its own: no title, back arrow or icon under it, on a tab and on a stacked screen', async ({
    page,
    context,
    request,
  }) => {
    await signInByApi(page, request)
    await page.goto('/#/pages/service/serviceIndex')
    // the bar's own code comes from the worker once the line is down
    await underWorker(page)
    const tab = visibleScreen(page, 'pages/service/serviceIndex')
    await expect(tab.getByRole('tab')).toHaveCount(3)
    const tabTitle = tab.getByRole('heading', { name: '服务', exact: true })
    const tabTitleAt = await topOf(tabTitle)
    await tab.getByRole('button', { name: /更多/ }).click()
    const more = visibleScreen(page, 'pageService/moreService')
    await expect(more.locator('.more-service__item').first()).toBeVisible()
    await expect(more).not.toHaveClass(/screen--entering/)
    const moreTitle = more.getByRole('heading', { name: '服务', exact: true })
    const moreTitleAt = await topOf(moreTitle)

    await goOffline(context, page)
    await expectNothingUnderBar(more)
    await shot(page, more, 'offline-stacked')
    // the back arrow is not covered: it takes the tap
    await more.getByRole('button', { name: '返回' }).click()
    await expectScreen(page, 'pages/service/serviceIndex')
    await expectNothingUnderBar(tab)
    await shot(page, tab, 'offline-tab')

    // the line is back: the bar goes and gives its room back
    await context.setOffline(false)
    await expect(page.getByRole('status').filter({ hasText: BAR })).toHaveCount(0)
    await expect.poll(() => topOf(tabTitle)).toBe(tabTitleAt)
    await tab.getByRole('button', { name: /更多/ }).click()
    await expect.poll(() => topOf(moreTitle)).toBe(moreTitleAt)
  })

  test('a payment without a line is refused at once; the order form keeps what was typed', async ({
    page,
    context,
    request,
  }) => {
    await signInByApi(page, request)
    await page.addInitScript((address) => {
      const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>
      life.vuex_adress ??= address
      localStorage.setItem('lifeData', JSON.stringify(life))
    }, CHOSEN_ADDRESS)
    await page.goto(`/#/pageService/serviceDetail?id=${BOOKKEEPING}`)
    await underWorker(page)
    const detail = visibleScreen(page, 'pageService/serviceDetail')
    await expect(detail.locator('.service-detail__price')).toHaveText('¥ 900.3 起')
    await detail.getByRole('button', { name: '立即购买' }).click()
    const place = visibleScreen(page, 'pageService/placeOrder')
    await expect(place.locator('.place-order__amount')).not.toHaveText('')
    await place.getByText('请填写基础信息').click()
    const form = visibleScreen(page, 'pageService/basicInfo')
    await form.getByPlaceholder('请输入公司名称').fill('上海离线咨询有限公司')
    await form.getByPlaceholder('请输入联系人名称').fill('周一鸣')
    await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(place.getByText('已填写')).toBeVisible()

    const payments: string[] = []
    page.on('request', (r) => {
      if (/\/(productWxPay|productAliPay|card)\//.test(new URL(r.url()).pathname))
        payments.push(r.url())
    })
    await goOffline(context, page)
    await place.getByRole('button', { name: '提交订单' }).click()
    await expectToast(page, REFUSED)
    await expect(page.locator('.sandbox-payment')).toHaveCount(0)
    await expect(place.getByText('已填写')).toBeVisible()
    await place.getByText('已填写').click()
    await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('上海离线咨询有限公司')
    expect(payments).toEqual([])

    await context.setOffline(false)
    await expect(page.getByRole('status').filter({ hasText: BAR })).toHaveCount(0)
  })
})

/**
 * The app's files from one of two builds, chosen by the journey; everything else goes to the
 * sandbox. A server of its own, so switching the build is seen by this journey only.
 */
async function twoBuilds(sandbox: string, first: string) {
  let root = first
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.woff2': 'font/woff2',
  }
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const own = url.pathname === '/' ? '/index.html' : url.pathname
    const file = resolve(join(root, own))
    if (file.startsWith(resolve(root)) && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      })
      createReadStream(file).pipe(res)
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k]) => k !== 'host' && k !== 'content-length'),
      ) as Record<string, string>
      fetch(`${sandbox}${req.url}`, {
        method: req.method,
        headers,
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
      })
        .then(async (answer) => {
          res.writeHead(answer.status, {
            'content-type': answer.headers.get('content-type') ?? 'application/json',
          })
          res.end(Buffer.from(await answer.arrayBuffer()))
        })
        .catch(() => {
          res.writeHead(502)
          res.end()
        })
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `http://127.0.0.1:${port}`,
    serve(dir: string) {
      root = dir
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}

test.describe('a new version', () => {
  const NEXT_VERSION = '99.0.0'
  // one per worker: two workers running this journey would otherwise build into (and remove)
  // the same folder under each other
  let next = ''

  test.afterAll(() => rmSync(next, { recursive: true, force: true }))

  test.beforeAll(() => {
    test.setTimeout(240_000)
    next = resolve(
      `.data/e2e-next-build-${process.env.E2E_PORT ?? 'x'}-${test.info().parallelIndex}`,
    )
    // the same sources under another version name: a new build, with a worker of its own
    const built = spawnSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir'], {
      env: { ...process.env, APP_VERSION: NEXT_VERSION },
      stdio: 'ignore',
    })
    expect(built.status).toBe(0)
  })

  test('a new build installs in the background, the prompt offers it, and "立即更新" runs it', async ({
    page,
    baseURL,
  }) => {
    test.slow()
    const site = await twoBuilds(String(baseURL), resolve(process.env.APP_DIST || 'dist'))
    // the phone agreed before on this origin too: the app starts (and registers its worker) past
    // the first-start questions
    const [agreed] = consentedStorage(site.origin).origins
    await page.addInitScript((entries) => {
      for (const { name, value } of entries) localStorage.setItem(name, value)
    }, agreed.localStorage)
    try {
      await page.goto(`${site.origin}/#/mine/setUp/version`)
      const version = visibleScreen(page, 'mine/setUp/version')
      await expect(version.locator('.version__number')).not.toHaveText(NEXT_VERSION)
      const before = await version.locator('.version__number').innerText()
      await underWorker(page)

      site.serve(next)
      // the next start finds the new worker; the running version stays until the user says so
      await page.reload()
      await expect(version.locator('.version__number')).toHaveText(before)
      const prompt = visibleScreen(page, 'pages/update/prompt')
      await expect(prompt.getByRole('heading')).toHaveText(`发现新版本 ${NEXT_VERSION}`)
      await prompt.getByRole('button', { name: '立即更新' }).click()
      // the page reloads on the new version, on the screen it showed, without the prompt
      await expect(version.locator('.version__number')).toHaveText(NEXT_VERSION)
      await expect(page.locator('[data-screen="pages/update/prompt"]')).toHaveCount(0)
      expect(
        await page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration()
          return Boolean(reg?.waiting)
        }),
      ).toBe(false)
    } finally {
      await site.close()
    }
  })
})
