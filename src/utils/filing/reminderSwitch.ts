/**
 * Whether reminders (filing deadlines and unpaid orders) are on; kept apart from the calendar so
 * signing out loads no holiday data.
 */
import { platform } from '../../platform'

export const REMINDERS_KEY = 'filingReminders'
/** The unpaid orders last seen, reminded of while reminders are on (see orderReminders). */
export const ORDER_REMINDERS_KEY = 'orderReminders'

export function remindersOn(): boolean {
  return platform.storage.get(REMINDERS_KEY) === true
}

/** Turns reminders off and takes back every one scheduled (signing out does this too). */
export async function cancelReminders(): Promise<void> {
  platform.storage.remove(REMINDERS_KEY)
  platform.storage.remove(ORDER_REMINDERS_KEY)
  await platform.reminders.cancelAll()
}
