/*
 * Exercises the flow that explains a permission before a picture is chosen, with dialogs answered
 * from a script. The helper builds the ui and access objects and records dialogs, toasts, accepted
 * kinds and visits to the settings; the cases pass the two objects to withReason and compare its
 * result and those records. The last group tests the access object that remembers accepted kinds
 * in storage, backed by a plain map.
 */
import type { PermissionKind } from './permissions'
import { PermissionRefused, keptAccess, withReason, type PermissionAccess } from './reasons'
import type { ModalOptions, StorageService, UiService } from './types'

/** A phone whose dialogs answer from `answers` in turn and record what they showed. */
function phone(answers: boolean[], opts: { granted?: PermissionKind[]; settings?: boolean } = {}) {
  const shown: ModalOptions[] = []
  const toasts: string[] = []
  const accepted: PermissionKind[] = []
  const settingsOpened: number[] = []
  const ui = {
    modal: (o: ModalOptions) => {
      shown.push(o)
      // One answer is used per dialog, from the front: [true, false] agrees to the reason and then
      // declines the settings. Once the script runs out, a dialog counts as declined.
      return Promise.resolve(answers.shift() ?? false)
    },
    toast: (text: string) => toasts.push(text),
  } as unknown as UiService
  // openSettings is left out altogether when `settings` is undefined, because the refusal message
  // picks its form by whether the method exists. Otherwise `settings` is what opening them
  // reports.
  const access: PermissionAccess = {
    granted: (kind) => Promise.resolve(opts.granted?.includes(kind) ?? false),
    accepted: (kind) => accepted.push(kind),
    ...(opts.settings === undefined
      ? {}
      : { openSettings: () => (settingsOpened.push(1), Promise.resolve(opts.settings!)) }),
  }
  return { deps: { ui, access }, shown, toasts, accepted, settingsOpened }
}

const picked = ['picture']

describe('the reason before the camera and the album', () => {
  // `opened` tells whether the chooser runs, not whether a picture comes back: where the phone
  // refuses, the chooser runs, rejects, and the result is the empty list.
  const CASES: Array<{
    name: string
    answers: boolean[]
    granted: PermissionKind[]
    phoneRefuses?: boolean
    opened: boolean
    titles: string[]
    accepted: PermissionKind[]
  }> = [
    {
      name: 'granted before: straight to the chooser',
      answers: [],
      granted: ['album', 'camera'],
      opened: true,
      titles: [],
      accepted: [],
    },
    {
      name: 'agreed: the chooser opens',
      answers: [true],
      granted: [],
      opened: true,
      titles: ['申请使用相册和相机'],
      accepted: ['album', 'camera'],
    },
    {
      name: 'only what is not granted is asked',
      answers: [true],
      granted: ['album'],
      opened: true,
      titles: ['申请使用相机'],
      accepted: ['camera'],
    },
    {
      name: 'refused: no chooser, a message',
      answers: [false, false],
      granted: [],
      opened: false,
      titles: ['申请使用相册和相机', '未获得相册和相机权限'],
      accepted: [],
    },
    {
      name: 'the phone refused: a message, no picture',
      answers: [true, false],
      granted: [],
      phoneRefuses: true,
      opened: true,
      titles: ['申请使用相册和相机', '未获得相机权限'],
      accepted: ['album', 'camera'],
    },
  ]

  it.each(CASES)('$name', async (c) => {
    // The helper shifts answers off its array, so it gets a copy and the table stays intact.
    const t = phone([...c.answers], { granted: c.granted, settings: true })
    // The phone's refusal names the camera alone, so the second title speaks only of that kind
    // although both were agreed to.
    const choose = vi.fn(() =>
      c.phoneRefuses ? Promise.reject(new PermissionRefused('camera')) : Promise.resolve(picked),
    )
    const result = await withReason(t.deps, 'licence', ['album', 'camera'], choose, [])
    expect(result).toEqual(c.opened && !c.phoneRefuses ? picked : [])
    expect(choose).toHaveBeenCalledTimes(c.opened ? 1 : 0)
    expect(t.shown.map((s) => s.title)).toEqual(c.titles)
    expect(t.accepted).toEqual(c.accepted)
  })

  it('says what the use is for, and on a refusal what no longer works', async () => {
    // The first answer declines the reason and the second declines the settings, so both dialogs
    // are shown and can be read below.
    const t = phone([false, false], { settings: true })
    await withReason(t.deps, 'bill', ['camera'], () => Promise.resolve(picked), [])
    expect(t.shown[0].content).toBe('用于拍摄发票上传至您的记账服务')
    expect(t.shown[1].content).toMatch(/^无法拍摄发票，其他功能不受影响。.*“设置”/)
    expect(t.shown[1].confirmText).toBe('去设置')
  })

  it.each([
    ['opens the settings', true, []],
    [
      'says where they are when they cannot be opened',
      false,
      ['请在手机的“设置”中找到本应用并开启权限'],
    ],
  ])('"去设置" %s', async (_name, opens, toasts) => {
    // Declines the reason, then accepts the way to the settings; the toast may follow only when
    // opening them reports false.
    const t = phone([false, true], { settings: opens })
    await withReason(t.deps, 'chat', ['album'], () => Promise.resolve(picked), [])
    expect(t.settingsOpened).toHaveLength(1)
    expect(t.toasts).toEqual(toasts)
  })

  it('in the browser the message has only "知道了"', async () => {
    // Without a `settings` option there is no openSettings, so the second answer, though true,
    // leads nowhere.
    const t = phone([false, true])
    await withReason(t.deps, 'voucher', ['album'], () => Promise.resolve(picked), [])
    expect(t.shown[1]).toMatchObject({ showCancel: false, confirmText: '知道了' })
  })

  it('a chooser failure that is not a refusal still reaches the caller', async () => {
    // Only PermissionRefused is turned into the empty result; a plain Error must not be swallowed
    // as if the user had said no.
    const t = phone([true])
    await expect(
      withReason(t.deps, 'chat', ['album'], () => Promise.reject(new Error('broken')), []),
    ).rejects.toThrow('broken')
  })
})

describe('the kept reasons of the browser', () => {
  // The initial value is filed under the literal key, which has to match the one keptAccess reads,
  // or the damaged record would not be met at all.
  function memory(initial?: unknown): StorageService {
    const data = new Map<string, unknown>(
      initial === undefined ? [] : [['permissionReasons', initial]],
    )
    return {
      get: <T>(key: string) => data.get(key) as T | undefined,
      set: (key, value) => void data.set(key, value),
      remove: (key) => void data.delete(key),
      hydrate: () => Promise.resolve(),
    }
  }

  it('remembers each accepted kind on its own, and reads a damaged record as none', async () => {
    // A string is not an object, so it reads as no kinds accepted. The first acceptance replaces
    // it with a record holding album, and the second copies that record before adding camera, so
    // both are true at the end.
    const access = keptAccess(memory('garbage'))
    expect(await access.granted('album')).toBe(false)
    access.accepted('album')
    expect(await access.granted('album')).toBe(true)
    expect(await access.granted('camera')).toBe(false)
    access.accepted('camera')
    expect([await access.granted('album'), await access.granted('camera')]).toEqual([true, true])
  })
})
