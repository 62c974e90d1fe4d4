/** Whether filing reminders are on; kept apart from the calendar so signing out loads no holiday data. */
import { platform } from '../../platform'

export const REMINDERS_KEY = 'filingReminders'

export function remindersOn(): boolean {
  return platform.storage.get(REMINDERS_KEY) === true
}

/** Turns reminders off and takes back every one scheduled (signing out does this too). */
export async function cancelReminders(): Promise<void> {
  platform.storage.remove(REMINDERS_KEY)
  await platform.reminders.cancelAll()
}
