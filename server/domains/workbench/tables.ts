/** The workbench's own tables and their prepared statements. */
import type Database from 'better-sqlite3'
import type { ManagementRow } from '../../store'
import { workTables } from '../../store/work'
import { statements } from '../types'
import type { CompanyProfile } from './figures'

/**
 * Deleting a user cascades to its companies, and from there to their services, steps, books and
 * month locks. Deleting a management row takes its books and order link with it. work_order_seen
 * has no foreign key, so its rows stay until forgetSeen removes them. IF NOT EXISTS makes a second
 * run harmless, but it also means that a column added here does not reach a table that already
 * exists.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS work_company (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, company_name)
);
CREATE TABLE IF NOT EXISTS work_business (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  company_id TEXT NOT NULL REFERENCES work_company(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  server_detail_name TEXT NOT NULL,
  service_item_type TEXT NOT NULL,
  docking_person_id TEXT NOT NULL,
  docking_person_name TEXT NOT NULL,
  labels TEXT NOT NULL DEFAULT '[]',
  base_info TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS work_business_company ON work_business(company_id, create_time);
CREATE TABLE IF NOT EXISTS work_business_step (
  business_id TEXT NOT NULL REFERENCES work_business(id) ON DELETE CASCADE,
  xh INTEGER NOT NULL,
  name TEXT NOT NULL,
  status INTEGER NOT NULL,
  update_time TEXT NOT NULL,
  PRIMARY KEY (business_id, xh)
);
CREATE TABLE IF NOT EXISTS work_finance (
  management_id TEXT PRIMARY KEY REFERENCES customer_management(id) ON DELETE CASCADE,
  company_id TEXT NOT NULL REFERENCES work_company(id) ON DELETE CASCADE,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  entry_end_time TEXT,
  labels TEXT NOT NULL DEFAULT '[]',
  profile TEXT
);
CREATE TABLE IF NOT EXISTS work_month (
  management_id TEXT NOT NULL REFERENCES work_finance(management_id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  tax_locking INTEGER,
  PRIMARY KEY (management_id, month)
);
-- the paid order that started a bookkeeping record: what its renewal is ordered against
CREATE TABLE IF NOT EXISTS work_finance_order (
  management_id TEXT PRIMARY KEY REFERENCES customer_management(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS work_order_seen (
  order_no TEXT PRIMARY KEY,
  create_time TEXT NOT NULL
);
`

/**
 * A user cannot hold two companies of the same name: the table's UNIQUE pair refuses the second,
 * which is why ensureCompany looks the name up before it inserts.
 */
export interface CompanyRow {
  id: string
  user_id: string
  company_name: string
  /**
   * 1 for the default, 0 otherwise. ensureCompany sets 1 when the user has no company yet;
   * setDefault later rewrites the flag on all of the user's rows in one UPDATE, so the old mark
   * goes as the new one comes.
   */
  is_default: number
  /**
   * Compared as text in the ORDER BY clauses, so the format has to sort in time order, largest
   * unit first.
   */
  create_time: string
}

export interface BusinessRow {
  id: string
  user_id: string
  company_id: string
  /**
   * UNIQUE in the table: inserting a second service for the same order throws. businessOfOrder
   * finds the existing one.
   */
  order_no: string
  server_detail_name: string
  service_item_type: string
  /**
   * Empty, not null, when addBusiness finds no adviser, because the column is NOT NULL.
   */
  docking_person_id: string
  docking_person_name: string
  /**
   * JSON text of a string array; labelsOf reads it.
   */
  labels: string
  /**
   * JSON of the form data, or null when the service was added without any.
   */
  base_info: string | null
  /**
   * addBusiness stores the start of the service here, not the moment of insertion, and
   * latestBusiness and serviceCompanies sort by it.
   */
  create_time: string
}

export interface StepRow {
  business_id: string
  /**
   * Counts from 1 and forms the key together with business_id; the step queries sort by it to
   * restore the order of STEPS.
   */
  xh: number
  name: string
  /**
   * 2 is done, 1 under way, 0 not begun. With two of five steps done, addBusiness writes 2, 2, 1,
   * 0, 0.
   */
  status: number
  /**
   * Steps not begun carry the time of the step under way: with two done, the offsets from the
   * start are 0, 3, 6, 6 and 6 days.
   */
  update_time: string
}

