/** The ledger's tables and statements, and the booking of templates whose time has come. */
import type Database from 'better-sqlite3'
import { dueBookings } from '../../../src/shared/ledgerCycle'
import { randomUUID } from 'node:crypto'
import { statements } from '../types'
import type { LedgerLimits } from './limits'

/**
 * Times are stored as text and compared as text, so they must all have the same width with the
 * year first; amounts are whole cents. The index on `money_time` serves the month and year ranges,
 * the one on `next_time` the search for due templates. `model_id` is no foreign key, so a line can
 * outlive the template that booked it.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS ledger_line (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  inorout INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  money_time TEXT NOT NULL,
  type_id TEXT NOT NULL,
  type_name TEXT NOT NULL,
  cycle INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  model_id TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_line_user_time ON ledger_line (user_id, money_time);
CREATE INDEX IF NOT EXISTS ledger_line_model ON ledger_line (model_id);
CREATE TABLE IF NOT EXISTS ledger_model (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  model_name TEXT NOT NULL,
  inorout INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  type_id TEXT NOT NULL,
  type_name TEXT NOT NULL,
  cycle INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  anchor TEXT NOT NULL,
  booked INTEGER NOT NULL,
  next_time TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_model_user ON ledger_model (user_id, next_time);
`

export interface LineRow {
  id: string
  user_id: string
  /**
   * 1 is an expense, 0 an income, as in the categories.
   */
  inorout: number
  cents: number
  money_time: string
  type_id: string
  /**
   * A copy of the category's name taken when the line is written; a later rename does not reach
   * old lines.
   */
  type_name: string
  cycle: number
  remark: string
  /**
   * The template that booked the line, null for a one-off entry; it may name a template deleted
   * since.
   */
  model_id: string | null
  create_time: string
}

export interface ModelRow {
  id: string
  user_id: string
  model_name: string
  inorout: number
  cents: number
  type_id: string
  type_name: string
  cycle: number
  remark: string
  /**
   * The time the cycle counts from. It stays fixed while bookings move on, and changes when the
   * user edits the template.
   */
  anchor: string
  /**
   * How far the count from `anchor` has come: `addLine` starts at 1 because the entry is already a
   * line, an edited template at 0.
   */
  booked: number
  next_time: string
  create_time: string
}

const LINE_FIELDS =
  'id, user_id, inorout, cents, money_time, type_id, type_name, cycle, remark, model_id, create_time'
const MODEL_FIELDS =
  'id, user_id, model_name, inorout, cents, type_id, type_name, cycle, remark, anchor, booked, next_time, create_time'

/**
 * Statements that change or delete one record go by id alone; the caller checks the owner first.
 * `linesBetween` includes its start and excludes its end, so neighbouring months share no line.
 */
