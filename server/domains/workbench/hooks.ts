/**
 * What the workbench learns from other domains: a paid order of a business service (registration,
 * change, cancellation) or of bookkeeping starts the work that the workbench then shows.
 */
import type Database from 'better-sqlite3'

export interface PaidServiceOrder {
  userId: string
  orderId: string
  orderNo: string
  productId: string
  productName: string
  /** The product type's name, e.g. "工商注册", "工商变更", "公司注销", "财务记账". */
  productType: string
  /** The bought kind within the type (the specification's text), e.g. "股权变更". */
  serviceName: string
  companyName: string
  /** Paid amount in yuan. */
  amount: number
  /** Months of bookkeeping bought (bookkeeping orders only). */
  months?: number
  paidAt: number
}

/** Starts the business service or the bookkeeping of a paid order (idempotent per order). */
export function startServiceForOrder(db: Database.Database, order: PaidServiceOrder): void {
  // filled in by the workbench domain
  void db
  void order
}
