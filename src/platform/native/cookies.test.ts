import { CapacitorCookies } from '@capacitor/core'
import { setToken } from '../token'
import { createNativePlatform } from '.'

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorCookies: {
    setCookie: vi.fn(() => Promise.resolve()),
    deleteCookie: vi.fn(() => Promise.resolve()),
  },
}))
vi.mock('../../config/settings', async (original) => {
  const real = await original<typeof import('../../config/settings')>()
  return { ...real, settings: { ...real.settings, baseUrl: 'https://api.example.cn/app' } }
})

describe('the shell hands the token to its web view', () => {
  it('as a cookie of the back end, and takes it away on sign-out', () => {
    createNativePlatform()
    setToken('tok-1')
    expect(CapacitorCookies.setCookie).toHaveBeenLastCalledWith({
      url: 'https://api.example.cn',
      key: 'token',
      value: 'tok-1',
      path: '/',
    })
    setToken('')
    expect(CapacitorCookies.deleteCookie).toHaveBeenLastCalledWith({
      url: 'https://api.example.cn',
      key: 'token',
    })
  })
})
