import type { Platform } from '../types'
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

/**
 * The app build. Vant's toasts and sheets, `tel:` links and iframe messages work the same in
 * the native web view, so those parts are shared with the browser build.
 */
export function createNativePlatform(): Platform {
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
  }
}
