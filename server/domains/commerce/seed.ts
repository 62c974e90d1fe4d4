/** The catalogue, the demo account's address and bookkeeping order, and the welcome coupons. */
import { toCents } from '../../../src/shared/money'
import type Database from 'better-sqlite3'
import { formatTime, newId } from '../../util'
import { storeAddress } from './addresses'
import { addCombination, addProduct, addProductType, combination, productByNo } from './catalogue'
import { addCompletion } from './completionRecords'
import { createOrder, insertOrder, serviceOrderFields, setOrderPaid } from './orders'
import { commercePictureUrl as pic } from './pictures'

/**
 * One buyable choice of a product. `seedCatalogue` joins `values` with commas into `spec_text`,
 * which the table keeps unique within a product, so two combinations of one product can't share
 * the same values.
 */
interface SeedCombination {
  /**
   * One option from each group, in the order of the product's `groups`. The order matters because
   * the joined text is what an order's specs are looked up by.
   */
  values: string[]
  /**
   * The price in main units, decimals allowed; `toCents` converts it before it is stored in
   * `money_cents`.
   */
  money: number
  /** 1 available, 0 not. */
  state?: number
  /**
   * Length of the service for products sold by duration. Left out for one-off services, and then
   * stored as null.
   */
  months?: number
}

interface SeedProduct {
  id: string
  productNo: string
  name: string
  description: string
  lable: string
  badge: string
  /**
   * Keys of `commercePictures`. The first becomes `main_pic` and the full list becomes
   * `show_pics`, so there must be at least one.
   */
  pictures: string[]
  sellNum: number
  /**
   * Written to both `server_detail_name` and `service_item_type`. The seed tests select change
   * products and orders by this value, so it has to match the service kinds used elsewhere
   * exactly.
   */
  kind: string
  serviceType: string
  /**
   * Stored as JSON text in `spec_groups`. The combinations are listed separately and not derived
   * from the options, so a new option also needs its own combinations.
   */
  groups: Array<{ name: string; options: string[] }>
  combinations: SeedCombination[]
  content: string
}

/** The bookkeeping package the home screen and the demo account's company point at. */
export const PACKAGE_PRODUCT_ID = '1485489703783911424'
/**
 * Ties the demo order to its completion record: `seedDemo` writes both under this number, which is
 * unique in the order table and the primary key of the completion table.
 */
export const DEMO_BOOKKEEPING_ORDER = 'JZ202601150001'

/**
 * Puts the title and items into the HTML as they are, without escaping, so the text passed in must
 * already be valid as HTML.
 */
const section = (title: string, items: string[]) =>
  `<h3>${title}</h3><ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`

/**
 * Position in these lists carries meaning. `seedCatalogue` stores each index as `sort`, `seedDemo`
 * picks its product as the first of the second type, and the tests treat the first three types as
 * the tabs. Insert or move entries with those uses in mind.
 */
