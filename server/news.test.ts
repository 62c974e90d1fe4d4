// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { asRecord } from './answer'
import { DEMO_PHONE } from './seed'
import { harness, type Harness } from './testing'

/**
 * `total` counts the rows over all pages and `totalPages` repeats that row count, so a caller that
 * wants the number of pages has to divide by the page size itself.
 */
interface Page {
  result: Array<Record<string, unknown>>
  totalPages: number
  total: number
}

/**
 * One server and database serve the whole file, so reads counted or users signed in by one test
 * are still there for the next.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

/**
 * Fails the test at once on a code other than 200, so callers can use the page directly. Tests
 * that expect a refusal use `h.call` instead.
 */
async function newsPage(arg: Record<string, unknown>): Promise<Page> {
  const res = await h.call('index', 'getNewslist', arg)
  expect(res.code).toBe(200)
  return res.data as Page
}

describe('article list', () => {
  it.each([1, 3, 5, 6])(
    'pages through type %i newest first with the row count in totalPages',
    async (type) => {
      const first = await newsPage({ pageNum: 1, pageSize: 10, type, searchStr: '' })
      // Thirty rows at ten a page mean at least three pages, so the loop below has to cross page
      // borders.
      expect(first.total).toBeGreaterThanOrEqual(30)
      expect(first.totalPages).toBe(first.total)
      expect(first.result).toHaveLength(10)

      const rows: Array<Record<string, unknown>> = []
      // A total of 34 gives ceil(34 / 10) = 4 requests, the last with 4 rows. `searchStr` is left
      // out here, and the row count must still match the first request, which sent it empty.
      for (let page = 1; page <= Math.ceil(first.total / 10); page++) {
        rows.push(...(await newsPage({ pageNum: page, pageSize: 10, type })).result)
      }
      expect(rows).toHaveLength(first.total)
      // A row repeated on one page and another one skipped would leave the length right; distinct
      // ids rule that out.
      expect(new Set(rows.map((r) => r.id)).size).toBe(first.total)
      const times = rows.map((r) => String(r.writeTime))
      // The timestamps are fixed in width and start with the year, so sorting them as text is
      // sorting them by time. The format check below keeps this true.
      expect(times).toEqual([...times].sort().reverse())
      for (const r of rows) {
        expect(r.type).toBe(type)
        expect(r.writeTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
        expect(Array.isArray(r.lableList)).toBe(true)
      }
      // Both kinds of row must be present for each tested type: one without a picture and one with
      // a picture served locally.
      expect(rows.some((r) => r.img === '')).toBe(true)
      expect(rows.some((r) => String(r.img).startsWith('/sandbox-static/'))).toBe(true)
      // the sanitizing fixture stays out of the home screen's three rows
      expect(first.result.slice(0, 3).map((r) => r.title)).not.toContain('关于防范电信诈骗的提醒')

      // A page past the end is a normal answer with an empty list and an unchanged total, not an
      // error.
      const past = await newsPage({ pageNum: 99, pageSize: 10, type })
      expect(past.result).toEqual([])
      expect(past.total).toBe(first.total)
    },
  )

  // `%` and `_` are wildcards in an SQL LIKE pattern and the backslash is a common escape sign.
  // Here they must count as plain characters: `%` finds the one title that contains it, and `_`
  // finds nothing instead of matching any title.
  it.each([
    ['a literal %', 1, '%', ['职工福利费扣除不能超过工资总额的14%']],
    ['a literal _', 5, '_', []],
    ['a literal backslash', 5, '\\', []],
    [
      'a word',
      6,
      '发票',
      ['企业如何正确取得和保管发票', '增值税专用发票勾选抵扣的注意事项', '发票丢失了怎么办'],
    ],
  ])('searches titles for %s', async (_case, type, searchStr, titles) => {
    const page = await newsPage({ pageNum: 1, pageSize: 50, type, searchStr })
    // Both sides are sorted because this test is about which titles match, not their order.
    expect(page.result.map((r) => r.title).sort()).toEqual([...titles].sort())
    expect(page.totalPages).toBe(titles.length)
  })

  it('keeps the search across pages', async () => {
    const all = await newsPage({ pageNum: 1, pageSize: 100, type: 5, searchStr: '税' })
    const second = await newsPage({ pageNum: 2, pageSize: 5, type: 5, searchStr: '税' })
    // Page 2 at 5 rows a page covers the indexes 5 to 9, hence `slice(5, 10)`. It matches only if
    // the filter and the order are the same in both requests.
    expect(second.result.map((r) => r.id)).toEqual(all.result.slice(5, 10).map((r) => r.id))
    expect(second.totalPages).toBe(all.total)
    expect(all.result.every((r) => String(r.title).includes('税'))).toBe(true)
  })

  // A missing value, a value out of range and a value of the wrong form have separate messages.
  // The page size limit is tested one step over: 101 is refused here, while 100 is accepted in the
  // test above.
  it.each([
    [{ pageSize: 10, type: 5 }, '缺少参数 pageNum'],
    [{ pageNum: 0, pageSize: 10, type: 5 }, '参数 pageNum 超出范围'],
    [{ pageNum: 1, pageSize: 101, type: 5 }, '参数 pageSize 超出范围'],
    [{ pageNum: 'one', pageSize: 10, type: 5 }, '参数 pageNum 格式不正确'],
    [{ pageNum: 1, pageSize: 10 }, '缺少参数 type'],
    [{ pageNum: 1, pageSize: 10, type: 2 }, '文章类型不正确'],
  ])('refuses %j', async (arg, message) => {
    expect(await h.call('index', 'getNewslist', arg)).toMatchObject({
      code: 400,
      data: null,
      message,
    })
  })

  // The URL is written by hand because an object argument cannot hold the same key twice. Neither
  // value is picked; the parameter is refused as malformed.
  it('refuses a repeated query name', async () => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/api-app/app/new/getNewList?pageNum=1&pageNum=2&pageSize=3&type=5',
    })
    expect(res.json()).toMatchObject({ code: 400, message: '参数 pageNum 格式不正确' })
  })
})

