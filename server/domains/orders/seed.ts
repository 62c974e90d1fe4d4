/**
 * The membership tiers with their coupons, and a set of sample orders in every state (the demo
 * account gets them at seeding; the journeys ask for them through a sandbox route).
 */
import type Database from 'better-sqlite3'
import { formatTime, newId } from '../../util'
import { combination, productByNo } from '../commerce/catalogue'
import {
  createOrder,
  serviceOrderFields,
  setOrderClosed,
  setOrderPaid,
  setOrderTimes,
  type NewOrder,
} from '../commerce/orders'
import { toCents } from '../../../src/shared/money'
import { addCompletion } from '../commerce/completionRecords'
import { addCouponOnce } from '../commerce/coupons'
import { DEMO_BOOKKEEPING_ORDER } from '../commerce/seed'
import { addRefund } from './orders'
import { addCouponTerm, addTier } from './tiers'

/**
 * Fills the store with membership tiers and sample data, working from the `now` the caller passes
 * so that every order time, deadline and coupon date is relative to it. `seedTiers` writes the
 * tier list. `serviceOrder` and `packageOrder` build the fields of a new order and hand them to
 * `placed`, which creates the row, sets its times and moves it to the wanted state;
 * `seedSampleOrders` runs them for a whole set and adds the refunds. `seedDemo` calls that, then
 * adds a renewal and coupons. The catalogue must be filled before the service orders are seeded,
 * because a product or specs text that is not found there is skipped without an error.
 */
const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/**
 * Amounts here are in yuan and become cents when stored. Position matters: it becomes the stored
 * `sort`, and `seedSampleOrders` picks the first two tiers by index.
 */
export const TIERS: Array<{
  id: string
  name: string
  money: number
  coupons: Array<{ name: string; money: number; productNo: string; lable: string; days: number }>
}> = [
  {
    id: '2100000000000000001',
    name: '银卡会员',
    money: 1288,
    coupons: [
      { name: '记账抵用券', money: 300, productNo: 'JZ0001', lable: '会员', days: 365 },
      { name: '通用抵用券', money: 100, productNo: '', lable: '会员', days: 365 },
    ],
  },
  {
    id: '2100000000000000002',
    name: '金卡会员',
    money: 3688,
    coupons: [
      { name: '记账抵用券', money: 800, productNo: 'JZ0001', lable: '会员', days: 365 },
      { name: '注册抵用券', money: 300, productNo: 'ZC0001', lable: '会员', days: 365 },
      { name: '通用抵用券', money: 200, productNo: '', lable: '会员', days: 365 },
    ],
  },
  {
    id: '2100000000000000003',
    name: '铜卡会员',
    money: 6888,
    coupons: [
      { name: '一般纳税人记账券', money: 1500, productNo: 'JZ0002', lable: '会员', days: 365 },
      { name: '变更抵用券', money: 300, productNo: 'BG0001', lable: '会员', days: 365 },
      { name: '注销抵用券', money: 500, productNo: 'ZX0001', lable: '会员', days: 365 },
      { name: '通用抵用券', money: 300, productNo: '', lable: '会员', days: 365 },
    ],
  },
]

/**
 * The array indexes become `sort`, and a coupon's key is its tier plus that `sort`. `addTier`
 * inserts with OR IGNORE, so editing `TIERS` does not change rows already stored, while a coupon
 * appended at the end of a tier is added on the next run.
 */
export function seedTiers(db: Database.Database): void {
  TIERS.forEach((t, i) =>
    addTier(
      db,
      { id: t.id, name: t.name, money_cents: toCents(t.money), sort: i },
      t.coupons.map((c, j) => ({
        tier_id: t.id,
        sort: j,
        name: c.name,
        money_cents: toCents(c.money),
        product_no: c.productNo,
        lable: c.lable,
        valid_days: c.days,
      })),
    ),
  )
}

/**
 * One sample service order. `productNo` and `specs` must both match the catalogue, otherwise
 * `serviceOrder` creates nothing.
 */
