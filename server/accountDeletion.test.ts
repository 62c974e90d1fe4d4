/**
 * Deleting an account removes what its notice promises ("…订单记录将被清空"): every row of the user
 * in every table that names a user, the payment tickets of its orders, and its stored files.
 * The tables are read from the schema, so a table added later is checked too.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { asRecord } from './answer'
import { TIERS } from './domains/orders/seed'
import { harness, pngBytes, type Harness } from './testing'

/**
 * Assigned inside the test, before busyAccount runs: that helper reads this variable when called,
 * and afterEach closes whatever it holds.
 */
let h: Harness
afterEach(() => h.close())

const PHONE = '13900000077'

/**
 * Both orders of an account share this body. The coupon starts empty, so a caller that wants one
 * must set couponsId after the spread, or the empty value would win.
 */
function bookkeeping(phone: string, company: string) {
  return {
    contactAddress: '上海市,上海市,徐汇区',
    contactName: '王小明',
    contactPhone: phone,
    couponsId: '',
    payPlatform: '1',
    producetNo: 'JZ0001',
    serverDetailName: '记账',
    specsName: '小规模纳税人,季度',
    type: '0',
    cus: { companyName: company, contactName: '王小明', contactPhone: phone },
  }
}

/** Everything a customer leaves behind: orders paid and unpaid, refunds, coupons, books, files. */
async function busyAccount(phone: string) {
  const u = await h.signIn(phone)
  // Binds the account's token, so each request made through it acts as this user.
  const call = (family: string, name: string, arg?: unknown) => h.call(family, name, arg, u.token)
  await call('service', 'addReceiveAddr', {
    id: '',
    receiveName: '王小明',
    receivePhone: phone,
    location: ['上海市', '上海市', '徐汇区'],
    detailInfo: '漕溪北路 88 号',
    isDefault: 1,
  })
  // Read before ordering, because the order needs the id of a coupon that is not disabled; if
  // there is none, couponsId becomes undefined.
  const coupons = (await call('service', 'getpUserCoupons', { userId: u.id, productNo: 'JZ0001' }))
    .data as Array<{ id: string; disabled: boolean }>
  // The company name is built from the phone, so the two accounts and their two orders all carry
  // different names, such as 13900000077有限公司 and 13900000077第二有限公司.
  const paid = await call('payment', 'startTransactions', {
    ...bookkeeping(phone, `${phone}有限公司`),
    couponsId: coupons.find((c) => !c.disabled)?.id,
  })
  const paidNo = String(asRecord(paid.data).orderNo)
  // Confirms the first order's payment with its ticket before the refund request below, which must
  // answer 200.
  await h.app.inject({
    method: 'POST',
    url: '/__sandbox/payment/confirm',
    payload: { ticket: asRecord(paid.data).sandboxTicket, outcome: 'success' },
  })
  expect(
    (await call('mine', 'createRefund', { orderNo: paidNo, description: '暂不需要' })).code,
  ).toBe(200)
  const transfer = await call('payment', 'offlinePay', bookkeeping(phone, `${phone}第二有限公司`))
  const transferNo = String(asRecord(transfer.data).orderNo)
  const upload = await h.uploadPicture(pngBytes(), u.token)
  // Takes the url field when the upload answer has one, otherwise the data itself.
  const payPath = String(asRecord(upload.data).url ?? upload.data)
  await call('mine', 'updatePayPath', { orderNo: transferNo, payPath })
  // Price and id come from the same seed entry, so the purchase follows the seed if its tiers
  // change.
  const tier = TIERS[0]
  const pkg = { amountMoney: tier.money, isTimeOrder: 2, memberId: tier.id, memberTime: '1' }
  expect((await call('payment', 'memberCouponWxPay', pkg)).code).toBe(200)
  await call('index', 'addPersonMoneyLine', {
    inorout: 1,
    money: '25.50',
    moneyTimeParam: '2026-12-18 12:30:00',
    remark: '午饭',
    type: 3,
    typeName: '餐饮',
    typeId: 'out-food',
  })
  // The order numbers are handed back because the payment tables are searched by order_no, and the
  // order rows can't supply them after deletion.
  return { ...u, orderNos: [paidNo, transferNo] }
}