export const catalogue: Array<{ id: string; name: string; products: SeedProduct[] }> = [
  {
    id: '1490000000000000001',
    name: '工商注册',
    products: [
      {
        id: '1490000000000000101',
        productNo: 'ZC0001',
        name: '公司注册',
        description: '核名、执照、刻章一站办结，最快3个工作日',
        lable: '全程代办 · 免费核名',
        badge: '热销',
        pictures: ['reg-1', 'reg-2'],
        sellNum: 1286,
        kind: '注册',
        serviceType: '1',
        groups: [
          { name: '公司类型', options: ['有限责任公司', '个人独资企业'] },
          { name: '注册区域', options: ['上海市区', '上海郊区'] },
        ],
        combinations: [
          { values: ['有限责任公司', '上海市区'], money: 800 },
          { values: ['有限责任公司', '上海郊区'], money: 600 },
          { values: ['个人独资企业', '上海市区'], money: 500 },
          { values: ['个人独资企业', '上海郊区'], money: 400, state: 0 },
        ],
        content:
          section('服务内容', [
            '企业名称预先核准',
            '营业执照办理',
            '公章、财务章、发票章刻制',
            '银行开户预约',
          ]) +
          `<p><img src="${pic('reg-2')}" alt="" style="width:100%"></p>` +
          section('办理流程', [
            '下单并填写预选名称',
            '顾问一对一核名',
            '网上提交材料',
            '领取执照与印章',
          ]),
      },
      {
        id: '1490000000000000102',
        productNo: 'ZC0002',
        name: '注册记账套餐',
        description: '注册公司送一年代理记账，开业无忧',
        lable: '注册 + 记账 · 省心组合',
        badge: '套餐',
        pictures: ['pack-1', 'pack-2'],
        sellNum: 0,
        kind: '注册记账套餐',
        serviceType: '1',
        groups: [{ name: '套餐时长', options: ['半年', '一年'] }],
        combinations: [
          { values: ['半年'], money: 2380, months: 6 },
          { values: ['一年'], money: 3980, months: 12 },
        ],
        content: section('套餐内容', ['公司注册全程代办', '代理记账与纳税申报', '工商年报一次']),
      },
    ],
  },
  {
    id: '1490000000000000002',
    name: '财务记账',
    products: [
      {
        id: PACKAGE_PRODUCT_ID,
        productNo: 'JZ0001',
        name: '小规模记账报税套餐',
        description: '每月记账报税，专属会计一对一服务',
        lable: '小规模纳税人 · 按期申报',
        badge: '推荐',
        pictures: ['book-1', 'book-2'],
        sellNum: 3520,
        kind: '记账',
        serviceType: '2',
        groups: [
          { name: '纳税人类型', options: ['小规模纳税人'] },
          { name: '服务时长', options: ['季度', '半年', '一年'] },
        ],
        combinations: [
          { values: ['小规模纳税人', '季度'], money: 900.3, months: 3 },
          { values: ['小规模纳税人', '半年'], money: 1680, months: 6 },
          { values: ['小规模纳税人', '一年'], money: 2388, months: 12 },
        ],
        content:
          section('套餐内容', [
            '每月代理记账、编制财务报表',
            '增值税、附加税费及企业所得税按期申报',
            '个人所得税全员全额申报',
            '工商年报代报一次',
          ]) +
          `<p><img src="${pic('book-2')}" alt="" style="width:100%"></p>` +
          '<h3>适用对象</h3><p>年销售额不超过500万元的小规模纳税人企业。</p>',
      },
      {
        id: '1490000000000000202',
        productNo: 'JZ0002',
        name: '一般纳税人记账',
        description: '进项认证、发票管理、汇算清缴全包',
        lable: '一般纳税人 · 专业团队',
        badge: '专业',
        pictures: ['book-2'],
        sellNum: 842,
        kind: '记账',
        serviceType: '2',
        groups: [{ name: '服务时长', options: ['季度', '一年'] }],
        combinations: [
          { values: ['季度'], money: 1800, months: 3 },
          { values: ['一年'], money: 6600, months: 12 },
        ],
        content: section('服务内容', [
          '进项发票认证',
          '增值税一般纳税人申报',
          '企业所得税汇算清缴',
        ]),
      },
    ],
  },
  {
    id: '1490000000000000003',
    name: '变更注销',
    products: [
      {
        id: '1490000000000000301',
        productNo: 'BG0001',
        name: '公司变更',
        description: '股权、地址、法人、经营范围变更代办',
        lable: '材料代拟 · 进度可查',
        badge: '快速',
        pictures: ['change-1', 'change-2'],
        sellNum: 634,
        kind: '变更',
        serviceType: '1',
        groups: [
          {
            name: '变更事项',
            options: ['股权变更', '地址变更', '高管变更(法人)', '经营范围变更'],
          },
        ],
        combinations: [
          { values: ['股权变更'], money: 600 },
          { values: ['地址变更'], money: 500 },
          { values: ['高管变更(法人)'], money: 800 },
          { values: ['经营范围变更'], money: 300 },
        ],
        content: section('服务内容', ['变更材料代拟', '工商系统提交', '新执照领取']),
      },
      {
        id: '1490000000000000401',
        productNo: 'ZX0001',
        name: '公司注销',
        description: '税务、工商、银行注销全流程',
        lable: '简易注销 · 普通注销',
        badge: '省心',
        pictures: ['cancel-1', 'cancel-2'],
        sellNum: 215,
        kind: '注销',
        serviceType: '1',
        groups: [{ name: '注销类型', options: ['简易注销', '普通注销'] }],
        combinations: [
          { values: ['简易注销'], money: 1500 },
          { values: ['普通注销'], money: 3800 },
        ],
        content: section('服务内容', ['清税证明办理', '工商注销登记', '银行账户注销']),
      },
    ],
  },
  {
    id: '1490000000000000004',
    name: '公司注销',
    products: [
      {
        id: '1490000000000000402',
        productNo: 'ZX0002',
        name: '税务注销代办',
        description: '名额已满，暂停接单',
        lable: '暂停接单',
        badge: '暂停',
        pictures: ['tax-1'],
        sellNum: 57,
        kind: '注销',
        serviceType: '1',
        groups: [{ name: '版本', options: ['标准版'] }],
        combinations: [{ values: ['标准版'], money: 1200, state: 0 }],
        content: '<p>本服务名额已满，暂停接单。</p>',
      },
    ],
  },
]

