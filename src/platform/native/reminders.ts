/*
 * Hands dated reminders to the phone's notification plugin and asks for the permission to display
 * them. Scheduling replaces the whole pending set: it cancels first, then registers only what is
 * still ahead.
 */
import { LocalNotifications } from '@capacitor/local-notifications'
import type { Reminder, ReminderService } from '../types'

/** The system's own scheduled notifications: they go off with the app closed. */
export const nativeReminders: ReminderService = {
  async permit() {
    let state = await LocalNotifications.checkPermissions()
    // After an earlier 'denied' no prompt is raised and the answer is simply false.
    if (state.display === 'prompt' || state.display === 'prompt-with-rationale')
      state = await LocalNotifications.requestPermissions()
    return state.display === 'granted'
  },
  async schedule(reminders: Reminder[]) {
    // Comes before the empty check below, so an empty or wholly past list still clears what was
    // pending.
    await this.cancelAll()
    const now = Date.now()
    const future = reminders.filter((r) => r.at.getTime() > now)
    if (future.length === 0) return
    await LocalNotifications.schedule({
      notifications: future.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
      })),
    })
  },
  async cancelAll() {
    const { notifications } = await LocalNotifications.getPending()
    if (notifications.length > 0)
      await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) })
  },
}
