import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { api } from '.'
import { platform } from '../platform'
import { http, requestHook, ServiceCallError, TOO_LONG_TEXT } from './http'
import { connectHttpToSession } from '../app/setup'
import { useSession } from '../store/session'
import { nav, resetNavigator } from '../app/navigator'
import { stubHttp } from '../testing/httpStub'
import { memoryStorage } from '../testing/storage'
import * as runtime from '../platform/runtime'

const nativeHttp = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  CapacitorHttp: nativeHttp,
}))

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
    ['a length refusal, told plainly', { code: 400, message: '参数 remark 过长' }, TOO_LONG_TEXT],
  ])('%s reaches the caller', async (_name, body, shown) => {
    const http = stubHttp(body)
    await expect(api.index.getNewDetail({ id: '1' })).resolves.toEqual(body)
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    http.restore()
  })

  it.each([
    ['signed in', 'tok-1'],
    ['signed out', ''],
  ])('ten parallel 401s %s toast once, start sign-in once and all fail', async (_n, held) => {
    const session = useSession()
    session.set('vuex_token', held)
    if (held) session.set('vuex_userinfo', { id: 'u1', token: held, phone: '13800000000' })
    session.set('vuex_phoneType', 'ios')
    const http = stubHttp({ code: 401, message: 'expired' })
    const calls = Array.from({ length: 10 }, (_, i) => api.index.getNewDetail({ id: String(i) }))
    const results = await Promise.allSettled(calls)
    expect(
      results.every((r) => r.status === 'rejected' && r.reason instanceof ServiceCallError),
    ).toBe(true)
    expect(toast.mock.calls).toEqual([['验证失败，请重新登录']])
    expect(session.vuex_token).toBe('')
    expect(session.vuex_userinfo).toBe('')
    expect(platform.storage.get<Record<string, unknown>>('lifeData')?.vuex_token).toBe('')
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/login/login'])
    http.restore()
  })

  it('on Android the message comes after the one-click loading indicator, so it stays', async () => {
    useSession().set('vuex_token', 'tok-1')
    useSession().set('vuex_phoneType', 'android')
    const loading = vi.mocked(platform.ui.showLoading)
    const http = stubHttp({ code: 401 })
    await expect(api.index.getNewDetail({ id: '1' })).rejects.toBeInstanceOf(ServiceCallError)
    expect(loading).toHaveBeenCalled()
    expect(toast.mock.invocationCallOrder[0]).toBeGreaterThan(loading.mock.invocationCallOrder[0])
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
    const req = { method: 'GET', url: '/x', headers: {} }
    expect(requestHook(req).headers.cookie).toBe(cookie)
  })

  it('in the native shell sends the token through the native HTTP layer', async () => {
    vi.spyOn(runtime, 'isNative').mockReturnValue(true)
    nativeHttp.request.mockResolvedValue({ status: 200, data: { code: 200, data: { id: '1' } } })
    useSession().set('vuex_token', 'shell-token')
    const res = await api.index.getNewDetail({ id: '1' })
    expect(res).toEqual({ code: 200, data: { id: '1' } })
    expect(nativeHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'GET',
        url: '/api-app/app/new/getNewDetail?id=1',
        headers: { cookie: 'token=shell-token' },
        connectTimeout: 60000,
        readTimeout: 60000,
      }),
    )
  })

  it('in the browser the token travels as a same-origin cookie', async () => {
    useSession().set('vuex_token', 'browser-token')
    const http = stubHttp({ code: 200 })
    await api.index.getNewDetail({ id: '1' })
    expect(document.cookie).toContain('token=browser-token')
    http.restore()
  })

  it.each([
    ['carried the current token', true, 'tok-1', 'tok-1'],
    ['was sent signed out and is still signed out', true, '', ''],
    ['carried a token that a new sign-in has replaced', false, 'tok-old', 'tok-new'],
    ['was sent signed out, answered after a sign-in', false, '', 'tok-new'],
  ])('a 401 to a request that %s clears the session: %s', async (_n, clears, sent, now) => {
    const session = useSession()
    session.set('vuex_phoneType', 'ios')
    session.set('vuex_token', sent)
    let answer: (body: unknown) => void = () => {}
    const original = http.transport
    http.transport = () =>
      new Promise((resolve) => (answer = (body) => resolve({ status: 401, body })))
    const call = api.index.getNewDetail({ id: '1' })
    await flushPromises()
    session.set('vuex_token', now)
    if (now) session.set('vuex_userinfo', { id: 'u1', token: now, phone: '13800000000' })
    answer({ code: 401, message: 'expired' })
    http.transport = original
    await expect(call).rejects.toBeInstanceOf(ServiceCallError)
    expect(session.vuex_token).toBe(clears ? '' : now)
    expect(toast.mock.calls.length > 0).toBe(clears)
    expect(nav.stack.map((e) => e.path)).toEqual(clears ? ['pages/login/login'] : [])
  })

  it('sends the query, the JSON body and the content type through fetch', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response('{"code":200,"data":null}', { status: 200 }))
    await api.index.getNewslist({ pageNum: 2, pageSize: 10, type: 5, searchStr: '税 务' })
    await api.index.addPersonMoneyLine({ money: 12, remark: 'a' } as never)
    const [getUrl, getInit] = fetch.mock.calls[0] as [string, RequestInit]
    expect(getUrl).toBe(
      '/api-app/app/new/getNewList?pageNum=2&pageSize=10&type=5&searchStr=%E7%A8%8E%20%E5%8A%A1',
    )
    expect(getInit.body).toBeUndefined()
    const [postUrl, postInit] = fetch.mock.calls[1] as [string, RequestInit]
    expect(postUrl).toBe('/api-app/app/personMoney/addPersonMoneyLine')
    expect(postInit).toMatchObject({
      method: 'POST',
      body: '{"money":12,"remark":"a"}',
      headers: { 'content-type': 'application/json ; charset=utf-8' },
      credentials: 'include',
    })
  })

  it.each([
    [
      'an answer that is not JSON',
      () => Promise.resolve(new Response('<html>bad gateway</html>', { status: 502 })),
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows the network toast and rejects', async (_n, answer) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer)
    await expect(api.index.getNewDetail({ id: '1' })).rejects.toBeInstanceOf(ServiceCallError)
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
  })

  it('gives up after 60 s without an answer', async () => {
    vi.useFakeTimers()
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    )
    const call = api.index.getNewDetail({ id: '1' })
    const settled = vi.fn()
    call.catch(settled)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith(expect.any(ServiceCallError))
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
    vi.useRealTimers()
  })
})
