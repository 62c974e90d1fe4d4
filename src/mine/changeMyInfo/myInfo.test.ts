/*
 * Mounts the profile screen with `updateUserInfo` replaced and checks which saves go out, in what
 * order and with which toasts. In the first two groups `mountProfile` fills the session record,
 * and each save then stays pending until the test opens its gate, so edits can be made while a
 * request is out. The last group starts from a stored token without a user record and lets a fake
 * back end answer, first with a failure and then with the profile.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { api } from '@/api'
import type { UserInfoUpdate } from '@/shared/types/profile'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { backEnd } from '@/testing/backEnd'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import myInfo from './myInfo.vue'

// Each mounted screen goes away after its test, so it can't react to the session changes of the
// next one.
enableAutoUnmount(afterEach)

/**
 * A promise settled from outside. The executor runs during construction, so `resolve` is assigned
 * before the function returns, which is what the `!` asserts.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The record is set after mounting, and the flush lets the screen take it in. `sent` and `gates`
 * grow in step: `gates[i]` answers the request `sent[i]`, and a save whose gate is never resolved
 * stays out.
 */
async function mountProfile() {
  const screen = mountScreen(myInfo)
  const session = useSession()
  session.set('vuex_userinfo', { id: 'u1', token: 't', phone: '13912345678', userName: '王小明' })
  await flushPromises()
  const sent: UserInfoUpdate[] = []
  const gates: Array<ReturnType<typeof deferred>> = []
  vi.spyOn(api.mine, 'updateUserInfo').mockImplementation(async (req) => {
    // Recorded before the wait, so a test sees the request while its answer is still pending.
    sent.push(req)
    const gate = deferred()
    gates.push(gate)
    await gate.promise
    return { code: 200, data: null }
  })
  const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
  const name = screen.wrapper.find('.my-info__name')
  return { ...screen, session, sent, gates, toast, name }
}

describe('profile screen', () => {
  it('an empty name is never sent, and stays in the session record', async () => {
    const { name, sent, toast, session } = await mountProfile()
    await name.setValue('')
    await name.trigger('blur')
    await flushPromises()
    expect(sent).toEqual([])
    expect(toast).toHaveBeenCalledWith('名称不能为空')
    // The record keeps the emptied name although nothing was sent; the `&&` covers a session
    // without a record.
    expect(session.vuex_userinfo && session.vuex_userinfo.userName).toBe('')
  })

  it('a change made while a save is out is saved after it, with the latest values', async () => {
    const { name, sent, gates, toast } = await mountProfile()
    await name.setValue('林晓')
    await name.trigger('blur')
    await flushPromises()
    await name.setValue('林晓月')
    await name.trigger('blur')
    await flushPromises()
    // The second blur came while the first gate was closed, so 林晓月 has to wait and only one
    // request is out.
    expect(sent.map((r) => r.userName)).toEqual(['林晓'])

    gates[0].resolve()
    await flushPromises()
    expect(sent.map((r) => r.userName)).toEqual(['林晓', '林晓月'])
    expect(sent[1]).toMatchObject({ flag: 0, phone: '', verificationCode: 0 })
    gates[1].resolve()
    await flushPromises()
    // one toast for the last save
    expect(toast.mock.calls.filter(([t]) => t === '修改成功')).toHaveLength(1)
  })
})

describe('a save of what did not change sends nothing and says nothing', () => {
  // Each row gives the names typed in turn and those expected to be sent. In the second row 林晓
  // differs from 王小明 and is sent; the same name again equals the saved one, so one request and one
  // toast remain.
  it.each<[string, string[], string[]]>([
    ['the name left as it was', ['王小明'], []],
    ['a name changed, then left again', ['林晓', '林晓'], ['林晓']],
    ['a name changed and changed back', ['林晓', '王小明'], ['林晓', '王小明']],
  ])('%s', async (_name, blurs, names) => {
    const { name, sent, gates, toast } = await mountProfile()
    for (const text of blurs) {
      await name.setValue(text)
      await name.trigger('blur')
      await flushPromises()
      // No gate exists when nothing was sent, as in the first row. Resolving the last one a second
      // time has no effect.
      gates.at(-1)?.resolve()
      await flushPromises()
    }
    expect(sent.map((r) => r.userName)).toEqual(names)
    expect(toast.mock.calls.filter(([t]) => t === '修改成功')).toHaveLength(names.length)
  })

  it('the sex chosen again, marked as the current one, sends nothing', async () => {
    const { wrapper, sent, gates, toast } = await mountProfile()
    // Both rounds pick index 1, 女, which is sent as sex "2". The record starts without a sex, so
    // only the first pick is a change.
    const sheet = vi.spyOn(platform.ui, 'actionSheet').mockResolvedValue(1)
    for (let i = 0; i < 2; i++) {
      await wrapper.find('.my-info__row--sex').trigger('click')
      await flushPromises()
      gates.at(-1)?.resolve()
      await flushPromises()
    }
    expect(sheet.mock.calls[0]![0]).toEqual([{ name: '男' }, { name: '女' }])
    expect(sheet.mock.calls[1]![0]).toEqual([{ name: '男' }, { name: '女', subname: '当前' }])
    expect(sent.map((r) => r.sex)).toEqual(['2'])
    expect(toast.mock.calls.filter(([t]) => t === '修改成功')).toHaveLength(1)
  })
})

describe('profile opened before the user record is in', () => {
  const USER = { id: 'u1', token: 't2', phone: '13912345678', userName: '王小明' }
  const answers = (refresh: unknown) => ({
    '/login/getAppUserMessageWithToken': refresh,
    '/login/getAppUserMessageById': { code: 200, data: USER },
    '/getNoReadNumber': { code: 200, data: 0 },
    '/getServiceUser': { code: 200, data: null },
    '/getMyIdCustomerManagement': { code: 200, data: null },
  })

  it.each([
    ['refused', { code: 500, message: '系统繁忙' }],
    ['lost on the line', new Error('offline')],
  ])('a %s refresh ends in a retry line, and the retry shows the profile', async (_c, refresh) => {
    // Must be in place before the mount: the screen then starts with a token but no user record.
    memoryStorage({ lifeData: { vuex_token: 't1' } })
    vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    let answer: unknown = refresh
    // Passed as a function reading `answer`, so reassigning that variable before the retry changes
    // what the refresh returns.
    const http = backEnd(answers(() => answer))
    const { wrapper } = mountScreen(myInfo)
    await flushPromises()
    expect(wrapper.find('.my-info__retry').text()).toBe('加载失败，点击重试')
    expect(wrapper.find('.van-loading').exists()).toBe(false)

    answer = { code: 200, data: { token: 't2', id: 'u1' } }
    await wrapper.find('.my-info__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.my-info__row--phone .my-info__value').text()).toBe(USER.phone)
    http.restore()
  })
})
