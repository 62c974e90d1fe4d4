/*
 * Runs the launch steps with the updater, the system info and HTTP replaced, and notes the order
 * in which they are reached. The request stub writes down the phone type at the moment of sending,
 * which shows whether it was set in time. A second case starts without a token and expects no
 * request at all.
 */
import { createPinia, setActivePinia } from 'pinia'
import { runLaunchSteps } from './launch'
import { useSession } from '../store/session'
import { platform } from '../platform'
import { settings } from '../config/settings'
import { memoryStorage } from '../testing/storage'
import { stubHttp, type SeenRequest } from '../testing/httpStub'

describe('launch steps', () => {
  // Anything other than 'ios' counts as 'android', which is why the web row expects 'android'.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('on %s: update check, token refresh, then phone type %s', (os, phoneType) => {
    memoryStorage({ lifeData: { vuex_token: 'restored' } })
    setActivePinia(createPinia())
    const order: string[] = []
    const check = vi.spyOn(platform.updater, 'check').mockImplementation(async () => {
      order.push('update')
    })
    vi.spyOn(platform.system, 'info').mockReturnValue({
      platform: os,
      windowWidth: 375,
      windowHeight: 667,
      screenWidth: 375,
      screenHeight: 667,
      statusBarHeight: 0,
    })
    const http = stubHttp((req: SeenRequest) => {
      order.push(`request ${req.url.split('/').pop()} phoneType=${useSession().vuex_phoneType}`)
      // Stays unanswered, so no code that handles an answer can change the session during the
      // test.
      return new Promise(() => {})
    })
    const session = useSession()
    runLaunchSteps(session)
    expect(check).toHaveBeenCalledWith(settings.appId, '1.3.7', expect.any(Function))
    expect(session.vuex_phoneType).toBe(phoneType)
    // A timer fires after the promise callbacks already queued, so a request sent from one of them
    // is in `order` by then. The promise is returned so that the runner waits for these checks.
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      expect(order[0]).toBe('update')
      // The refresh was started, but its answer cannot have come before the phone type was set.
      expect(order[1]).toBe(`request getAppUserMessageWithToken phoneType=${phoneType}`)
      http.restore()
    })
  })

  it('without a restored token refreshes nothing', () => {
    memoryStorage()
    setActivePinia(createPinia())
    // Has to give a promise, since `runLaunchSteps` chains `.catch` onto the result.
    vi.spyOn(platform.updater, 'check').mockResolvedValue()
    const http = stubHttp({ code: 200 })
    runLaunchSteps(useSession())
    expect(http.seen).toHaveLength(0)
    http.restore()
  })
})
