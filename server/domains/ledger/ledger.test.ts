// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  AddLineRequest,
  LedgerCategory,
  MonthAnswer,
  TemplateDetail,
  TemplateGroups,
  YearAnswer,
} from '../../../src/shared/types/ledger'
import { DEMO_PHONE } from '../../seed'
import { harness, type Harness } from '../../testing'

// the harness clock starts at 2026-12-20 10:00 Beijing time
const DAY = 86_400_000

/**
 * Both are replaced before each test, so every test starts with empty books and the clock back at
 * its starting time. The helpers below take `as = token` as a default, which is evaluated at each
 * call and so picks up the token of the running test.
 */
let h: Harness
let token: string
beforeEach(async () => {
  h = await harness()
  token = (await h.signIn('13912345678')).token
})
afterEach(async () => {
  await h.close()
})

/**
 * A valid expense without a cycle (`type: 0`), dated two days before the harness clock. Overrides
 * are spread last, so a test names just the fields it cares about and the rest stays acceptable.
 */
function entry(over: Partial<AddLineRequest> = {}): AddLineRequest {
  return {
    inorout: 1,
    money: '25.50',
    moneyTimeParam: '2026-12-18 12:30:00',
    remark: '午饭',
    type: 0,
    typeName: '餐饮',
    typeId: 'out-food',
    ...over,
  }
}

/**
 * Hands back the raw answer without checking its code, because the refusal tests need it. A setup
 * entry that gets refused therefore shows up later, as a missing line or a wrong total.
 */
async function add(over: Partial<AddLineRequest> = {}, as = token) {
  return h.call('index', 'addPersonMoneyLine', entry(over), as)
}

/**
 * Expects code 200 before the cast, so a refused read fails here and not as a confusing error on
 * `result`. Tests of refused months call the operation directly instead.
 */
async function month(dateTime: string, as = token) {
  const res = await h.call('index', 'searchPersonMoneyLineMain', { dateTime }, as)
  expect(res.code).toBe(200)
  return res.data as MonthAnswer
}

/**
 * The answer is keyed by `in` and `out`, and a kind without templates has no list at all, not an
 * empty one. Read `.out[0]` after adding an expense template.
 */
async function templates(as = token) {
  return (await h.call('index', 'searchPersonMoneyLineModel', {}, as)).data as TemplateGroups
}

async function detail(id: string, as = token) {
  return (await h.call('index', 'searchPersonMoneyLineModelDeail', { id }, as))
    .data as TemplateDetail
}