interface SampleService {
  productNo: string
  specs: string
  payType: '微信支付' | '支付宝支付' | '线下支付'
  /** unpaid (deadline in hours, negative = passed), paid, or closed. */
  state: { unpaid: number } | 'paid' | 'closed'
  /**
   * The status uses the codes of `orders_refund`: 0 under way, 1 refunded, 2 refused.
   * `serviceOrder` does not look at this field; `seedSampleOrders` stores the refund.
   */
  refund?: { status: 0 | 1 | 2; reason: string; refusal?: string }
  /**
   * The number of the first order of the service, which `renewalsOf` in orders.ts follows to list
   * the renewals.
   */
  renewalOf?: string
}

const COMPANY = '上海青禾文化传媒有限公司'

/**
 * The entries pair by index with `names` in `seedSampleOrders`, so an insertion or reordering here
 * needs the same change there. The index also sets the age of the order: the first entry is the
 * newest.
 */
const SAMPLE_SERVICES: SampleService[] = [
  {
    productNo: 'ZC0001',
    specs: '有限责任公司,上海市区',
    payType: '微信支付',
    state: { unpaid: 24 },
  },
  { productNo: 'BG0001', specs: '地址变更', payType: '线下支付', state: { unpaid: 24 } },
  { productNo: 'ZX0001', specs: '简易注销', payType: '支付宝支付', state: { unpaid: -2 } },
  { productNo: 'ZC0001', specs: '有限责任公司,上海郊区', payType: '微信支付', state: 'paid' },
  { productNo: 'BG0001', specs: '股权变更', payType: '支付宝支付', state: 'paid' },
  {
    productNo: 'ZX0001',
    specs: '普通注销',
    payType: '微信支付',
    state: 'paid',
    refund: { status: 0, reason: '公司决定继续经营，暂不注销' },
  },
  {
    productNo: 'ZC0002',
    specs: '一年',
    payType: '微信支付',
    state: 'paid',
    refund: { status: 2, reason: '重复下单', refusal: '服务已开始办理，无法退款' },
  },
  {
    productNo: 'BG0001',
    specs: '高管变更(法人)',
    payType: '支付宝支付',
    state: 'paid',
    refund: { status: 1, reason: '变更事项取消' },
  },
  { productNo: 'JZ0002', specs: '季度', payType: '微信支付', state: 'closed' },
]

function serviceOrder(
  db: Database.Database,
  userId: string,
  s: SampleService,
  at: number,
  now: number,
): string | undefined {
  // The price comes from the combination of product and specs, so both lookups must succeed. The
  // sample uses no coupon, which is why the amount to pay below is the full combination price.
  const p = productByNo(db, s.productNo)
  const combo = p && combination(db, p.id, s.specs)
  if (!p || !combo) return undefined
  const order: NewOrder = {
    user_id: userId,
    ...serviceOrderFields(p, combo, s.specs),
    contact_address: '上海市,上海市,浦东新区',
    contact_name: '体验用户',
    contact_phone: '13800000001',
    company_name: COMPANY,
    coupons_id: '',
    coupons_cents: 0,
    amount_cents: combo.money_cents,
    pay_type: s.payType,
    pay_platform: s.payType === '微信支付' ? '1' : '5',
    renewal_of: s.renewalOf ?? null,
  }
  return placed(db, order, s.state, at, now)
}

