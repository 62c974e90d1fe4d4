/**
 * The completion records (table `commerce_completion`): the particulars a paid order's service
 * needs, one record per order. The one module that reads and writes the table, used by commerce,
 * orders and forms alike; the one check of whose a record is, is `ownedCompletion` (completion.ts).
 */
import type Database from 'better-sqlite3'
import type { Rec } from '../../answer'
import { formatTime } from '../../util'
import { statements } from '../types'

export interface CompletionRow {
  order_no: string
  id: string
  user_id: string
  service_detail_name: string
  record: string
  update_time: string
}

const q = statements((db) => ({
  byOrder: db.prepare<[string], CompletionRow>(
    'SELECT * FROM commerce_completion WHERE order_no = ?',
  ),
  byId: db.prepare<[string], CompletionRow>('SELECT * FROM commerce_completion WHERE id = ?'),
  save: db.prepare<{ id: string; record: string; update_time: string }>(
    'UPDATE commerce_completion SET record = @record, update_time = @update_time WHERE id = @id',
  ),
  add: db.prepare<CompletionRow>(
    `INSERT OR IGNORE INTO commerce_completion (order_no, id, user_id, service_detail_name, record,
     update_time) VALUES (@order_no, @id, @user_id, @service_detail_name, @record, @update_time)`,
  ),
  replace: db.prepare<CompletionRow>(
    `INSERT OR REPLACE INTO commerce_completion (order_no, id, user_id, service_detail_name, record,
     update_time) VALUES (@order_no, @id, @user_id, @service_detail_name, @record, @update_time)`,
  ),
  forget: db.prepare<[string]>('DELETE FROM commerce_completion WHERE user_id = ?'),
}))

export function completionById(db: Database.Database, id: string): CompletionRow | undefined {
  return q(db).byId.get(id)
}

export function completionByOrder(
  db: Database.Database,
  orderNo: string,
): CompletionRow | undefined {
  return q(db).byOrder.get(orderNo)
}

/** A new order's record; one the order has already is kept, unless `replace`. */
export function addCompletion(
  db: Database.Database,
  row: CompletionRow,
  { replace = false }: { replace?: boolean } = {},
): void {
  ;(replace ? q(db).replace : q(db).add).run(row)
}

export function saveCompletionRecord(
  db: Database.Database,
  id: string,
  record: Rec,
  now: number,
): void {
  q(db).save.run({ id, record: JSON.stringify(record), update_time: formatTime(now) })
}

export function forgetCompletions(db: Database.Database, userId: string): void {
  q(db).forget.run(userId)
}
