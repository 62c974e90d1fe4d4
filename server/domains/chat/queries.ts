/** The chat domain's reads on the message tables and of the staff the user talks with. */
import type Database from 'better-sqlite3'
import type { StaffRow } from '../../store'
import { accountsTable } from '../../store/accounts'
import { chatStatements } from '../../store/chat'
import { workTables } from '../../store/work'

export { chatStatements as sql, type SysRow } from '../../store/chat'

/** Staff of the user's bookkeeping records, of one company ('' for all), by id. */
export function companyStaff(db: Database.Database, userId: string, company: string): StaffRow[] {
  return accountsTable(db).staffByIds(workTables(db).keeperIdsOf(userId, company))
}

/** Staff the user has exchanged messages with, by id. */
export function talkedStaff(db: Database.Database, userId: string): StaffRow[] {
  const ids = chatStatements(db)
    .partners.all({ user_id: userId })
    .map((r) => r.id)
  return accountsTable(db).staffByIds(ids)
}
