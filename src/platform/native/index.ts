import { CapacitorCookies } from '@capacitor/core'
import { onToken } from '../token'
import { settings } from '../../config/settings'
import type { Platform, ReminderService, ShareService } from '../types'
import { phone } from '../web/links'
import { webUi } from '../web/ui'
import { webWebview } from '../web/webview'
import { nativeFiles } from './files'
import { nativePictures } from './pictures'
import {
  nativeBrowser,
  nativeClipboard,
  nativeOneClick,
  nativePayment,
  nativeSocial,
  nativeUpdater,
} from './services'
import { nativeStorage } from './storage'
import { nativeSystem } from './system'

// The share sheet and the notification plugin load when first used.
const share: ShareService = {
  shareFile: (file) => import('./share').then((m) => m.nativeShare.shareFile(file)),
}
const reminders: ReminderService = {
  permit: () => import('./reminders').then((m) => m.nativeReminders.permit()),
  schedule: (list) => import('./reminders').then((m) => m.nativeReminders.schedule(list)),
  cancelAll: () => import('./reminders').then((m) => m.nativeReminders.cancelAll()),
}

/**
 * The app build. Vant's toasts and sheets, `tel:` links and iframe messages work the same in
 * the native web view, so those parts are shared with the browser build.
 */
export function createNativePlatform(): Platform {
  shareTokenWithWebView()
  return {
    storage: nativeStorage,
    ui: webUi,
    system: nativeSystem,
    clipboard: nativeClipboard,
    phone,
    pictures: nativePictures,
    files: nativeFiles,
    browser: nativeBrowser,
    payment: nativePayment,
    oneClick: nativeOneClick,
    social: nativeSocial,
    updater: nativeUpdater,
    webview: webWebview,
    share,
    reminders,
  }
}

/**
 * The shell's requests carry the token through the native HTTP layer; `<img>` and file links are
 * fetched by the web view itself, so it gets the token as a cookie of the back end's origin (the
 * back end serves private pictures only to their owner's session).
 */
function shareTokenWithWebView(): void {
  let origin = ''
  try {
    origin = new URL(settings.baseUrl).origin
  } catch {
    return
  }
  onToken((value) => {
    const done = value
      ? CapacitorCookies.setCookie({ url: origin, key: 'token', value, path: '/' })
      : CapacitorCookies.deleteCookie({ url: origin, key: 'token' })
    void done.catch(() => {})
  })
}
