/*
 * Checks the reminder service against a mocked notification plugin. The permission cases feed a
 * status to the check and, where a prompt is due, an answer to the request, then compare the
 * boolean that comes back. The scheduling case starts with two pending ids in the mock and follows
 * one call through cancelling, dropping what is past and handing over the rest.
 */
import { LocalNotifications } from '@capacitor/local-notifications'
import { nativeReminders } from './reminders'

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(async () => ({ notifications: [] })),
    getPending: vi.fn(async () => ({ notifications: [{ id: 202610 }, { id: 202611 }] })),
    cancel: vi.fn(async () => undefined),
  },
}))

const plugin = vi.mocked(LocalNotifications)

describe('the shell’s scheduled notifications', () => {
  it.each([
    ['granted before', 'granted', undefined, true],
    ['asked and granted', 'prompt', 'granted', true],
    ['asked and refused', 'prompt-with-rationale', 'denied', false],
    ['refused before', 'denied', undefined, false],
  ] as const)('permission %s', async (_, before, answer, allowed) => {
    plugin.checkPermissions.mockResolvedValue({ display: before })
    // Only the two prompt states get an answer; on 'granted' or 'denied' the service must decide
    // without asking, hence the expected count of 0.
    if (answer) plugin.requestPermissions.mockResolvedValue({ display: answer })
    await expect(nativeReminders.permit()).resolves.toBe(allowed)
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0)
  })

  it('replaces what was pending with the reminders still ahead', async () => {
    // One reminder lies a second back and one a day ahead (86,400,000 ms), so only 202610 may be
    // scheduled; 202611 is pending but not in the new list, and must be cancelled as well.
    const ahead = new Date(Date.now() + 86_400_000)
    await nativeReminders.schedule([
      { id: 202609, title: '报税提醒', body: 'past', at: new Date(Date.now() - 1000) },
      { id: 202610, title: '报税提醒', body: 'ahead', at: ahead },
    ])
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 202610 }, { id: 202611 }] })
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 202610,
          title: '报税提醒',
          body: 'ahead',
          schedule: { at: ahead, allowWhileIdle: true },
        },
      ],
    })
  })
})
