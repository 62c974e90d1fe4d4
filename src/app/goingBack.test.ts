/**
 * Screens that go back on their own after a success (at once or after a short pause) go back
 * from themselves only: when the user has already left, nothing below them is popped.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { navigateBack, topKey } from '@/app/navigator'
import addPosting from '@/pageIndex/bookkeeping/addPosting.vue'
import changePhone from '@/mine/changeMyInfo/changePhone.vue'
import passWord from '@/mine/changeMyInfo/passWord.vue'
import claimBusiness from '@/mine/myBusiness/claimBusiness.vue'
import basicInfo from '@/pageService/basicInfo.vue'
import editAdress from '@/pageService/editAdress.vue'
import login from '@/pages/login/login.vue'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { backEnd, openStack, stackPaths, type Route } from '@/testing/backEnd'
import { flushPromises, mountScreen } from '@/testing/mountScreen'
import { memoryStorage } from '@/testing/storage'

// Wrappers are unmounted after each test, so a screen left mounted cannot react to the stack or
// the session of the next one.
enableAutoUnmount(afterEach)

/**
 * Each test opens ROOT, then BELOW, then the screen itself. BELOW is there to reveal a pop too
 * many: one pop gives [ROOT, BELOW], a second would leave only ROOT.
 */
const ROOT = 'pageIndex/news/newsList'
const BELOW = 'mine/setUp/version'
const OK = { code: 200, data: null }
const user = { id: 'u1', token: 'tok-1', phone: '13800000001' }

/**
 * One screen with what it takes to reach its success: how it is opened, what the back end answers,
 * how its form is sent and how long it then waits. Both tests of the table run on every case, so a
 * further screen is covered by adding an entry.
 */
interface Case {
  path: string
  screen: Component
  query?: Record<string, string>
  signedIn?: boolean
  routes: Record<string, Route>
  /** Fills the form and sends it; the success answer is in once this returns. */
  send(w: VueWrapper): Promise<void>
  /** The pause between the success and going back. */
  delay: number
}

/**
 * The flush lets the request and its answer run through, so the success has been handled when this
 * returns. The pause does not pass meanwhile, since setTimeout is faked.
 */
async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}

const cases: Case[] = [
  {
    path: 'pageService/editAdress',
    screen: editAdress,
    // opened by its address alone: the address is found again in the list
    query: { id: 'a1' },
    routes: {
      '/receiveAddr/getReceiveAddr': {
        code: 200,
        data: [
          {
            id: 'a1',
            receiveName: '林晓',
            receivePhone: '13912345678',
            location: ['浙江省', '杭州市', '西湖区'],
            detailInfo: '文三路 1 号',
            isDefault: 0,
          },
        ],
      },
      '/receiveAddr/updateReceiveAddr': OK,
    },
    send: (w) => tap(w, '.van-button--primary'),
    delay: 500,
  },
  {
    path: 'mine/myBusiness/claimBusiness',
    screen: claimBusiness,
    // opened by its address alone: the claim is found again in the list
    query: { id: 'c1' },
    routes: {
      '/company/getApplyCompanyList': {
        code: 200,
        data: [
          {
            id: 'c1',
            state: '2',
            businessLicense: '/uploads/a.png',
            companyName: '青禾商贸有限公司',
            registerAddress: '浙江省杭州市',
            contactsName: '周明远',
            contactsPhone: '13912345678',
          },
        ],
      },
      '/company/updateApplyCompanyInfo': OK,
    },
    // Only the code is typed here. The other fields have to come from the claim in the list
    // answer, so that answer must be in before the form is sent.
    send: async (w) => {
      await w.find('.claim__code').setValue('246810')
      await tap(w, '.provide-info__submit')
    },
    delay: 500,
  },
  {
    path: 'mine/changeMyInfo/passWord',
    screen: passWord,
    signedIn: true,
    routes: { '/login/checkVerificationCode': OK, '/login/updateUserInfo': OK },
    async send(w) {
      await w.find('.pass-word__password').setValue('Veltrano@2027')
      await w.find('.pass-word__code').setValue('246810')
      await tap(w, '.pass-word__submit')
    },
    delay: 500,
  },
  {
    path: 'mine/changeMyInfo/changePhone',
    screen: changePhone,
    signedIn: true,
    routes: {
      '/login/checkVerificationCode': OK,
      '/login/updateUserInfo': OK,
      '/login/getAppUserMessageWithToken': { code: 200, data: user },
      '/login/getAppUserMessageById': { code: 200, data: user },
    },
    // This screen takes two rounds: the first submit goes with a code alone, the second with the
    // new phone and another code. The flush inside tap has to finish the first round before the
    // phone field is looked up.
    async send(w) {
      await w.find('.change-phone__code').setValue('246810')
      await tap(w, '.change-phone__submit')
      const phone = w.find('.change-phone__phone')
      ;(phone.element as HTMLInputElement).value = '13912345678'
      // Setting the value on the element alone tells Vue nothing; this event is what carries it to
      // the screen's input listener.
      await phone.trigger('input')
      await w.find('.change-phone__code').setValue('135790')
      await tap(w, '.change-phone__submit')
    },
    delay: 500,
  },
  {
    path: 'pageService/basicInfo',
    screen: basicInfo,
    query: { type: 'perfectData', orderNo: 'o1' },
    routes: {
      '/FinanceDistriBution/getDetail': {
        code: 200,
        data: {
          id: 'f1',
          companyName: '青禾商贸',
          contactName: '周明远',
          contactPhone: '13912345678',
        },
      },
      '/FinanceDistriBution/updateInfo': OK,
    },
    async send(w) {
      await w.find('form').trigger('submit')
      await flushPromises()
    },
    delay: 1000,
  },
  {
    path: 'pageIndex/bookkeeping/addPosting',
    screen: addPosting,
    // opened by its address alone: the line is found again in its month
    query: { id: 'l1', month: '2024-03' },
    routes: {
      '/personMoney/searchPersonMoneyLineMain': {
        code: 200,
        data: {
          in: 12,
          out: 0,
          result: [
            {
              date: '2024-03-05',
              week: '周二',
              in: 12,
              out: 0,
              value: [
                {
                  id: 'l1',
                  inorout: 0,
                  money: 12,
                  moneyTime: '2024-03-05 09:00:00',
                  typeId: 't1',
                  typeName: '餐饮',
                  image: '',
                  type: 0,
                  remark: '',
                },
              ],
            },
          ],
        },
      },
      '/personMoney/getPersonMoneyType': { code: 200, data: [] },
      '/personMoney/updatePersonMoneyLine': OK,
    },
    // a line saved unchanged sends nothing: the amount is changed first
    send: async (w) => {
      // The listed line holds the amount 12, so 13 counts as a change and the update request goes
      // out.
      await w.find('.posting__money input').setValue('13')
      await tap(w, '.posting__save')
    },
    delay: 500,
  },
]

