import type { Reminder, ReminderService } from '../types'

// setTimeout's longest delay; a reminder further off is set when the app is opened nearer to it
const LONGEST_DELAY_MS = 2 ** 31 - 1

const timers = new Map<number, ReturnType<typeof setTimeout>>()

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window
}

/**
 * The browser's notifications. A web page cannot leave a reminder with the system, so these go
 * off only while the app is open (or kept in the background); the native shell has real ones.
 */
export const webReminders: ReminderService = {
  async permit() {
    if (!supported()) return false
    if (Notification.permission === 'granted') return true
    if (Notification.permission === 'denied') return false
    try {
      return (await Notification.requestPermission()) === 'granted'
    } catch {
      return false
    }
  },
  async schedule(reminders: Reminder[]) {
    await this.cancelAll()
    if (!supported()) return
    const now = Date.now()
    for (const r of reminders) {
      const delay = r.at.getTime() - now
      if (delay <= 0 || delay > LONGEST_DELAY_MS) continue
      timers.set(
        r.id,
        setTimeout(() => {
          timers.delete(r.id)
          if (Notification.permission === 'granted')
            new Notification(r.title, { body: r.body, tag: `reminder-${r.id}` })
        }, delay),
      )
    }
  },
  async cancelAll() {
    for (const t of timers.values()) clearTimeout(t)
    timers.clear()
  },
}