/** Creates the order at `at`, then brings it into its state. */
function placed(
  db: Database.Database,
  order: NewOrder,
  state: SampleService['state'],
  at: number,
  now: number,
): string {
  // The row comes first because the later steps need its order number.
  const row = createOrder(db, order, at)
  // an unpaid sample may be paid for the hours it names from now (none when negative)
  const expireAt = typeof state === 'object' ? now + state.unpaid * HOUR : at + 30 * 60_000
  // The deadline is stored both as text and in milliseconds, from one value so they agree. With
  // `unpaid: -2` it lies two hours before `now`, however old the order is; a paid or closed sample
  // gets 30 minutes from `at`.
  setOrderTimes(db, row.order_no, {
    orderTime: formatTime(at),
    expire: formatTime(expireAt),
    expireAt,
  })
  // Bookkeeping records name the contact `contactName` and `contactPhone`, other services `name`
  // and `phone`, so the service decides the shape of the JSON. Package orders (type 4) get no
  // completion record.
  const bookkeeping = order.server_detail_name === '记账'
  if (order.order_type_for_app !== 4)
    addCompletion(db, {
      order_no: row.order_no,
      id: newId(at),
      user_id: order.user_id,
      service_detail_name: order.server_detail_name,
      record: JSON.stringify(
        bookkeeping
          ? { companyName: COMPANY, contactName: '体验用户', contactPhone: '13800000001' }
          : { companyName: COMPANY, name: '体验用户', phone: '13800000001' },
      ),
      update_time: formatTime(at),
    })
  // A closed sample is first marked paid, two minutes after the order and so within its 30
  // minutes, then closed one day after the order.
  if (state === 'paid' || state === 'closed')
    setOrderPaid(db, row.order_no, formatTime(at + 2 * 60_000))
  if (state === 'closed') setOrderClosed(db, row.order_no, formatTime(at + DAY))
  return row.order_no
}

/**
 * `kind` is stored as `is_time_order`: 1 is a membership year with 12 months, 2 a coupon package
 * with no months. Type 4 marks both as orders without a service, so the product and contact fields
 * stay empty.
 */
function packageOrder(
  db: Database.Database,
  userId: string,
  kind: 1 | 2,
  tier: (typeof TIERS)[number],
  state: SampleService['state'],
  at: number,
  now: number,
): string {
  return placed(
    db,
    {
      user_id: userId,
      order_type_for_app: 4,
      is_time_order: kind,
      member_id: tier.id,
      product_id: null,
      product_no: '',
      product_name: kind === 1 ? '会员续费' : '购买优惠券',
      main_pic: '',
      lable: '',
      specs_name: '1',
      server_detail_name: '',
      service_type: '',
      service_item_type: '',
      months: kind === 1 ? 12 : null,
      contact_address: '',
      contact_name: '',
      contact_phone: '',
      company_name: '',
      original_cents: toCents(tier.money),
      coupons_id: '',
      coupons_cents: 0,
      amount_cents: toCents(tier.money),
      pay_type: '微信支付',
      pay_platform: '1',
      renewal_of: null,
    },
    state,
    at,
    now,
  )
}

/**
 * Orders in every state for one user, newest first in the list: unpaid (to pay, by transfer,
 * past its deadline), paid, with a refund under way, refused or done, closed, and a paid
 * membership year and an unpaid coupon package. Answers the order numbers by what they show.
 */