/**
 * Writes parents before children, since products reference their type and combinations reference
 * their product: a type, then each of its products, each followed at once by its combinations.
 */
export function seedCatalogue(db: Database.Database): void {
  catalogue.forEach((t, ti) => {
    addProductType(db, { id: t.id, name: t.name, sort: ti })
    t.products.forEach((p, pi) => {
      // Lists go into text columns as JSON, so readers of `show_pics` and `spec_groups` have to
      // parse them. `main_pic` is a bare URL.
      addProduct(db, {
        id: p.id,
        type_id: t.id,
        product_no: p.productNo,
        name: p.name,
        description: p.description,
        lable: p.lable,
        badge: p.badge,
        main_pic: pic(p.pictures[0]),
        show_pics: JSON.stringify(p.pictures.map(pic)),
        content: p.content,
        sell_num: p.sellNum,
        server_detail_name: p.kind,
        service_type: p.serviceType,
        service_item_type: p.kind,
        spec_groups: JSON.stringify(p.groups),
        sort: pi,
      })
      // ['有限责任公司', '上海市区'] is stored as "有限责任公司,上海市区". A missing state becomes 1, while `??` keeps
      // an explicit 0; with `||` the unavailable 个人独资企业,上海郊区 would turn into an available option.
      p.combinations.forEach((c, ci) =>
        addCombination(db, {
          product_id: p.id,
          spec_text: c.values.join(','),
          money_cents: toCents(c.money),
          state: c.state ?? 1,
          months: c.months ?? null,
          sort: ci,
        }),
      )
    })
  })
}

/** The demo account: one address and the paid bookkeeping order its company came from. */
export function seedDemo(db: Database.Database, userId: string, now: number): void {
  // Dates the address and the completion record by the moment of seeding. The order below keeps
  // fixed times that match the date in its number.
  const time = formatTime(now)
  // The region is a JSON array here, while the order below holds the same three parts as
  // comma-joined text in `contact_address`.
  storeAddress(db, {
    id: '1700000000000000001',
    user_id: userId,
    receive_name: '体验用户',
    receive_phone: '13800000001',
    location: JSON.stringify(['上海市', '上海市', '浦东新区']),
    detail_info: '张杨路 500 号 18 楼',
    is_default: 1,
    create_time: time,
  })
  // Found by position: this is JZ0001, the product with `PACKAGE_PRODUCT_ID`. Moving it in the
  // catalogue would give the order another product's name and picture next to the bookkeeping
  // texts written out below.
  const p = catalogue[1].products[0]
  // The price of the 小规模纳税人,一年 combination, 2388 or 238800 cents, repeated by hand. If that
  // combination changes in the catalogue, this amount, `specs_name` and `months` have to change
  // with it.
  const cents = toCents(2388)
  // Inserts a finished row directly, because the order number, the ids and the past times are
  // fixed. `seedPaidServiceOrder` instead lets `createOrder` supply the number and then marks the
  // order paid. No coupon applies, so the original and the paid amount are equal.
  insertOrder(db, {
    id: '1800000000000000001',
    order_no: DEMO_BOOKKEEPING_ORDER,
    user_id: userId,
    order_type_for_app: 1,
    is_time_order: null,
    member_id: null,
    product_id: p.id,
    product_no: p.productNo,
    product_name: p.name,
    main_pic: pic(p.pictures[0]),
    lable: p.lable,
    specs_name: '小规模纳税人,一年',
    server_detail_name: '记账',
    service_type: '2',
    service_item_type: '记账',
    months: 12,
    contact_address: '上海市,上海市,浦东新区',
    contact_name: '体验用户',
    contact_phone: '13800000001',
    company_name: '上海青禾文化传媒有限公司',
    original_cents: cents,
    coupons_id: '',
    coupons_cents: 0,
    amount_cents: cents,
    pay_type: '微信支付',
    pay_platform: '1',
    order_state: 1,
    order_time: '2026-01-15 10:00:00',
    pay_expire_time: '2026-01-15 10:30:00',
    pay_expire_at: 0,
    pay_time: '2026-01-15 10:02:00',
    deal_time: '2026-01-15 10:02:00',
    pay_path: '',
    renewal_of: null,
    deleted: 0,
  })
  // Uses the order's number and user, and repeats its company and contact, so the record and the
  // order describe the same purchase.
  addCompletion(db, {
    order_no: DEMO_BOOKKEEPING_ORDER,
    id: '1900000000000000001',
    user_id: userId,
    service_detail_name: '记账',
    record: JSON.stringify({
      companyName: '上海青禾文化传媒有限公司',
      contactName: '体验用户',
      contactPhone: '13800000001',
    }),
    update_time: time,
  })
}

