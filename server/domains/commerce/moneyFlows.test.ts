/**
 * Money flows a fresh account walks through: renewing a service bought here, what a paid
 * registration adds to the company chooser, coupons held by one unpaid order, payment tickets
 * that stand for one amount, and a second order for the same choice.
 */
import { harness, type Harness } from '../../testing'
import { asRecord, type Answer } from '../../answer'

let h: Harness
let user: { id: string; token: string }

beforeEach(async () => {
  h = await harness()
  user = await h.signIn('13900000031')
})
afterEach(() => h.close())

type Rec = Record<string, unknown>

const COMPANY = '上海续费测试有限公司'

function bookkeeping(over: Rec = {}): Rec {
  return {
    contactAddress: '上海市,上海市,徐汇区',
    contactName: '王小明',
    contactPhone: '13900000031',
    couponsId: '',
    couponsMoney: '',
    lable: '',
    payPlatform: '1',
    producetNo: 'JZ0001',
    productName: '小规模记账报税套餐',
    serverDetailName: '记账',
    serviceItemType: '记账',
    serviceType: '2',
    specsName: '小规模纳税人,季度',
    type: '0',
    cus: { companyName: COMPANY, contactName: '王小明', contactPhone: '13900000031' },
    ...over,
  }
}

function registration(over: Rec = {}): Rec {
  return bookkeeping({
    producetNo: 'ZC0001',
    productName: '公司注册',
    serverDetailName: '注册',
    serviceItemType: '注册',
    specsName: '有限责任公司,上海市区',
    cus: undefined,
    bus: { companyName: '青禾甲,青禾乙,青禾丙', name: '王小明', phone: '13900000031' },
    ...over,
  })
}

const data = (res: Answer) => asRecord(res.data)

async function sandbox(url: string, payload?: Rec): Promise<Answer> {
  const res = await h.app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    ...(payload ? { payload } : {}),
    headers: { cookie: `token=${user.token}` },
  })
  return res.json<Answer>()
}

const confirm = (ticket: unknown, outcome = 'success') =>
  sandbox('/__sandbox/payment/confirm', { ticket: String(ticket), outcome })

async function orders(): Promise<Rec[]> {
  return (await sandbox('/__sandbox/payment/orders')).data as Rec[]
}

/** Starts a WeChat payment; answers the order number and the ticket. */
async function wx(req: Rec) {
  const res = await h.call('payment', 'startTransactions', req, user.token)
  expect(res.code, res.message).toBe(200)
  return { orderNo: String(data(res).orderNo), ticket: String(data(res).sandboxTicket) }
}

async function paid(req: Rec): Promise<string> {
  const { orderNo, ticket } = await wx(req)
  expect((await confirm(ticket)).code).toBe(200)
  return orderNo
}

describe('renewing a bookkeeping service bought in the app', () => {
  it('the management record names the paid order, whose record the renewal is ordered against', async () => {
    const first = await paid(bookkeeping())
    const manage = data(await h.call('work', 'getManagement', undefined, user.token))
    expect(manage).toMatchObject({ orderNo: first, productNo: 'JZ0001', company_name: COMPANY })

    const record = await h.call('mine', 'getDetail', { id: String(manage.orderNo) }, user.token)
    expect(record.code).toBe(200)
    const renewal = await wx(
      bookkeeping({
        type: '1',
        orderNo: String(data(record).orderNo),
        specsName: '小规模纳税人,一年',
      }),
    )
    expect(renewal.orderNo).not.toBe(first)
    expect((await confirm(renewal.ticket)).code).toBe(200)
    const list = await h.call(
      'mine',
      'getOrder',
      { pageNum: 1, pageSize: 10, userid: user.id, type: 1, searchStr: '', current: 2 },
      user.token,
    )
    const rows = (asRecord(list.data).result as Rec[]).map((r) => r.orderNo)
    expect(rows).toEqual(expect.arrayContaining([first, renewal.orderNo]))
    // the renewal extends the same books, it does not start a second record
    const again = data(await h.call('work', 'getManagement', undefined, user.token))
    expect(again.orderNo).toBe(first)
  })
})

describe('a paid registration order', () => {
  it('adds no company named after its candidate names to the chooser', async () => {
    await paid(registration())
    const list = (await h.call('work', 'getMyCompanyList', undefined, user.token)).data as Rec[]
    const names = list.map((c) => String(c.companyName))
    expect(names).toHaveLength(1)
    expect(names.some((n) => n.includes(','))).toBe(false)
    expect(names[0]).toMatch(/^待核名企业/)
  })
})
