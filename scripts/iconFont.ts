/**
 * A Vite build plugin for the kit's icon font, which comes inlined in its style sheet as a base64
 * `data:` address (two thirds of the start's CSS) and holds some 250 icons of which the app draws a
 * few dozen. It writes the font as two files beside the sheet:
 *   - the icons the app's code names (found in the built scripts), a few kilobytes;
 *   - the whole font, for any other icon.
 * Each `@font-face` carries the `unicode-range` of its icons, so the browser fetches only the
 * face whose icons are drawn: the small one, nearly always. Nothing is lost if a name is missed:
 * its icon comes from the whole font.
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rollup'
import subsetFont from 'subset-font'

const INLINE_WOFF2 =
  /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/
const FONT_FACE = /@font-face\{[^}]*data:font\/woff2[^}]*\}/g
/** `.van-icon-arrow:before{content:"\e660"}`, the code point escaped or as the character itself. */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-fA-F]+|[^"\\])"\}/g
/** A quoted word, as an icon name appears in code: `name:"arrow"`, `icon: 'success'`. */
const QUOTED_NAME = /["'`]([a-z][a-z0-9-]*)["'`]/g
/** The start of a name built in code: `arrow-${direction}`. */
const NAME_PREFIX = /`([a-z][a-z0-9]*-)\$\{/g

/** Icon name to code point, from the sheet's rules. */
export function iconCodes(css: string): Map<string, number> {
  const codes = new Map<string, number>()
  for (const [, name, content] of css.matchAll(ICON_RULE)) {
    const code = content.startsWith('\\') ? parseInt(content.slice(1), 16) : content.codePointAt(0)!
    codes.set(name, code)
  }
  return codes
}

/** The icons the scripts may draw: every quoted word that is an icon name, and built names. */
export function namedIcons(scripts: string[], names: Iterable<string>): Set<string> {
  const all = [...names]
  const known = new Set(all)
  const used = new Set<string>()
  for (const code of scripts) {
    for (const [, word] of code.matchAll(QUOTED_NAME)) if (known.has(word)) used.add(word)
    for (const [, prefix] of code.matchAll(NAME_PREFIX))
      for (const name of all) if (name.startsWith(prefix)) used.add(name)
  }
  return used
}

/** `U+E600-E602,U+E660` for a set of code points. */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b)
  const parts: string[] = []
  for (let i = 0; i < sorted.length;) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    const hex = (n: number) => n.toString(16).toUpperCase()
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`)
    i = j + 1
  }
  return parts.join(',')
}

function scriptsOf(bundle: OutputBundle): string[] {
  return Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c.code] : []))
}

export function iconFontFile(): Plugin {
  return {
    name: 'veltrano-icon-font',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : ''
        if (!css.includes('data:font/woff2')) continue
        const codes = iconCodes(css)
        const used = namedIcons(scriptsOf(bundle), codes.keys())
        const dir = asset.fileName.includes('/') ? asset.fileName.replace(/\/[^/]*$/, '/') : ''
        const emit = (stem: string, font: Buffer) => {
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
          const name = `${stem}-${hash}.woff2`
          if (!bundle[`${dir}${name}`])
            this.emitFile({ type: 'asset', fileName: `${dir}${name}`, source: font })
          // the sheet and the fonts sit in the same folder
          return `url(./${name}) format("woff2")`
        }

        const faces: string[] = []
        let next = 0
        for (const m of css.matchAll(FONT_FACE)) faces.push(m[0])
        const replaced = await Promise.all(
          faces.map(async (face) => {
            const data = INLINE_WOFF2.exec(face)?.[1]
            if (!data) return face
            const font = Buffer.from(data, 'base64')
            const whole = face.replace(INLINE_WOFF2, emit('icon-font', font))
            const usedCodes = [...used].map((n) => codes.get(n)!)
            const restCodes = [...codes].filter(([n]) => !used.has(n)).map(([, c]) => c)
            if (usedCodes.length === 0 || restCodes.length === 0) return whole
            const text = String.fromCodePoint(...usedCodes)
            const small = Buffer.from(await subsetFont(font, text, { targetFormat: 'woff2' }))
            const core = face
              .replace(INLINE_WOFF2, emit('icon-font-core', small))
              // the small face needs no fallback address: the whole font's face has one
              .replace(/,url\([^)]*\)\s*format\([^)]*\)/g, '')
            const withRange = (rule: string, range: string) =>
              rule.replace(/\}$/, `;unicode-range:${range}}`)
            return (
              withRange(core, unicodeRange(usedCodes)) + withRange(whole, unicodeRange(restCodes))
            )
          }),
        )
        asset.source = css.replace(FONT_FACE, () => replaced[next++])
      }
    },
  }
}
