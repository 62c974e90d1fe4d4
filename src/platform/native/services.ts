import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import type {
  BrowserService,
  ClipboardService,
  OneClickService,
  PaymentService,
  SocialLoginService,
  UpdateService,
} from '../types'

export const nativeClipboard: ClipboardService = {
  set: (text) => Clipboard.write({ string: text }),
}

export const nativeBrowser: BrowserService = {
  openExternal(url) {
    Browser.open({ url }).catch(() => console.warn('browser: the address could not be opened'))
  },
}

export const nativePayment: PaymentService = {
  pay: () => Promise.reject(new Error('WeChat Pay / Alipay: the native payment SDK must be wired')),
}

// The carrier's one-click SDK must be wired into the native shell; until then it is unavailable.
export const nativeOneClick: OneClickService = {
  prepare: () => Promise.resolve(false),
  login: () => Promise.resolve({ ok: false, reason: 'fail' }),
  close: () => undefined,
  isOpen: () => false,
}

export const nativeSocial: SocialLoginService = {
  login: () => Promise.reject(new Error('QQ/WeChat sign-in: the native SDK must be wired')),
  userInfo: () => Promise.reject(new Error('QQ/WeChat sign-in: the native SDK must be wired')),
}

// The app store's update SDK must be wired into the native shell; until then nothing is checked.
export const nativeUpdater: UpdateService = {
  check: () => Promise.resolve(),
}
