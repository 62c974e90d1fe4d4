/**
 * A Vite build plugin that takes the kit's icon font out of the style sheet it comes inlined in
 * (as a base64 `data:` address, two thirds of the start's CSS) and writes it as a file of its own
 * beside the sheet. The sheet then blocks the first paint for much less, and the font is fetched
 * only once an icon is drawn.
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_WOFF2 =
  /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/g

export function iconFontFile(): Plugin {
  return {
    name: 'veltrano-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : ''
        if (!css.includes('data:font/woff2')) continue
        asset.source = css.replace(INLINE_WOFF2, (_m, data: string) => {
          const font = Buffer.from(data, 'base64')
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
          const name = `icon-font-${hash}.woff2`
          const dir = asset.fileName.includes('/') ? asset.fileName.replace(/\/[^/]*$/, '/') : ''
          const fileName = `${dir}${name}`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
          // the sheet and the font sit in the same folder
          return `url(./${name})`
        })
      }
    },
  }
}