export interface FinanceRow {
  /**
   * Primary key here as well as a reference, so a management row has at most one set of books.
   */
  management_id: string
  /**
   * Not unique: a company may have several books, and financeOfCompany then picks the one that
   * starts first.
   */
  company_id: string
  /** YYYY-MM-DD hh:mm:ss */
  start_time: string
  /**
   * The last second of the service, inclusive. Twelve months from 2026-12-01 end at 2027-11-30
   * 23:59:59.
   */
  end_time: string
  /** The last day vouchers were entered for; null before any. */
  entry_end_time: string | null
  /**
   * JSON text like the labels of a business, read with labelsOf.
   */
  labels: string
  /** JSON of a CompanyProfile; null for books without figures yet. */
  profile: string | null
}

/**
 * Both rows are merged flat, so a column name they share can hold just one value; withManagement
 * decides which.
 */
export type FinanceWithManagement = FinanceRow & ManagementRow

/**
 * Preparing compiles the SQL against the database, so the tables must exist first. Parameters bind
 * by name, and better-sqlite3 throws when one is absent: a row passed to an insert needs all its
 * columns, nulls included. defaultCompany falls back to the oldest company when none is marked,
 * while markedDefault finds nothing then. setLock overwrites a month already filed; orderSeen
 * silently ignores a repeated order. forgetSeen takes its orders as the text of one JSON array,
 * since a statement cannot bind a list of varying length.
 */
export const sql = statements((db: Database.Database) => ({
  companyInsert: db.prepare<CompanyRow>(
    `INSERT INTO work_company (id, user_id, company_name, is_default, create_time)
     VALUES (@id, @user_id, @company_name, @is_default, @create_time)`,
  ),
  companyById: db.prepare<{ id: string }, CompanyRow>('SELECT * FROM work_company WHERE id = @id'),
  companyByName: db.prepare<{ user_id: string; company_name: string }, CompanyRow>(
    'SELECT * FROM work_company WHERE user_id = @user_id AND company_name = @company_name',
  ),
  companies: db.prepare<{ user_id: string }, CompanyRow>(
    `SELECT * FROM work_company WHERE user_id = @user_id
     ORDER BY is_default DESC, create_time, id`,
  ),
  defaultCompany: db.prepare<{ user_id: string }, CompanyRow>(
    `SELECT * FROM work_company WHERE user_id = @user_id
     ORDER BY is_default DESC, create_time, id LIMIT 1`,
  ),
  markedDefault: db.prepare<{ user_id: string }, { id: string }>(
    'SELECT id FROM work_company WHERE user_id = @user_id AND is_default = 1 LIMIT 1',
  ),
  setDefault: db.prepare<{ user_id: string; id: string }>(
    `UPDATE work_company SET is_default = CASE WHEN id = @id THEN 1 ELSE 0 END
     WHERE user_id = @user_id`,
  ),
  serviceCompanies: db.prepare<{ user_id: string }, { id: string; name: string }>(
    `SELECT c.id, c.company_name AS name FROM work_company c
     WHERE c.user_id = @user_id AND EXISTS (SELECT 1 FROM work_business b WHERE b.company_id = c.id)
     ORDER BY c.is_default DESC, (SELECT MAX(b.create_time) FROM work_business b
       WHERE b.company_id = c.id) DESC, c.id`,
  ),
  businessInsert: db.prepare<BusinessRow>(
    `INSERT INTO work_business (id, user_id, company_id, order_no, server_detail_name,
       service_item_type, docking_person_id, docking_person_name, labels, base_info, create_time)
     VALUES (@id, @user_id, @company_id, @order_no, @server_detail_name, @service_item_type,
       @docking_person_id, @docking_person_name, @labels, @base_info, @create_time)`,
  ),
  latestBusiness: db.prepare<{ company_id: string }, BusinessRow>(
    `SELECT * FROM work_business WHERE company_id = @company_id
     ORDER BY create_time DESC, id DESC LIMIT 1`,
  ),
  stepInsert: db.prepare<StepRow>(
    `INSERT INTO work_business_step (business_id, xh, name, status, update_time)
     VALUES (@business_id, @xh, @name, @status, @update_time)`,
  ),
  steps: db.prepare<{ business_id: string }, StepRow>(
    'SELECT * FROM work_business_step WHERE business_id = @business_id ORDER BY xh',
  ),
  financeInsert: db.prepare<FinanceRow>(
    `INSERT INTO work_finance (management_id, company_id, start_time, end_time, entry_end_time,
       labels, profile)
     VALUES (@management_id, @company_id, @start_time, @end_time, @entry_end_time, @labels,
       @profile)`,
  ),
  financeOfCompany: db.prepare<{ company_id: string }, FinanceRow>(
    'SELECT * FROM work_finance WHERE company_id = @company_id ORDER BY start_time LIMIT 1',
  ),
  financeById: db.prepare<{ id: string }, FinanceRow>(
    'SELECT * FROM work_finance WHERE management_id = @id',
  ),
  financeOrderInsert: db.prepare<{ management_id: string; order_no: string }>(
    `INSERT OR REPLACE INTO work_finance_order (management_id, order_no)
     VALUES (@management_id, @order_no)`,
  ),
  financeOrder: db.prepare<{ management_id: string }, { order_no: string }>(
    'SELECT order_no FROM work_finance_order WHERE management_id = @management_id',
  ),
  extendFinance: db.prepare<{ management_id: string; end_time: string }>(
    'UPDATE work_finance SET end_time = @end_time WHERE management_id = @management_id',
  ),
  lockOf: db.prepare<{ management_id: string; month: string }, { tax_locking: number | null }>(
    'SELECT tax_locking FROM work_month WHERE management_id = @management_id AND month = @month',
  ),
  setLock: db.prepare<{ management_id: string; month: string; tax_locking: number }>(
    `INSERT INTO work_month (management_id, month, tax_locking)
     VALUES (@management_id, @month, @tax_locking)
     ON CONFLICT (management_id, month) DO UPDATE SET tax_locking = excluded.tax_locking`,
  ),
  orderSeen: db.prepare<{ order_no: string; create_time: string }>(
    'INSERT OR IGNORE INTO work_order_seen (order_no, create_time) VALUES (@order_no, @create_time)',
  ),
  businessOfOrder: db.prepare<{ order_no: string }, { id: string; service_item_type: string }>(
    'SELECT id, service_item_type FROM work_business WHERE order_no = @order_no',
  ),
  stepStates: db.prepare<{ business_id: string }, { xh: number; status: number }>(
    'SELECT xh, status FROM work_business_step WHERE business_id = @business_id ORDER BY xh',
  ),
  setStepStatus: db.prepare<{
    /**
     * Together with xh this picks a single step. A pair that matches no row changes nothing and
     * raises no error.
     */
    business_id: string
    xh: number
    status: number
    update_time: string
  }>(
    `UPDATE work_business_step SET status = @status, update_time = @update_time
     WHERE business_id = @business_id AND xh = @xh`,
  ),
  forgetSeen: db.prepare<{ orders: string }>(
    'DELETE FROM work_order_seen WHERE order_no IN (SELECT value FROM json_each(@orders))',
  ),
}))

