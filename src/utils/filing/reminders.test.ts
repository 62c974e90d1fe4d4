/*
 * Tests which filing reminders are listed for the coming months and what turning them on or off
 * leaves behind. The list tests pass a fixed time and a one-holiday calendar, so their dates can
 * be worked out by hand. The switch tests go through `turnOnReminders`, which uses the real
 * holiday data, with the phone's calls mocked and the setting kept in `platform.storage`.
 */
import { platform } from '@/platform'
import { calendarOf, type HolidayData } from './deadline'
import { reminderList, turnOnReminders } from './reminders'
import { REMINDERS_KEY, cancelReminders, remindersOn } from './reminderSwitch'

// 2030: no holidays but New Year's Day, so the data covers 2030 and ends with it
const data: HolidayData = { holidays: { '2030-01-01': "New Year's Day,元旦,1" }, workdays: {} }
const cal = calendarOf(data)

describe('the reminders of the months ahead', () => {
  it('reminds at 9:00 three days before each deadline, skips one already past and stops where the data ends', () => {
    // 13 November 2030, 10:00: November's reminder (the 12th) is past; December's is the last
    const list = reminderList(new Date(2030, 10, 13, 10), cal)
    // November's deadline is Friday the 15th, so its reminder was due on the 12th. December 15 is
    // a Sunday, which moves the deadline to Monday the 16th and the reminder to the 13th. January
    // 2031 is outside the data and ends the list.
    expect(list.map((r) => [r.id, r.at.toString()])).toEqual([
      [203012, new Date(2030, 11, 13, 9).toString()],
    ])
    expect(list[0]).toMatchObject({
      title: '报税提醒',
      body: '12月申报截止日为12月16日（周一），还剩3天，请及时确认税额',
    })
  })

  it('gives each month its own id, so scheduling again replaces', () => {
    const ids = reminderList(new Date(2030, 0, 1, 8), cal).map((r) => r.id)
    expect(ids).toEqual([
      203001, 203002, 203003, 203004, 203005, 203006, 203007, 203008, 203009, 203010, 203011,
      203012,
    ])
  })
})

describe('the reminder switch', () => {
  // The setting outlives a test, so it is cleared for the next one.
  afterEach(() => platform.storage.remove(REMINDERS_KEY))

  it.each([
    ['allowed', true, 'on', true, 1],
    ['refused', false, 'refused', false, 0],
  ] as const)('when the phone has %s them', async (_, allowed, outcome, on, schedules) => {
    vi.spyOn(platform.reminders, 'permit').mockResolvedValue(allowed)
    const schedule = vi.spyOn(platform.reminders, 'schedule').mockResolvedValue()
    await expect(turnOnReminders(new Date(2026, 9, 8, 10))).resolves.toBe(outcome)
    expect(remindersOn()).toBe(on)
    // One call carries the whole list; a refusal returns before scheduling.
    expect(schedule).toHaveBeenCalledTimes(schedules)
  })

  it('turned off, takes back every reminder', async () => {
    platform.storage.set(REMINDERS_KEY, true)
    const cancel = vi.spyOn(platform.reminders, 'cancelAll').mockResolvedValue()
    await cancelReminders()
    expect(remindersOn()).toBe(false)
    expect(cancel).toHaveBeenCalledOnce()
  })
})
