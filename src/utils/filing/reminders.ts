/**
 * Filing reminders: one at 9:00 three days before each deadline the calendar knows, for the
 * months ahead, scheduled together with the unpaid orders' (orderReminders) as one set. Turning
 * them on asks the phone first; refused, nothing is scheduled.
 */
import type { Reminder } from '@/platform'
import { platform } from '@/platform'
import { holidayCalendar } from './calendar'
import { filingDeadline, type Calendar } from './deadline'
import { REMINDERS_KEY, remindersOn } from './reminderSwitch'
import { keptOrders, orderReminderList } from '../orderReminders'

export const REMIND_DAYS_BEFORE = 3
const REMIND_HOUR = 9
/** How many months ahead are scheduled at once; opening the app schedules on. */
const MONTHS_AHEAD = 12
const WEEKDAYS = '日一二三四五六'

export function deadlineText(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return `${m}月${d}日（周${WEEKDAYS[new Date(y, m - 1, d, 12).getDay()]}）`
}

export function reminderList(now: Date, cal: Calendar = holidayCalendar): Reminder[] {
  const out: Reminder[] = []
  for (let i = 0; i < MONTHS_AHEAD; i++) {
    const first = new Date(now.getFullYear(), now.getMonth() + i, 1, 12)
    const year = first.getFullYear()
    const month = first.getMonth() + 1
    const deadline = filingDeadline(year, month, cal)
    if (deadline.kind !== 'known') break
    const [y, m, d] = deadline.date.split('-').map(Number)
    const at = new Date(y, m - 1, d - REMIND_DAYS_BEFORE, REMIND_HOUR)
    if (at.getTime() <= now.getTime()) continue
    out.push({
      id: year * 100 + month,
      title: '报税提醒',
      body: `${month}月申报截止日为${deadlineText(deadline.date)}，还剩${REMIND_DAYS_BEFORE}天，请及时确认税额`,
      at,
    })
  }
  return out
}

/** Everything to schedule: scheduling replaces the whole set, so each call gives all of it. */
export function allReminders(now: Date): Reminder[] {
  return [...reminderList(now), ...orderReminderList(keptOrders(), now.getTime())]
}

/** 'on', or 'refused' when the phone does not let the app remind. */
export async function turnOnReminders(now = new Date()): Promise<'on' | 'refused'> {
  if (!(await platform.reminders.permit())) {
    platform.storage.remove(REMINDERS_KEY)
    return 'refused'
  }
  await platform.reminders.schedule(allReminders(now))
  platform.storage.set(REMINDERS_KEY, true)
  return 'on'
}

/** Schedules on from today while reminders are on (the browser's go with the page). */
export async function resumeReminders(now = new Date()): Promise<void> {
  if (!remindersOn()) return
  await platform.reminders.schedule(allReminders(now))
}
