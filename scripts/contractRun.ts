/**
 * The contract run: signs in to a live back end, calls the operations that change nothing with
 * parameters taken from earlier answers, and checks every answer against contract/openapi.json.
 * With `writes`, it also makes the writes marked safe: it adds a delivery address and a ledger
 * line of its own, changes them and deletes them again. It never pays, sends an SMS or deletes
 * anything it did not make.
 */
import { readFileSync } from 'node:fs'
import { Ajv2020 } from 'ajv/dist/2020.js'
import {
  answerChecker,
  describeFinding,
  type AnswerChecker,
  type ContractDoc,
  type Finding,
} from '../src/shared/contract'
import { isOk } from '../src/api/answer'
import { settings } from '../src/config/settings'
import type { ServiceResponse } from '../src/shared/types'
import { effectOf } from './contractEffects'
import { documentPath, loadCatalogue, type CatalogueModule } from './contractDoc'

/**
 * Needs either `token` with `userId`, or `phone` with `code`; contractRun throws a SignInError for
 * anything less, before it sends a request.
 */
export interface RunOptions {
  /** The back end's base address, e.g. https://api.example (the prefixes follow it). */
  base: string
  phone?: string
  code?: string
  token?: string
  /** The signed-in user's id, when a token is given (read from the sign-in otherwise). */
  userId?: string
  /**
   * Appends the write steps after the reads and lets entries marked `safe` past the check in
   * contractRun.
   */
  writes?: boolean
  /** The paths' prefixes; the app's own settings by default. */
  prefixes?: Record<string, string>
  /** The month asked for by the monthly operations, YYYY-MM (the current one by default). */
  month?: string
}

/**
 * Skipped and failed calls get a row as well, with no findings and 0 ms, so the table accounts for
 * every planned step.
 */
export interface RunRow {
  operation: string
  /** `200`, `refused <code> <message>`, `skipped: <why>` or `failed: <why>`. */
  answered: string
  violations: Finding[]
  notes: Finding[]
  ms: number
}

type Data = Record<string, unknown>
/**
 * A value of its own, because undefined is a valid argument: a step without `arg` is called with
 * undefined, while SKIP means no call is made.
 */
const SKIP = Symbol('skip')
/**
 * The union collapses to unknown for the compiler, so nothing forces a caller to test for SKIP;
 * contractRun does it before each call.
 */
type Arg = unknown | typeof SKIP

/**
 * `data` is keyed by a step's label, or by its operation when it has none, and holds the unwrapped
 * data of successful answers only. A refused or failed call leaves no entry, so steps that depend
 * on it are skipped.
 */
interface State {
  userId: string
  data: Map<string, unknown>
}

/**
 * Follows a dotted path and gives undefined as soon as a step meets null or a plain value, so
 * callers need no checks of their own. In an array the step is taken as an index: 'result.0.id'
 * reads the id of the first row.
 */
function at(value: unknown, path: string): unknown {
  let v = value
  for (const step of path.split('.')) {
    if (v === null || typeof v !== 'object') return undefined
    v = Array.isArray(v) ? v[Number(step)] : (v as Data)[step]
  }
  return v
}

/** A value an earlier answer gave, or SKIP. */
function from(s: State, operation: string, path: string): string | typeof SKIP {
  // An operation with no stored answer ends here as undefined too. Zero is a real value and comes
  // back as '0'.
  const v = at(s.data.get(operation), path)
  return v === undefined || v === null || v === '' ? SKIP : String(v as string)
}

/**
 * An empty `list` means that the answer itself is the array. Rows whose field is missing or '' are
 * passed over: [{ id: '' }, { id: 7 }] gives '7'. An answer that is no array, or has no fitting
 * row, gives SKIP.
 */
function firstOf(s: State, operation: string, list: string, field: string): string | typeof SKIP {
  const rows = list ? at(s.data.get(operation), list) : s.data.get(operation)
  if (!Array.isArray(rows)) return SKIP
  const hit = rows.find((r) => at(r, field) !== undefined && at(r, field) !== '')
  return hit === undefined ? SKIP : String(at(hit, field) as string)
}

/** Builds an argument only when every value it takes is there. */
function needs(...values: Array<string | typeof SKIP>): boolean {
  return values.every((v) => v !== SKIP)
}

interface Step {
  operation: string
  /** Shown in the table when one operation is called more than once. */
  label?: string
  /**
   * Evaluated just before the step's own call, so it sees the answers of all steps placed earlier
   * and none of the later ones.
   */
  arg?: (s: State) => Arg
}

