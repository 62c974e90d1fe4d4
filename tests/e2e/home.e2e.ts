import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectScreen, signInByApi, visibleScreen, watchPageErrors } from './helpers'

interface Row {
  id: number | string
  title: string
}

interface PageAnswer {
  code: number
  data: { result: Row[]; totalPages: number }
}

async function articles(request: APIRequestContext, type: number, searchStr = '', pageSize = 10) {
  const q = new URLSearchParams({
    pageNum: '1',
    pageSize: String(pageSize),
    type: String(type),
    searchStr,
  })
  const res = await request.get(`/api-app/app/new/getNewList?${q}`)
  return ((await res.json()) as PageAnswer).data
}

async function notices(request: APIRequestContext) {
  const res = await request.get('/api-app/app/notice/appDataPage?pageNum=1&pageSize=50')
  return ((await res.json()) as PageAnswer).data
}

/** Records dialogs the page opens; a hostile fragment would open one with alert(). */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return dialogs
}

/** Scrolls the visible screen's body to its end, where the paging list asks for more. */
async function scrollToEnd(page: Page, path: string) {
  await visibleScreen(page, path)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('home and news', () => {
  test('the home tab shows the articles, notices and headlines of the back end', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page)
    const [news, knowledge, hot, daily, notice] = await Promise.all([
      articles(request, 5, '', 3),
      articles(request, 6, '', 3),
      articles(request, 3, '', 1),
      articles(request, 1, '', 1),
      request
        .get('/api-app/app/notice/appDataPage?pageNum=1&pageSize=3')
        .then(async (r) => ((await r.json()) as PageAnswer).data),
    ])
    await page.goto('/')
    const home = visibleScreen(page, 'pages/index/index')
    const titles = home.locator('.article-card__title')
    await expect(titles).toHaveText([...news.result, ...knowledge.result].map((r) => r.title))
    await expect(home.locator('.home__headline').first()).toContainText(hot.result[0].title)
    await expect(home.locator('.home__headline').nth(1)).toContainText(daily.result[0].title)
    await expect(home.locator('.home__notice-title')).toHaveText(notice.result.map((n) => n.title))
    await expect(home.locator('.home__notice-dot')).toHaveCount(notice.result.length)
    await expect(home.locator('.article-card__reads').first()).toHaveText(/^\d+人\s*$/)
    expect(errors).toEqual([])
  })

  test('"更多" opens the list of its type; a search narrows it and its next page keeps the search', async ({
    page,
    request,
  }) => {
    const all = await articles(request, 6)
    const found = await articles(request, 6, '税')
    expect(found.totalPages).toBeGreaterThan(10)
    await page.goto('/')
    await visibleScreen(page, 'pages/index/index')
      .locator('.shadow-module', { hasText: 'Veltrano知识库' })
      .locator('.shadow-module__more')
      .tap()
    await expectScreen(page, 'pageIndex/news/newsList')
    await expect(page).toHaveURL(/newsList\?type=6$/)
    const list = visibleScreen(page, 'pageIndex/news/newsList')
    await expect(list.locator('.news-list__count')).toHaveText(`共${all.totalPages}条数据`)
    await expect(list.locator('.news-row__title').first()).toHaveText(all.result[0].title)

    await list.locator('.search-input__field').fill('税')
    const firstPage = page.waitForRequest((r) => r.url().includes('/new/getNewList'))
    await list.locator('.search-input__button').tap()
    const first = new URL((await firstPage).url()).searchParams
    expect(Object.fromEntries(first)).toMatchObject({ pageNum: '1', searchStr: '税', type: '6' })
    await expect(list.locator('.news-list__count')).toHaveText(`共${found.totalPages}条数据`)
    await expect(list.locator('.news-row__title')).toHaveText(found.result.map((r) => r.title))

    const nextPage = page.waitForRequest((r) => r.url().includes('/new/getNewList'))
    await scrollToEnd(page, 'pageIndex/news/newsList')
    const next = new URL((await nextPage).url()).searchParams
    expect(Object.fromEntries(next)).toMatchObject({ pageNum: '2', searchStr: '税', type: '6' })
    await expect(list.locator('.news-row')).toHaveCount(Math.min(20, found.totalPages))
  })

  test('an article opens with its text', async ({ page, request }) => {
    const news = await articles(request, 5, '', 3)
    await page.goto('/')
    // the card holds its place until the list has come
    const card = visibleScreen(page, 'pages/index/index').locator('.article-card').first()
    await expect(card).toContainText(news.result[0].title)
    await card.tap()
    await expectScreen(page, 'pageIndex/news/newsDetail')
    const detail = visibleScreen(page, 'pageIndex/news/newsDetail')
    await expect(detail.locator('.news-detail__title')).toHaveText(news.result[0].title)
    await expect(detail.locator('.rich-text h3').first()).toBeVisible()
    await expect(detail.locator('.rich-text p').first()).not.toBeEmpty()
  })

  test('a notice opens from the strip through the notice list', async ({ page, request }) => {
    const all = await notices(request)
    await page.goto('/')
    await visibleScreen(page, 'pages/index/index').locator('.home__notice').tap()
    await expectScreen(page, 'pageIndex/news/noticelist')
    const list = visibleScreen(page, 'pageIndex/news/noticelist')
    await expect(list.locator('.notice-row__title').first()).toHaveText(all.result[0].title)
    await list.locator('.notice-row').first().tap()
    await expectScreen(page, 'pageIndex/news/noticeDetail')
    const detail = visibleScreen(page, 'pageIndex/news/noticeDetail')
    await expect(detail.locator('.notice-detail__title')).toHaveText(all.result[0].title)
    await expect(detail.locator('.rich-text')).not.toBeEmpty()
  })

  test('hostile markup in an article or a notice runs nothing', async ({ page, request }) => {
    const dialogs = watchDialogs(page)
    const errors = watchPageErrors(page)
    const hostileArticle = (await articles(request, 5, '防范', 50)).result[0]
    const hostileNotice = (await notices(request)).result.find((n) => n.title.includes('防范'))
    expect(hostileArticle).toBeTruthy()
    expect(hostileNotice).toBeTruthy()

    const screens: Array<[string, string]> = [
      [`pageIndex/news/newsDetail?id=${hostileArticle.id}`, 'pageIndex/news/newsDetail'],
      [`pageIndex/news/noticeDetail?id=${hostileNotice!.id}`, 'pageIndex/news/noticeDetail'],
    ]
    for (const [hash, path] of screens) {
      // a fresh start for each, so the deep link is read at launch
      await page.goto('about:blank')
      await page.goto(`/#/${hash}`)
      const body = visibleScreen(page, path).locator('.rich-text')
      await expect(body.locator('a')).toHaveCount(1)
      // the broken picture's handler and the script would have run by now
      await page.waitForTimeout(500)
      expect(await body.locator('script, [onerror], [onclick]').count()).toBe(0)
      expect(await body.locator('a').getAttribute('href')).toBeNull()
      await body.locator('a').tap()
      await expectScreen(page, path)
      expect(
        await page.evaluate(() => (window as { __hostile?: unknown }).__hostile),
      ).toBeUndefined()
      expect(await page.title()).not.toBe('hacked')
    }
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
  })

  test('"更多" and "免费咨询" are tap targets of 44 px; "免费咨询" opens the service chat once signed in', async ({
    page,
    request,
  }) => {
    await signInByApi(page, request)
    await page.goto('/')
    const home = visibleScreen(page, 'pages/index/index')
    await expect(home.locator('.article-card').first()).toBeVisible()
    for (const target of [
      home.locator('.shadow-module__more').first(),
      home.locator('.home__consult'),
    ]) {
      const box = (await target.boundingBox())!
      expect(box.width).toBeGreaterThanOrEqual(44)
      expect(box.height).toBeGreaterThanOrEqual(44)
    }
    // the contact is loaded after sign-in; the button waits for it if need be
    await home.locator('.home__consult').tap()
    await expect(page).toHaveURL(/#\/pageIndex\/messAge\/talk\?userid=[^&]+$/)
  })
})

test.describe('the web page screen', () => {
  const link = (url: string) =>
    `/#/webview/webview?url=${encodeURIComponent(encodeURIComponent(JSON.stringify(url)))}`

  // The address carries a one-time ticket and is handed over only inside the app: a typed or
  // crafted link brings none, so it frames nothing and opens nothing.
  for (const [what, url] of [
    ['a foreign page', 'https://evil.example/fake-login?ticket=1'],
    ['a page of the back end', '/__sandbox/realname?ticket=none'],
  ] as const) {
    test(`a crafted link to ${what} opens nothing`, async ({ page, baseURL }) => {
      const errors = watchPageErrors(page)
      const opened: string[] = []
      page.context().on('page', (p) => opened.push(p.url()))
      await page
        .context()
        .route('https://evil.example/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
        )
      await page.goto(link(url.startsWith('/') ? `${baseURL}${url}` : url))
      const screen = visibleScreen(page, 'webview/webview')
      await expect(screen.locator('.webview__notice--refused')).toContainText('无法打开此页面')
      await expect(screen.locator('iframe')).toHaveCount(0)
      await expect(page).not.toHaveURL(/ticket|url=/)
      expect(opened).toEqual([])
      expect(errors).toEqual([])
    })
  }
})
