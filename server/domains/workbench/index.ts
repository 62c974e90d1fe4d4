/**
 * The workbench: the user's companies and which one is the default, the business services with
 * their steps, the bookkeeping of the default company (months, income, tax confirmation,
 * statements) and the bills handed in for it.
 */
import { yuan } from '../../../src/shared/money'
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type {
  BillPicture,
  BusinessBaseInfo,
  BusinessService,
  IncomeRecord,
  MonthQuery,
  ServiceCompany,
} from '../../../src/shared/types/workbench'
import { TAX_NOT_ENTERED } from '../../../src/shared/types/workbench'
import type { ManagementRecord } from '../../../src/shared/types'
import {
  asRecord,
  ok,
  refuse,
  requiredText,
  type Fields,
  type Rec,
  type RequestFields,
} from '../../answer'
import { userOp, type OpHandler, type SignedInContext } from '../handlers'
import { PACKAGE_PRODUCT_ID } from '../../seed'
import type { BillFileRow } from '../../store'
import type { SandboxDomain } from '../types'
import { orderNumbersOf } from '../commerce/orders'
import {
  accountBalances,
  balanceSheet,
  cashFlowStatement,
  monthFigures,
  monthIndex,
  netProfit,
  profitStatement,
  type CompanyProfile,
} from './figures'
import { billPictures } from './pictures'
import { seedDemoWorkbench } from './seed'
import {
  labelsOf,
  profileOf,
  schema,
  financeById,
  financeOfCompany,
  sql,
  type CompanyRow,
  type FinanceWithManagement,
} from './tables'

/**
 * Exactly a four-digit year and a zero-padded month, 01 to 12. The fixed width matters beyond
 * validation: `booked` and `taxStatus` compare months as plain strings, which orders them
 * correctly only in this form.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const ID = /^[0-9A-Za-z_-]{1,64}$/

/**
 * Reads a required month from a query or body. `refuse` does not return, so a caller can rely on
 * the result matching `MONTH`.
 */
function month<S extends Rec>(src: S, name: keyof S & string): string {
  const v = requiredText(src, name, '请选择月份', 7)
  if (!MONTH.test(v)) refuse(400, '月份格式不正确')
  return v
}

/**
 * Trims before testing, so a blank value counts as missing and gets the caller's own message,
 * while a malformed one gets the format message.
 */
function idOf(value: string | undefined, missing: string): string {
  const v = (value ?? '').trim()
  if (!v) refuse(400, missing)
  if (!ID.test(v)) refuse(400, '参数 id 格式不正确')
  return v
}

/** The user's company with that id; another user's answers 403. */
function ownCompany(ctx: SignedInContext, id: string): CompanyRow {
  const c = sql(ctx.store.db).companyById.get({ id })
  if (!c) refuse(404, '企业不存在')
  // Existence is tested before ownership, so an unknown id answers 404 and only an existing
  // company of another user answers 403. Handlers that take a company id go through here before
  // they read or change anything.
  if (c.user_id !== ctx.user.id) refuse(403, '无权查看该企业')
  return c
}

function defaultCompany(ctx: SignedInContext): CompanyRow | undefined {
  return sql(ctx.store.db).defaultCompany.get({ user_id: ctx.user.id })
}

/** The bookkeeping of the default company; without one the finance queries are refused. */
function currentBooks(ctx: SignedInContext): FinanceWithManagement {
  const c = defaultCompany(ctx)
  const f = c && financeOfCompany(ctx.store.db, c.id)
  // Having no default company and having one without bookkeeping end in the same 404, because `c
  // &&` passes the missing company on as a missing record.
  if (!f) refuse(404, '该企业暂未开通财务记账服务')
  return f
}

/** A bookkeeping record of the user, by its id (the path value). */
function ownBooks(ctx: SignedInContext): FinanceWithManagement {
  const id = idOf(ctx.pathValue, '缺少记账服务编号')
  const f = financeById(ctx.store.db, id)
  if (!f) refuse(404, '记账服务不存在')
  if (f.user_id !== ctx.user.id) refuse(403, '无权查看该记账服务')
  return f
}

/** The months whose books are entered: from the first month to the month of the last entry. */
function booked(f: FinanceWithManagement, m: string): CompanyProfile | null {
  const profile = profileOf(f)
  if (!profile || !f.entry_end_time) return null
  const start = f.start_time.slice(0, 7)
  // Both ends are included. With a start in 2024-03 and a last entry in 2024-05, the months 03, 04
  // and 05 return the profile, while 2024-02 and 2024-06 return null.
  if (monthIndex(start, m) < 0 || m > f.entry_end_time.slice(0, 7)) return null
  return profile
}

