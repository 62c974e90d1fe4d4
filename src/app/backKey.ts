/** Android's back key pops the stack; on a tab screen it leaves the app. */
import { App as NativeApp } from '@capacitor/app'
import { isNative } from '../platform/runtime'
import { nav, navigateBack } from './navigator'

export function installBackKey(): void {
  if (!isNative()) return
  void NativeApp.addListener('backButton', () => {
    if (nav.stack.length) navigateBack(1)
    else void NativeApp.exitApp()
  })
}
