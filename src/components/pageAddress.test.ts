/*
 * Checks the address parameter in both directions: http and https addresses come back unchanged,
 * and others are refused with a reason.
 */
import { pageAddressParam, readPageAddress } from './pageAddress'

describe('the page address parameter', () => {
  it.each([
    'https://auth.example.com/realname?ticket=ab12&from=app#/step/2',
    'http://127.0.0.1:8080/__sandbox/realname?ticket=0f&x=%E4%B8%AD',
    'https://例子.测试/路径?名=值&a=b%26c#片段',
  ])('survives the round trip: %s', (url) => {
    const read = readPageAddress(pageAddressParam(url))
    // `url` is the text as given, while `origin` is normalised by `URL`, so a Chinese host shows
    // up there in its ASCII form.
    expect(read).toEqual({ ok: true, url, origin: new URL(url).origin })
  })

  it.each([
    ['javascript:alert(1)', 'scheme'],
    ['data:text/html,<script>alert(1)</script>', 'scheme'],
    ['file:///etc/passwd', 'scheme'],
    ['ftp://files.example.com/a', 'scheme'],
    ['/relative/page', 'unreadable'],
    ['', 'unreadable'],
  ])('refuses %j (%s)', (url, reason) => {
    // A relative path fails in `new URL` for lack of a base; the empty text parses as JSON and is
    // stopped by its own check.
    expect(readPageAddress(pageAddressParam(url))).toEqual({ ok: false, reason })
  })

  it.each([
    ['an address that is not JSON text', encodeURIComponent('https://a.example')],
    ['JSON that is not a text', encodeURIComponent('{"url":"https://a.example"}')],
    ['a broken URL encoding', '%E4%B8'],
    ['no parameter', undefined],
  ])('refuses %s', (_what, param) => {
    expect(readPageAddress(param).ok).toBe(false)
  })
})