/** 0 bookkeeping, 1 tax filing, 2 done: months before the last entered one are filed. */
function taxStatus(f: FinanceWithManagement, m: string): number {
  // A month outside the entered range is 0, including one after the last entry. With a last entry
  // in 2024-05, 2024-04 gives 2, 2024-05 gives 1 and 2024-06 gives 0.
  if (!booked(f, m) || !f.entry_end_time) return 0
  return m < f.entry_end_time.slice(0, 7) ? 2 : 1
}

function lockStatus(ctx: SignedInContext, f: FinanceWithManagement, m: string): number {
  const stored = sql(ctx.store.db).lockOf.get({ management_id: f.management_id, month: m })
  // A stored value wins over the derived one, even a stored 0 for a month that would count as
  // filed. A row whose `tax_locking` is null is treated like no row.
  if (stored && stored.tax_locking !== null) return stored.tax_locking
  // filed months were confirmed; the month being filed waits for the customer
  return taxStatus(f, m) === 2 ? 1 : 0
}

function income(ctx: SignedInContext, f: FinanceWithManagement, m: string): IncomeRecord {
  const profile = booked(f, m)
  if (!profile) {
    // A month without books still answers with a full record of zeros, but the tax is marked as
    // not entered rather than 0, and `taxLockingStatus` is left out since there is nothing to
    // confirm.
    return {
      businessIncome: 0,
      expenditure: 0,
      netProfit: 0,
      receivable: 0,
      payable: 0,
      taxPayable: TAX_NOT_ENTERED,
    }
  }
  // Figures are looked up by the month's distance from the first month of the books, not by
  // calendar month, so `start_time` fixes which figures a month gets.
  const x = monthFigures(profile, monthIndex(f.start_time.slice(0, 7), m))
  const net = netProfit(x)
  // Expenditure is whatever lies between income and net profit: an income of 1000 with a net
  // profit of 300 gives 700. The subtraction uses the raw figures and `yuan` is applied last.
  return {
    businessIncome: yuan(x.income),
    expenditure: yuan(x.income - net),
    netProfit: yuan(net),
    receivable: yuan(x.receivable),
    payable: yuan(x.payable),
    taxPayable: yuan(x.taxPayable),
    taxLockingStatus: lockStatus(ctx, f, m),
  }
}

function billOut(b: BillFileRow): BillPicture {
  return { id: b.id, path: b.path, description: b.description, flag: b.flag }
}

/**
 * Null, empty text and an object without keys all become null, so the client has one case for
 * "nothing filled in". Text that is not valid JSON makes `JSON.parse` throw.
 */
function baseInfoOf(text: string | null): BusinessBaseInfo | null {
  if (!text) return null
  const v = asRecord(JSON.parse(text) as unknown)
  return Object.keys(v).length ? (v as BusinessBaseInfo) : null
}

const serviceCompanies = userOp<ServiceCompany[]>((ctx) =>
  ok(sql(ctx.store.db).serviceCompanies.all({ user_id: ctx.user.id })),
)

/** The statement of the default company for a month; months without books have no rows. */
function statement<T>(
  make: (p: CompanyProfile, startMonth: string, month: string) => T[],
): OpHandler<T[]> {
  return userOp<T[]>((ctx) => {
    // the four statements take the same month query
    const src: Fields<MonthQuery> = ctx.query
    const m = month(src, 'queryDate')
    const f = currentBooks(ctx)
    // A month outside the entered range gives an empty list, whereas a user without bookkeeping
    // has already been refused by `currentBooks`.
    const profile = booked(f, m)
    return ok(profile ? make(profile, f.start_time.slice(0, 7), m) : [])
  })
}

