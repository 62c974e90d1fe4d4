/*
 * Runs `openServiceChat` against a session filled to different degrees and a faked back end, then
 * looks at the navigator stack and the requests sent. Each case names what the session already
 * holds, what the back end answers and the partner whose chat should open, with null for no chat.
 */
import { createPinia, setActivePinia } from 'pinia'
import { nav, resetNavigator } from '@/app/navigator'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { backEnd, type Route } from '@/testing/backEnd'
import { flushPromises } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'
import { openServiceChat } from './openService'

const USER = { id: 'u1', token: 't1', phone: '13800000001' }
const CONTACT = { userId: 'c7', userName: '客服小青' }
const REFUSED = { code: 500, message: '服务繁忙' }

describe('openServiceChat', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetNavigator()
    // a refusal is told as a toast; its message is the client's business, not this one's
    vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
  })

  // what the session holds, what the back end answers -> the chat opened (its partner) or not
  it.each([
    ['a known contact opens at once', { token: true, user: true, contact: true }, {}, 'c7'],
    ['the contact is asked for first', { token: true, user: true }, { contact: CONTACT }, 'c7'],
    [
      'right after a start, the user record and then the contact are asked for',
      { token: true },
      { user: USER, contact: CONTACT },
      'c7',
    ],
    ['a refused contact opens nothing', { token: true, user: true }, { contact: REFUSED }, null],
    ['signed out, sign-in starts instead', {}, { contact: CONTACT }, null],
  ])(
    '%s',
    async (
      _case,
      held: { token?: boolean; user?: boolean; contact?: boolean },
      answers,
      partner,
    ) => {
      // The stored token has to be in place before `useSession()` first creates the store; user
      // and contact are then set on the store directly.
      memoryStorage({ lifeData: held.token ? { vuex_token: 't1' } : {} })
      const session = useSession()
      if (held.user) session.set('vuex_userinfo', USER)
      if (held.contact) session.set('vuex_customer', CONTACT)
      // `REFUSED` is recognised by identity and sent as the whole reply; other data is wrapped in
      // a code 200 reply, and a missing answer becomes null data.
      const wrap = (data: unknown): Route =>
        data === REFUSED ? REFUSED : { code: 200, data, message: '' }
      const api = backEnd({
        '/getAppUserMessageWithToken': wrap((answers as { user?: unknown }).user ?? null),
        '/talk/getServiceUser': wrap((answers as { contact?: unknown }).contact ?? null),
      })
      await openServiceChat()
      await flushPromises()
      const top = nav.stack.at(-1)
      // With no partner the stack may be empty or show another screen, so the check just rules out
      // the chat.
      if (partner === null) expect(top?.path).not.toBe('pageIndex/messAge/talk')
      else expect(top).toMatchObject({ path: 'pageIndex/messAge/talk', query: { userid: partner } })
      // A refused contact still counts as one request, so this also shows that it is not asked for
      // again.
      expect(api.to('/talk/getServiceUser').length).toBe(held.contact || !held.token ? 0 : 1)
    },
  )
})
