import type { Platform } from '../types'
import { webClipboard } from './clipboard'
import { webFiles } from './files'
import { phone, webBrowser } from './links'
import { webPictures } from './pictures'
import { settings } from '../../config/settings'
import type { OneClickService, PaymentService, SocialLoginService } from '../types'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webUi } from './ui'
import { webUpdater } from './updater'
import { webWebview } from './webview'

// The sandbox sheets are loaded when first used, so they cost nothing at start.
const payment: PaymentService = {
  pay: (provider, orderInfo) =>
    import('./payment').then((m) => m.webPayment.pay(provider, orderInfo)),
}

const social: SocialLoginService = {
  login: (provider) => import('./social').then((m) => m.webSocial.login(provider)),
  userInfo: (provider) => import('./social').then((m) => m.webSocial.userInfo(provider)),
}

let oneClickModule: typeof import('./oneClick') | undefined
const loadOneClick = () =>
  import('./oneClick').then((m) => {
    oneClickModule = m
    return m.webOneClick
  })
const oneClick: OneClickService = {
  prepare: () =>
    settings.simulateOneClick ? loadOneClick().then((s) => s.prepare()) : Promise.resolve(false),
  login: (page) => loadOneClick().then((s) => s.login(page)),
  close: () => oneClickModule?.webOneClick.close(),
  isOpen: () => oneClickModule?.webOneClick.isOpen() ?? false,
}

/** The browser build: real browser services, sandbox sheets for what only a phone has. */
export function createWebPlatform(): Platform {
  return {
    storage: webStorage,
    ui: webUi,
    system: webSystem,
    clipboard: webClipboard,
    phone,
    pictures: webPictures,
    files: webFiles,
    browser: webBrowser,
    payment,
    oneClick,
    social,
    updater: webUpdater,
    webview: webWebview,
  }
}