describe('headlines and details', () => {
  it('answers the headline record with type 3 rows as SH and type 1 rows as CJ', async () => {
    const res = await h.call('index', 'getNewListAll')
    const data = res.data as { SH: Array<{ type: number }>; CJ: Array<{ type: number }> }
    // `every` is true for an empty array, so without the length checks an empty headline list
    // would pass the type checks below.
    expect(data.SH.length).toBeGreaterThan(0)
    expect(data.CJ.length).toBeGreaterThan(0)
    expect(data.SH.every((r) => r.type === 3)).toBe(true)
    expect(data.CJ.every((r) => r.type === 1)).toBe(true)
  })

  it('answers an article with its HTML and counts the read', async () => {
    // The list row gives the starting read count, so it has to be fetched before the first detail
    // request.
    const [row] = (await newsPage({ pageNum: 1, pageSize: 1, type: 6 })).result
    const detail = await h.call('index', 'getNewDetail', { id: row.id })
    const article = asRecord(detail.data)
    // The answer already includes the read it causes: a row listed with 7 reads shows 8 on the
    // first detail request and 9 on the second.
    expect(article).toMatchObject({
      id: row.id,
      title: row.title,
      readNum: Number(row.readNum) + 1,
    })
    expect(String(article.writeMessage)).toMatch(/<h3>.+<\/h3>/)
    expect(String(article.writeMessage)).toContain('<img src="/sandbox-static/')
    const again = asRecord((await h.call('index', 'getNewDetail', { id: row.id })).data)
    expect(again.readNum).toBe(Number(row.readNum) + 2)
  })

  it('carries the hostile article for the client sanitizer', async () => {
    const [hostile] = (await newsPage({ pageNum: 1, pageSize: 5, type: 5, searchStr: '电信诈骗' }))
      .result
    const body = String(
      asRecord((await h.call('index', 'getNewDetail', { id: hostile.id })).data).writeMessage,
    )
    // The server has to deliver the script element, the event attribute and the `javascript:` link
    // as stored. If it dropped them, the client sanitizer would have nothing to work on in this
    // article.
    expect(body).toContain('<script>')
    expect(body).toMatch(/onerror=/)
    expect(body).toContain('href="javascript:')
  })

  // A well-formed id without a row answers 404, a missing or malformed one 400. `1;drop` begins
  // with a digit, so reading just the leading number would not be enough to refuse it.
  it.each([
    ['getNewDetail', { id: 999999 }, 404],
    ['getNewDetail', { id: 'abc' }, 400],
    ['getNewDetail', {}, 400],
    ['getAppNoticeById', { id: 999999 }, 404],
    ['getAppNoticeById', { id: '1;drop' }, 400],
  ])('%s %j answers %i', async (name, arg, code) => {
    const res = await h.call('index', name, arg)
    expect(res.code).toBe(code)
    expect(res.data).toBeNull()
  })
})

