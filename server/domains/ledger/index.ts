/**
 * The personal ledger: lines by month and year, categories, and templates that book their lines
 * when the clock passes their next time. Everything is per signed-in user.
 */
import type {
  AddLineRequest,
  LedgerCategory,
  LedgerLine,
  LedgerTemplate,
  MonthAnswer,
  TemplateDetail,
  TemplateGroups,
  YearAnswer,
} from '../../../src/shared/types/ledger'
import { ONCE, occurrence } from '../../../src/shared/ledgerCycle'
import { centsText, parseCents } from '../../../src/shared/money'
import { monthSums, yearSums } from '../../../src/shared/ledgerSums'
import { formatTimeText, parseTimeText } from '../../../src/shared/timeText'
import {
  integer,
  ok,
  optionalText,
  refuse,
  requiredText,
  type Fields,
  type Rec,
  type RequestFields,
} from '../../answer'
import { userOp, type OpHandler, type SignedInContext, type UserHandle } from '../handlers'
import { formatTime } from '../../util'
import type { SandboxDomain } from '../types'
import type { LedgerLimits } from './limits'
import { bookDue, forgetLedger, lineId, schema, sql, type LineRow, type ModelRow } from './book'
import {
  CATEGORIES,
  ICON_ROUTE,
  categoryById,
  iconAddress,
  iconSvg,
  type Category,
} from './categories'
import { seedLedger } from './seed'

/**
 * A stored category id that is no longer in the list gives an empty text rather than an address
 * that answers 404.
 */
const imageOf = (typeId: string) => (categoryById(typeId) ? iconAddress(typeId) : '')

/**
 * In the answer `type` is the booking cycle, while the category is in `typeId` and `typeName`. The
 * money leaves as text made from the cents.
 */
function lineOut(r: LineRow): LedgerLine {
  return {
    id: r.id,
    inorout: r.inorout,
    money: centsText(r.cents),
    moneyTime: r.money_time,
    typeId: r.type_id,
    typeName: r.type_name,
    image: imageOf(r.type_id),
    type: r.cycle,
    remark: r.remark,
    createTime: r.create_time,
  }
}

/**
 * Same shape as a line, but `moneyTime` here is the time of the next booking.
 */
function templateOut(m: ModelRow): LedgerTemplate {
  return {
    id: m.id,
    inorout: m.inorout,
    money: centsText(m.cents),
    moneyTime: m.next_time,
    typeId: m.type_id,
    typeName: m.type_name,
    image: imageOf(m.type_id),
    type: m.cycle,
    remark: m.remark,
    modelName: m.model_name,
    createTime: m.create_time,
  }
}

// ---- input ------------------------------------------------------------------------------------

// Each reader takes the one field it reads, so a request type without it fails the type check.

function kind(src: Fields<Pick<AddLineRequest, 'inorout'>>): 0 | 1 {
  // The bounds 0 and 1 on a whole number are what make the cast true.
  return integer(src, 'inorout', { min: 0, max: 1, missing: '请选择收入或支出' }) as 0 | 1
}

/**
 * Needs `inorout` from `kind` first, because the category must belong to that side: "in-salary"
 * sent with 1 (expense) is refused just like an unknown id.
 */
function category(src: Fields<Pick<AddLineRequest, 'typeId'>>, inorout: 0 | 1): Category {
  const c = categoryById(requiredText(src, 'typeId', '请选择分类', 64))
  if (!c || c.inorout !== inorout) refuse(400, '分类不存在')
  return c
}

function cents(src: Fields<Pick<AddLineRequest, 'money'>>, limits: LedgerLimits): number {
  const text = requiredText(src, 'money', '请输入记账金额', 20)
  const c = parseCents(text)
  // Has to come before the next check: in JavaScript `null <= 0` is true, so unreadable text would
  // be reported as an amount that is too small.
  if (c === null) refuse(400, '请输入正确的金额')
  if (c <= 0) refuse(400, '记账金额需大于0')
  if (c > limits.maxCents) refuse(400, '记账金额过大')
  return c
}

/** A time "yyyy-mm-dd hh:MM[:ss]" of a plausible year, written back in full. */
function time<S extends Rec>(src: S, name: keyof S & string): string {
  const p = parseTimeText(requiredText(src, name, '请选择记账时间', 30))
  if (!p || p.year < 1970 || p.year > 2100) refuse(400, '记账时间格式不正确')
  // The full form matters because the database compares times as text: "2021-03-05 08:00" is kept
  // with its seconds, and so sorts correctly against the range limits.
  return formatTimeText(p)
}

