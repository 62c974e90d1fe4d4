/**
 * Inline styles of outside HTML: only properties that change how text and boxes look inside the
 * flow stay. Anything that could lift a box out of the fragment (position, z-index, transforms,
 * fixed sizes wider than the screen, negative margins) or load something (url(), image-set())
 * goes, so a fragment cannot cover the app with a screen of its own.
 */

const TEXT = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'line-height',
])

const SPACING = /^(?:margin|padding)(?:-(?:top|right|bottom|left))?$/
const WIDTH = new Set(['width', 'max-width'])

/** Values that load or compute something, or break out of the declaration. */
const UNSAFE_VALUE =
  /url\s*\(|image-set|image\s*\(|expression|javascript:|var\s*\(|attr\s*\(|[\\<>{}@]/i
/** A width up to the fragment's own. */
const FITTING_WIDTH = /^(?:auto|(?:100|\d{1,2})(?:\.\d+)?%)$/
/** A plain colour, so `background: <colour>` can stay as the background colour. */
const COLOUR = /^(?:#[\da-f]{3,8}|(?:rgb|rgba|hsl|hsla)\([\d\s.,%/]+\)|[a-z]+)$/i

/** Splits declarations on ";" outside brackets and quotes. */
function declarations(style: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const ch = style[i]
    if (quote) {
      if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth++
    else if (ch === ')') depth = Math.max(0, depth - 1)
    else if (ch === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

function keep(property: string, value: string): [string, string] | null {
  if (value === '' || UNSAFE_VALUE.test(value)) return null
  if (TEXT.has(property)) return [property, value]
  if (SPACING.test(property)) return /(^|\s)-/.test(value) ? null : [property, value]
  if (WIDTH.has(property)) return FITTING_WIDTH.test(value) ? [property, value] : null
  if (property === 'background' && COLOUR.test(value)) return ['background-color', value]
  return null
}

/** The harmless part of a style attribute, as a style text ("" when nothing stays). */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of declarations(style)) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
    const pair = keep(property, value)
    if (pair) kept.push(`${pair[0]}: ${pair[1]}`)
  }
  return kept.join('; ')
}
