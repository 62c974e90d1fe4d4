import { ok } from '../answer'
import { userOp, type FamilyHandlers } from './types'

export const workOps: FamilyHandlers<'work'> = {
  getManagement: userOp((ctx) => {
    const m = ctx.db.work.management(ctx.user.id)
    // the workbench reads `message` as a status word: "A" means no company yet
    if (!m) return ok(null, 'A')
    return ok(
      {
        idCustomerManagement: m.id,
        keepAccountId: m.keep_account_id,
        keepAccountName: m.keep_account_name,
        productId: m.product_id,
        productNo: m.product_no,
        businessName: m.business_name,
        // order placement reads these from the same record
        company_name: m.business_name,
        contacts_name: ctx.user.user_name,
        contacts_phone: ctx.user.phone,
        orderNo: m.product_no,
      },
      '查询成功',
    )
  }),
}