function remark(src: Fields<Pick<AddLineRequest, 'remark'>>, limits: LedgerLimits): string {
  // The column is NOT NULL, so a remark that was not sent becomes an empty text.
  return optionalText(src, 'remark', limits.remarkLength) ?? ''
}

function ownLine(ctx: SignedInContext, src: Fields<{ id: string }>): LineRow {
  const row = sql(ctx.store.db).line.get(requiredText(src, 'id', '缺少参数 id', 64))
  if (!row) refuse(404, '记录不存在')
  if (row.user_id !== ctx.user.id) refuse(403, '无权操作他人的记录')
  return row
}

/**
 * The same check for templates; `linesOfModel` relies on it too, as it does not filter by user.
 */
function ownModel(ctx: SignedInContext, src: Fields<{ id: string }>): ModelRow {
  const row = sql(ctx.store.db).model.get(requiredText(src, 'id', '缺少参数 id', 64))
  if (!row) refuse(404, '模板不存在')
  if (row.user_id !== ctx.user.id) refuse(403, '无权操作他人的模板')
  return row
}

/** "2021-3" or "2021-03": the first moment of the month and of the next one. */
function monthRange(text: string): [string, string] {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text)
  const year = m ? Number(m[1]) : 0
  const month = m ? Number(m[2]) : 0
  // Text that doesn't match has left year and month at 0 and is refused here together with months
  // such as 13.
  if (!m || month < 1 || month > 12) refuse(400, '月份格式不正确')
  const next = month === 12 ? [year + 1, 1] : [year, month + 1]
  // The month is padded to two digits, since "2021-3-01" would sort after "2021-12-01" as text.
  const first = (y: number, mo: number) => `${y}-${String(mo).padStart(2, '0')}-01 00:00:00`
  // "2021-12" gives "2021-12-01 00:00:00" and "2022-01-01 00:00:00". The second is excluded by the
  // query, so the month's length is never needed.
  return [first(year, month), first(next[0], next[1])]
}

// ---- operations -------------------------------------------------------------------------------

/** Every ledger operation first books what the user's templates owe by now. */
function ledgerOp<T>(handle: UserHandle<T>): OpHandler<T> {
  return userOp<T>((ctx) => {
    // Booking first lets the handler see up-to-date lines and counts. It is committed before the
    // handler starts, so a request that is then refused still leaves these bookings in place.
    bookDue(ctx.store.db, ctx.user.id, formatTime(ctx.now()), ctx.settings.domains.ledger)
    return handle(ctx)
  })
}

function categoriesOf(inorout: 0 | 1): LedgerCategory[] {
  return CATEGORIES.filter((c) => c.inorout === inorout).map((c) => ({
    id: c.id,
    name: c.name,
    image: iconAddress(c.id),
  }))
}

/**
 * All input is read and both limits are checked before the transaction opens, so a refused entry
 * writes nothing. A repeating entry creates a template and its first line; a one-off entry only
 * the line.
 */
function addLine(ctx: SignedInContext) {
  const q = sql(ctx.store.db)
  const src: RequestFields<'index', 'addPersonMoneyLine'> = ctx.body
  const inorout = kind(src)
  const c = category(src, inorout)
  const amount = cents(src, ctx.settings.domains.ledger)
  const moneyTime = time(src, 'moneyTimeParam')
  // A request without `type` is a one-off entry.
  const cycle = integer(src, 'type', { min: 0, max: 4, fallback: ONCE })
  const note = remark(src, ctx.settings.domains.ledger)
  // The count includes the lines `ledgerOp` has just booked. At exactly the limit the entry is
  // refused.
  if (q.lineCount.get(ctx.user.id)!.n >= ctx.settings.domains.ledger.linesPerUser)
    refuse(429, '记账条数已达上限')
  // One-off entries create no template, so a full set of templates does not stop them.
  if (
    cycle !== ONCE &&
    q.modelCount.get(ctx.user.id)!.n >= ctx.settings.domains.ledger.templatesPerUser
  ) {
    refuse(429, '模板数量已达上限')
  }
  const created = formatTime(ctx.now())
  // Made before the inserts because both rows carry it: as the template's id and as the line's
  // `model_id`.
  const modelId = cycle === ONCE ? null : lineId()
  // The template starts with one booking counted, which is true only if its line exists too; the
  // transaction keeps either both or neither.
  ctx.store.db.transaction(() => {
    if (modelId) {
      // the entry itself is the template's first booking
      q.insertModel.run({
        id: modelId,
        user_id: ctx.user.id,
        model_name: c.name,
        inorout,
        cents: amount,
        type_id: c.id,
        type_name: c.name,
        cycle,
        remark: note,
        anchor: moneyTime,
        booked: 1,
        next_time: occurrence(moneyTime, cycle, 1),
        create_time: created,
      })
    }
    q.insertLine.run({
      id: lineId(),
      user_id: ctx.user.id,
      inorout,
      cents: amount,
      money_time: moneyTime,
      type_id: c.id,
      type_name: c.name,
      cycle,
      remark: note,
      model_id: modelId,
      create_time: created,
    })
  })()
  // an entry dated in the past may already owe its next bookings
  if (modelId) bookDue(ctx.store.db, ctx.user.id, created, ctx.settings.domains.ledger)
  return ok(null, '记账成功')
}

