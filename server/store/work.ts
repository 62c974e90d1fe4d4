import type Database from 'better-sqlite3'
import { statements } from './statements'

/**
 * The workbench's tables that other parts of the sandbox write or read: the bookkeeping record of a
 * company (customer_management) and the bill files handed in. The rest lives in
 * server/domains/workbench.
 */
export const workSchema = `
CREATE TABLE IF NOT EXISTS customer_management (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  keep_account_id TEXT NOT NULL,
  keep_account_name TEXT NOT NULL,
  product_id TEXT NOT NULL,
  product_no TEXT NOT NULL,
  business_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_management_user ON customer_management(user_id);

CREATE TABLE IF NOT EXISTS bill_file (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  file_name TEXT NOT NULL,
  time TEXT NOT NULL,
  description TEXT NOT NULL,
  flag INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  company_id TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS bill_file_user_month ON bill_file(user_id, time);
`

export interface ManagementRow {
  id: string
  user_id: string
  keep_account_id: string
  keep_account_name: string
  product_id: string
  product_no: string
  business_name: string
}

export interface BillFileRow {
  id: string
  user_id: string
  path: string
  file_name: string
  time: string
  description: string
  flag: number
  create_time: string
  /** The company the bill was handed in for ('' for none). */
  company_id: string
}

export class WorkTables {
  private readonly st

  constructor(db: Database.Database) {
    this.st = {
      managementInsert: db.prepare<ManagementRow>(
        `INSERT INTO customer_management (id, user_id, keep_account_id, keep_account_name,
         product_id, product_no, business_name) VALUES (@id, @user_id, @keep_account_id,
         @keep_account_name, @product_id, @product_no, @business_name)`,
      ),
      keeperIds: db.prepare<{ user_id: string; company: string }, { id: string }>(
        `SELECT DISTINCT keep_account_id AS id FROM customer_management
         WHERE user_id = @user_id AND (@company = '' OR business_name = @company)`,
      ),
      managementById: db.prepare<{ id: string }, ManagementRow>(
        'SELECT * FROM customer_management WHERE id = @id',
      ),
      managementForUser: db.prepare<{ user_id: string }, ManagementRow>(
        'SELECT * FROM customer_management WHERE user_id = @user_id ORDER BY id LIMIT 1',
      ),
      billInsert: db.prepare<BillFileRow>(
        `INSERT INTO bill_file (id, user_id, path, file_name, time, description, flag, create_time,
         company_id) VALUES (@id, @user_id, @path, @file_name, @time, @description, @flag,
         @create_time, @company_id)`,
      ),
      billById: db.prepare<{ id: string }, BillFileRow>('SELECT * FROM bill_file WHERE id = @id'),
      bills: db.prepare<{ user_id: string; company_id: string; time: string }, BillFileRow>(
        `SELECT * FROM bill_file WHERE user_id = @user_id AND company_id = @company_id
         AND time = @time ORDER BY create_time, id`,
      ),
      billDelete: db.prepare<{ id: string }>('DELETE FROM bill_file WHERE id = @id'),
    }
  }

  addManagement(m: ManagementRow): void {
    this.st.managementInsert.run(m)
  }
  /** The bookkeepers of the user's records, of one company ('' for all). */
  keeperIdsOf(userId: string, company: string): string[] {
    return this.st.keeperIds.all({ user_id: userId, company }).map((r) => r.id)
  }
  managementById(id: string): ManagementRow | undefined {
    return this.st.managementById.get({ id })
  }
  management(userId: string): ManagementRow | undefined {
    return this.st.managementForUser.get({ user_id: userId })
  }

  addBillFile(b: BillFileRow): void {
    this.st.billInsert.run(b)
  }
  billFile(id: string): BillFileRow | undefined {
    return this.st.billById.get({ id })
  }
  /** The user's bills of a company for a month ("YYYY-MM"), oldest first. */
  billsOf(ask: { user_id: string; company_id: string; time: string }): BillFileRow[] {
    return this.st.bills.all(ask)
  }
  deleteBillFile(id: string): void {
    this.st.billDelete.run({ id })
  }
}

/** The work tables of a database, for the modules that hold the database and not the store. */
export const workTables = statements((db) => new WorkTables(db))
