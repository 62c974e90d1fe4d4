/**
 * The enterprise lookup: a stand-in for the relay of the outside business-information service.
 * Searches by name, answers in that service's own shape (`status` and `result`), remembers what
 * was searched for the hot searches, and gives an enterprise's whole record in one answer.
 */
import type Database from 'better-sqlite3'
import type {
  AbnormalityRecord,
  BusinessDetail,
  BusinessInformation,
  ChangeRecord,
  EnterpriseRow,
  EnterpriseSearchAnswer,
  HotSearchRow,
  PartnerRecord,
  PersonRecord,
} from '../../../src/shared/types/enterprise'
import {
  Refusal,
  integer,
  ok,
  optionalText,
  refuse,
  requiredText,
  type Answer,
  type RequestFields,
} from '../../answer'
import { publicOp, type OpContext } from '../handlers'
import { containsPattern } from '../types'
import { statements, type SandboxDomain } from '../types'
import { PAST_SEARCHES, seedEnterprises } from './seedData'

/**
 * `detail` and `record` hold JSON texts, while the columns beside `detail` repeat the few fields a
 * search row shows, so listing needs no parsing. The unique name lets an exact lookup find one row
 * at most. AUTOINCREMENT keeps log ids growing and never reused, which both the pruning and the
 * recency order of the hot searches rely on.
 */
const schema = `
CREATE TABLE IF NOT EXISTS enterprise (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT '',
  oper_name TEXT NOT NULL DEFAULT '',
  start_date TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS enterprise_part (
  enterprise_id INTEGER NOT NULL REFERENCES enterprise(id),
  part TEXT NOT NULL,
  seq INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (enterprise_id, part, seq)
);
CREATE TABLE IF NOT EXISTS enterprise_search_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL
);`

type Part = 'partner' | 'person' | 'change' | 'abnormality'

interface EnterpriseDbRow {
  id: number
  name: string
  status: string
  oper_name: string
  start_date: string
  detail: string
}

/**
 * The doubled backslash in a template becomes a single one in the SQL, the escape character of
 * LIKE, and the pattern has to be built for that same character. Pruning keeps a window of ids:
 * with a highest id of 5200 and `keep` at 5000, ids up to 200 go; an empty log has no maximum, so
 * nothing is deleted. Hot keywords with equal counts are ordered by their latest search.
 */
const q = statements((db: Database.Database) => ({
  insert: db.prepare(
    `INSERT INTO enterprise (name, status, oper_name, start_date, detail)
     VALUES (@name, @status, @operName, @startDate, @detail)`,
  ),
  insertPart: db.prepare(
    `INSERT INTO enterprise_part (enterprise_id, part, seq, record)
     VALUES (@enterpriseId, @part, @seq, @record)`,
  ),
  count: db.prepare<{ pattern: string }, { n: number }>(
    `SELECT COUNT(*) AS n FROM enterprise WHERE name LIKE @pattern ESCAPE '\\'`,
  ),
  page: db.prepare<{ pattern: string; limit: number; offset: number }, EnterpriseDbRow>(
    `SELECT * FROM enterprise WHERE name LIKE @pattern ESCAPE '\\'
     ORDER BY id LIMIT @limit OFFSET @offset`,
  ),
  byName: db.prepare<{ name: string }, EnterpriseDbRow>(
    'SELECT * FROM enterprise WHERE name = @name',
  ),
  parts: db.prepare<{ id: number; part: string }, { record: string }>(
    'SELECT record FROM enterprise_part WHERE enterprise_id = @id AND part = @part ORDER BY seq',
  ),
  logSearch: db.prepare(
    'INSERT INTO enterprise_search_log (keyword, searched_at) VALUES (@keyword, @at)',
  ),
  pruneLog: db.prepare(
    'DELETE FROM enterprise_search_log WHERE id <= (SELECT MAX(id) FROM enterprise_search_log) - @keep',
  ),
  hot: db.prepare<{ limit: number }, HotSearchRow>(
    `SELECT keyword AS name FROM enterprise_search_log GROUP BY keyword
     ORDER BY COUNT(*) DESC, MAX(id) DESC LIMIT @limit`,
  ),
}))

/**
 * Expects empty tables: names are unique and the insert is a plain one, so a second run on the
 * same database throws at the first enterprise.
 */
export function seed(db: Database.Database, now: number): void {
  const s = q(db)
  for (const e of seedEnterprises()) {
    const d = e.detail
    // The list column keeps the day alone, "2019-05-06" out of "2019-05-06 00:00:00", while the
    // JSON keeps the full text. This insert comes first because its row id ties the parts to their
    // enterprise.
    const { lastInsertRowid } = s.insert.run({
      name: d.name,
      status: d.status ?? '',
      operName: d.operName ?? '',
      startDate: (d.startDate ?? '').slice(0, 10),
      detail: JSON.stringify(d),
    })
    const parts: Array<[Part, unknown[]]> = [
      ['partner', e.partners],
      ['person', e.persons],
      ['change', e.changes],
      ['abnormality', e.abnormalities],
    ]
    // The array index becomes `seq`, so records read back in the order given here; an empty list
    // leaves no rows.
    for (const [part, records] of parts)
      records.forEach((record, seq) =>
        s.insertPart.run({
          enterpriseId: lastInsertRowid,
          part,
          seq,
          record: JSON.stringify(record),
        }),
      )
  }
  // Past searches start a day before `now` and stand one second apart. Later entries get higher
  // ids, which settles ties: 拾光屿 and 云栈 both have 3 searches, and 云栈 ranks first.
  let at = now - 86_400_000
  for (const [keyword, times] of PAST_SEARCHES)
    for (let i = 0; i < times; i += 1) s.logSearch.run({ keyword, at: (at += 1000) })
}