export const workbenchDomain: SandboxDomain = {
  name: 'workbench',
  schema,
  seed: ({ db, store, demoUserId, now }) => {
    seedDemoWorkbench(db, store, demoUserId, now)
  },
  // the marks of the user's paid orders, before the commerce domain deletes the orders
  forgetUser: (db, userId) => {
    // The order numbers travel as one JSON array, so a single statement with a single parameter
    // covers however many orders the user has.
    sql(db).forgetSeen.run({ orders: JSON.stringify(orderNumbersOf(db, userId)) })
  },
  ops: {
    work: {
      getCompanyName: serviceCompanies,
      getMyServiceName: serviceCompanies,

      getMyBusinessService: userOp((ctx) => {
        const src: RequestFields<'work', 'getMyBusinessService'> = ctx.query
        const company = ownCompany(ctx, idOf(requiredText(src, 'id', '缺少企业编号', 64), ''))
        const q = sql(ctx.store.db)
        // Only the company's latest business service is shown; a company without one answers null,
        // not an error.
        const b = q.latestBusiness.get({ company_id: company.id })
        if (!b) return ok(null)
        const steps = q.steps.all({ business_id: b.id })
        // A step counts as done when its status is neither 0 (waiting) nor 1 (under way). Steps
        // with statuses 2, 2, 1, 0 give a progress of "2/4".
        const done = steps.filter((s) => s.status !== 0 && s.status !== 1).length
        const record: BusinessService = {
          serverDetailName: b.server_detail_name,
          baseInfo: baseInfoOf(b.base_info),
          dockingPersonName: b.docking_person_name,
          dockingPersonId: b.docking_person_id,
          orderNo: b.order_no,
          serviceItemType: b.service_item_type,
          progress: `${done}/${steps.length}`,
          serviceProgressRecord: steps.map((s) => ({
            xh: s.xh,
            name: s.name,
            status: s.status,
            updateTime: s.update_time,
          })),
          lableList: labelsOf(b.labels),
        }
        return ok(record)
      }),

      getMyCompanyList: userOp((ctx) =>
        ok(
          sql(ctx.store.db)
            .companies.all({ user_id: ctx.user.id })
            .map((c) => ({ id: c.id, companyName: c.company_name })),
        ),
      ),

      udpateDefault: userOp((ctx) => {
        const company = ownCompany(ctx, idOf(requiredText(ctx.query, 'id', '缺少企业编号', 64), ''))
        sql(ctx.store.db).setDefault.run({ user_id: ctx.user.id, id: company.id })
        return ok(null, '设置成功')
      }),

      getManagement: userOp<ManagementRecord | null>((ctx) => {
        // Unlike `currentBooks`, this handler does not refuse when the company or its bookkeeping
        // is missing; it answers normally and lets the status word tell the cases apart.
        const company = defaultCompany(ctx)
        // the workbench reads `message` as a status word: "A" no company, "J" no bookkeeping
        if (!company) return ok(null, 'A')
        const q = sql(ctx.store.db)
        const f = financeOfCompany(ctx.store.db, company.id)
        if (!f) return ok({ productId: PACKAGE_PRODUCT_ID, productNo: 'JZ0001' }, 'J')
        // books of files made before the link kept their order's number in product_no
        const orderNo =
          q.financeOrder.get({ management_id: f.management_id })?.order_no ?? f.product_no
        return ok(
          {
            idCustomerManagement: f.id,
            keepAccountId: f.keep_account_id,
            keepAccountName: f.keep_account_name,
            productId: f.product_id,
            productNo: f.product_no,
            businessName: f.business_name,
            // order placement reads these from the same record
            company_name: f.business_name,
            contacts_name: ctx.user.user_name,
            contacts_phone: ctx.user.phone,
            orderNo,
          },
          '查询成功',
        )
      }),

      getMyFinanceService: userOp((ctx) => {
        const f = currentBooks(ctx)
        return ok({
          businessName: f.business_name,
          keepAccountName: f.keep_account_name,
          startTime: f.start_time.slice(0, 10),
          endTime: f.end_time.slice(0, 10),
          lableList: labelsOf(f.labels),
        })
      }),

      getStartTramEnableTime: userOp((ctx) => ok(ownBooks(ctx).start_time)),
      getEndEntryTime: userOp((ctx) => ok(ownBooks(ctx).entry_end_time)),

      getIncome: userOp((ctx) => {
        const src: RequestFields<'work', 'getIncome'> = ctx.query
        const m = month(src, 'queryDate')
        return ok(income(ctx, currentBooks(ctx), m))
      }),

      getFinanceProgress: userOp((ctx) => {
        const src: RequestFields<'work', 'getFinanceProgress'> = ctx.query
        const m = month(src, 'queryDate')
        return ok({ taxStatus: taxStatus(currentBooks(ctx), m) })
      }),

      lockingTax: userOp((ctx) => {
        // The month may come in the query or the body; when both carry it, the body wins because
        // it is spread last.
        const src: RequestFields<'work', 'lockingTax'> = { ...ctx.query, ...ctx.body }
        const m = month(src, 'determineTime')
        const f = currentBooks(ctx)
        if (!booked(f, m)) refuse(400, '会计暂未录入该月税额，暂不能确认')
        // With a last entry in 2024-05 and no stored locks, 2024-06 fails the check above, 2024-04
        // is refused here as already filed, and 2024-05 passes. Once the lock is stored, a second
        // confirmation of 2024-05 is refused here too.
        if (lockStatus(ctx, f, m) !== 0) refuse(400, '该月税额已确认')
        sql(ctx.store.db).setLock.run({ management_id: f.management_id, month: m, tax_locking: 1 })
        return ok(null, '确认成功')
      }),

      getAppAssetsLiabilitiesTable: statement(balanceSheet),
      getAppProfitTable: statement(profitStatement),
      getAppCashFlowTable: statement(cashFlowStatement),
      getAppSubjectBalanceTable: statement(accountBalances),

      getMyFinancialInvoice: userOp((ctx) => {
        const src: RequestFields<'work', 'getMyFinancialInvoice'> = ctx.query
        const m = month(src, 'queryDate')
        // Bills need only a default company, not bookkeeping, so this does not use `currentBooks`
        // and does not answer its 404.
        const company = defaultCompany(ctx)
        const rows = ctx.store.work.billsOf({
          user_id: ctx.user.id,
          company_id: company?.id ?? '',
          time: m,
        })
        return ok(rows.map(billOut))
      }),

      deletefile: userOp(async (ctx) => {
        const bill = ctx.store.work.billFile(idOf(ctx.pathValue, '缺少票据编号'))
        if (!bill) refuse(404, '票据不存在')
        if (bill.user_id !== ctx.user.id) refuse(403, '无权删除该票据')
        // `flag` is converted first, so 1 and "1" both mean an entered bill, which has to stay.
        if (Number(bill.flag) === 1) refuse(400, '已入账的票据不能删除')
        // Only a path of the upload form yields a file name: 32 lowercase hex digits and an image
        // extension. For other paths, such as a shared static picture, `stored` is undefined and
        // only the row is deleted.
        const stored = /^\/uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/.exec(bill.path)?.[1]
        // The bill row and the upload's record go together or not at all. The file is removed only
        // after the commit, since a rollback could not bring it back.
        ctx.store.transaction(() => {
          ctx.store.work.deleteBillFile(bill.id)
          if (stored) ctx.store.uploads.forget(stored, ctx.user.id)
        })
        // the file goes with its row; one left behind is swept at the next start
        if (stored) await unlink(join(ctx.settings.uploadsDir, stored)).catch(() => undefined)
        return ok(null, '删除成功')
      }),
    },
  },
  sandboxRoutes: (app, { store, now }) => {
    app.get<{ Params: { file: string } }>('/sandbox-static/workbench/:file', async (req, reply) => {
      const m = /^(bill-\d)\.svg$/.exec(req.params.file)
      // The pattern admits one digit, and the lookup then decides: bill-2.svg is served, while
      // bill-7.svg matches but has no picture and answers 404.
      const body = m && Object.hasOwn(billPictures, m[1]) ? billPictures[m[1]] : undefined
      if (body === undefined)
        return reply.code(404).send({ code: 404, data: null, message: '文件不存在' })
      // Caches may keep a picture for 86400 seconds, one day, so a redrawn picture under the same
      // name can show up late.
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(body)
    })
    // a test or a demo gives an account the demo workbench (companies, services, books, bills)
    app.post('/__sandbox/workbench/demo', async (request) => {
      const userId = asRecord(request.body).userId
      // The id must be well formed and belong to an existing account before anything is seeded.
      // The failure code is in the body only; no HTTP status is set here.
      if (typeof userId !== 'string' || !ID.test(userId) || !store.accounts.byId(userId))
        return { code: 400, data: null, message: '参数不正确' }
      // Seeding runs in one transaction, so a failure halfway leaves no partial workbench. A falsy
      // result means nothing was seeded and becomes the 409 answer.
      const done = store.transaction(() => seedDemoWorkbench(store.db, store, userId, now()))
      return done ? ok(null) : { code: 409, data: null, message: '该账户已有企业' }
    })
  },
}