/**
 * Changes side, amount, category and remark. Time and cycle stay as they were, and so does the
 * template behind the line, whose later bookings keep the template's own values.
 */
function updateLine(ctx: SignedInContext) {
  const src: RequestFields<'index', 'updatePersonMoneyLine'> = ctx.body
  const row = ownLine(ctx, src)
  const inorout = kind(src)
  const c = category(src, inorout)
  // Amount and remark are still checked while this object is built, so a refusal there comes
  // before the update runs.
  sql(ctx.store.db).updateLine.run({
    id: row.id,
    inorout,
    cents: cents(src, ctx.settings.domains.ledger),
    type_id: c.id,
    type_name: c.name,
    remark: remark(src, ctx.settings.domains.ledger),
  })
  return ok(null, '修改成功')
}

/**
 * Edits the template for bookings to come; lines it has already booked keep their values. Those
 * owed under the old schedule were booked by `ledgerOp` before this runs.
 */
function updateTemplate(ctx: SignedInContext) {
  const src: RequestFields<'index', 'updatePersonMoneyLineModel'> = ctx.body
  const m = ownModel(ctx, src)
  const inorout = kind(src)
  const modelName = requiredText(
    src,
    'modelName',
    '请输入模板名称',
    ctx.settings.domains.ledger.modelNameLength,
  )
  const c = category(src, inorout)
  const amount = cents(src, ctx.settings.domains.ledger)
  // Unlike in `addLine`, this time has no line yet. It is therefore stored as anchor and next time
  // with `booked` 0, so that it becomes the first booking itself.
  const next = time(src, 'moneyTimeParam')
  // There is no fallback here, unlike in `addLine`: a missing cycle is refused, and so is the
  // one-off value on the next line.
  const cycle = integer(src, 'type', { min: 0, max: 4, missing: '请选择记账周期' })
  if (cycle === ONCE) refuse(400, '模板请选择记账周期')
  const note = remark(src, ctx.settings.domains.ledger)
  // the chosen time is the next booking; the cycle counts on from it
  sql(ctx.store.db).updateModel.run({
    id: m.id,
    model_name: modelName,
    inorout,
    cents: amount,
    type_id: c.id,
    type_name: c.name,
    cycle,
    remark: note,
    anchor: next,
    booked: 0,
    next_time: next,
  })
  // The booking before the handler used the old schedule. If the newly chosen time is already
  // past, this second call books it at once instead of at the next request.
  bookDue(ctx.store.db, ctx.user.id, formatTime(ctx.now()), ctx.settings.domains.ledger)
  return ok(null, '更新成功')
}

