/** Android's back key pops the stack; on a tab screen it leaves the app. */
import { isNative } from '../platform/runtime'
import { nav, navigateBack } from './navigator'

export async function installBackKey(): Promise<void> {
  if (!isNative()) return
  const { App: NativeApp } = await import('@capacitor/app')
  void NativeApp.addListener('backButton', () => {
    if (nav.stack.length) navigateBack(1)
    else void NativeApp.exitApp()
  })
}
