/**
 * Told each time a completion record of a business service is saved, with whether it now holds
 * everything the agency needs; the workbench moves the service's progress on from here.
 */
import type Database from 'better-sqlite3'

export function completionSaved(db: Database.Database, orderNo: string, complete: boolean): void {
  // wired to the workbench's progress when that domain takes it
  void db
  void orderNo
  void complete
}
