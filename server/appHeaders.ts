import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The contents of the inline scripts of a page (those without `src`), in order. */
export function inlineScripts(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi))
    if (!/\ssrc\s*=/i.test(m[1] ?? '')) out.push(m[2])
  return out
}

export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`
}

/**
 * The policy of the app's page: scripts only from the app itself, and its one inline start
 * script by its hash; no plugins; no site may frame it. Styles may be inline (Vant and the
 * sanitized articles write style attributes); pictures come from wherever an article names.
 * `frames`: origins besides the app's own whose pages the web page screen shows.
 */
export function appPolicy(inlineHashes: string[], frames: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    // chosen pictures are read back from blob: addresses before they are uploaded
    "connect-src 'self' blob: data:",
    `frame-src ${["'self'", ...frames].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Headers every built file is served with, and the page itself with its policy. */
export function appSecurityHeaders(
  distDir: string,
  frames: () => string[],
): (path: string) => Record<string, string> {
  let hashes: string[] = []
  try {
    hashes = inlineScripts(readFileSync(join(distDir, 'index.html'), 'utf8')).map(scriptHash)
  } catch {
    // no page built: nothing inline to allow
  }
  return (path) => {
    const page = /\.html(?:\.(?:br|gz))?$/.test(path)
    return {
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      ...(page ? { 'content-security-policy': appPolicy(hashes, frames()) } : {}),
    }
  }
}
