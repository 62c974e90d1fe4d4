// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Rec } from '../../answer'
import { harness, type Harness } from '../../testing'
import { seedEnterprises } from './seedData'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

/**
 * The search answers with a text `status` and a doubly nested `result` in place of the usual
 * `code` and `data`, hence the cast through `unknown` in `search`. `totalPages` holds the number
 * of matches, not of pages.
 */
interface SearchAnswer {
  status: string
  message: string
  result: { result: Rec[]; totalPages: number } | null
}

async function search(searchKey: unknown, pageNum = 1, pageSize = 10) {
  // An undefined key is left out of the argument altogether, so the missing parameter is tested as
  // a case apart from the blank one.
  const arg = { pageNum, pageSize, type: 0, ...(searchKey === undefined ? {} : { searchKey }) }
  return (await h.call('index', 'getQiChaChaInfo', arg)) as unknown as SearchAnswer
}

async function hot() {
  const res = await h.call('index', 'queryHotSearch')
  return (res.data as Array<{ name: string }>).map((r) => r.name)
}

describe('seeded enterprises', () => {
  it('are at least 40, each name once', () => {
    const names = seedEnterprises().map((e) => e.detail.name)
    expect(names.length).toBeGreaterThanOrEqual(40)
    expect(new Set(names).size).toBe(names.length)
  })
})

describe('enterprise search', () => {
  it('answers in the relayed shape, pages by 10 and counts every match', async () => {
    const first = await search('有限公司')
    expect(first.status).toBe('200')
    expect(first).not.toHaveProperty('code')
    const total = first.result!.totalPages
    // More than 20 matches means at least three pages of 10. The hot-search test relies on this
    // too, as its searches for page 2 do find rows.
    expect(total).toBeGreaterThan(20)
    expect(first.result!.result).toHaveLength(10)
    expect(Object.keys(first.result!.result[0]).sort()).toEqual([
      'name',
      'operName',
      'startDate',
      'status',
    ])
    const lastPage = Math.ceil(total / 10)
    const last = await search('有限公司', lastPage)
    // The last page holds the remainder: 25 matches would give page 3 and 25 − 20 = 5 rows.
    expect(last.result!.result).toHaveLength(total - (lastPage - 1) * 10)
    const seen = new Set<unknown>()
    for (let p = 1; p <= lastPage; p += 1)
      for (const r of (await search('有限公司', p)).result!.result) seen.add(r.name)
    // Names are unique in the seed, so a set as large as the total shows that no row is repeated
    // on two pages or lost between them.
    expect(seen.size).toBe(total)
  })

  // The first three have a special meaning in SQL LIKE patterns and must be matched as plain text;
  // the last is an ordinary name that doesn't exist. Finding nothing is still a success with
  // status 200.
  it.each(['%', '_', '\\', '无此企业'])('finds nothing for %j (no wildcards)', async (key) => {
    const res = await search(key)
    expect(res.status).toBe('200')
    expect(res.result).toEqual({ result: [], totalPages: 0 })
  })

  it.each([
    [undefined, '请输入搜索的企业'],
    ['   ', '请输入搜索的企业'],
    ['企'.repeat(51), '参数 searchKey 过长'],
  ])('refuses the search text %j in the same shape', async (key, message) => {
    const res = await search(key)
    expect(res).toMatchObject({ status: '400', result: null, message })
  })

  // 51 is refused, while the last test below asks for 50 and gets its rows.
  it('refuses a page size above the limit', async () => {
    expect((await search('青禾', 1, 51)).status).toBe('400')
  })
})

describe('hot searches', () => {
  it('start from earlier searches and follow what users search and find', async () => {
    const before = await hot()
    expect(before.length).toBe(10)
    expect(before[0]).toBe('青禾')
    // Ten first-page searches have to be enough to pass 青禾, the leader at the start.
    for (let i = 0; i < 10; i += 1) await search('雾松')
    // searches that find nothing, and later pages, do not count
    for (let i = 0; i < 20; i += 1) await search('无此企业')
    // Were later pages counted, these 20 searches would put 有限公司 ahead of the 10 for 雾松, and the
    // check on the first place would fail.
    for (let i = 0; i < 20; i += 1) await search('有限公司', 2)
    const after = await hot()
    expect(after[0]).toBe('雾松')
    expect(after).not.toContain('无此企业')
    // The list keeps its length of ten, so a name that climbs in pushes another one out.
    expect(after).toHaveLength(10)
  })
})

describe('enterprise detail', () => {
  it('answers all five parts of a found enterprise', async () => {
    const res = await h.call('index', 'getBusinessInfo', {
      unionType: '1,2,3,4,5',
      unionName: '上海青禾文化传媒有限公司',
    })
    expect(res.code).toBe(200)
    const data = res.data as Rec
    expect(Object.keys(data).sort()).toEqual([
      'businessAbnormalityInfo',
      'businessDetail',
      'changeLogInfo',
      'partnerInfo',
      'persionInfo',
    ])
    expect(data.businessDetail).toMatchObject({
      name: '上海青禾文化传媒有限公司',
      termStart: '2019-05-06 00:00:00',
      operName: '许念真',
    })
    expect(data.partnerInfo).toHaveLength(2)
    // An array literal in `toEqual` also fixes the length, so the company must have exactly one
    // change entry.
    expect(data.changeLogInfo).toEqual([
      expect.objectContaining({ projectName: '住所变更', beforeList: expect.any(Array) }),
    ])
  })

  it('answers empty parts for a sole trader and only the parts asked for', async () => {
    // With `unionType` left out, every part is answered, and the parts without data are empty
    // lists, not missing keys. The call below with '1,5' gets just the detail and the abnormality
    // part.
    const all = await h.call('index', 'getBusinessInfo', { unionName: '栖梧巷口早点铺' })
    expect(all.data).toMatchObject({
      partnerInfo: [],
      persionInfo: [],
      changeLogInfo: [],
      businessAbnormalityInfo: [],
    })
    const some = await h.call('index', 'getBusinessInfo', {
      unionType: '1,5',
      unionName: '栖梧巷口早点铺',
    })
    expect(Object.keys(some.data as Rec).sort()).toEqual([
      'businessAbnormalityInfo',
      'businessDetail',
    ])
  })

  it.each([
    [{ unionName: '无此企业' }, 404, '未找到该企业'],
    [{ unionName: '' }, 400, '请输入企业名称'],
  ])('refuses %j', async (arg, code, message) => {
    expect(await h.call('index', 'getBusinessInfo', arg)).toMatchObject({ code, message })
  })

  // Search and detail have to agree on both name and status, since a row's name is the only key
  // used to open its detail. This covers one page of at most 50 matches.
  it('finds every enterprise of the search by its name', async () => {
    const page = (await search('杭州', 1, 50)).result!.result
    // Guards the loop, which would pass without checking anything on an empty page.
    expect(page.length).toBeGreaterThan(0)
    for (const row of page) {
      const res = await h.call('index', 'getBusinessInfo', { unionName: row.name })
      expect((res.data as Rec).businessDetail).toMatchObject({ name: row.name, status: row.status })
    }
  })
})
