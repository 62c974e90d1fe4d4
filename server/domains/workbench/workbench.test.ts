// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  AccountBalanceRow,
  BalanceRow,
  BillPicture,
  BusinessService,
  IncomeRecord,
  MyCompany,
  ProfitRow,
  ServiceCompany,
} from '../../../src/shared/types/workbench'
import type { ManagementRecord } from '../../../src/shared/types'
import { asRecord, type Answer } from '../../answer'
import { DEMO_PHONE } from '../../seed'
import { harness, type Harness } from '../../testing'
import { startServiceForOrder, type PaidServiceOrder } from './hooks'
import { DEMO_COMPANIES } from './seed'

// the harness clock stands at 2026-12-20 10:00 Beijing time
const THIS_MONTH = '2026-12'
/**
 * The seed starts the large company's books 17 months before the present one: twelve back from
 * 2026-12 is 2025-12, five more is 2025-07. It has to move together with that offset and the
 * harness clock.
 */
const FIRST_MONTH = '2025-07'

/**
 * Renewed before each test, because several tests delete bills, switch the default company or
 * confirm a tax amount.
 */
let h: Harness
/**
 * The demo account's token, with the seeded companies, books and bills behind it.
 */
let demo: string
/**
 * An account without companies. It plays the stranger in the 403 checks and the buyer in the paid
 * order tests, which need its id as well as its token.
 */
let other: { id: string; token: string }

beforeEach(async () => {
  // Comes first, since both sign-ins below run against this instance.
  h = await harness()
  const res = await h.call('login', 'mobileSmsLogin', {
    phone: DEMO_PHONE,
    flag: 2,
    password: 'Veltrano@2026',
  })
  demo = String(asRecord(res.data).token)
  other = await h.signIn('13912345678')
})
afterEach(async () => {
  await h.close()
})

/**
 * For calls that must succeed: the server's message is attached to the assertion, so a refusal
 * shows its reason. Tests that expect another code, or look at the message, use h.call directly. T
 * is taken on trust by the compiler and not checked.
 */
async function data<T>(res: Promise<Answer>): Promise<T> {
  const a = await res
  expect(a.code, a.message).toBe(200)
  return a.data as T
}

async function management(token = demo) {
  return data<ManagementRecord>(h.call('work', 'getManagement', undefined, token))
}

/**
 * The PNG signature followed by 40 bytes of filler. It is enough for the upload to be accepted,
 * but there is no picture in it to decode.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 7),
])

/**
 * The upload is a multipart form, so it bypasses h.call, posts to the route itself and carries the
 * token in a cookie.
 */
async function uploadBill(token: string): Promise<Answer> {
  const boundary = '----workbench-test'
  // Joined as buffers because bytes such as 0x89 would not survive a trip through a UTF-8 string.
  // The multipart format wants CRLF line ends, two dashes before each boundary and two more after
  // the last.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="fileFlag"\r\n\r\n3\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="bill.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // inject hands the request to the app in process, without opening a port.
  const res = await h.app.inject({
    method: 'POST',
    url: '/zuul/api-app/app/objectStorage/uploadAppFile',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      cookie: `token=${token}`,
    },
  })
  return res.json<Answer>()
}

