/*
 * Fills a new store with the demo content: staff, articles, notices, one product, and a demo user
 * with a membership and a bookkeeping record. seedOnce hashes the password first, then writes
 * everything in one transaction and sets the `seeded` flag last. Later calls see the flag and
 * return.
 */
import type { Store } from '../store'
import { hashPassword } from '../password'
import { buildArticles } from './articles'
import { buildNotices } from './notices'
import { pictureUrl } from './pictures'

export const DEMO_PHONE = '13800000001'
/**
 * Ids are strings because 19 digits exceed what a JavaScript number holds exactly; as numbers they
 * would be rounded.
 */
export const ADVISER_ID = '1500000000000000001'
export const BOOKKEEPER_ID = '1500000000000000002'
export const PACKAGE_PRODUCT_ID = '1485489703783911424'

const PACKAGE_DESCRIPTION =
  '<h3>套餐内容</h3>' +
  '<ul><li>每月代理记账、编制财务报表</li><li>增值税、附加税费及企业所得税按期申报</li>' +
  '<li>个人所得税全员全额申报</li><li>工商年报代报一次</li><li>专属会计一对一服务</li></ul>' +
  '<h3>适用对象</h3><p>年销售额不超过500万元的小规模纳税人企业。</p>' +
  `<p><img src="${pictureUrl('invoice')}" alt="记账报税" style="width:100%"></p>` +
  '<h3>服务流程</h3><p>下单付款后填写企业基本信息，专属会计将在1个工作日内与您联系，核对建账资料。</p>'

export interface SeedOptions {
  demoPassword: string
  now: number
}

/** Fills a fresh database once; later starts find the flag and leave the content alone. */
export async function seedOnce(store: Store, opts: SeedOptions): Promise<void> {
  if (store.meta.get('seeded')) return
  // Hashing is awaited, so it happens before the transaction, whose callback is synchronous.
  const passwordHash = await hashPassword(opts.demoPassword)
  store.transaction(() => {
    // Checked again because another call may have finished seeding while the hash was being
    // computed.
    if (store.meta.get('seeded')) return
    store.accounts.addStaff({
      id: ADVISER_ID,
      name: '客服小薇',
      role: 'service',
      avatar: pictureUrl('adviser-avatar'),
    })
    store.accounts.addStaff({
      id: BOOKKEEPER_ID,
      name: '李会计',
      role: 'bookkeeper',
      avatar: pictureUrl('bookkeeper-avatar'),
    })
    for (const a of buildArticles()) store.news.addArticle(a)
    for (const n of buildNotices()) store.news.addNotice(n)
    store.products.add({
      id: PACKAGE_PRODUCT_ID,
      product_name: '小规模记账报税套餐',
      product_type: '财务记账',
      price: 2388,
      original_price: 2988,
      img: pictureUrl('invoice'),
      description: PACKAGE_DESCRIPTION,
      create_time: '2026-01-15 10:00:00',
    })
    // The user must exist first: the membership and the bookkeeping record below both need the
    // generated `demo.id`.
    const demo = store.createUser(
      { phone: DEMO_PHONE, userName: '体验用户', passwordHash },
      opts.now,
    )
    store.accounts.setMembership(demo.id, 1, '2026-01-01 00:00:00', '2027-01-31 23:59:59', 1)
    store.work.addManagement({
      id: '1600000000000000001',
      user_id: demo.id,
      keep_account_id: BOOKKEEPER_ID,
      keep_account_name: '李会计',
      product_id: PACKAGE_PRODUCT_ID,
      product_no: 'JZ0001',
      business_name: '上海青禾文化传媒有限公司',
    })
    // Written last, so an error in an earlier step leaves this line unreached.
    store.meta.set('seeded', String(opts.now))
  })
}
