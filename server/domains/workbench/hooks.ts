/**
 * What the workbench learns from other domains: a paid order of a business service (registration,
 * change, cancellation) or of bookkeeping starts the work that the workbench then shows.
 */
import type Database from 'better-sqlite3'
import { formatTime } from '../../util'
import { addBusiness, addFinance, ensureCompany, serviceEnd } from './services'
import { financeOfCompany, sql } from './tables'
import { accountsTable } from '../../store/accounts'
import { productById } from '../commerce/catalogue'

export interface PaidServiceOrder {
  userId: string
  orderId: string
  orderNo: string
  productId: string
  productName: string
  /** The product type's name, e.g. "工商注册", "工商变更", "公司注销", "财务记账". */
  productType: string
  /** The bought kind within the type (the chosen options' text), e.g. "股权变更". */
  serviceName: string
  companyName: string
  /** Paid amount in yuan. */
  amount: number
  /** Months of bookkeeping bought (bookkeeping orders only). */
  months?: number
  paidAt: number
}

const NAMED_KINDS = ['注册', '注册记账套餐', '注销', '记账']

/** The kind of service the workbench files the order under (decides its completion form). */
export function serviceItemTypeOf(order: PaidServiceOrder): string {
  switch (order.productType) {
    case '工商注册':
      return /记账/.test(order.productName + order.serviceName) ? '注册记账套餐' : '注册'
    case '公司注销':
      return '注销'
    case '财务记账':
      return '记账'
    default: {
      const kind = order.serviceName.split(/[,，]/)[0]?.trim() || order.productName
      return NAMED_KINDS.includes(kind) ? '工商变更' : kind
    }
  }
}

/** The product's own number (what a renewal orders again and its coupons are queried with). */
function productNoOf(db: Database.Database, order: PaidServiceOrder): string {
  return productById(db, order.productId)?.product_no ?? ''
}

/** Starts the business service or the bookkeeping of a paid order (idempotent per order). */
export function startServiceForOrder(db: Database.Database, order: PaidServiceOrder): void {
  const q = sql(db)
  const run = db.transaction(() => {
    const seen = q.orderSeen.run({ order_no: order.orderNo, create_time: formatTime(order.paidAt) })
    if (seen.changes === 0) return
    const kind = serviceItemTypeOf(order)
    // a registration's company name is its candidate names joined with ","; it has no name yet
    const registering = kind === '注册' || kind === '注册记账套餐'
    const companyName =
      (!registering && order.companyName.trim()) || `待核名企业（${order.orderNo.slice(-6)}）`
    const company = ensureCompany(db, order.userId, companyName, order.paidAt)
    if (kind !== '记账') {
      const contact = accountsTable(db).byId(order.userId)
      addBusiness(
        db,
        {
          userId: order.userId,
          company,
          orderNo: order.orderNo,
          // a change is filed and its form opened by the bought kind ("股权变更")
          serverDetailName: registering
            ? '公司注册'
            : kind === '注销' || kind === '工商变更'
              ? order.productName
              : kind,
          serviceItemType: kind,
          baseInfo: {
            companyName,
            name: contact?.user_name ?? '',
            phone: contact?.phone ?? '',
            address: '',
            email: '',
          },
          done: 0,
          startedAt: order.paidAt,
        },
        order.paidAt,
      )
    }
    if (kind === '记账' || kind === '注册记账套餐') {
      const months = order.months && order.months > 0 ? order.months : 12
      const current = financeOfCompany(db, company.id)
      if (current) {
        // a renewal: the service runs on from its present end
        const nextDay = new Date(Date.parse(`${current.end_time.slice(0, 10)}T00:00:00Z`) + 864e5)
        q.extendFinance.run({
          management_id: current.management_id,
          end_time: `${serviceEnd(nextDay.toISOString().slice(0, 10), months)} 23:59:59`,
        })
      } else {
        const paid = formatTime(order.paidAt)
        addFinance(
          db,
          {
            userId: order.userId,
            company,
            productId: order.productId,
            productNo: productNoOf(db, order),
            orderNo: order.orderNo,
            startDate: `${paid.slice(0, 7)}-01`,
            months,
            entryEndDate: null,
            profile: null,
          },
          order.paidAt,
        )
      }
    }
  })
  run()
}

/** The step that waits on the customer's particulars, by kind of service. */
const PARTICULARS_STEP: Record<'register' | 'change' | 'cancel', number> = {
  register: 1,
  change: 0,
  cancel: 0,
}

/**
 * A business service's completion record was saved. Once it holds everything the agency needs,
 * the step that waited on it is done and the next one is under way; progress never goes back.
 */
export function completionSaved(
  db: Database.Database,
  orderNo: string,
  complete: boolean,
  now: number,
): void {
  if (!complete) return
  const q = sql(db)
  const business = q.businessOfOrder.get({ order_no: orderNo })
  if (!business) return
  const kind = business.service_item_type
  const waiting =
    PARTICULARS_STEP[
      kind === '注册' || kind === '注册记账套餐'
        ? 'register'
        : kind === '注销'
          ? 'cancel'
          : 'change'
    ]
  const steps = q.stepStates.all({ business_id: business.id })
  const update_time = formatTime(now)
  db.transaction(() => {
    steps.forEach((s, i) => {
      if (i <= waiting && s.status !== 2) {
        q.setStepStatus.run({ business_id: business.id, xh: s.xh, status: 2, update_time })
      } else if (i === waiting + 1 && s.status === 0) {
        q.setStepStatus.run({ business_id: business.id, xh: s.xh, status: 1, update_time })
      }
    })
  })()
}