/** The books with their management row (whose bookkeeper, product and company they are). */
function withManagement(
  db: Database.Database,
  f: FinanceRow | undefined,
): FinanceWithManagement | undefined {
  // Without books the lookup is skipped and undefined passes through. Books whose management row
  // is not found also come back as undefined, never half filled.
  const m = f && workTables(db).managementById(f.management_id)
  // The management row is spread last, so its value wins wherever both rows have a column of the
  // same name.
  return m && { ...f, ...m }
}

/** The first books of a company, if it has any. */
export function financeOfCompany(
  db: Database.Database,
  companyId: string,
): FinanceWithManagement | undefined {
  // "First" is the earliest start_time, not the first inserted.
  return withManagement(db, sql(db).financeOfCompany.get({ company_id: companyId }))
}

/** The books hung on a management row. */
export function financeById(db: Database.Database, id: string): FinanceWithManagement | undefined {
  // The id alone decides, not the user: a caller serving one account must compare the user_id of
  // the result itself.
  return withManagement(db, sql(db).financeById.get({ id }))
}

/** The company the user marked as the default, '' when none is (a bill handed in goes to it). */
export function markedDefaultCompanyId(db: Database.Database, userId: string): string {
  // Reads markedDefault rather than defaultCompany, whose fallback would return the oldest company
  // even when the user has marked none.
  return sql(db).markedDefault.get({ user_id: userId })?.id ?? ''
}

/**
 * Absent, empty and malformed profiles all give null, so a caller has a single case to handle for
 * books without figures.
 */
export function profileOf(f: FinanceRow): CompanyProfile | null {
  if (!f.profile) return null
  try {
    // The cast checks nothing at run time: any valid JSON is returned as it was stored, so the
    // writer, linkFinance, answers for its shape.
    return JSON.parse(f.profile) as CompanyProfile
  } catch {
    return null
  }
}

/**
 * Never throws: text that is not a JSON array gives an empty list, and entries that are not
 * strings are dropped. '["a",1,"b"]' gives a and b, '{"a":1}' gives nothing.
 */
export function labelsOf(text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}
