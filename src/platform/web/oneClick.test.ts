/*
 * Drives the simulated carrier page through its real DOM: open it, tap its controls, then check
 * both the promised result and whether the page is still up. The page and the simulation switch
 * are module-wide state, so each test has to leave them closed and off for the next one.
 */
import { settings } from '../../config/settings'
import { oneClickPage } from '../../store/oneClickPage'
import { webOneClick } from './oneClick'
import { webUi } from './ui'

// The page settings the sign-in hands over.
const page = oneClickPage

const el = (selector: string) => document.querySelector<HTMLElement>(selector)

// Closing also settles a sign-in that a test left pending, such as the one in the drawing test, so
// no page stays on the body.
afterEach(() => {
  webOneClick.close()
  settings.simulateOneClick = false
})

it('is unavailable in a browser unless the simulation is on', async () => {
  await expect(webOneClick.prepare()).resolves.toBe(false)
  await expect(webOneClick.login(page)).resolves.toEqual({ ok: false, reason: 'fail' })
  expect(webOneClick.isOpen()).toBe(false)
  expect(el('.sandbox-carrier')).toBeNull()
})

describe('simulated carrier page', () => {
  beforeEach(async () => {
    settings.simulateOneClick = true
    await expect(webOneClick.prepare()).resolves.toBe(true)
  })

  it('draws the page from its settings with a masked number', async () => {
    void webOneClick.login(page)
    await vi.waitFor(() => expect(el('.sandbox-carrier__auth')).not.toBeNull())
    const text = el('.sandbox-carrier')!.textContent
    for (const part of [
      '138****0000',
      '本机号码一键登录',
      '其他登录方式',
      '我已阅读并同意',
      '并使用本机号码登录',
    ]) {
      expect(text).toContain(part)
    }
    expect(text).not.toContain('13800000000')
    const auth = el('.sandbox-carrier__auth')!
    expect(auth.style.borderRadius).toBe('24px')
    // The DOM may hand a colour back as written or as rgb(); both forms name the same colour.
    expect(auth.style.background).toMatch(/#3479f5|rgb\(52, 121, 245\)/i)
    expect(el('.sandbox-carrier__agree .van-checkbox__icon--checked')).toBeNull()
  })

  it('authorises only once the box is ticked', async () => {
    // Stubbed so the refusal can be counted without a real toast being drawn.
    const toast = vi.spyOn(webUi, 'toast').mockImplementation(() => undefined)
    const onResult = vi.fn()
    void webOneClick.login(page).then(onResult)
    await vi.waitFor(() => expect(el('.sandbox-carrier__auth')).not.toBeNull())

    el('.sandbox-carrier__auth')!.click()
    // Gives a wrongly settled promise the chance to reach `onResult` before its absence is
    // checked.
    await Promise.resolve()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(onResult).not.toHaveBeenCalled()

    el('.sandbox-carrier__agree')!.click()
    await vi.waitFor(() => expect(el('.van-checkbox__icon--checked')).not.toBeNull())
    el('.sandbox-carrier__auth')!.click()
    await vi.waitFor(() => expect(onResult).toHaveBeenCalled())
    expect(onResult.mock.calls).toEqual([
      [{ ok: true, access_token: 'sandbox-carrier.13800000000', openid: 'sandbox-carrier' }],
    ])
    // The page stays until the caller closes it, while the number is exchanged.
    expect(webOneClick.isOpen()).toBe(true)
    webOneClick.close()
    expect(webOneClick.isOpen()).toBe(false)
    expect(el('.sandbox-carrier')).toBeNull()
  })

  it.each([
    ['"其他登录方式"', '.sandbox-carrier__other', { ok: false, reason: 'other' }, true],
    ['the close icon', '.sandbox-carrier__close', { ok: false, reason: 'cancel' }, false],
  ])('%s leaves without authorising', async (_name, selector, result, stillOpen) => {
    // The other-login button only settles and leaves the page for the caller to close, while the
    // close icon settles and removes the page itself, hence the differing `stillOpen`.
    const signingIn = webOneClick.login(page)
    await vi.waitFor(() => expect(el(selector)).not.toBeNull())
    el(selector)!.click()
    await expect(signingIn).resolves.toEqual(result)
    expect(webOneClick.isOpen()).toBe(stillOpen)
  })

  it('settles a pending page as a cancel when it is closed from outside', async () => {
    const signingIn = webOneClick.login(page)
    await vi.waitFor(() => expect(webOneClick.isOpen()).toBe(true))
    webOneClick.close()
    // Without this result a caller awaiting `login` would hang once the page has gone.
    await expect(signingIn).resolves.toEqual({ ok: false, reason: 'cancel' })
    expect(el('.sandbox-carrier')).toBeNull()
  })
})
