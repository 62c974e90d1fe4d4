/**
 * Cleans an HTML fragment from the back end before it is rendered: formatting, links, tables,
 * pictures and the harmless part of inline styles stay; scripts, event handlers, script
 * addresses, frames, forms, embedded documents, page-wide style sheets and styles that could lift
 * a box out of the fragment go.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { cleanStyle } from './style'

/** Elements that could run code, load another document, take input or restyle the whole app. */
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'base',
  'link',
  'meta',
  'template',
]

const FORBIDDEN_ATTRS = ['action', 'formaction', 'srcdoc', 'ping']

/** http, https, mail and phone links, and addresses relative to the page. */
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const PICTURE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp|svg\+xml);/i

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRS,
  ALLOWED_URI_REGEXP: SAFE_URL,
  ALLOW_DATA_ATTR: false,
}
const MAX_PASSES = 4

let instance: Purifier | null = null

/** Our own instance, so the hook below does not reach other users of the library. */
function purifier(): Purifier | null {
  if (instance) return instance
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (data.attrValue === '') data.keepAttr = false
      return
    }
    // The library lets any data: address through on a picture; only picture data may stay.
    if (data.attrName === 'src' || data.attrName === 'href' || data.attrName === 'xlink:href') {
      const value = data.attrValue.replace(/[\u0000-\u0020]/g, '')
      if (/^data:/i.test(value) && !(node.nodeName === 'IMG' && PICTURE_DATA.test(value))) {
        data.keepAttr = false
      }
    }
  })
  instance = p
  return p
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = purifier()
  // Without a document nothing can be cleaned, so nothing is let through.
  if (!p) return ''
  // A pass over clean markup changes nothing. DOM implementations differ in how they walk a tree
  // that is being changed under them and may skip a node after a removal, so the result is cleaned
  // again until it is stable.
  let out = html
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const next = p.sanitize(out, CONFIG)
    if (next === out) return out
    out = next
  }
  return p.sanitize(out, CONFIG) === out ? out : ''
}