export const ledgerDomain: SandboxDomain = {
  name: 'ledger',
  schema,
  seed: ({ db, demoUserId, now, limits }) => seedLedger(db, demoUserId, now, limits.ledger),
  forgetUser: forgetLedger,
  ops: {
    index: {
      searchPersonMoneyLineMain: ledgerOp((ctx) => {
        const src: RequestFields<'index', 'searchPersonMoneyLineMain'> = ctx.query
        // The length limit of 10 is only a first bound; `monthRange` decides the format.
        const [from, to] = monthRange(requiredText(src, 'dateTime', '请选择月份', 10))
        const rows = sql(ctx.store.db).linesBetween.all(ctx.user.id, from, to)
        const answer: MonthAnswer = monthSums(rows.map(lineOut))
        return ok(answer)
      }),
      getPersonMoneyType: ledgerOp((ctx) => {
        const src: RequestFields<'index', 'getPersonMoneyType'> = ctx.query
        return ok(categoriesOf(kind(src)))
      }),
      addPersonMoneyLine: ledgerOp(addLine),
      updatePersonMoneyLine: ledgerOp(updateLine),
      deletePersonMoneyLine: ledgerOp((ctx) => {
        const src: RequestFields<'index', 'deletePersonMoneyLine'> = ctx.body
        const row = ownLine(ctx, src)
        // If a template booked the line, it does not come back: the template keeps its own count
        // and does not look at which lines exist.
        sql(ctx.store.db).deleteLine.run(row.id)
        return ok(null, '删除成功')
      }),
      searchPersonMoneyLineByType: ledgerOp((ctx) => {
        const src: RequestFields<'index', 'searchPersonMoneyLineByType'> = ctx.query
        // Here `type` picks the kind of statistics, not a booking cycle, and "4", the year view,
        // is the one value answered.
        if (requiredText(src, 'type', '缺少参数 type', 4) !== '4') {
          refuse(400, '暂不支持该统计方式')
        }
        const year = requiredText(src, 'dateTime', '请选择年份', 10)
        // Exactly four digits are needed because the text goes straight into the lower limit of
        // the range.
        if (!/^\d{4}$/.test(year)) refuse(400, '年份格式不正确')
        // For "2021" this runs from the first second of 2021 up to, but not including, that of
        // 2022.
        const rows = sql(ctx.store.db).linesBetween.all(
          ctx.user.id,
          `${year}-01-01 00:00:00`,
          `${Number(year) + 1}-01-01 00:00:00`,
        )
        const answer: YearAnswer = { yearResult: yearSums(rows.map(lineOut)) }
        return ok(answer)
      }),
      searchPersonMoneyLineModel: ledgerOp((ctx) => {
        // A side without templates gets no key at all, so a user with none receives an empty
        // object.
        const groups: TemplateGroups = {}
        for (const m of sql(ctx.store.db).modelsOf.all(ctx.user.id)) {
          const key = m.inorout === 1 ? 'out' : 'in'
          ;(groups[key] ??= []).push(templateOut(m))
        }
        return ok(groups)
      }),
      searchPersonMoneyLineModelDeail: ledgerOp((ctx) => {
        const src: RequestFields<'index', 'searchPersonMoneyLineModelDeail'> = ctx.query
        // The owner is settled here, before the template's lines are read by its id below.
        const m = ownModel(ctx, src)
        const detail: TemplateDetail = {
          image: imageOf(m.type_id),
          typeName: m.type_name,
          inorout: m.inorout,
          lineList: sql(ctx.store.db)
            .linesOfModel.all(m.id)
            .map((r) => ({ ...lineOut(r), createTime: r.create_time })),
        }
        return ok(detail)
      }),
      updatePersonMoneyLineModel: ledgerOp(updateTemplate),
      deletePersonMoneyLineModel: ledgerOp((ctx) => {
        const src: RequestFields<'index', 'deletePersonMoneyLineModel'> = ctx.body
        // Those lines keep the deleted template's id in `model_id`; asking for that template's
        // detail then answers 404.
        const m = ownModel(ctx, src)
        // the lines it booked stay in the ledger
        sql(ctx.store.db).deleteModel.run(m.id)
        return ok(null, '删除成功')
      }),
    },
  },
  // A plain route outside `ops`, so it needs no signed-in user and triggers no booking.
  sandboxRoutes: (app) => {
    app.get<{ Params: { file: string } }>(`${ICON_ROUTE}/:file`, async (request, reply) => {
      // "out-food.svg" yields the id "out-food". Names with other characters or another ending do
      // not match and get the same 404 as an unknown category.
      const m = /^([a-z-]+)\.svg$/.exec(request.params.file)
      const c = m ? categoryById(m[1]) : undefined
      if (!c) return reply.code(404).send({ code: 404, data: null, message: '文件不存在' })
      // Caches may keep an icon for 86400 seconds, one day, so a changed drawing or colour can
      // take that long to appear under the same address.
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(iconSvg(c))
    })
  },
}