beforeEach(() => {
  // Only these two are faked. Promises and the other schedulers stay real, so awaited answers
  // still arrive while the pause stands still until the test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  memoryStorage()
  vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

function open(c: Case) {
  // The stack has to stand before the screen is mounted: topKey() then names the entry of this
  // very screen, which is how the screen can later tell whether it is still on top. The Pinia must
  // likewise be active before useSession is called.
  openStack(ROOT, BELOW, c.path)
  const pinia = createPinia()
  setActivePinia(pinia)
  if (c.signedIn) useSession().signedIn(user)
  return mountScreen(c.screen, { key: topKey(), pinia, query: c.query }).wrapper
}

async function pass(ms: number) {
  // Timers that fall due run synchronously here; the flush afterwards lets the promises they
  // started finish before the stack is checked.
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe.each(cases)('$path after a success', (c) => {
  it('goes back one screen once its pause is over', async () => {
    const http = backEnd(c.routes)
    const w = open(c)
    await flushPromises()
    await c.send(w)
    // The success is already in, yet the screen must still be there: going back before the pause
    // is over would fail here.
    expect(stackPaths()).toEqual([ROOT, BELOW, c.path])
    await pass(c.delay)
    expect(stackPaths()).toEqual([ROOT, BELOW])
    http.restore()
  })

  it('pops nothing when the user went back during the pause', async () => {
    const http = backEnd(c.routes)
    const w = open(c)
    await flushPromises()
    await c.send(w)
    // The user's own step back happens while the pause is running. When the timer then fires,
    // BELOW is on top, and a pop that does not check for its own screen would remove it.
    navigateBack(1)
    await pass(c.delay)
    expect(stackPaths()).toEqual([ROOT, BELOW])
    http.restore()
  })
})

describe('an answer that arrives after the user left', () => {
  /** Holds the answers to `op` until `release` is called. */
  function held(routes: Record<string, Route>, op: string, answer: unknown) {
    // Until `op` is requested this does nothing; the route below replaces it with the resolver of
    // the pending answer. Calling release before the request would therefore answer nothing.
    let release = () => {}
    const http = backEnd({
      ...routes,
      [op]: () =>
        new Promise((resolve) => {
          release = () => resolve(answer)
        }),
    })
    // The arrow reads `release` when it is called, not when it is returned, so it gets the
    // resolver set by the request in between.
    return { http, release: async () => (release(), await flushPromises()) }
  }

  it('a ledger change neither toasts nor pops the screen below', async () => {
    const c = cases.find((k) => k.screen === addPosting)!
    const { http, release } = held(c.routes, '/personMoney/updatePersonMoneyLine', OK)
    const w = open(c)
    await flushPromises()
    // This returns although the answer is held back, because tap waits only for promises that can
    // already settle.
    await c.send(w)
    navigateBack(1)
    await release()
    // The pause is run through after the late answer as well, so a timer started by it would show
    // as a missing BELOW.
    await pass(c.delay)
    expect(stackPaths()).toEqual([ROOT, BELOW])
    expect(platform.ui.toast).not.toHaveBeenCalled()
    http.restore()
  })

  it('an SMS code opens no code screen once login is no longer shown', async () => {
    const { http, release } = held({}, '/login/getSmsVerificationCode', OK)
    const w = open({
      path: 'pages/login/login',
      screen: login,
      routes: {},
      send: async () => {},
      delay: 0,
    })
    // Phone and agreement are filled in so that the submit really asks for a code; without that
    // request there would be no late answer to release.
    await w.find('.login__phone').setValue('13912345678')
    await w.find('.login__agree').trigger('click')
    await tap(w, '.login__submit')
    navigateBack(1)
    await release()
    expect(stackPaths()).toEqual([ROOT, BELOW])
    // The late answer must not leave its phone in the session either.
    expect(useSession().vuex_phone).toBe('')
    expect(platform.ui.toast).not.toHaveBeenCalled()
    http.restore()
  })
})