/**
 * What the caller must supply; the price, product texts and service kind are read from the stored
 * catalogue, which therefore has to be seeded first.
 */
export interface SeedServiceOrder {
  userId: string
  /**
   * The catalogue's product number, such as "BG0001", not the product's long id.
   */
  productNo: string
  /** The bought combination's text, e.g. "股权变更". */
  specs: string
  companyName: string
  contactName: string
  contactPhone: string
  /** The completion record's fields the form opens with. */
  record: Record<string, string>
  /**
   * Milliseconds since the epoch. The order's creation time, its payment time and the completion
   * record's id and time all derive from it.
   */
  paidAt: number
}

/**
 * A paid service order with its completion record, for demo content that files the service
 * itself (no service is started here). Answers the order number; none when the catalogue has no
 * such product or combination.
 */
export function seedPaidServiceOrder(
  db: Database.Database,
  o: SeedServiceOrder,
): string | undefined {
  const p = productByNo(db, o.productNo)
  // `specs` takes the comma-joined form that `seedCatalogue` stores: "股权变更" for BG0001, or
  // "小规模纳税人,一年" for JZ0001. The `p &&` skips this lookup when the product is unknown.
  const combo = p && combination(db, p.id, o.specs)
  // Leaves before the first write, so an unknown product or combination adds neither an order nor
  // a completion record. The combination's `state` isn't looked at here.
  if (!p || !combo) return undefined
  // Puts the order 120,000 ms before its payment, the same two minutes as between the demo order's
  // 10:00 and 10:02.
  const at = o.paidAt - 2 * 60_000
  // The fields after the spread win over any of the same name from `serviceOrderFields`. With no
  // coupon, the amount due is the combination's full price. The returned row carries the order
  // number that the next two writes need.
  const row = createOrder(
    db,
    {
      user_id: o.userId,
      ...serviceOrderFields(p, combo, o.specs),
      contact_address: '',
      contact_name: o.contactName,
      contact_phone: o.contactPhone,
      company_name: o.companyName,
      coupons_id: '',
      coupons_cents: 0,
      amount_cents: combo.money_cents,
      pay_type: '微信支付',
      pay_platform: '1',
      renewal_of: null,
    },
    at,
  )
  const time = formatTime(o.paidAt)
  // Has to follow `createOrder`, which provides the number. Payment and completion record share
  // one time text.
  setOrderPaid(db, row.order_no, time)
  // The caller's `record` is spread last, so a `companyName` inside it replaces the order's
  // company name in the stored JSON.
  addCompletion(db, {
    order_no: row.order_no,
    id: newId(o.paidAt),
    user_id: o.userId,
    service_detail_name: p.server_detail_name,
    record: JSON.stringify({ companyName: o.companyName, ...o.record }),
    update_time: time,
  })
  return row.order_no
}
