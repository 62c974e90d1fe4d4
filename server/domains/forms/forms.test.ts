/*
 * Drives the completion forms through the `mine` operations on a harness made anew for each test,
 * then checks `isRecordComplete` directly as a plain function. The saving tests first need an
 * order: `placeOrder` creates one, and `paidOrder` also passes the agency's review and returns the
 * completion record, whose id the saves must carry. Results are read back through `detail`, from
 * the steps in the database and from a spy on the progress hook, so a save is checked for what it
 * stored as well as for what it set off.
 */
import { harness, type Harness } from '../../testing'
import { asRecord } from '../../answer'
import * as progress from './progressHook'
import { isRecordComplete } from './completeness'

let h: Harness
let user: { id: string; token: string }
/**
 * Signed in like `user` but owns none of the orders, so this token stands for a stranger.
 */
let other: { id: string; token: string }

beforeEach(async () => {
  h = await harness()
  user = await h.signIn('13900000031')
  other = await h.signIn('13900000032')
})
afterEach(() => h.close())

/**
 * `kind` is sent as both the service's detail name and its item type. For the share change
 * `specsName` matters too, as it names the kind of change.
 */
const PRODUCTS = {
  registration: { producetNo: 'ZC0001', specsName: '有限责任公司,上海市区', kind: '注册' },
  shares: { producetNo: 'BG0001', specsName: '股权变更', kind: '变更' },
  cancellation: { producetNo: 'ZX0001', specsName: '简易注销', kind: '注销' },
}

/**
 * Plain strings rather than the keys of `PRODUCTS`, so that a test can also order something
 * outside that list, such as bookkeeping.
 */
type Product = { producetNo: string; specsName: string; kind: string }

/** Places an order paid by bank transfer (waiting for review); answers its number. */
async function placeOrder(p: Product): Promise<string> {
  const res = await h.call(
    'payment',
    'offlinePay',
    {
      contactAddress: '上海市,上海市,徐汇区',
      contactName: '王小明',
      contactPhone: '13900000031',
      couponsId: '',
      payPlatform: '5',
      producetNo: p.producetNo,
      specsName: p.specsName,
      serverDetailName: p.kind,
      serviceItemType: p.kind,
      type: '0',
      bus: { companyName: '青禾甲,青禾乙,青禾丙', name: '王小明', phone: '13900000031' },
      cus: { companyName: '青禾甲', contactName: '王小明', contactPhone: '13900000031' },
    },
    user.token,
  )
  // The message is passed along as the label, so a failing order shows the server's reason and not
  // just a code.
  expect(res.code, res.message).toBe(200)
  return String(asRecord(res.data).orderNo)
}

/** Places a paid order by bank transfer and the agency's review; answers its completion record. */
async function paidOrder(product: keyof typeof PRODUCTS) {
  const orderNo = await placeOrder(PRODUCTS[product])
  // The review is a sandbox route outside the normal operations, hence the direct request instead
  // of `h.call`.
  const review = await h.app.inject({
    method: 'POST',
    url: '/__sandbox/payment/review',
    payload: { orderNo },
  })
  expect(review.json<{ code: number }>().code).toBe(200)
  return { orderNo, record: await detail(orderNo) }
}

/** The states of the business service's steps (0 waiting, 1 under way, 2 done). */
function stepStates(orderNo: string): number[] {
  // Read straight from the tables, in the order of `xh`, so the position in the result is the
  // step's place in the service.
  return h.app.sandbox.store.db
    .prepare<[string], { status: number }>(
      `SELECT s.status FROM work_business_step s JOIN work_business b ON b.id = s.business_id
       WHERE b.order_no = ? ORDER BY s.xh`,
    )
    .all(orderNo)
    .map((r) => r.status)
}

/**
 * Looks up by order number, but the record it answers has an `id` of its own; saving needs that
 * id.
 */
async function detail(orderNo: string) {
  const res = await h.call('mine', 'getDetail', { id: orderNo }, user.token)
  expect(res.code).toBe(200)
  return asRecord(res.data)
}

const save = (body: Record<string, unknown>, token = user.token) =>
  h.call('mine', 'updateInfo', body, token)

/**
 * The prefix builds the two card fields, so one helper serves legal representatives and
 * shareholders, whose card fields differ only in that part of the name.
 */
const person = (prefix: string) => ({
  name: '李青',
  phone: '13900000041',
  email: 'li@example.com',
  ratio: '60%',
  [`${prefix}CardFront`]: '/uploads/a.png',
  [`${prefix}CardBack`]: '/uploads/b.png',
})

/**
 * A record that just meets the registration rules, for tests to spoil one field at a time. Lists
 * are sent as JSON texts, the address relies on `area` with both papers blank, and the fourth
 * company name is empty because only the first three are required.
 */