describe('lines of a month', () => {
  it('groups the lines by day, newest first, with day and month totals', async () => {
    expect(await add()).toMatchObject({ code: 200, message: '记账成功' })
    await add({ money: '4', moneyTimeParam: '2026-12-18 08:05:00', typeId: 'out-traffic' })
    await add({
      inorout: 0,
      money: '3000',
      typeId: 'in-parttime',
      moneyTimeParam: '2026-12-19 20:00:00',
    })
    // The last second of November checks the month's lower edge: counted by mistake, it would lift
    // December's expenses from 29.50 to 55.00.
    await add({ moneyTimeParam: '2026-11-30 23:59:59' })

    const m = await month('2026-12')
    expect(m).toMatchObject({ in: '3000.00', out: '29.50' })
    // The 19th was added after both lines of the 18th yet comes first, so the order follows the
    // booked time and not the order of entry.
    expect(m.result.map((g) => [g.date, g.week, g.in, g.out])).toEqual([
      ['12月19日', '星期六', '3000.00', '0.00'],
      ['12月18日', '星期五', '0.00', '29.50'],
    ])
    expect(m.result[1].value.map((l) => [l.typeName, l.money, l.moneyTime])).toEqual([
      ['餐饮', '25.50', '2026-12-18 12:30:00'],
      ['交通', '4.00', '2026-12-18 08:05:00'],
    ])
    expect(m.result[1].value[0].image).toBe('/__sandbox/ledger/icons/out-food.svg')
  })

  it('reads the month without and with a leading zero alike', async () => {
    await add({ moneyTimeParam: '2026-03-05 09:00:00' })
    // Two empty answers would also be equal, so the next line makes sure that the March entry was
    // really found.
    expect(await month('2026-3')).toEqual(await month('2026-03'))
    expect((await month('2026-3')).result).toHaveLength(1)
    expect(await month('2026-4')).toEqual({ in: '0.00', out: '0.00', result: [] })
  })

  // These cover a month above 12, a month below 1, a missing month, plain text and a valid start
  // with a stray letter. A parser that stops at the first non-digit would take `2026-1x` for
  // January.
  it.each(['2026-13', '2026-0', '2026', 'abc', '2026-1x'])(
    'refuses the month %j',
    async (dateTime) => {
      const res = await h.call('index', 'searchPersonMoneyLineMain', { dateTime }, token)
      expect(res).toMatchObject({ code: 400, message: '月份格式不正确' })
    },
  )

  // Each row spoils one field of an otherwise valid entry, so the message can come from that field
  // alone. `in-salary` is a real category, but of the income kind, while the entry is an expense.
  // 30 February is well formed but not on the calendar.
  it.each([
    [{ money: '' }, '请输入记账金额'],
    [{ money: '12.345' }, '请输入正确的金额'],
    [{ money: '-3' }, '请输入正确的金额'],
    [{ money: '0.00' }, '记账金额需大于0'],
    [{ typeId: 'in-salary' }, '分类不存在'],
    [{ typeId: 'nope' }, '分类不存在'],
    [{ moneyTimeParam: '2026-02-30 10:00:00' }, '记账时间格式不正确'],
    [{ type: 7 }, '参数 type 超出范围'],
  ])('refuses the entry %j and books nothing', async (over, message) => {
    expect(await add(over)).toMatchObject({ code: 400, message })
    expect((await month('2026-12')).result).toEqual([])
  })

  it('changes the category, amount and note of a line, keeping its time', async () => {
    await add()
    const line = (await month('2026-12')).result[0].value[0]
    // No time is sent, so the line must keep its old one. The empty remark has to replace 午饭 and
    // not be read as "leave unchanged".
    const res = await h.call(
      'index',
      'updatePersonMoneyLine',
      { id: line.id, inorout: 1, typeId: 'out-shopping', money: '30', remark: '' },
      token,
    )
    expect(res).toMatchObject({ code: 200, message: '修改成功' })
    const after = (await month('2026-12')).result[0].value[0]
    expect(after).toMatchObject({
      id: line.id,
      typeName: '购物',
      typeId: 'out-shopping',
      money: '30.00',
      remark: '',
      moneyTime: line.moneyTime,
    })
  })

  it('deletes a line', async () => {
    await add()
    const line = (await month('2026-12')).result[0].value[0]
    expect(await h.call('index', 'deletePersonMoneyLine', { id: line.id }, token)).toMatchObject({
      code: 200,
    })
    expect((await month('2026-12')).out).toBe('0.00')
    // A second delete of the same id gets 404, unlike the 403 for an id that belongs to someone
    // else.
    expect((await h.call('index', 'deletePersonMoneyLine', { id: line.id }, token)).code).toBe(404)
  })
})

describe('whose lines', () => {
  it("keeps each user's lines apart and refuses another user's ids", async () => {
    // With a cycle, one call yields both a line and a template, which gives the second user an id
    // of each kind to try.
    await add({ type: 3 })
    const other = (await h.signIn('13700000002')).token
    expect((await month('2026-12', other)).result).toEqual([])
    const line = (await month('2026-12')).result[0].value[0]
    const templateId = (await templates()).out[0].id

    // The template change sends `type: 3` because cycle 0 is refused with 400, which would hide
    // the ownership check under test.
    const attempts: Array<[string, Record<string, unknown>]> = [
      ['deletePersonMoneyLine', { id: line.id }],
      ['updatePersonMoneyLine', { id: line.id, inorout: 1, typeId: 'out-food', money: '1' }],
      ['searchPersonMoneyLineModelDeail', { id: templateId }],
      ['deletePersonMoneyLineModel', { id: templateId }],
      ['updatePersonMoneyLineModel', { ...entry({ type: 3 }), id: templateId, modelName: 'x' }],
    ]
    for (const [name, arg] of attempts) {
      expect((await h.call('index', name, arg, other)).code, name).toBe(403)
    }
    // Refusal codes alone don't prove that nothing changed, so the owner's total and template are
    // read again.
    expect((await month('2026-12')).out).toBe('25.50')
    expect(await templates()).toHaveProperty('out')
  })

  it('answers 401 without a sign-in', async () => {
    expect((await h.call('index', 'searchPersonMoneyLineMain', { dateTime: '2026-12' })).code).toBe(
      401,
    )
  })
})

