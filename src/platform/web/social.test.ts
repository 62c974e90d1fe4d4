/*
 * Signs in through the simulated provider sheet and checks that login and userInfo agree on one
 * stored account per provider. The cleanup lets the sheet leave the page before it clears the
 * storage, so each test starts with no sheet and no accounts.
 */
import { SOCIAL_ACCOUNTS_KEY, webSocial } from './social'

function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.sandbox-social button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

afterEach(async () => {
  await vi.waitFor(() => expect(document.querySelector('.sandbox-social')).toBeNull(), {
    timeout: 2000,
  })
  localStorage.clear()
})

describe('simulated QQ and WeChat accounts', () => {
  it('keeps one openid per provider on this device', async () => {
    const qq = await webSocial.userInfo('qq')
    const weixin = await webSocial.userInfo('weixin')
    // Eight random bytes, two hex digits each, make the 16 digits.
    expect(qq.openId).toMatch(/^sim-qq-[0-9a-f]{16}$/)
    expect(weixin.openId).toMatch(/^sim-weixin-[0-9a-f]{16}$/)
    expect((await webSocial.userInfo('qq')).openId).toBe(qq.openId)
    expect(JSON.parse(localStorage.getItem(SOCIAL_ACCOUNTS_KEY)!)).toEqual({
      qq: qq.openId,
      weixin: weixin.openId,
    })
  })

  it.each([
    ['qq', '模拟QQ登录'],
    ['weixin', '模拟微信登录'],
  ] as const)(
    '%s: "授权登录" signs in the same account that userInfo reports',
    async (provider, title) => {
      const signingIn = webSocial.login(provider)
      await vi.waitFor(() => expect(document.body.textContent).toContain(title))
      button('授权登录').click()
      // The account is stored before the sheet opens, so userInfo can already report it while the
      // sign-in is still settling.
      const { openId } = await webSocial.userInfo(provider)
      await expect(signingIn).resolves.toEqual({
        access_token: `sandbox-${provider}.${openId}`,
        openid: openId,
      })
    },
  )

  it('rejects when the user cancels', async () => {
    const signingIn = webSocial.login('weixin')
    // The lookup throws until the button is drawn, which makes waitFor try again.
    await vi.waitFor(() => button('取消'))
    button('取消').click()
    await expect(signingIn).rejects.toThrow()
  })
})
