afterEach(() => {
  vi.unstubAllGlobals()
  vi.doUnmock('@capacitor/core')
  vi.resetModules()
})

it('uses the browser services outside the app, as one object whose members can be spied on', async () => {
  const { platform } = await import('./index')
  expect(platform.system.info().platform).toBe('web')
  expect(platform.system.info().statusBarHeight).toBe(0)
  const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => undefined)
  platform.ui.toast('已复制')
  expect(toast).toHaveBeenCalledWith('已复制')
  await expect(platform.oneClick.prepare()).resolves.toBe(false)
  // The browser keeps the session record in localStorage.
  platform.storage.set('lifeData', { vuex_token: 't' })
  expect(localStorage.getItem('lifeData')).toBe('{"vuex_token":"t"}')
  localStorage.clear()
})

it('uses the native services inside the app', async () => {
  vi.doMock('@capacitor/core', async (importOriginal) => {
    const actual = await importOriginal<typeof import('@capacitor/core')>()
    const Capacitor = {
      ...actual.Capacitor,
      isNativePlatform: () => true,
      getPlatform: () => 'android',
    }
    return { ...actual, Capacitor }
  })
  // The shell's bridge, as the native app puts it on the window.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
  const { platform, installNativePlatform } = await import('./index')
  await installNativePlatform()
  // Importing the Capacitor runtime in a test browser replaces the bridge; the shell's stays.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
  expect(platform.system.info().platform).toBe('android')
  await expect(platform.payment.pay('alipay', 'order')).rejects.toThrow(/SDK must be wired/)
  await expect(platform.oneClick.prepare()).resolves.toBe(false)
})
