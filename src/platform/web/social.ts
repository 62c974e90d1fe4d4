/*
 * Simulates signing in with a provider account: a bottom sheet asks for consent, and the answer
 * either yields a token or rejects. Both login and userInfo take the openid from one record in
 * browser storage, which is why they report the same account whichever is called first. The sheet
 * itself only settles a yes or no; the token is put together after it.
 */
import { h } from 'vue'
import { Button } from 'vant/es/button'
import { Popup } from 'vant/es/popup'
import 'vant/es/popup/style'
import './popupBack'
import 'vant/es/button/style'
import type { SocialLoginService, SocialProvider } from '../types'
import { presentSheet } from './overlay'
import { webStorage } from './storage'

/** Simulated provider accounts of this device, one openid per provider. */
export const SOCIAL_ACCOUNTS_KEY = 'sandboxSocialAccounts'

const PROVIDER_NAMES: Record<SocialProvider, string> = { qq: 'QQ', weixin: '微信' }

/**
 * Padding keeps two digits per byte, so the length is fixed at twice the byte count: 10 becomes
 * "0a", not "a".
 */
function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The device's simulated openid for `provider`, created on first use and kept afterwards. */
export function simulatedOpenid(provider: SocialProvider): string {
  const stored = webStorage.get<unknown>(SOCIAL_ACCOUNTS_KEY)
  // Anything but a plain record, such as a list or null, counts as no accounts yet. The copy
  // leaves the stored value untouched.
  const accounts: Record<string, unknown> =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? { ...stored } : {}
  const known = accounts[provider]
  if (typeof known === 'string' && known !== '') return known
  const openid = `sim-${provider}-${randomHex(8)}`
  // The existing entries are spread in first, so adding one provider keeps the other's openid.
  webStorage.set(SOCIAL_ACCOUNTS_KEY, { ...accounts, [provider]: openid })
  return openid
}

/** Browser stand-in for the QQ and WeChat apps: a sheet that signs in the simulated account. */
export const webSocial: SocialLoginService = {
  async login(provider) {
    const name = PROVIDER_NAMES[provider]
    // Taken before the sheet opens because the sheet shows it; a cancelled sign-in therefore still
    // leaves the account stored.
    const openid = simulatedOpenid(provider)
    const authorised = await presentSheet<boolean>((sheet) =>
      h(
        Popup,
        {
          show: sheet.show,
          position: 'bottom',
          round: true,
          safeAreaInsetBottom: true,
          class: 'sandbox-social',
          'onUpdate:show': (show: boolean) => {
            // Closing the pop-up without a button, for instance by tapping beside it, counts as a
            // refusal.
            if (!show) sheet.choose(false)
          },
          onClosed: () => sheet.closed(),
        },
        () =>
          h('div', { style: 'padding:20px 16px 12px;text-align:center' }, [
            h('div', { style: 'font-size:17px;font-weight:600' }, `模拟${name}登录`),
            h(
              'div',
              { style: 'font-size:13px;color:#969799;margin:8px 0 16px;word-break:break-all' },
              `沙箱账号 模拟${name}用户（${openid}）`,
            ),
            h('div', { style: 'display:flex;flex-direction:column;gap:10px' }, [
              h(
                Button,
                { type: 'primary', block: true, round: true, onClick: () => sheet.choose(true) },
                () => '授权登录',
              ),
              h(
                Button,
                { block: true, round: true, onClick: () => sheet.choose(false) },
                () => '取消',
              ),
            ]),
          ]),
      ),
    )
    // Cancelling rejects, unlike the payment sheet, which resolves with 'cancel'; callers must
    // catch it.
    if (!authorised) throw new Error(`${name} sign-in was cancelled`)
    return { access_token: `sandbox-${provider}.${openid}`, openid }
  },

  async userInfo(provider) {
    return { openId: simulatedOpenid(provider), nickName: `模拟${PROVIDER_NAMES[provider]}用户` }
  },
}
