import { settings } from '@/config/settings'

/** A stored picture path as an address the page can load (paths are under the service endpoint). */
export function pictureSrc(path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:image\/|blob:)/i.test(path)) return path
  if (path.startsWith('//')) return path
  return `${settings.baseUrl}${path.startsWith('/') ? '' : '/'}${path}`
}

/**
 * A picture address as a CSS `url()`, quoted: an inlined SVG's data address holds spaces and
 * quotes, which end an unquoted `url(...)` and drop the whole declaration.
 */
export function cssUrl(src: string): string {
  if (!src) return 'none'
  // CSS string escapes: a quote or backslash escaped, a line break as its code point
  const quoted = src.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')
  return `url("${quoted}")`
}
