/*
 * Checks when an answer that breaks the contract reaches the console, with `console.warn` replaced
 * by a spy. One case repeats a bad answer and expects a single warning; the others expect silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkAnswer, resetWarnings } from './devContract'

// The set of warned operations lives in the module, so without this a `getNewDetail` warning from
// one test would silence later ones, and the quiet cases would prove nothing.
afterEach(() => resetWarnings())

describe('the development warning', () => {
  it('warns once per operation, naming operation, field and value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const renamed = { code: 200, data: { id: 'a1', headline: '标题' }, message: '' }
    checkAnswer('GET', '/api-app/app/new/getNewDetail?id=a1', renamed)
    checkAnswer('GET', '/api-app/app/new/getNewDetail?id=a2', renamed)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain(
      'index.getNewDetail data.title: missing field, got (absent)',
    )
  })

  it.each([
    [
      'a conforming answer',
      '/api-app/app/new/getNewDetail',
      { code: 200, data: { id: 'a', title: 't' } },
    ],
    [
      'a refusal',
      '/api-app/app/new/getNewDetail',
      { code: 401, data: null, message: '登录已失效' },
    ],
    [
      'an extra field only',
      '/api-app/app/login/isShowVipMode',
      { code: 200, data: { yxzt: 1, x: 2 } },
    ],
    ['an address of no operation', '/api-app/app/elsewhere', { code: 200 }],
  ])('stays quiet for %s', (_, url, body) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The lookup takes the method too; a wrong one could match no operation and pass without the
    // body being checked.
    checkAnswer(url.includes('isShowVipMode') ? 'POST' : 'GET', url, body)
    expect(warn).not.toHaveBeenCalled()
  })
})
