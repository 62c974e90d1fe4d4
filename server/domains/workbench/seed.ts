/**
 * The demo workbench: four companies, three business services at different steps, two
 * bookkeeping records with a year and more of books (one large, one losing money), and bills in
 * every state. Dates follow the seeding day, so the books always reach the present month.
 */
import type Database from 'better-sqlite3'
import type { Store } from '../../store'
import { formatMonth, formatTime, newId } from '../../util'
import { addMonths, type CompanyProfile } from './figures'
import { addBusiness, addFinance, ensureCompany, linkFinance } from './services'
import { sql } from './tables'
import { PACKAGE_PRODUCT_ID } from '../../seed'
import { DEMO_BOOKKEEPING_ORDER, seedPaidServiceOrder } from '../commerce/seed'
import { orderByNo } from '../commerce/orders'

const DAY = 24 * 3600 * 1000

/** A large media company: balances above ten million, so the statements abbreviate. */
const QINGHE: CompanyProfile = {
  seed: 11,
  incomeCents: 386_000_000,
  costShare: 0.82,
  openingCashCents: 1_180_000_000,
  capitalCents: 500_000_000,
}

/** A young software company that still loses money. */
const LANJING: CompanyProfile = {
  seed: 29,
  incomeCents: 18_600_000,
  costShare: 1.16,
  openingCashCents: 42_000_000,
  capitalCents: 100_000_000,
}

export const DEMO_COMPANIES = {
  qinghe: '上海青禾文化传媒有限公司',
  lanjing: '深圳蓝鲸数智科技有限公司',
  yunqi: '杭州云栖餐饮管理有限公司',
  hemu: '苏州禾木商贸有限公司',
} as const

interface DemoBill {
  month: string
  flag: number
  description: string
  picture: number
}

