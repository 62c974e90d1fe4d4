/**
 * Told each time a completion record of a business service is saved, with whether it now holds
 * everything the agency needs; the workbench moves the service's progress on from there.
 */
import type Database from 'better-sqlite3'
import { completionSaved as moveProgressOn } from '../workbench/hooks'

export function completionSaved(
  db: Database.Database,
  orderNo: string,
  complete: boolean,
  now: number = Date.now(),
): void {
  moveProgressOn(db, orderNo, complete, now)
}