export const sql = statements((db) => ({
  insertLine: db.prepare<LineRow>(
    `INSERT INTO ledger_line (${LINE_FIELDS}) VALUES (@id, @user_id, @inorout, @cents, @money_time,
      @type_id, @type_name, @cycle, @remark, @model_id, @create_time)`,
  ),
  line: db.prepare<[string], LineRow>(`SELECT ${LINE_FIELDS} FROM ledger_line WHERE id = ?`),
  linesBetween: db.prepare<[string, string, string], LineRow>(
    `SELECT ${LINE_FIELDS} FROM ledger_line WHERE user_id = ? AND money_time >= ? AND money_time < ?
      ORDER BY money_time DESC, create_time DESC, id DESC`,
  ),
  linesOfModel: db.prepare<[string], LineRow>(
    `SELECT ${LINE_FIELDS} FROM ledger_line WHERE model_id = ? ORDER BY money_time DESC, id DESC`,
  ),
  lineCount: db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM ledger_line WHERE user_id = ?',
  ),
  updateLine: db.prepare<
    Pick<LineRow, 'id' | 'inorout' | 'cents' | 'type_id' | 'type_name' | 'remark'>
  >(
    `UPDATE ledger_line SET inorout = @inorout, cents = @cents, type_id = @type_id,
      type_name = @type_name, remark = @remark WHERE id = @id`,
  ),
  deleteLine: db.prepare<[string]>('DELETE FROM ledger_line WHERE id = ?'),
  insertModel: db.prepare<ModelRow>(
    `INSERT INTO ledger_model (${MODEL_FIELDS}) VALUES (@id, @user_id, @model_name, @inorout, @cents,
      @type_id, @type_name, @cycle, @remark, @anchor, @booked, @next_time, @create_time)`,
  ),
  model: db.prepare<[string], ModelRow>(`SELECT ${MODEL_FIELDS} FROM ledger_model WHERE id = ?`),
  modelsOf: db.prepare<[string], ModelRow>(
    `SELECT ${MODEL_FIELDS} FROM ledger_model WHERE user_id = ? ORDER BY create_time DESC, id DESC`,
  ),
  modelCount: db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM ledger_model WHERE user_id = ?',
  ),
  dueModels: db.prepare<[string, string], ModelRow>(
    `SELECT ${MODEL_FIELDS} FROM ledger_model WHERE user_id = ? AND cycle > 0 AND next_time <= ?`,
  ),
  moveModel: db.prepare<Pick<ModelRow, 'id' | 'booked' | 'next_time'>>(
    'UPDATE ledger_model SET booked = @booked, next_time = @next_time WHERE id = @id',
  ),
  updateModel: db.prepare<Omit<ModelRow, 'user_id' | 'create_time'>>(
    `UPDATE ledger_model SET model_name = @model_name, inorout = @inorout, cents = @cents,
      type_id = @type_id, type_name = @type_name, cycle = @cycle, remark = @remark,
      anchor = @anchor, booked = @booked, next_time = @next_time WHERE id = @id`,
  ),
  deleteModel: db.prepare<[string]>('DELETE FROM ledger_model WHERE id = ?'),
}))

/** A record id; random, so that many lines booked in one moment never collide. */
export function lineId(): string {
  // Dropping the four hyphens leaves 32 hexadecimal characters. Templates take their ids from here
  // too.
  return randomUUID().replace(/-/g, '')
}

/**
 * Books every line that the user's templates owe at `nowText` and moves each template to its
 * next time. Bookings stop at the user's line limit; the template then waits where it is.
 */
export function bookDue(
  db: Database.Database,
  userId: string,
  nowText: string,
  limits: Pick<LedgerLimits, 'linesPerUser' | 'catchUp'>,
): void {
  const q = sql(db)
  const due = q.dueModels.all(userId, nowText)
  // This runs before each ledger operation, so with nothing due it leaves before opening a
  // transaction.
  if (due.length === 0) return
  // The lines and their template's move are committed together. If the lines alone were kept, the
  // next call would book the same times again.
  db.transaction(() => {
    // COUNT returns a row even for a user without lines, hence the `!`.
    let room = limits.linesPerUser - q.lineCount.get(userId)!.n
    for (const m of due) {
      const owed = dueBookings(m.anchor, m.cycle, m.booked, nowText, limits.catchUp)
      // A template is booked for all its owed times or for none: with room for 2 lines and 3 owed,
      // nothing is written for it. The loop ends there, while templates handled before it keep
      // their bookings.
      if (owed.times.length > room) break
      for (const time of owed.times) {
        // The values are copied from the template, so later edits of it leave this line alone.
        // `create_time` is the due time, not the moment of booking.
        q.insertLine.run({
          id: lineId(),
          user_id: userId,
          inorout: m.inorout,
          cents: m.cents,
          money_time: time,
          type_id: m.type_id,
          type_name: m.type_name,
          cycle: m.cycle,
          remark: m.remark,
          model_id: m.id,
          create_time: time,
        })
      }
      room -= owed.times.length
      // Both values move as a pair, since the next call counts on from `booked` and finds the
      // template by `next_time`.
      q.moveModel.run({ id: m.id, booked: owed.booked, next_time: owed.next })
    }
  })()
}

/** The user's ledger lines and templates. */
export function forgetLedger(db: Database.Database, userId: string): void {
  // Goes by user and not by template, so one-off lines and lines of deleted templates go too.
  db.prepare('DELETE FROM ledger_line WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM ledger_model WHERE user_id = ?').run(userId)
}
