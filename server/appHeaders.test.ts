// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { appPolicy, inlineScripts, scriptHash } from './appHeaders'

const START = '(function(){window.__start=1})()'

describe('headers of the served app', () => {
  it('finds the inline scripts only, as written', () => {
    const html =
      `<head><script>${START}</script><script type="module" crossorigin src="/assets/a.js"></script>` +
      `<SCRIPT nonce="x">b()</SCRIPT ></head>`
    // The second script is left out because its tag has a `src`. The third one counts although it
    // is written in capitals, carries a `nonce` and closes with a space before `>`: the pattern
    // ignores case and allows both.
    expect(inlineScripts(html)).toEqual([START, 'b()'])
    // the browser hashes the text between the tags
    expect(scriptHash(START)).toBe("'sha256-OHrzAYTkxWA/RBUNjY2vjwbi0MPo0dnF4pEIU9X47mo='")
  })

  it.each([
    ['scripts from the app and the hashed start script only', /script-src 'self' 'sha256-[^ ;]+';/],
    ['no plugins', /object-src 'none'/],
    ['framed by no site', /frame-ancestors 'none'/],
    ['frames of the app and the pages it names', /frame-src 'self' http:\/\/127\.0\.0\.1:8081;/],
  ])('the policy allows %s', (_what, part) => {
    // Each pattern is sought in the whole joined policy. The `;` right after the hash in the first
    // one makes a further script source, say a second hash, fail the case.
    expect(appPolicy([scriptHash(START)], ['http://127.0.0.1:8081'])).toMatch(part)
  })

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/assets/app-Ab3_x-9Z.js', false],
  ])('%s: nosniff, referrer policy, and the page policy on the page only', async (url, page) => {
    // The page has to be on disk before appSecurityHeaders runs: that function reads index.html
    // once, when called, and without the file it has no hash to put in the policy.
    const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), `<!doctype html><script>${START}</script>`)
    writeFileSync(join(dist, 'assets', 'app-Ab3_x-9Z.js'), 'console.log(1)')
    const app = await buildServer({ serveApp: dist, onSms: () => undefined, realNamePort: 9 })
    try {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      // `/` must carry the policy too, although appSecurityHeaders grants it to paths ending in
      // `.html`, `.html.br` or `.html.gz`; the URL as requested cannot decide it.
      const policy = res.headers['content-security-policy']
      if (!page) expect(policy).toBeUndefined()
      else {
        expect(policy).toContain(scriptHash(START))
        // Port 9 is the `realNamePort` given to buildServer above.
        expect(policy).toMatch(/frame-src 'self' http:\/\/127\.0\.0\.1:9;/)
      }
    } finally {
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
