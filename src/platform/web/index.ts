import type { Platform } from '../types'
import { webClipboard } from './clipboard'
import { webFiles } from './files'
import { phone, webBrowser } from './links'
import { choosePictures } from './pictureChoose'
import { settings } from '../../config/settings'
import type {
  OneClickService,
  PaymentService,
  PictureService,
  ReminderService,
  ShareService,
  SocialLoginService,
} from '../types'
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

// Sharing and reminders load when first used: a tap on "分享" or the reminder switch.
const share: ShareService = {
  shareFile: (file) => import('./share').then((m) => m.webShare.shareFile(file)),
}
const reminders: ReminderService = {
  permit: () => import('./reminders').then((m) => m.webReminders.permit()),
  schedule: (list) => import('./reminders').then((m) => m.webReminders.schedule(list)),
  cancelAll: () => import('./reminders').then((m) => m.webReminders.cancelAll()),
}

/**
 * The browser build: real browser services, sandbox sheets for what only a phone has. The reason
 * sheet's code comes with the first picture chosen (or a while after the start: `warmUi`): it
 * is small beside the wait for the user's answer to it.
 */
const loadReasons = () => import('../reasons')
const pictures: PictureService = {
  choose: (opts) =>
    loadReasons().then(({ keptAccess, withReason }) =>
      withReason(
        { ui: webUi, access: keptAccess(webStorage) },
        opts?.purpose ?? 'document',
        opts?.source ?? ['album', 'camera'],
        () => choosePictures(opts),
        [],
      ),
    ),
  info: (path) => import('./pictures').then((m) => m.pictureSize(path)),
  preview(urls, current) {
    // Throws at once when there is nothing to show, as callers expect; the viewer comes later.
    if (!urls.some((url) => typeof url === 'string' && url !== ''))
      throw new Error('No picture to preview')
    void import('./pictures').then((m) => m.previewPictures(urls, current))
  },
}

export function createWebPlatform(): Platform {
  return {
    storage: webStorage,
    ui: webUi,
    system: webSystem,
    clipboard: webClipboard,
    phone,
    pictures,
    files: webFiles,
    browser: webBrowser,
    payment,
    oneClick,
    social,
    updater: webUpdater,
    webview: webWebview,
    share,
    reminders,
  }
}