/** Columns that name a user: `user_id`, the chat's ends, and any reference to an account. */
function userColumns(db: import('better-sqlite3').Database) {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all()
  return tables.flatMap(({ name }) => {
    const refs = db
      .prepare<[], { from: string; table: string }>(`PRAGMA foreign_key_list("${name}")`)
      .all()
      .filter((f) => f.table === 'app_user')
      .map((f) => f.from)
    const cols = db
      .prepare<[], { name: string }>(`PRAGMA table_info("${name}")`)
      .all()
      .map((c) => c.name)
      .filter((c) => c === 'user_id' || c === 'from_id' || c === 'to_id' || refs.includes(c))
    return cols.map((column) => ({ table: name, column }))
  })
}

/**
 * Zero counts are dropped, so an empty array means no row names the user. A table with two
 * matching columns gives two entries, each like { where: 'upload.user_id', n: 1 }.
 */
function rowsOf(db: import('better-sqlite3').Database, userId: string) {
  return userColumns(db)
    .map(({ table, column }) => ({
      where: `${table}.${column}`,
      n: db
        .prepare<[string], { n: number }>(
          `SELECT COUNT(*) AS n FROM "${table}" WHERE "${column}" = ?`,
        )
        .get(userId)!.n,
    }))
    .filter((r) => r.n > 0)
}

it('leaves no row of the user in any table, nor its tickets or files; other users keep theirs', async () => {
  h = await harness()
  const db = h.app.sandbox.store.db
  const user = await busyAccount(PHONE)
  const other = await busyAccount('13900000078')
  // File names must be read now, as the upload rows that hold them are expected to vanish.
  const stored = (
    db.prepare('SELECT name FROM upload WHERE user_id = ?').all(user.id) as Array<{ name: string }>
  ).map((r) => r.name)
  // Without this, an empty list would let the file loop at the end pass having checked nothing.
  expect(stored.length).toBeGreaterThan(0)
  const before = rowsOf(db, user.id).map((r) => r.where)
  // the fixture reaches the tables the notice speaks of
  expect(before).toEqual(
    expect.arrayContaining([
      'commerce_order.user_id',
      'commerce_completion.user_id',
      'commerce_address.user_id',
      'commerce_coupon.user_id',
      'orders_refund.user_id',
      'ledger_line.user_id',
      'ledger_model.user_id',
      'upload.user_id',
    ]),
  )

  h.advance(60_000)
  await h.call('login', 'getSmsVerificationCode', { phone: PHONE })
  const code = h.lastCode(PHONE)
  // Sent without a token: the phone and the code just issued are all that identify the account.
  const res = await h.call('login', 'accountLogoutDelete', { phone: PHONE, verificationCode: code })
  expect(res).toMatchObject({ code: 200, message: '注销成功' })

  expect(rowsOf(db, user.id)).toEqual([])
  // One placeholder per order number, so two orders give IN (?,?). TABLE is swapped in as text
  // because a table name can't be bound.
  const marks = `SELECT COUNT(*) AS n FROM TABLE WHERE order_no IN (${user.orderNos.map(() => '?').join(',')})`
  for (const table of ['commerce_payment', 'work_order_seen'])
    expect(db.prepare(marks.replace('TABLE', table)).get(...user.orderNos)).toEqual({ n: 0 })
  // Checked on disk, since a deleted upload row says nothing about its file.
  for (const name of stored) expect(existsSync(join(h.uploadsDir, name))).toBe(false)

  // Both accounts came from the same fixture, so the survivor must still appear in each place the
  // deleted one did. Places are compared, not row counts.
  const kept = rowsOf(db, other.id).map((r) => r.where)
  expect(kept).toEqual(expect.arrayContaining(before))
})
