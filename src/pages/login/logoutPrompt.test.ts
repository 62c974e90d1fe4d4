/*
 * Mounts the account deletion notice on top of a three-screen stack and checks what its confirm
 * button sends, shows and does to that stack. `beforeEach` lays the stack and replaces the toast
 * with a spy; `open` then signs a user in and mounts the screen under the top entry's key, so it
 * has to run after the stack exists. The tests that confirm fake the back end's answer and move
 * the clock by hand.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateBack, topKey } from '@/app/navigator'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import logoutPrompt from './logoutPrompt.vue'
import { backEnd, openStack, stackPaths } from '@/testing/backEnd'

enableAutoUnmount(afterEach)

const DELETE = '/login/accountLogoutDelete'
const MINE = 'mine/setUp/version'
const query = { phone: '13912345678', verificationCode: '246810' }
const signedIn = { id: 'u1', token: 'tok-1', phone: '13800000001' }
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Only the timeout functions are faked: promises stay real, so an answer still arrives while the
  // delay before going back stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  memoryStorage()
  openStack(MINE, 'pages/login/cancellation', 'pages/login/logoutPrompt')
  toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

function open() {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The store is used here outside a component, so the pinia has to be active first. The screen
  // gets the same one, so the session a test reads is the screen's own.
  const session = useSession()
  session.signedIn(signedIn)
  const { wrapper } = mountScreen(logoutPrompt, { key: topKey(), pinia, query })
  return { wrapper, session }
}

const confirm = async (wrapper: ReturnType<typeof open>['wrapper']) => {
  await wrapper.find('.logout__confirm').trigger('click')
  await flushPromises()
}

describe('the deletion notice', () => {
  it('deletes with the same number and code, then goes back two screens after 1000 ms', async () => {
    const http = backEnd({ [DELETE]: { code: 200, data: null } })
    const { wrapper, session } = open()
    await confirm(wrapper)
    // The number in the query differs from the signed-in user's, so this also shows which of the
    // two is sent.
    expect(http.to(DELETE).map((r) => r.data)).toEqual([query])
    expect(toast).toHaveBeenCalledWith('注销成功')

    // At 999 ms all three screens are still there; one more millisecond makes 1000 and two are
    // popped, which leaves one.
    vi.advanceTimersByTime(999)
    expect(stackPaths()).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(stackPaths()).toEqual([MINE])

    // The signed-in session is left as it was.
    expect(session.vuex_token).toBe('tok-1')
    expect(session.vuex_userinfo).toEqual(signedIn)
    http.restore()
  })

  it('a second tap after the deletion sends nothing more', async () => {
    const http = backEnd({ [DELETE]: { code: 200, data: null } })
    const { wrapper } = open()
    await confirm(wrapper)
    // The clock has not moved since the first tap, so the second one falls into the delay, with
    // the screen still mounted.
    await confirm(wrapper)
    expect(http.to(DELETE)).toHaveLength(1)
    http.restore()
  })

  it('a refusal shows the back end text and stays', async () => {
    const http = backEnd({ [DELETE]: { code: 400, message: '验证码已失效' } })
    const { wrapper } = open()
    await confirm(wrapper)
    // Twice the success delay, so a return scheduled in spite of the refusal would have happened
    // by now.
    vi.advanceTimersByTime(2000)
    expect(toast.mock.calls).toEqual([['验证码已失效']])
    expect(stackPaths().at(-1)).toBe('pages/login/logoutPrompt')
    http.restore()
  })

  it('going back during the delay does not pop further screens', async () => {
    const http = backEnd({ [DELETE]: { code: 200, data: null } })
    const { wrapper } = open()
    await confirm(wrapper)
    // This leaves two of the three screens. A timer that still popped at 1000 ms would take the
    // cancellation screen as well.
    navigateBack(1)
    vi.advanceTimersByTime(1000)
    expect(stackPaths()).toEqual([MINE, 'pages/login/cancellation'])
    http.restore()
  })

  it.each([
    [0, '账号安全', 'pages/login/agreementDetail'],
    [1, '福利安全', 'pages/login/Privacy'],
  ])('entry %i "%s" opens %s', async (index, title, path) => {
    const { wrapper } = open()
    // Entries are picked by position, so the order on the screen is checked along with the titles.
    const entry = wrapper.findAll('.logout__notice')[index]
    expect(entry.find('.logout__title').text()).toBe(title)
    await entry.trigger('click')
    expect(stackPaths().at(-1)).toBe(path)
  })
})