const page = { pageNum: 1, pageSize: 10 }

/**
 * Shared by both tax calculations, so they send the same inputs. The city list has to be fetched
 * before either of them, or both are skipped.
 */
function taxInputs(s: State): Arg {
  const cityId = firstOf(s, 'index.queryExitTaxStandardCity', '', 'id')
  if (!needs(cityId)) return SKIP
  return {
    cityId,
    salary: '12000',
    socialSecurityPayWay: 'A',
    accumulationFundPayWay: 'A',
    socialSecurityBase: '',
    accumulationFundBase: '',
    periodNum: 1,
    specialAddDeduct: '',
  }
}

/**
 * Prefers the company in the management answer and falls back to the first named one in the
 * company list, so both reads must come before the steps that call this.
 */
function companyName(s: State): string | typeof SKIP {
  const managed = from(s, 'work.getManagement', 'company_name')
  return managed !== SKIP ? managed : firstOf(s, 'work.getMyCompanyList', '', 'companyName')
}

/** The reads, in an order where each one finds its parameters in the answers before it. */
function readSteps(month: string): Step[] {
  const monthly = (operation: string): Step => ({ operation, arg: () => ({ queryDate: month }) })
  return [
    { operation: 'login.isShowVipMode', arg: () => ({}) },
    { operation: 'login.getAppUserMessageById', arg: (s) => ({ id: s.userId }) },
    { operation: 'index.getNewListAll' },
    { operation: 'index.getNewslist', arg: () => ({ ...page, type: 1 }) },
    {
      operation: 'index.getNewDetail',
      arg: (s) => {
        const id = firstOf(s, 'index.getNewslist', 'result', 'id')
        return needs(id) ? { id } : SKIP
      },
    },
    { operation: 'index.appDataPage', arg: () => page },
    {
      operation: 'index.getAppNoticeById',
      arg: (s) => {
        const id = firstOf(s, 'index.appDataPage', 'result', 'id')
        return needs(id) ? { id } : SKIP
      },
    },
    { operation: 'index.queryHotSearch' },
    {
      operation: 'index.getQiChaChaInfo',
      arg: (s) => {
        const hot = firstOf(s, 'index.queryHotSearch', '', 'name')
        // The fallback word keeps this step from being skipped when there are no hot searches; the
        // business lookup below takes its company name from this answer.
        return { ...page, type: 0, searchKey: hot === SKIP ? '科技' : hot }
      },
    },
    {
      operation: 'index.getBusinessInfo',
      arg: (s) => {
        // The rows sit two levels down in the stored data. With an empty list rows[0] is
        // undefined, `at` gives undefined for it, and the step is skipped.
        const rows = at(s.data.get('index.getQiChaChaInfo'), 'result.result')
        const name = Array.isArray(rows) ? (at(rows[0], 'name') as string | undefined) : undefined
        return name ? { unionType: '1,2,3,4,5', unionName: name } : SKIP
      },
    },
    { operation: 'index.queryExitTaxStandardCity' },
    { operation: 'index.autoCalculatedTotal', arg: taxInputs },
    {
      operation: 'index.personalTaxCalculation',
      arg: (s) => {
        const inputs = taxInputs(s)
        if (inputs === SKIP) return SKIP
        return {
          ...(inputs as Data),
          totalSalary: '0',
          totalSocialSecurity: '0',
          totalFund: '0',
          totalSpecialAddDeduct: '0',
        }
      },
    },
    { operation: 'index.getMessageByUserId', arg: (s) => ({ ...page, userId: s.userId }) },
    { operation: 'index.getNoReadNumber', arg: (s) => ({ userId: s.userId }) },
    { operation: 'index.getServiceUser', arg: (s) => ({ self: s.userId }) },
    { operation: 'work.getManagement' },
    { operation: 'work.getMyCompanyList' },
    {
      operation: 'index.getTalkPersonApp',
      arg: (s) => {
        const name = companyName(s)
        return needs(name) ? { userid: s.userId, companyName: name } : SKIP
      },
    },
    {
      operation: 'index.getMessageNoReadAll',
      arg: (s) => {
        const name = companyName(s)
        return needs(name) ? { getuser: s.userId, companyName: name, userType: '0' } : SKIP
      },
    },
    { operation: 'index.searchPersonMoneyLineMain', arg: () => ({ dateTime: month }) },
    { operation: 'index.getPersonMoneyType', arg: () => ({ inorout: 1 }) },
    {
      operation: 'index.searchPersonMoneyLineByType',
      // This one asks for a whole year: '2024-05' is cut to '2024'.
      arg: () => ({ type: '4', dateTime: month.slice(0, 4) }),
    },
    { operation: 'index.searchPersonMoneyLineModel', arg: () => ({}) },
    {
      operation: 'index.searchPersonMoneyLineModelDeail',
      arg: (s) => {
        // The answer is an object whose values are lists of rows. They are joined into one list
        // and the first row's id is taken; with no rows at all the step is skipped.
        const groups = s.data.get('index.searchPersonMoneyLineModel')
        const rows =
          groups && typeof groups === 'object' ? Object.values(groups as Data).flat() : []
        const id = at(rows[0], 'id')
        return id === undefined ? SKIP : { id: String(id as string) }
      },
    },
    { operation: 'work.getCompanyName', arg: () => ({}) },
    { operation: 'work.getMyServiceName', arg: () => ({}) },
    {
      operation: 'work.getMyBusinessService',
      arg: (s) => {
        const id = firstOf(s, 'work.getCompanyName', '', 'id')
        return needs(id) ? { id } : SKIP
      },
    },
    { operation: 'work.getMyFinanceService', arg: () => ({}) },
    {
      operation: 'work.getStartTramEnableTime',
      // The argument here is the bare id rather than an object, so SKIP from a missing value
      // passes straight through without a `needs` test.
      arg: (s) => from(s, 'work.getManagement', 'idCustomerManagement'),
    },
    {
      operation: 'work.getEndEntryTime',
      arg: (s) => from(s, 'work.getManagement', 'idCustomerManagement'),
    },
    monthly('work.getIncome'),
    monthly('work.getFinanceProgress'),
    monthly('work.getAppAssetsLiabilitiesTable'),
    monthly('work.getAppProfitTable'),
    monthly('work.getAppCashFlowTable'),
    monthly('work.getAppSubjectBalanceTable'),
    monthly('work.getMyFinancialInvoice'),
    { operation: 'mine.getCouponsList', arg: (s) => ({ ...page, userid: s.userId }) },
    { operation: 'mine.getOrderByUserNum', arg: (s) => ({ userid: s.userId, type: 0 }) },
    ...[0, 1, 3].map((current): Step => ({
      operation: 'mine.getOrder',
      label: `mine.getOrder (current ${current})`,
      // The three calls share one operation, so each has a label of its own; without it a later
      // answer would replace an earlier one in the state.
      arg: (s) => ({ ...page, userid: s.userId, type: 0, searchStr: '', current }),
    })),
    {
      operation: 'mine.getOrderDetail',
      arg: (s) => {
        // The key must match the label built above character for character, or the detail is never
        // asked for.
        const orderNo = firstOf(s, 'mine.getOrder (current 0)', 'result', 'orderNo')
        return needs(orderNo) ? { orderNo, isRefund: 0 } : SKIP
      },
    },
    {
      operation: 'mine.getOneMemberOrderPay',
      arg: (s) => {
        // Searches the first of the three order lists for an order of type 4. Number() lets 4 and
        // '4' both match, and no match ends in SKIP.
        const rows = at(s.data.get('mine.getOrder (current 0)'), 'result')
        const hit = Array.isArray(rows)
          ? rows.find((r) => Number(at(r, 'orderTypeForApp')) === 4)
          : undefined
        const orderNo = at(hit, 'orderNo')
        return orderNo === undefined ? SKIP : { orderNo: String(orderNo as string) }
      },
    },
    {
      operation: 'mine.getDetail',
      arg: (s) => {
        const id = from(s, 'work.getManagement', 'orderNo')
        return needs(id) ? { id } : SKIP
      },
    },
    { operation: 'mine.getAuthResult' },
    { operation: 'mine.getByTypeCode', arg: () => ({ typeCode: 'companyType' }) },
    { operation: 'mine.getApplyCompanyList' },
    { operation: 'mine.getMemberListALL' },
    { operation: 'service.getProductType' },
    {
      operation: 'service.getProduct',
      arg: (s) => {
        const type = firstOf(s, 'service.getProductType', '', 'id')
        return needs(type) ? { type, findMessage: '' } : SKIP
      },
    },
    {
      operation: 'service.getProductInfo',
      arg: (s) => {
        // Product type, product, product info and coupons form a chain: each takes its parameter
        // from the one before, so a refusal early on skips the rest.
        const id = firstOf(s, 'service.getProduct', '', 'id')
        return needs(id) ? { id } : SKIP
      },
    },
    {
      operation: 'service.getProductPecs',
      arg: (s) => {
        const id = firstOf(s, 'service.getProduct', '', 'id')
        return needs(id) ? { id } : SKIP
      },
    },
    {
      operation: 'service.getpUserCoupons',
      arg: (s) => {
        const productNo = from(s, 'service.getProductInfo', 'productNo')
        return needs(productNo) ? { userId: s.userId, productNo } : SKIP
      },
    },
    { operation: 'service.getReceiveAddr' },
    { operation: 'service.getCityAreaCodeList' },
    {
      operation: 'service.getIsHave',
      arg: (s) => {
        const name = companyName(s)
        return needs(name) ? { companyName: name } : SKIP
      },
    },
  ]
}