const fullRegistration = (id: unknown) => ({
  id,
  name: '王小明',
  phone: '13900000031',
  address: '310000,310100,310104',
  area: '上海市,上海市,徐汇区',
  detailAddress: '漕溪北路 88 号',
  registerCapital: '100万',
  businessType: '有限责任公司',
  businessScope: '文化艺术交流策划',
  remarks: '',
  registerAddress: JSON.stringify({
    Renting: '',
    Certificate: '',
    area: '上海市嘉定区新叶路 566 号 5 层 A 区',
  }),
  legalholderInfo: JSON.stringify([person('legalholderInfo')]),
  shareholderInfo: JSON.stringify([{ ...person('shareholderInfo'), visible: false }]),
  importantPeoples: JSON.stringify([{ name: '赵六', job: '监事', visible: false }]),
  companyName: '青禾甲,青禾乙,青禾丙,,青禾戊',
})

describe('dictionaries', () => {
  it.each([
    ['companyType', '有限责任公司'],
    ['registeredAddress', '上海市嘉定区新叶路 566 号 5 层 A 区'],
  ])('answers the entries of %s in order', async (typeCode, expected) => {
    // Called without a token: the dictionaries can be read before signing in.
    const res = await h.call('mine', 'getByTypeCode', { typeCode })
    const list = res.data as Array<{ valueName: string }>
    expect(list.length).toBeGreaterThan(1)
    expect(list.map((e) => e.valueName)).toContain(expected)
  })

  it('answers an empty list for an unknown dictionary', async () => {
    expect((await h.call('mine', 'getByTypeCode', { typeCode: 'nothing' })).data).toEqual([])
  })
})

