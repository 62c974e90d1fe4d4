import { createPinia, setActivePinia } from 'pinia'
import { api } from '.'
import { platform } from '../platform'
import { requestHook, ServiceCallError } from './http'
import { connectHttpToSession } from '../app/setup'
import { useSession } from '../store/session'
import { nav, resetNavigator } from '../app/navigator'
import { stubHttp } from '../testing/httpStub'
import { memoryStorage } from '../testing/storage'
import * as runtime from '../platform/runtime'
import type { InternalAxiosRequestConfig } from 'axios'
import { AxiosHeaders } from 'axios'

describe('response hook', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    setActivePinia(createPinia())
    memoryStorage({ lifeData: { vuex_token: 'tok-1' } })
    resetNavigator()
    connectHttpToSession()
    toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => {})
  })

  it.each([
    ['code 200', { code: 200, data: 1 }, undefined],
    ['status 200 as number', { status: 200, data: 1 }, undefined],
    ['status "200" as text', { status: '200', data: 1 }, undefined],
    ['a refusal with message', { code: 500, message: '余额不足', errorMsg: 'x' }, '余额不足'],
    [
      'an empty message falls back to errorMsg',
      { code: 500, message: '', errorMsg: '稍后再试' },
      '稍后再试',
    ],
    ['a refusal without text', { code: 403 }, undefined],
  ])('%s reaches the caller', async (_name, body, shown) => {
    const http = stubHttp(body)
    await expect(api.index.getNewDetail({ id: '1' })).resolves.toEqual(body)
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    http.restore()
  })

  it('401 toasts, clears token and user, starts sign-in once and fails the call', async () => {
    const session = useSession()
    session.set('vuex_token', 'tok-1')
    session.set('vuex_userinfo', { id: 'u1', token: 'tok-1', phone: '13800000000' })
    session.set('vuex_phoneType', 'ios')
    const http = stubHttp({ code: 401, message: 'expired' })
    const calls = [
      api.index.getNewDetail({ id: '1' }),
      api.work.getManagement(),
      api.index.appDataPage({ pageNum: 1, pageSize: 3 }),
    ]
    const results = await Promise.allSettled(calls)
    expect(
      results.every((r) => r.status === 'rejected' && r.reason instanceof ServiceCallError),
    ).toBe(true)
    expect(toast).toHaveBeenCalledTimes(3)
    expect(toast).toHaveBeenCalledWith('验证失败，请重新登录')
    expect(session.vuex_token).toBe('')
    expect(session.vuex_userinfo).toBe('')
    expect(platform.storage.get<Record<string, unknown>>('lifeData')?.vuex_token).toBe('')
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/login/login'])
    http.restore()
  })

  it('a transport failure shows the network toast and rejects', async () => {
    const http = stubHttp(new Error('socket hang up'))
    await expect(api.index.getNewDetail({ id: '1' })).rejects.toBeInstanceOf(ServiceCallError)
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
    http.restore()
  })

  it.each([
    ['signed in', 'abc', 'token=abc'],
    ['signed out', '', 'token='],
  ])('the request hook sends the cookie %s (native shell)', (_n, token, cookie) => {
    vi.spyOn(runtime, 'isNative').mockReturnValue(true)
    useSession().set('vuex_token', token)
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig
    expect(requestHook(config).headers.get('cookie')).toBe(cookie)
  })

  it('in the browser the token travels as a same-origin cookie', async () => {
    useSession().set('vuex_token', 'browser-token')
    const http = stubHttp({ code: 200 })
    await api.index.getNewDetail({ id: '1' })
    expect(document.cookie).toContain('token=browser-token')
    http.restore()
  })
})