describe('notices', () => {
  it('pages notices newest first and answers one with its HTML', async () => {
    const res = await h.call('index', 'appDataPage', { pageNum: 1, pageSize: 50 })
    const page = res.data as Page
    expect(page.total).toBeGreaterThanOrEqual(16)
    const times = page.result.map((r) => String(r.updateTime))
    expect(times).toEqual([...times].sort().reverse())
    expect(page.result.slice(0, 3).map((r) => r.title)).not.toContain('关于防范冒充客服诈骗的提醒')

    const second = (await h.call('index', 'appDataPage', { pageNum: 2, pageSize: 3 })).data as Page
    // Page 2 at 3 rows a page must equal the indexes 3 to 5 of the long page.
    expect(second.result.map((r) => r.id)).toEqual(page.result.slice(3, 6).map((r) => r.id))

    const hostile = page.result.find((r) => r.title === '关于防范冒充客服诈骗的提醒')
    const notice = asRecord((await h.call('index', 'getAppNoticeById', { id: hostile?.id })).data)
    expect(String(notice.content)).toContain('<script>')
    expect(notice.updateTime).toBe(hostile?.updateTime)
  })
})

describe('signed-in counters', () => {
  it('answers the unread count, the service contact and the management record of the caller only', async () => {
    const me = await h.signIn('13912340000')
    expect(await h.call('index', 'getNoReadNumber', { userId: me.id }, me.token)).toMatchObject({
      code: 200,
      data: 3,
    })
    // The token is valid but the id is not the caller's, so the answer is 403 rather than 401 or
    // another user's count.
    expect((await h.call('index', 'getNoReadNumber', { userId: '1' }, me.token)).code).toBe(403)

    const contact = await h.call('index', 'getServiceUser', { self: me.id }, me.token)
    expect(contact.data).toMatchObject({ userName: '客服小薇', noReadNum: 1 })
    expect(String(asRecord(contact.data).message)).toContain('小薇')
    expect((await h.call('index', 'getServiceUser', { self: '1' }, me.token)).code).toBe(403)

    // Having no management record is still a success: code 200 with null data. A client must look
    // at the data, not just the code, to tell this from the demo account's answer below.
    expect(await h.call('work', 'getManagement', undefined, me.token)).toMatchObject({
      code: 200,
      data: null,
      message: 'A',
    })
  })

  it('answers the demo account its management record', async () => {
    // `flag: 2` takes the password route of the login handler, and the token in its answer signs
    // the next call.
    const demo = await h.call('login', 'mobileSmsLogin', {
      phone: DEMO_PHONE,
      flag: 2,
      password: 'Veltrano@2026',
    })
    const token = String(asRecord(demo.data).token)
    const res = await h.call('work', 'getManagement', undefined, token)
    expect(res).toMatchObject({ code: 200, message: '查询成功' })
    expect(res.data).toMatchObject({
      businessName: '上海青禾文化传媒有限公司',
      keepAccountName: '李会计',
      productId: '1485489703783911424',
    })
    // These fields must exist, but their values are left open.
    for (const field of ['idCustomerManagement', 'keepAccountId', 'productNo'])
      expect(res.data).toHaveProperty(field)
  })
})