describe('saving a completion record', () => {
  it('merges the sent fields into the record and keeps the rest, reading back the same', async () => {
    const { orderNo, record } = await paidOrder('registration')
    // The spy still calls the real function, so the steps move on as they would without it.
    const hook = vi.spyOn(progress, 'completionSaved')
    const sent = fullRegistration(record.id)
    expect((await save(sent)).code).toBe(200)
    const again = await detail(orderNo)
    // Comparing with all of `sent` also shows that the nested lists come back as the very texts
    // that were saved.
    expect(again).toMatchObject({ ...sent, orderNo, serviceDetailName: '注册' })
    expect(hook).toHaveBeenLastCalledWith(expect.anything(), orderNo, true, expect.any(Number))

    // a later save of one field leaves the others as they were
    expect((await save({ id: record.id, remarks: '周末可联系' })).code).toBe(200)
    expect(await detail(orderNo)).toMatchObject({ ...sent, remarks: '周末可联系' })
  })

  it('tells the hook a record is incomplete while a shareholder lacks a field', async () => {
    const { orderNo, record } = await paidOrder('registration')
    const hook = vi.spyOn(progress, 'completionSaved')
    // Everything else is complete, so the blank email alone must account for the hook's `false`.
    const holders = JSON.stringify([{ ...person('shareholderInfo'), email: '' }])
    expect((await save({ ...fullRegistration(record.id), shareholderInfo: holders })).code).toBe(
      200,
    )
    expect(hook).toHaveBeenLastCalledWith(expect.anything(), orderNo, false, expect.any(Number))
    // The first step stays under way, just as it was right after payment.
    expect(stepStates(orderNo)).toEqual([1, 0, 0, 0, 0, 0, 0, 0])
  })

  it('moves the registration on once its record is complete, and never back', async () => {
    const { orderNo, record } = await paidOrder('registration')
    expect(stepStates(orderNo)).toEqual([1, 0, 0, 0, 0, 0, 0, 0])
    expect((await save(fullRegistration(record.id))).code).toBe(200)
    // name check and particulars done, the authority's review under way
    expect(stepStates(orderNo)).toEqual([2, 2, 1, 0, 0, 0, 0, 0])
    // Saves a spoiled list over a complete one; the record becomes incomplete again, but the steps
    // already reached must hold.
    const holders = JSON.stringify([{ ...person('shareholderInfo'), email: '' }])
    expect((await save({ id: record.id, shareholderInfo: holders })).code).toBe(200)
    expect(stepStates(orderNo)).toEqual([2, 2, 1, 0, 0, 0, 0, 0])
  })

  it.each([
    ['another user', { id: 'own' }, 'other', 403],
    ['a missing record', { id: 'no-such-record' }, 'user', 404],
    ['no id', {}, 'user', 400],
    ['a list that is no JSON', { id: 'own', shareholderInfo: '[{' }, 'user', 400],
    ['an object for a list', { id: 'own', legalholderInfo: '{"name":"x"}' }, 'user', 400],
    [
      'a nested object in place of its text',
      { id: 'own', registerAddress: { area: 'x' } },
      'user',
      400,
    ],
  ])(
    'refuses %s and leaves the record alone',
    async (_what, body: Record<string, unknown>, who, code) => {
      const { orderNo, record } = await paidOrder('registration')
      // "own" stands in the table for an id known only once the order exists. `remarks` goes along
      // with each bad request, so a save that was refused but partly written would show up in the
      // check below.
      const sent = { ...body, ...(body.id === 'own' ? { id: record.id } : {}), remarks: '改过' }
      const res = await save(sent, who === 'other' ? other.token : user.token)
      expect(res.code).toBe(code)
      // A newly paid order's record has no remarks, so undefined means nothing was written.
      expect((await detail(orderNo)).remarks).toBeUndefined()
    },
  )

  // both ways of saving a record check whose it is the same way: a deleted order's is gone
  it.each([
    ['a registration form', 'updateInfo', PRODUCTS.registration, { remarks: '改过' }],
    [
      'the bookkeeping basic information',
      'financUpdate',
      { producetNo: 'JZ0001', specsName: '小规模纳税人,季度', kind: '记账' },
      { companyName: '青禾甲', contactName: '王小明', contactPhone: '13900000031' },
    ],
  ])('refuses %s of a deleted order', async (_what, op, p, fields) => {
    // Only placed, not reviewed: a record can be saved while the payment still waits.
    const orderNo = await placeOrder(p)
    const { id } = asRecord((await detail(orderNo)) as unknown)
    // The same save must succeed before the deletion, otherwise the later 404 could have some
    // other cause.
    expect((await h.call('mine', op, { id, ...fields }, user.token)).code).toBe(200)
    await h.call('mine', 'deleteOrder', { type: '2', orderNo }, user.token)
    expect(await h.call('mine', op, { id, ...fields }, user.token)).toMatchObject({
      code: 404,
      message: '订单不存在',
    })
  })

  it('takes a share change only with both persons’ live codes', async () => {
    const { orderNo, record } = await paidOrder('shares')
    // No codes have been requested yet, so both are wrong; the first refusal names the old
    // shareholder, which fixes the order of the two checks.
    const body = {
      id: record.id,
      oldShareholderPhone: '13900000051',
      oldShareholderCode: '000000',
      newShareholderPhone: '13900000052',
      newShareholderPhoneCode: '000000',
    }
    expect((await save(body)).message).toBe('老股东验证码错误')
    await h.call('login', 'getSmsVerificationCode', { phone: '13900000051' })
    await h.call('login', 'getSmsVerificationCode', { phone: '13900000052' })
    const oldCode = h.lastCode('13900000051')
    // The old shareholder's code is now right and the new one's still wrong, so the refusal moves
    // on to the second check.
    expect((await save({ ...body, oldShareholderCode: oldCode })).message).toBe('新股东验证码错误')
    // Sends the old code a second time, so the refused save before it must not have used it up.
    const res = await save({
      ...body,
      oldShareholderCode: oldCode,
      newShareholderPhoneCode: h.lastCode('13900000052'),
    })
    expect(res.code).toBe(200)
    expect((await detail(orderNo)).newShareholderPhone).toBe('13900000052')
  })
})

describe('record completeness', () => {
  // Holds the cancellation's fields and also those common to the changes, so the change cases
  // below add only what their own kind demands.
  const cancellation = {
    companyName: '上海青禾文化传媒有限公司',
    address: '310000,310100,310104',
    detailAddress: '漕溪北路 88 号',
    name: '王小明',
    phone: '13900000031',
    email: 'wang@example.com',
  }
  // The cases come in pairs where possible, complete and then lacking one thing, so that each rule
  // is seen to decide the result. A kind without rules of its own needs only the common fields.
  it.each([
    ['a full registration', '注册记账套餐', fullRegistration('x'), true],
    [
      'a registration with two names',
      '注册',
      { ...fullRegistration('x'), companyName: 'a,b' },
      false,
    ],
    [
      'a registration without key persons',
      '注册',
      { ...fullRegistration('x'), importantPeoples: '[]' },
      false,
    ],
    ['a full cancellation', '注销', cancellation, true],
    ['a cancellation with a wrong phone', '注销', { ...cancellation, phone: '12345' }, false],
    ['a licence extension without its period', '执照延期', cancellation, false],
    ['a licence extension', '执照延期', { ...cancellation, delay: '一年' }, true],
    [
      'a name change with its names',
      '名称变更',
      { ...cancellation, newBusinessName: 'a,b,c' },
      true,
    ],
    ['a name change without names', '名称变更', cancellation, false],
    ['a change of another kind', '其他事项', cancellation, true],
  ])('%s', (_what, kind, record, complete) => {
    expect(isRecordComplete(kind, record)).toBe(complete)
  })
})