/** The search answer in the relayed service's shape; refusals keep that shape too. */
function relay(answer: EnterpriseSearchAnswer): Answer {
  // The dispatcher sends what a handler returns as it is; this operation has no code or data.
  return answer as unknown as Answer
}

/**
 * The whole body sits in the `try`, so a refusal from any of the field checks still reaches the
 * client in the relayed shape.
 */
function search(ctx: OpContext): Answer {
  try {
    const src: RequestFields<'index', 'getQiChaChaInfo'> = ctx.query
    const key = requiredText(
      src,
      'searchKey',
      '请输入搜索的企业',
      ctx.settings.domains.enterprise.maxSearchLength,
    )
    const type = integer(src, 'type', { fallback: 0 })
    if (type !== 0) refuse(400, '不支持的查询方式')
    const pageNum = integer(src, 'pageNum', { min: 1, max: 100_000, fallback: 1 })
    const pageSize = integer(src, 'pageSize', {
      min: 1,
      max: ctx.settings.domains.enterprise.maxPageSize,
      fallback: 10,
    })
    const s = q(ctx.store.db)
    const pattern = containsPattern(key)
    // Counted over all matches before paging and sent as `totalPages`, so a page past the end has
    // no rows but still carries the full count.
    const total = s.count.get({ pattern })?.n ?? 0
    // Page 3 with size 10 skips 20 rows; the fixed order by id keeps pages from overlapping.
    const rows: EnterpriseRow[] = s.page
      .all({ pattern, limit: pageSize, offset: (pageNum - 1) * pageSize })
      .map((r) => ({
        name: r.name,
        status: r.status,
        operName: r.oper_name,
        startDate: r.start_date,
      }))
    // what users look for and find becomes the hot searches
    if (pageNum === 1 && total > 0) {
      // Only the first page is logged, so leafing through the results counts as one search. The
      // keyword is stored as typed text, not as the LIKE pattern.
      s.logSearch.run({ keyword: key, at: ctx.now() })
      // Runs after the insert, so the new row sets the highest id from which the window is
      // measured.
      s.pruneLog.run({ keep: ctx.settings.domains.enterprise.searchLogRows })
    }
    return relay({
      status: '200',
      result: { result: rows, totalPages: total },
      message: '查询成功',
    })
  } catch (err) {
    if (err instanceof Refusal)
      return relay({ status: String(err.code), result: null, message: err.message })
    // Anything but a refusal is a real failure and must not be dressed up as an answer.
    throw err
  }
}

/**
 * The position is the number used in `unionType`, so the order is part of the interface. The blank
 * at 0 makes the numbering start at 1 and is filtered out like an unknown number.
 */
const PARTS_BY_TYPE = ['', 'businessDetail', 'partner', 'person', 'change', 'abnormality']

/**
 * The JSON is cast, not checked: the caller must pair `T` with the right `part`.
 */
function partRecords<T>(db: Database.Database, id: number, part: Part): T[] {
  return q(db)
    .parts.all({ id, part })
    .map((r) => JSON.parse(r.record) as T)
}

function businessInfo(ctx: OpContext): Answer<BusinessInformation> {
  const src: RequestFields<'index', 'getBusinessInfo'> = ctx.query
  const name = requiredText(src, 'unionName', '请输入企业名称', 100)
  // "2, 9,x" leaves only `partner`: 9 is past the list and x is not a number, so both look up
  // undefined and are dropped. If nothing is left, the answer is an empty object, not a refusal.
  const types = (optionalText(src, 'unionType', 20) ?? '1,2,3,4,5')
    .split(',')
    .map((t) => PARTS_BY_TYPE[Number(t.trim())])
    .filter((t) => t)
  const db = ctx.store.db
  const row = q(db).byName.get({ name })
  if (!row) refuse(404, '未找到该企业')
  // A section that was not asked for stays absent, while one asked for without records is an empty
  // list.
  const data: BusinessInformation = {}
  if (types.includes('businessDetail'))
    data.businessDetail = JSON.parse(row.detail) as BusinessDetail
  if (types.includes('partner'))
    data.partnerInfo = partRecords<PartnerRecord>(db, row.id, 'partner')
  if (types.includes('person')) data.persionInfo = partRecords<PersonRecord>(db, row.id, 'person')
  if (types.includes('change')) data.changeLogInfo = partRecords<ChangeRecord>(db, row.id, 'change')
  if (types.includes('abnormality'))
    data.businessAbnormalityInfo = partRecords<AbnormalityRecord>(db, row.id, 'abnormality')
  return ok(data)
}

export const enterpriseDomain: SandboxDomain = {
  name: 'enterprise',
  schema,
  seed: ({ db, now }) => seed(db, now),
  ops: {
    index: {
      queryHotSearch: publicOp((ctx) => {
        const rows: HotSearchRow[] = q(ctx.store.db).hot.all({
          limit: ctx.settings.domains.enterprise.hotSearches,
        })
        return ok(rows)
      }),
      getQiChaChaInfo: publicOp(search),
      getBusinessInfo: publicOp(businessInfo),
    },
  },
}