describe('categories', () => {
  it.each([
    [1, '餐饮'],
    [0, '工资'],
  ])('lists the categories of kind %i with their icons', async (inorout, first) => {
    const res = await h.call('index', 'getPersonMoneyType', { inorout }, token)
    const list = res.data as LedgerCategory[]
    expect(list[0].name).toBe(first)
    // Every listed image is fetched, so a category whose icon file is absent fails here.
    for (const c of list) {
      const icon = await h.app.inject({ url: c.image })
      expect(icon.statusCode).toBe(200)
      expect(icon.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it('serves no file outside the icons', async () => {
    // The slashes are encoded because a URL parser would fold plain `../` segments away before the
    // route saw them.
    expect(
      (await h.app.inject({ url: '/__sandbox/ledger/icons/..%2f..%2fpackage.json' })).statusCode,
    ).toBe(404)
  })
})

describe('the year', () => {
  it('sums every month and the year from the lines', async () => {
    // The times sit on the edges: the last second of January, the first second of March and the
    // last second of the year before, whose 999 must not count. That leaves 100 + 0.20 = 100.20
    // out and 5000.10 - 100.20 = 4899.90 as the balance.
    await add({ money: '100', moneyTimeParam: '2026-01-31 23:59:59' })
    await add({
      inorout: 0,
      typeId: 'in-salary',
      money: '5000.10',
      moneyTimeParam: '2026-03-01 00:00:00',
    })
    await add({ money: '0.20', moneyTimeParam: '2026-03-15 10:00:00' })
    await add({ money: '999', moneyTimeParam: '2025-12-31 23:59:59' })
    const res = await h.call(
      'index',
      'searchPersonMoneyLineByType',
      { type: '4', dateTime: '2026' },
      token,
    )
    const y = (res.data as YearAnswer).yearResult
    expect([y.in, y.out, y.sub]).toEqual(['5000.10', '100.20', '4899.90'])
    // Months without lines are listed too, so index 0 is January and index 2 is March.
    expect(y.list).toHaveLength(12)
    expect(y.list[0]).toEqual({ date: '1月', in: '0.00', out: '100.00', sub: '-100.00' })
    expect(y.list[2]).toEqual({ date: '3月', in: '5000.10', out: '0.20', sub: '4999.90' })
    expect(y.list[11].date).toBe('12月')
  })
})

describe('templates', () => {
  it('an entry with a cycle becomes a template that books on its cycle as the clock passes', async () => {
    // The entry is dated exactly at the harness clock. It is booked as a line itself, so the
    // template's next time is already one month on.
    await add({
      type: 3,
      moneyTimeParam: '2026-12-20 10:00:00',
      money: '3200',
      typeId: 'out-housing',
    })
    const [t] = (await templates()).out
    expect(t).toMatchObject({
      type: 3,
      typeName: '住房',
      modelName: '住房',
      moneyTime: '2027-01-20 10:00:00',
    })

    // From 20 December 10:00, 31 days lead to 20 January 10:00. One second short of that nothing
    // may be booked, and reaching the exact second is enough.
    h.advance(31 * DAY - 1000) // 2027-01-20 09:59:59
    expect((await month('2027-01')).result).toEqual([])
    h.advance(1000)
    expect((await month('2027-01')).out).toBe('3200.00')

    // 11 days left in January, 28 in February and 20 in March make 59. The clock passes two due
    // times in one jump, and each must get its own line under its own date.
    h.advance(59 * DAY) // 2027-03-20 10:00
    expect((await detail(t.id)).lineList.map((l) => l.moneyTime)).toEqual([
      '2027-03-20 10:00:00',
      '2027-02-20 10:00:00',
      '2027-01-20 10:00:00',
      '2026-12-20 10:00:00',
    ])
    expect((await templates()).out[0].moneyTime).toBe('2027-04-20 10:00:00')
  })

  it('a back-dated daily entry books the days it owes at once', async () => {
    // The entry covers the 17th, and by the 20th at 10:00 the 08:00 bookings of the 18th, 19th and
    // 20th are owed as well. The next one is due on the 21st.
    await add({ type: 1, moneyTimeParam: '2026-12-17 08:00:00' })
    const m = await month('2026-12')
    expect(m.result.map((g) => g.date)).toEqual(['12月20日', '12月19日', '12月18日', '12月17日'])
    expect((await templates()).out[0].moneyTime).toBe('2026-12-21 08:00:00')
  })

  it('a changed template counts its cycle on from the chosen next time', async () => {
    await add({ type: 2 })
    const [t] = (await templates()).out
    // Counted from the entry, the weekly cycle would fall on 25 December 12:30. The change moves
    // it to 18:00 and turns the expense into income, so the template must also switch groups.
    const change = {
      id: t.id,
      inorout: 0,
      modelName: '每周兼职',
      typeId: 'in-parttime',
      money: '800',
      moneyTimeParam: '2026-12-25 18:00:00',
      remark: '',
      type: 2,
    }
    expect(await h.call('index', 'updatePersonMoneyLineModel', change, token)).toMatchObject({
      code: 200,
      message: '更新成功',
    })
    const groups = await templates()
    expect(groups.out).toBeUndefined()
    expect(groups.in[0]).toMatchObject({
      modelName: '每周兼职',
      typeName: '兼职',
      moneyTime: '2026-12-25 18:00:00',
    })
    // One new line at 18:00 shows that the old 12:30 time is gone. The earlier line keeps its
    // amount and category, since a changed template does not rewrite what it already booked.
    h.advance(6 * DAY) // 2026-12-26
    expect((await detail(t.id)).lineList.map((l) => [l.moneyTime, l.money, l.typeName])).toEqual([
      ['2026-12-25 18:00:00', '800.00', '兼职'],
      ['2026-12-18 12:30:00', '25.50', '餐饮'],
    ])
    expect(
      await h.call('index', 'updatePersonMoneyLineModel', { ...change, type: 0 }, token),
    ).toMatchObject({ code: 400, message: '模板请选择记账周期' })
  })

  it('deleting a template stops its bookings and keeps its lines', async () => {
    await add({ type: 1, moneyTimeParam: '2026-12-20 09:00:00' })
    const [t] = (await templates()).out
    expect(await h.call('index', 'deletePersonMoneyLineModel', { id: t.id }, token)).toMatchObject({
      code: 200,
    })
    // Five days would bring five more daily bookings, from the 21st to the 25th, if the template
    // were still running.
    h.advance(5 * DAY)
    expect(await templates()).toEqual({})
    expect((await month('2026-12')).result.map((g) => g.date)).toEqual(['12月20日'])
  })
})

describe('demo account', () => {
  it('has lines in this month and the months before, and two templates', async () => {
    const demo = (await h.signIn(DEMO_PHONE)).token
    // The clock stands in December and the seed reaches three months back, hence September as the
    // first month.
    for (const m of ['2026-9', '2026-10', '2026-11', '2026-12']) {
      expect((await month(m, demo)).result.length, m).toBeGreaterThan(0)
    }
    const groups = await templates(demo)
    expect([...(groups.in ?? []), ...(groups.out ?? [])].map((t) => Number(t.type)).sort()).toEqual(
      [2, 3],
    )
    const salary = groups.in[0]
    // The salary starts on 10 September, three months before the clock's month, so several of its
    // due dates have passed by 20 December.
    expect((await detail(salary.id, demo)).lineList.length).toBeGreaterThanOrEqual(3)
  })
})