describe('business services', () => {
  it('lists the companies with a service, the default first, and answers its steps', async () => {
    // Three of the four demo companies appear, as one has books but no service. The default leads;
    // the other two follow by their latest service, started 6 days ago and 16 days ago.
    const list = await data<ServiceCompany[]>(h.call('work', 'getCompanyName', undefined, demo))
    expect(list.map((c) => c.name)).toEqual([
      DEMO_COMPANIES.qinghe,
      DEMO_COMPANIES.hemu,
      DEMO_COMPANIES.yunqi,
    ])
    const record = await data<BusinessService>(
      h.call('work', 'getMyBusinessService', { id: list[0].id }, demo),
    )
    // The seed marks two steps done, and a change service has five, hence 2/5 and one step under
    // way after the two finished ones.
    expect(record).toMatchObject({ serverDetailName: '股权变更', progress: '2/5' })
    expect(record.baseInfo?.companyName).toBe(DEMO_COMPANIES.qinghe)
    expect(record.serviceProgressRecord?.map((s) => s.status)).toEqual([2, 2, 1, 0, 0])
    expect(record.serviceProgressRecord?.[0].updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('comes from a paid order of the account whose completion record the form opens', async () => {
    const list = await data<ServiceCompany[]>(h.call('work', 'getCompanyName', undefined, demo))
    // The seed falls back to a made-up order number when it gets no paid order. Asking for the
    // order's details by that number shows that a real order stands behind each service.
    for (const company of list) {
      const record = await data<BusinessService>(
        h.call('work', 'getMyBusinessService', { id: company.id }, demo),
      )
      const details = await data<Record<string, unknown>>(
        h.call('mine', 'getDetail', { id: record.orderNo }, demo),
      )
      expect(details).toMatchObject({ orderNo: record.orderNo, companyName: company.name })
      expect(details.name).toBeTruthy()
    }
  })

  it("refuses another user's company", async () => {
    const [first] = await data<ServiceCompany[]>(h.call('work', 'getCompanyName', undefined, demo))
    // The id is a real one, so the refusal is about ownership. An id that does not exist gets 404
    // instead, even from a signed-in owner of companies.
    const asked = await h.call('work', 'getMyBusinessService', { id: first.id }, other.token)
    expect(asked.code).toBe(403)
    expect((await h.call('work', 'udpateDefault', first.id, other.token)).code).toBe(403)
    expect((await h.call('work', 'udpateDefault', 'nope', demo)).code).toBe(404)
  })
})

describe('default company and status words', () => {
  it('answers "A" without companies and "J" for a company without bookkeeping', async () => {
    expect(await h.call('work', 'getManagement', undefined, other.token)).toMatchObject({
      code: 200,
      data: null,
      message: 'A',
    })
    const companies = await data<MyCompany[]>(h.call('work', 'getMyCompanyList', undefined, demo))
    expect(companies[0].companyName).toBe(DEMO_COMPANIES.qinghe)
    // All four companies count here, including the one without a service that getCompanyName
    // leaves out.
    expect(companies).toHaveLength(4)
    const yunqi = companies.find((c) => c.companyName === DEMO_COMPANIES.yunqi)!
    // This company has a service but no books, which is what turns the answer into "J".
    await data(h.call('work', 'udpateDefault', yunqi.id, demo))
    const j = await h.call('work', 'getManagement', undefined, demo)
    expect(j).toMatchObject({ code: 200, message: 'J' })
    // Unlike "A", whose data is null, "J" still carries a product.
    expect(asRecord(j.data).productId).toBeTruthy()
    // the finance queries follow the default company
    expect((await h.call('work', 'getIncome', { queryDate: THIS_MONTH }, demo)).code).toBe(404)
    const list = await data<MyCompany[]>(h.call('work', 'getMyCompanyList', undefined, demo))
    expect(list[0].id).toBe(yunqi.id)
  })
})

describe('bookkeeping of the default company', () => {
  it('answers the first and last months of the books', async () => {
    const m = await management()
    expect(m).toMatchObject({ businessName: DEMO_COMPANIES.qinghe, keepAccountName: '李会计' })
    const id = String(m.idCustomerManagement)
    const start = await data<string>(h.call('work', 'getStartTramEnableTime', id, demo))
    const end = await data<string>(h.call('work', 'getEndEntryTime', id, demo))
    expect(start.slice(0, 10)).toBe(`${FIRST_MONTH}-01`)
    // The seeding day, to which the vouchers are entered. The service itself runs 24 months, to
    // 2027-06-30, so mixing up the two end dates would fail here.
    expect(end.slice(0, 10)).toBe('2026-12-20')
    expect((await h.call('work', 'getStartTramEnableTime', id, other.token)).code).toBe(403)
  })

  it.each([
    [FIRST_MONTH, 2],
    ['2026-06', 2],
    [THIS_MONTH, 1],
    ['2027-01', 0],
    ['2025-01', 0],
  ])('files %s with tax status %i', async (queryDate, taxStatus) => {
    // Earlier months of the books give 2 and the present month 1. Both 2025-01, before the start,
    // and 2027-01, after the last entry, give 0, although the service period still covers the
    // latter.
    const p = await data(h.call('work', 'getFinanceProgress', { queryDate }, demo))
    expect(p).toEqual({ taxStatus })
  })

  it('confirms a waiting tax amount once', async () => {
    const before = await data<IncomeRecord>(
      h.call('work', 'getIncome', { queryDate: FIRST_MONTH }, demo),
    )
    // The seed files this month with tax_locking 0, the state that waits for the customer.
    expect(before.taxLockingStatus).toBe(0)
    expect(Number(before.businessIncome)).toBeGreaterThan(0)
    expect(await h.call('work', 'lockingTax', { determineTime: FIRST_MONTH }, demo)).toMatchObject({
      code: 200,
    })
    const after = await data<IncomeRecord>(
      h.call('work', 'getIncome', { queryDate: FIRST_MONTH }, demo),
    )
    expect(after.taxLockingStatus).toBe(1)
    // The amount is no longer waiting, so a repeat is refused rather than quietly accepted.
    expect((await h.call('work', 'lockingTax', { determineTime: FIRST_MONTH }, demo)).code).toBe(
      400,
    )
    // a month without books has nothing to confirm
    const empty = await data<IncomeRecord>(
      h.call('work', 'getIncome', { queryDate: '2027-02' }, demo),
    )
    // 2027-02 lies within the service period but after the last entry: the query succeeds, with a
    // sentence in place of the amount.
    expect(empty.taxPayable).toBe('会计暂未录入税额')
    expect((await h.call('work', 'lockingTax', { determineTime: '2027-02' }, demo)).code).toBe(400)
  })

  it.each([['abc'], ['2026-13'], ['']])('refuses the month %j', async (queryDate) => {
    // Not a month, a month past twelve and an empty text are all refused. A well-formed month
    // outside the books is different and still answers 200.
    expect((await h.call('work', 'getIncome', { queryDate }, demo)).code).toBe(400)
  })
})

describe('statements', () => {
  it('balances both sides of the balance sheet in every month of the books', async () => {
    // The first month, a January, where a new year begins, a month in the middle and the present,
    // unfinished one.
    for (const queryDate of [FIRST_MONTH, '2026-01', '2026-06', THIS_MONTH]) {
      const rows = await data<BalanceRow[]>(
        h.call('work', 'getAppAssetsLiabilitiesTable', { queryDate }, demo),
      )
      // The last row holds the figures that must agree between the two sides.
      const last = rows[rows.length - 1]
      // Two digits of precision allow a difference below 0.005, which absorbs floating-point noise
      // but not a missing cent.
      expect(last.left.money).toBeCloseTo(Number(last.right.money), 2)
      expect(last.left.moneyyear).toBeCloseTo(Number(last.right.moneyyear), 2)
    }
  })

  it('holds figures above ten million and below zero, and no rows outside the books', async () => {
    const q = { queryDate: '2026-06' }
    const figures: number[] = []
    const balance = await data<BalanceRow[]>(
      h.call('work', 'getAppAssetsLiabilitiesTable', q, demo),
    )
    // Two sides with two amounts each: a row adds four figures.
    for (const r of balance)
      figures.push(...[r.left, r.right].flatMap((s) => [Number(s.money), Number(s.moneyyear)]))
    const profit = await data<ProfitRow[]>(h.call('work', 'getAppProfitTable', q, demo))
    figures.push(...profit.flatMap((r) => [Number(r.currentMoney), Number(r.currentYearMoney)]))
    const account = await data<AccountBalanceRow[]>(
      h.call('work', 'getAppSubjectBalanceTable', q, demo),
    )
    // The account balances are checked just for having rows; their amounts do not enter the
    // figures tested below.
    expect(account.length).toBeGreaterThan(0)
    // The seeded opening cash of 1,180,000,000 cents is 11,800,000 in whole units, which already
    // exceeds this bound.
    expect(figures.some((v) => v > 10_000_000)).toBe(true)
    expect(figures.some((v) => v < 0)).toBe(true)
    const outside = { queryDate: '2027-03' }
    // A month outside the books is an empty table, not an error.
    expect(await data(h.call('work', 'getAppCashFlowTable', outside, demo))).toEqual([])
  })
})

describe('bills', () => {
  it('lists the month of the default company, in every state', async () => {
    const bills = await data<BillPicture[]>(
      h.call('work', 'getMyFinancialInvoice', { queryDate: THIS_MONTH }, demo),
    )
    // One bill per state. The other company also has a waiting bill this month; if it leaked in, a
    // second 0 would appear. Sorting keeps the test independent of the order of the answer.
    expect(bills.map((b) => b.flag).sort()).toEqual([0, 1, 2])
  })

  it('deletes a waiting or refused bill but not an accepted or foreign one', async () => {
    const bills = await data<BillPicture[]>(
      h.call('work', 'getMyFinancialInvoice', { queryDate: THIS_MONTH }, demo),
    )
    // Searches the list fetched before any deletion, so the id of the refused bill can still be
    // used after it is gone.
    const byFlag = (f: number) => bills.find((b) => b.flag === f)!
    expect((await h.call('work', 'deletefile', byFlag(1).id, demo)).code).toBe(400)
    // Has to run before the owner's deletion, while the bill still exists and ownership is what
    // decides.
    expect((await h.call('work', 'deletefile', byFlag(2).id, other.token)).code).toBe(403)
    expect((await h.call('work', 'deletefile', byFlag(2).id, demo)).code).toBe(200)
    expect((await h.call('work', 'deletefile', byFlag(2).id, demo)).code).toBe(404)
    const left = await data<BillPicture[]>(
      h.call('work', 'getMyFinancialInvoice', { queryDate: THIS_MONTH }, demo),
    )
    // The accepted bill outlived the refused attempt. Deleting a waiting one is covered by the
    // upload test below.
    expect(left.map((b) => b.flag).sort()).toEqual([0, 1])
  })

  it('files an uploaded bill under the default company and frees its space on delete', async () => {
    const up = await uploadBill(demo)
    expect(up.code).toBe(200)
    const bills = await data<BillPicture[]>(
      h.call('work', 'getMyFinancialInvoice', { queryDate: THIS_MONTH }, demo),
    )
    // Looked up by the id the upload answered, since the month already lists seeded bills.
    const mine = bills.find((b) => b.id === asRecord(up.data).id)
    expect(mine).toMatchObject({ flag: 0 })
    const userId = h.app.sandbox.store.accounts.byPhone(DEMO_PHONE)!.id
    // Just the upload counts: the seven seeded bills point at static pictures and use none of the
    // account's space.
    expect(h.app.sandbox.store.uploads.usage(userId).files).toBe(1)
    await data(h.call('work', 'deletefile', mine!.id, demo))
    expect(h.app.sandbox.store.uploads.usage(userId).files).toBe(0)
  })
})

describe('paid orders', () => {
  // A paid registration order of the second account; a test overrides the fields it is about.
  // Months count from 0 in Date.UTC, so paidAt is 20 December 2026, 02:00 UTC, which is 10:00 in
  // Beijing, the time on the harness clock.
  const order = (over: Partial<PaidServiceOrder>): PaidServiceOrder => ({
    userId: other.id,
    orderId: '1',
    orderNo: 'ZC202612200001',
    productId: '1490000000000000101',
    productName: '公司注册',
    productType: '工商注册',
    serviceName: '有限责任公司',
    companyName: '上海测试样例有限公司',
    amount: 999,
    paidAt: Date.UTC(2026, 11, 20, 2),
    ...over,
  })

  it('starts a business service once per order', async () => {
    const db = h.app.sandbox.store.db
    startServiceForOrder(db, order({}))
    // The same order number again. The call must also return without throwing, though order_no is
    // UNIQUE and a second insert would fail.
    startServiceForOrder(db, order({}))
    const list = await data<ServiceCompany[]>(
      h.call('work', 'getCompanyName', undefined, other.token),
    )
    expect(list).toHaveLength(1)
    const record = await data<BusinessService>(
      h.call('work', 'getMyBusinessService', { id: list[0].id }, other.token),
    )
    // A registration has eight steps, and a service just started has none of them done.
    expect(record).toMatchObject({ serviceItemType: '注册', progress: '0/8' })
    // a company without books yet
    expect((await h.call('work', 'getManagement', undefined, other.token)).message).toBe('J')
  })

  it.each([
    ['工商变更', '股权变更', '股权变更'],
    ['公司注销', '简易注销', '注销'],
    ['工商注册', '注册记账套餐', '注册记账套餐'],
  ])('files a %s order as %s → %s', async (productType, serviceName, kind) => {
    // A change keeps the service name as its kind and a cancellation is reduced to 注销. The package
    // with bookkeeping keeps its own name, which stepsFor maps to the registration steps.
    startServiceForOrder(h.app.sandbox.store.db, order({ productType, serviceName }))
    const [first] = await data<ServiceCompany[]>(
      h.call('work', 'getCompanyName', undefined, other.token),
    )
    const record = await data<BusinessService>(
      h.call('work', 'getMyBusinessService', { id: first.id }, other.token),
    )
    expect(record.serviceItemType).toBe(kind)
    // the change form takes the kind from serverDetailName
    if (productType === '工商变更') expect(record.serverDetailName).toBe(serviceName)
  })

  it('opens the books of a bookkeeping order and extends them on renewal', async () => {
    const db = h.app.sandbox.store.db
    const books = { productType: '财务记账', productName: '小规模记账报税套餐', months: 12 }
    startServiceForOrder(db, order({ ...books, orderNo: 'JZ1' }))
    // The second account had no company before, so the one named in the order became its default
    // and its books are found here.
    const m = await management(other.token)
    expect(m.businessName).toBe('上海测试样例有限公司')
    // A function, so that the end is read afresh after the renewal.
    const service = () =>
      data<{ endTime: string }>(h.call('work', 'getMyFinanceService', undefined, other.token))
    // Paid on 20 December, the books start on the first of that month; twelve months later, less a
    // day, is 2027-11-30.
    expect((await service()).endTime).toBe('2027-11-30')
    startServiceForOrder(db, order({ ...books, orderNo: 'JZ2', months: 6 }))
    // The six months are added to the old end, not counted from the payment: eighteen months from
    // 2026-12-01, less a day.
    expect((await service()).endTime).toBe('2028-05-31')
    const start = await data<string>(
      h.call('work', 'getStartTramEnableTime', String(m.idCustomerManagement), other.token),
    )
    expect(start.slice(0, 10)).toBe('2026-12-01')
    // No vouchers were entered for these books, so there is no last entry day, unlike in the
    // seeded ones.
    expect(
      await data(h.call('work', 'getEndEntryTime', String(m.idCustomerManagement), other.token)),
    ).toBeNull()
  })
})