/**
 * Goes into the address detail and the ledger remark, which makes the run's own records
 * recognisable; the test searches the lists for this text to prove they are gone.
 */
const MARK = 'contract run'

/** The safe writes: records of the run's own, changed and removed again. */
function writeSteps(stamp: string): Step[] {
  // A function rather than a value, since the id exists only once the add has been answered. If
  // the add is refused, the change and the removal are both skipped.
  const address = (s: State) => from(s, 'service.addReceiveAddr', 'id')
  // Finds the ledger line's id by listing the month again after the add and looking through the
  // lines of each day. Matching the full remark, stamp included, keeps the later steps off the
  // user's own lines and off those of another run.
  const line = (s: State): string | typeof SKIP => {
    const month = s.data.get('index.searchPersonMoneyLineMain (after adding)')
    const days = at(month, 'result')
    const lines = Array.isArray(days)
      ? days.flatMap((d) => (at(d, 'value') as unknown[]) ?? [])
      : []
    const hit = lines.find((l) => at(l, 'remark') === `${MARK} ${stamp}`)
    return hit === undefined ? SKIP : String(at(hit, 'id') as string)
  }
  // Shared by the add and the change. In the change the new name follows the spread, so it wins
  // over the one given here.
  const record = {
    receiveName: '合同测试',
    receivePhone: '13800000000',
    location: ['北京市', '北京市', '东城区'],
    detailInfo: `${MARK} ${stamp}`,
    isDefault: 0,
  }
  return [
    { operation: 'service.addReceiveAddr', arg: () => ({ id: '', ...record }) },
    {
      operation: 'service.updateReceiveAddr',
      arg: (s) =>
        needs(address(s)) ? { ...record, id: address(s), receiveName: '合同测试二' } : SKIP,
    },
    { operation: 'service.deleteReceiveAddr', arg: (s) => address(s) },
    {
      operation: 'index.addPersonMoneyLine',
      // Both the id and the name of the type come from the list read earlier. The date is cut from
      // the stamp: '2024-05-07T08:09:10.000Z' becomes '2024-05-07 12:00:00'.
      arg: (s) => {
        const type = firstOf(s, 'index.getPersonMoneyType', '', 'id')
        const typeName = firstOf(s, 'index.getPersonMoneyType', '', 'name')
        if (!needs(type, typeName)) return SKIP
        return {
          inorout: 1,
          money: '0.01',
          moneyTimeParam: `${stamp.slice(0, 10)} 12:00:00`,
          remark: `${MARK} ${stamp}`,
          type: 0,
          typeName,
          typeId: type,
        }
      },
    },
    {
      operation: 'index.searchPersonMoneyLineMain',
      label: 'index.searchPersonMoneyLineMain (after adding)',
      // Takes the month from the stamp and not from the run's `month` option, because the new line
      // is dated by the stamp and would not be listed under another month. The label is the key
      // that `line` reads.
      arg: () => ({ dateTime: stamp.slice(0, 7) }),
    },
    {
      operation: 'index.updatePersonMoneyLine',
      arg: (s) => {
        const id = line(s)
        const typeId = firstOf(s, 'index.getPersonMoneyType', '', 'id')
        if (!needs(id, typeId)) return SKIP
        return { id, inorout: 1, typeId, money: '0.02', remark: `${MARK} ${stamp}` }
      },
    },
    {
      operation: 'index.deletePersonMoneyLine',
      // The id still comes from the listing made after the add, so the change in between does not
      // affect the lookup.
      arg: (s) => (needs(line(s)) ? { id: line(s) } : SKIP),
    },
  ]
}