export function seedSampleOrders(
  db: Database.Database,
  userId: string,
  now: number,
): Record<string, string> {
  const made: Record<string, string> = {}
  const names = [
    'unpaid',
    'transfer',
    'expired',
    'paid',
    'change',
    'refunding',
    'refused',
    'refunded',
    'closed',
  ]
  // oldest first, so the list (newest first) opens with the unpaid ones
  const base = now - 3 * DAY
  // These two are placed 74 and 73 hours before `now`, earlier than the service orders below, so
  // they end the list.
  made.membership = packageOrder(db, userId, 1, TIERS[0], 'paid', base - 2 * HOUR, now)
  made.package = packageOrder(db, userId, 2, TIERS[1], { unpaid: 24 }, base - HOUR, now)
  // Counting down creates the oldest first, five hours apart. With nine samples, index 8 falls at
  // `base` + 5 h (67 hours ago) and index 0 at `base` + 45 h (27 hours ago), so none lies in the
  // future.
  for (let i = SAMPLE_SERVICES.length - 1; i >= 0; i -= 1) {
    const s = SAMPLE_SERVICES[i]
    const at = base + (SAMPLE_SERVICES.length - i) * 5 * HOUR
    const no = serviceOrder(db, userId, s, at, now)
    // A sample missing from the catalogue leaves its name out of the answer, so callers cannot
    // count on every key.
    if (!no) continue
    made[names[i]] = no
    if (s.refund) {
      // The refund amount is looked up again because `serviceOrder` answers just the number. It
      // equals what the order cost, as no coupon was used.
      const price = productByNo(db, s.productNo)
      const combo = price && combination(db, price.id, s.specs)
      // The request is dated one hour after the order and the decision three hours after it; a
      // refund under way has no decision time.
      addRefund(db, {
        id: newId(at + HOUR),
        order_no: no,
        user_id: userId,
        description: s.refund.reason,
        status: s.refund.status,
        refusal_reasons: s.refund.refusal ?? '',
        refund_cents: combo?.money_cents ?? 0,
        create_time: formatTime(at + HOUR),
        deal_time: s.refund.status === 0 ? '' : formatTime(at + 3 * HOUR),
      })
      // `addRefund` merely stores the row, so the order of a completed refund has to be closed
      // here, at the same time as the decision.
      if (s.refund.status === 1) setOrderClosed(db, no, formatTime(at + 3 * HOUR))
    }
  }
  return made
}

/** Coupons of the demo account in every state of their card. */
function seedDemoCoupons(db: Database.Database, userId: string, now: number): void {
  // The local date is read as midnight UTC, so adding whole days and cutting the ISO text cannot
  // shift it by a time zone. From 2026-01-15, 3 days give 2026-01-18.
  const today = Date.parse(`${formatTime(now).slice(0, 10)}T00:00:00Z`)
  const date = (days: number) => new Date(today + days * DAY).toISOString().slice(0, 10)
  // Each entry holds name, yuan, product number, disabled flag, order it was used on, days until
  // its end date, and `lable`.
  const list: Array<[string, number, string, number, string | null, number, string]> = [
    ['注册抵用券', 150, 'ZC0001', 0, null, 3, '限时'],
    ['记账季度券', 100, 'JZ0001', 0, null, 28, '记账'],
    ['变更抵用券', 80, 'BG0001', 0, null, 60, '变更'],
    ['通用满减券', 50, '', 0, DEMO_BOOKKEEPING_ORDER, 40, '通用'],
    ['老客回馈券', 120, '', 1, null, 90, '回馈'],
  ]
  list.forEach(([name, money, productNo, disabled, used, days, lable], i) => {
    // The id depends on the position in the list alone, e.g. index 3 ends in "03". Reordering the
    // list would give an id already stored to a different coupon.
    const id = `22000000000000000${String(i).padStart(2, '0')}`
    addCouponOnce(db, {
      id,
      user_id: userId,
      name,
      money_cents: toCents(money),
      product_no: productNo,
      disabled,
      used_order_no: used,
      sort: 50 + i,
      create_time: formatTime(now),
    })
    addCouponTerm(db, { coupon_id: id, end_date: date(days), lable })
  })
}

/**
 * The renewal is placed ten days before `now`, so it is older than the sample orders, and it is
 * left out when the catalogue lacks the product or specs.
 */
export function seedDemo(db: Database.Database, userId: string, now: number): void {
  seedSampleOrders(db, userId, now)
  // a renewal of the demo company's bookkeeping
  const p = productByNo(db, 'JZ0001')
  const combo = p && combination(db, p.id, '小规模纳税人,一年')
  if (p && combo)
    serviceOrder(
      db,
      userId,
      {
        productNo: 'JZ0001',
        specs: '小规模纳税人,一年',
        payType: '微信支付',
        state: 'paid',
        renewalOf: DEMO_BOOKKEEPING_ORDER,
      },
      now - 10 * DAY,
      now,
    )
  seedDemoCoupons(db, userId, now)
}
