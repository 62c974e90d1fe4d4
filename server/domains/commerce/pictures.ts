/**
 * Pictures of the catalogue, drawn here as SVG and served under /sandbox-static/commerce/.
 * Product pictures are 600 × 450; the pending-review picture is 400 × 300.
 */

const glyphs: Record<string, string> = {
  building:
    `<rect x="220" y="120" width="160" height="220" rx="10" fill="#fff"/>` +
    [0, 1, 2, 3]
      .map((r) =>
        [0, 1, 2]
          .map(
            (c) =>
              `<rect x="${242 + c * 46}" y="${144 + r * 46}" width="26" height="26" rx="4" fill="#cfe4ff"/>`,
          )
          .join(''),
      )
      .join('') +
    `<rect x="280" y="300" width="40" height="40" fill="#6db7ff"/>` +
    `<circle cx="400" cy="300" r="40" fill="#e8473f"/><path d="M382 300l12 12 24-26" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  package:
    `<rect x="200" y="160" width="200" height="170" rx="12" fill="#fff"/>` +
    `<rect x="185" y="130" width="230" height="50" rx="10" fill="#ffe3a3"/>` +
    `<rect x="288" y="130" width="24" height="200" fill="#ff8a5c"/>` +
    `<path d="M300 130c-30-50-80-30-60 0M300 130c30-50 80-30 60 0" fill="none" stroke="#ff8a5c" stroke-width="10" stroke-linecap="round"/>`,
  ledger:
    `<rect x="205" y="110" width="190" height="240" rx="12" fill="#fff"/>` +
    `<rect x="205" y="110" width="26" height="240" rx="8" fill="#36c2a5"/>` +
    [150, 185, 220, 255, 290]
      .map(
        (y, i) =>
          `<rect x="250" y="${y}" width="${i % 2 ? 100 : 125}" height="12" rx="6" fill="#d6eee7"/>`,
      )
      .join('') +
    `<text x="330" y="335" font-size="40" font-family="sans-serif" font-weight="700" fill="#36c2a5">¥</text>`,
  change:
    `<circle cx="300" cy="225" r="110" fill="#fff"/>` +
    `<path d="M240 200a65 65 0 0 1 115-25" fill="none" stroke="#8b6cf6" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M340 150l20 28-34 6z" fill="#8b6cf6"/>` +
    `<path d="M360 250a65 65 0 0 1-115 25" fill="none" stroke="#8b6cf6" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M260 300l-20-28 34-6z" fill="#8b6cf6"/>`,
  cancel:
    `<rect x="210" y="110" width="180" height="230" rx="12" fill="#fff"/>` +
    [150, 185, 220]
      .map((y) => `<rect x="235" y="${y}" width="130" height="12" rx="6" fill="#ececf1"/>`)
      .join('') +
    `<circle cx="350" cy="295" r="52" fill="none" stroke="#e8473f" stroke-width="10"/>` +
    `<path d="M328 273l44 44M372 273l-44 44" stroke="#e8473f" stroke-width="10" stroke-linecap="round"/>`,
  tax:
    `<rect x="200" y="120" width="200" height="210" rx="14" fill="#fff"/>` +
    `<text x="300" y="255" text-anchor="middle" font-size="96" font-family="sans-serif" font-weight="700" fill="#f5a623">税</text>`,
}

/**
 * Builds one 600 × 450 product picture as a single SVG string. `glyph` has to be a key of
 * `glyphs`. The parameter is a plain string, so the compiler accepts a misspelled key, and the
 * template would then write the word "undefined" where the drawing belongs.
 */
function product(from: string, to: string, glyph: string): string {
  // SVG paints in document order: the gradient fills the canvas, the two faint circles lie over it
  // and the glyph comes last, on top. The circles run past the edge and are cut there; the first,
  // at x 540 with radius 110, would reach x 650. The gradient id `g` is the same in each product
  // picture, which works while each is its own document; inlined together in one page, the ids
  // would clash.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="600" height="450" fill="url(#g)"/>` +
    `<circle cx="540" cy="60" r="110" fill="#fff" opacity=".1"/>` +
    `<circle cx="50" cy="420" r="90" fill="#fff" opacity=".1"/>${glyphs[glyph]}</svg>`
  )
}

/**
 * Has its own 400 × 300 canvas and no gradient, so it doesn't go through `product`. The badge has
 * to stay after the page: centred at (265, 215) with radius 42, it reaches x 307 and y 257,
 * overlapping the page's corner at (270, 240).
 */
const review =
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">` +
  `<circle cx="200" cy="150" r="120" fill="#eaf3ff"/>` +
  `<rect x="130" y="70" width="140" height="170" rx="14" fill="#fff" stroke="#6db7ff" stroke-width="6"/>` +
  [105, 135, 165]
    .map((y) => `<rect x="155" y="${y}" width="90" height="12" rx="6" fill="#d6e2f0"/>`)
    .join('') +
  `<circle cx="265" cy="215" r="42" fill="#ffb020"/>` +
  `<path d="M265 192v25l16 10" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/></svg>`

/**
 * Keys double as file names: `commercePictureUrl` puts the key before `.svg`, and the seed's
 * `pictures` lists use the same keys. Renaming one means changing those lists too, and product and
 * order rows already stored keep the old URL. The strings are built once, when the module loads.
 */
export const commercePictures: Record<string, string> = {
  'reg-1': product('#4f8ef7', '#6db7ff', 'building'),
  'reg-2': product('#3a7be0', '#8cc6ff', 'building'),
  'pack-1': product('#ff8a5c', '#ffc36b', 'package'),
  'pack-2': product('#f76b5c', '#ffb08a', 'package'),
  'book-1': product('#36c2a5', '#7be0c5', 'ledger'),
  'book-2': product('#2aa58c', '#8fe3cf', 'ledger'),
  'change-1': product('#8b6cf6', '#b9a6ff', 'change'),
  'change-2': product('#7455e8', '#c7b9ff', 'change'),
  'cancel-1': product('#9aa5b5', '#c9d3e0', 'cancel'),
  'cancel-2': product('#7f8a9a', '#d5dde8', 'cancel'),
  'tax-1': product('#f5b93a', '#ffd978', 'tax'),
  review,
}

/**
 * Only builds the path, 'reg-1' giving '/sandbox-static/commerce/reg-1.svg', and doesn't check
 * that the picture exists. The seed passes this function straight to `map`, which also hands over
 * the index, so a second parameter added here would receive that index.
 */
export const commercePictureUrl = (name: string) => `/sandbox-static/commerce/${name}.svg`