/** Fills the workbench of `userId` with the demo content (once; a user with companies is left alone). */
export function seedDemoWorkbench(
  db: Database.Database,
  store: Store,
  userId: string,
  now: number,
): boolean {
  const q = sql(db)
  if (q.defaultCompany.get({ user_id: userId })) return false
  const thisMonth = formatMonth(now)
  const today = formatTime(now).slice(0, 10)
  const qinghe = ensureCompany(db, userId, DEMO_COMPANIES.qinghe, now - 400 * DAY)
  const lanjing = ensureCompany(db, userId, DEMO_COMPANIES.lanjing, now - 300 * DAY)
  const yunqi = ensureCompany(db, userId, DEMO_COMPANIES.yunqi, now - 40 * DAY)
  const hemu = ensureCompany(db, userId, DEMO_COMPANIES.hemu, now - 20 * DAY)

  // the large company's books start 17 months back and are entered up to today
  const qingheStart = addMonths(thisMonth, -17)
  const qingheBooks = {
    userId,
    company: qinghe,
    productId: PACKAGE_PRODUCT_ID,
    productNo: 'JZ0001',
    // the demo account's books were bought with the seeded bookkeeping order
    ...(orderByNo(db, DEMO_BOOKKEEPING_ORDER)?.user_id === userId
      ? { orderNo: DEMO_BOOKKEEPING_ORDER }
      : {}),
    startDate: `${qingheStart}-01`,
    months: 24,
    entryEndDate: today,
    profile: QINGHE,
    labels: ['注册会计师', '10年财税经验'],
  }
  const existing = store.work.management(userId)
  const qingheId =
    existing && existing.business_name === DEMO_COMPANIES.qinghe
      ? existing.id
      : addFinance(db, qingheBooks, now)
  if (existing?.id === qingheId) linkFinance(db, qingheId, qingheBooks)
  // the first month's tax was corrected afterwards and waits for the customer's confirmation
  q.setLock.run({ management_id: qingheId, month: qingheStart, tax_locking: 0 })

  const lanjingStart = addMonths(thisMonth, -14)
  const previousMonthEnd = formatTime(Date.parse(`${thisMonth}-01T00:00:00Z`) - DAY).slice(0, 10)
  addFinance(
    db,
    {
      userId,
      company: lanjing,
      productId: PACKAGE_PRODUCT_ID,
      productNo: 'JZ0001',
      startDate: `${lanjingStart}-01`,
      months: 12,
      entryEndDate: previousMonthEnd,
      profile: LANJING,
    },
    now,
  )

  const contact = store.accounts.byId(userId)
  const person = { name: contact?.user_name ?? '体验用户', phone: contact?.phone ?? '' }
  // each service comes from a paid order whose completion record its "资料补全" opens
  const orderOf = (productNo: string, specs: string, companyName: string, startedAt: number) =>
    seedPaidServiceOrder(db, {
      userId,
      productNo,
      specs,
      companyName,
      contactName: person.name,
      contactPhone: person.phone,
      record: { name: person.name, phone: person.phone },
      paidAt: startedAt - DAY,
    }) ?? `${productNo.slice(0, 2)}${thisMonth.replace('-', '')}${userId.slice(-6)}`
  addBusiness(
    db,
    {
      userId,
      company: qinghe,
      orderNo: orderOf('BG0001', '股权变更', DEMO_COMPANIES.qinghe, now - 9 * DAY),
      serverDetailName: '股权变更',
      serviceItemType: '股权变更',
      baseInfo: {
        companyName: DEMO_COMPANIES.qinghe,
        ...person,
        address: '上海市徐汇区漕溪北路 88 号 12 楼',
        email: 'finance@qinghe-media.example',
      },
      done: 2,
      startedAt: now - 9 * DAY,
    },
    now,
  )
  addBusiness(
    db,
    {
      userId,
      company: yunqi,
      orderNo: orderOf('ZC0001', '有限责任公司,上海市区', DEMO_COMPANIES.yunqi, now - 16 * DAY),
      serverDetailName: '公司注册',
      serviceItemType: '注册',
      baseInfo: {
        companyName: DEMO_COMPANIES.yunqi,
        ...person,
        address: '浙江省杭州市西湖区文三路 259 号',
        email: 'hello@yunqi-food.example',
      },
      done: 4,
      startedAt: now - 16 * DAY,
    },
    now,
  )
  addBusiness(
    db,
    {
      userId,
      company: hemu,
      orderNo: orderOf('ZX0001', '简易注销', DEMO_COMPANIES.hemu, now - 6 * DAY),
      serverDetailName: '公司注销',
      serviceItemType: '注销',
      baseInfo: {
        companyName: DEMO_COMPANIES.hemu,
        ...person,
        address: '江苏省苏州市工业园区星湖街 328 号',
        email: 'admin@hemu-trade.example',
      },
      done: 1,
      startedAt: now - 6 * DAY,
    },
    now,
  )

  const lastMonth = addMonths(thisMonth, -1)
  const bills: Array<DemoBill & { company: string }> = [
    { company: qinghe.id, month: thisMonth, flag: 1, description: '已入账', picture: 1 },
    {
      company: qinghe.id,
      month: thisMonth,
      flag: 2,
      description: '票据模糊，请重新上传',
      picture: 2,
    },
    { company: qinghe.id, month: thisMonth, flag: 0, description: '待审核', picture: 3 },
    { company: qinghe.id, month: lastMonth, flag: 1, description: '已入账', picture: 2 },
    { company: qinghe.id, month: lastMonth, flag: 1, description: '已入账', picture: 3 },
    {
      company: qinghe.id,
      month: lastMonth,
      flag: 2,
      description: '非本公司抬头，请核对',
      picture: 1,
    },
    { company: lanjing.id, month: thisMonth, flag: 0, description: '待审核', picture: 1 },
  ]
  bills.forEach((b, i) => {
    store.work.addBillFile({
      id: newId(now + i),
      user_id: userId,
      path: `/sandbox-static/workbench/bill-${b.picture}.svg`,
      file_name: `bill-${b.picture}.svg`,
      time: b.month,
      description: b.description,
      flag: b.flag,
      create_time: formatTime(now - (bills.length - i) * 3600 * 1000),
      company_id: b.company,
    })
  })
  return true
}