/**
 * Null and undefined are left out, but an empty string is sent. An array repeats its key with
 * brackets: { a: [1, 2], b: null, c: '' } gives '?a%5B%5D=1&a%5B%5D=2&c='. Nothing to send gives
 * '' without a question mark.
 */
export function queryText(params: Record<string, unknown> | undefined): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params ?? {})) {
    const values = Array.isArray(value) ? value : [value]
    for (const v of values) {
      if (v === undefined || v === null) continue
      const text = typeof v === 'object' ? JSON.stringify(v) : String(v as string)
      parts.push(
        `${encodeURIComponent(Array.isArray(value) ? `${key}[]` : key)}=${encodeURIComponent(text)}`,
      )
    }
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

interface Call {
  body: unknown
  ms: number
}

async function call(
  describeRequest: CatalogueModule['describeRequest'],
  opts: RunOptions,
  token: string,
  family: string,
  name: string,
  arg: unknown,
): Promise<Call> {
  const req = describeRequest(family, name, arg, opts.prefixes ?? { ...settings.prefixes })
  const url = `${opts.base.replace(/\/+$/, '')}${req.url}${queryText(req.params)}`
  const started = performance.now()
  // The time limit of 60 seconds covers reading the body as well. Running into it rejects, which
  // the main loop turns into a failed row.
  const res = await fetch(url, {
    method: req.method,
    headers: {
      cookie: `token=${token}`,
      ...(req.data === undefined ? {} : { 'content-type': 'application/json ; charset=utf-8' }),
    },
    body: req.data === undefined ? undefined : JSON.stringify(req.data),
    signal: AbortSignal.timeout(60_000),
  })
  const text = await res.text()
  let body: unknown
  try {
    // JSON.parse never returns undefined, so undefined marks a body that could not be parsed,
    // while a literal null still counts as an answer. The HTTP status alone fails nothing: a JSON
    // body with an error status is checked like any other.
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  if (body === undefined) throw new Error(`HTTP ${res.status}, not JSON`)
  return { body, ms: Math.round(performance.now() - started) }
}

export function loadChecker(): AnswerChecker {
  const doc = JSON.parse(readFileSync(documentPath(), 'utf8')) as ContractDoc
  // With `strict` off Ajv accepts keywords it does not know, and `allErrors` makes it report every
  // mismatch in an answer instead of stopping at the first.
  return answerChecker(doc, () => new Ajv2020({ strict: false, allErrors: true }))
}

/**
 * Builds the text for the table's second column. For a refused body { code: 500, message: 'busy' }
 * it is 'refused 500 busy'; `status` and `errorMsg` stand in when the first names are empty or
 * absent, and trim drops the gap left by a missing message.
 */
function answeredText(body: unknown): { ok: boolean; text: string } {
  const b = (body ?? {}) as Data
  if (isOk(body as ServiceResponse<unknown> | null)) return { ok: true, text: '200' }
  const message = String((b.message as string) || (b.errorMsg as string) || '')
  return { ok: false, text: `refused ${String((b.code ?? b.status) as string)} ${message}`.trim() }
}

/**
 * A class of its own lets a caller tell missing or refused credentials from other errors.
 */
export class SignInError extends Error {}

/** Runs the reads (and with `writes` the safe writes) and gives one row per call. */
export async function contractRun(opts: RunOptions): Promise<RunRow[]> {
  const checker = loadChecker()
  const { describeRequest } = await loadCatalogue()
  const rows: RunRow[] = []
  const state: State = { userId: opts.userId ?? '', data: new Map() }
  let token = opts.token ?? ''
  // The whole body is checked, refused answers included, but only a successful one is kept for
  // later steps. The contract is looked up by operation, while the state and the table use the
  // label. An answer without `data` is stored whole.
  const record = (label: string, operation: string, c: Call) => {
    const findings = checker.check(operation, c.body)
    const answered = answeredText(c.body)
    if (answered.ok) state.data.set(label, (c.body as Data).data ?? c.body)
    rows.push({
      operation: label,
      answered: answered.text,
      violations: findings.filter((f) => f.kind === 'violation'),
      notes: findings.filter((f) => f.kind === 'note'),
      ms: c.ms,
    })
  }
  if (token && !state.userId) throw new SignInError('give --user with --token')
  if (!token) {
    if (!opts.phone || !opts.code) throw new SignInError('give --phone and --code, or --token')
    const c = await call(describeRequest, opts, '', 'login', 'mobileSmsLogin', {
      phone: opts.phone,
      flag: 1,
      verificationCode: opts.code,
    })
    // Recorded before the test below, which needs both results: the stored user on success, and
    // the row's text for the error message on refusal.
    record('login.mobileSmsLogin', 'login.mobileSmsLogin', c)
    const user = state.data.get('login.mobileSmsLogin') as Data | undefined
    if (!user || !user.token) throw new SignInError(`sign-in refused: ${rows[0].answered}`)
    token = String(user.token as string)
    // A user id given in the options is kept; the one from the sign-in only fills an empty place.
    state.userId ||= String(user.id as string)
  }
  const month = opts.month ?? new Date().toISOString().slice(0, 7)
  // The writes come last because they use the ledger types fetched by the reads. The steps run one
  // at a time, as each may need the answers before it.
  const steps = [...readSteps(month), ...(opts.writes ? writeSteps(new Date().toISOString()) : [])]
  for (const step of steps) {
    const [family, name] = step.operation.split('.')
    const effect = effectOf(family, name)
    // the plan above is the list; this keeps a slip in it from ever writing unasked
    const allowed = effect?.effect === 'read' || (opts.writes && effect?.safe)
    const label = step.label ?? step.operation
    // An operation missing from the catalogue has no effect entry and stops here too. This stands
    // outside the try below, so it ends the run instead of becoming a failed row.
    if (!allowed) throw new Error(`${step.operation} is not a read nor a safe write`)
    const arg = step.arg ? step.arg(state) : undefined
    if (arg === SKIP) {
      rows.push({
        operation: label,
        answered: 'skipped: no parameter from earlier answers',
        violations: [],
        notes: [],
        ms: 0,
      })
      continue
    }
    try {
      // A timeout, a lost connection or a body that is not JSON costs only this row; the run goes
      // on, and steps that needed the answer are skipped.
      record(label, step.operation, await call(describeRequest, opts, token, family, name, arg))
    } catch (err) {
      rows.push({
        operation: label,
        answered: `failed: ${(err as Error).message}`,
        violations: [],
        notes: [],
        ms: 0,
      })
    }
  }
  return rows
}

/** The table the run prints: one line per call, then one line per violation and per note. */
export function renderTable(rows: RunRow[]): string {
  // The 9 and the 8 below are the lengths of the headings 'operation' and 'answered', so the
  // columns never get narrower than their titles.
  const width = Math.max(...rows.map((r) => r.operation.length), 9)
  const answeredWidth = Math.min(Math.max(...rows.map((r) => r.answered.length), 8), 40)
  const lines = [
    `${'operation'.padEnd(width)}  ${'answered'.padEnd(answeredWidth)}  violations  notes  time`,
  ]
  for (const r of rows) {
    // A text over 40 characters keeps its first 39 plus the ellipsis, which fits the widest column
    // allowed above.
    const answered = r.answered.length > 40 ? `${r.answered.slice(0, 39)}…` : r.answered
    lines.push(
      `${r.operation.padEnd(width)}  ${answered.padEnd(answeredWidth)}  ${String(r.violations.length).padStart(10)}  ${String(r.notes.length).padStart(5)}  ${r.ms} ms`,
    )
  }
  const findings = rows.flatMap((r) => [...r.violations, ...r.notes])
  if (findings.length) lines.push('')
  // describeFinding starts its text with the operation and a space; both are cut off, since the
  // operation is already printed in a column of its own.
  for (const f of findings)
    lines.push(
      `${f.kind === 'violation' ? 'VIOLATION' : 'note'}  ${f.operation}  ${describeFinding(f).slice(f.operation.length + 1)}`,
    )
  const violations = rows.reduce((n, r) => n + r.violations.length, 0)
  // A refusal counts as answered, skipped and failed rows do not: rows of '200', 'refused 500',
  // 'skipped: …' and 'failed: …' give 4 calls, 2 answered.
  const answered = rows.filter((r) => /^\d|^refused/.test(r.answered)).length
  lines.push(
    '',
    `${rows.length} calls, ${answered} answered, ${violations} violations, ${findings.length - violations} notes`,
  )
  return lines.join('\n')
}
