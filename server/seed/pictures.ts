/**
 * Pictures of the seeded content, drawn here as SVG and served under /sandbox-static/.
 * Article pictures are 690 × 388; avatars are square.
 */

const frame = (from: string, to: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="388" viewBox="0 0 690 388">` +
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="690" height="388" fill="url(#bg)"/>` +
  `<circle cx="610" cy="60" r="120" fill="#fff" opacity=".08"/>` +
  `<circle cx="80" cy="360" r="90" fill="#fff" opacity=".08"/>${body}</svg>`

/**
 * Bars stand on a baseline at y = 300 and grow upwards, so a bar's top is 300 - h: the third, with
 * h = 90, sits at x = 319, y = 210. The polyline is written by hand, its x values being the bar
 * centres (175 + 22 = 197, then steps of 72). Change the heights or the spacing and its points
 * must follow.
 */
const chart = frame(
  '#4f8ef7',
  '#6db7ff',
  `<rect x="150" y="300" width="390" height="6" rx="3" fill="#fff" opacity=".9"/>` +
    [60, 110, 90, 160, 210]
      .map(
        (h, i) =>
          `<rect x="${175 + i * 72}" y="${300 - h}" width="44" height="${h}" rx="6" fill="#fff" opacity="${0.55 + i * 0.09}"/>`,
      )
      .join('') +
    `<polyline points="197,220 269,170 341,195 413,125 485,80" fill="none" stroke="#ffd35c" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="485" cy="80" r="12" fill="#ffd35c"/>`,
)

/**
 * Text lines alternate between 180 and 150 wide to look like ragged text. The stamp is drawn last
 * because SVG paints in document order and it overlaps the lowest line.
 */
const invoice = frame(
  '#36c2a5',
  '#7be0c5',
  `<rect x="225" y="50" width="240" height="300" rx="14" fill="#fff"/>` +
    `<rect x="255" y="90" width="120" height="14" rx="7" fill="#36c2a5"/>` +
    [130, 160, 190, 220, 250]
      .map(
        (y, i) =>
          `<rect x="255" y="${y}" width="${i % 2 ? 150 : 180}" height="10" rx="5" fill="#d9e6f2"/>`,
      )
      .join('') +
    `<circle cx="405" cy="290" r="38" fill="none" stroke="#e8473f" stroke-width="6"/>` +
    `<path d="M388 290l12 12 22-26" fill="none" stroke="#e8473f" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * The plain rectangle at y = 110 covers the rounded lower corners of the red header, so that only
 * its top looks rounded. Both end at y = 134.
 */
const calendar = frame(
  '#ff8a5c',
  '#ffb36b',
  `<rect x="215" y="70" width="260" height="250" rx="18" fill="#fff"/>` +
    `<rect x="215" y="70" width="260" height="64" rx="18" fill="#e8473f"/>` +
    `<rect x="215" y="110" width="260" height="24" fill="#e8473f"/>` +
    `<rect x="262" y="52" width="14" height="42" rx="7" fill="#7a2a22"/><rect x="414" y="52" width="14" height="42" rx="7" fill="#7a2a22"/>` +
    Array.from({ length: 12 }, (_, i) => {
      // Twelve day cells in three rows of four. Cell 6, the highlighted one, lands in column 2 and
      // row 1, at x = 355, y = 210.
      const x = 245 + (i % 4) * 55
      const y = 160 + Math.floor(i / 4) * 50
      return `<rect x="${x}" y="${y}" width="36" height="30" rx="6" fill="${i === 6 ? '#ff8a5c' : '#f1f3f6'}"/>`
    }).join(''),
)

/**
 * The stack is painted from the bottom up, each coin 30 higher than the last, so that upper coins
 * overlap lower ones. The top one, i = 4, is centred at y = 180.
 */
const coins = frame(
  '#f5b93a',
  '#ffd978',
  [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<ellipse cx="290" cy="${300 - i * 30}" rx="90" ry="26" fill="${i % 2 ? '#f0a500' : '#ffc93c'}" stroke="#c98400" stroke-width="4"/>`,
    )
    .join('') +
    `<circle cx="450" cy="190" r="80" fill="#ffc93c" stroke="#c98400" stroke-width="6"/>` +
    `<path d="M420 150l30 40 30-40M450 190v52M425 200h50M425 222h50" fill="none" stroke="#a96d00" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * Each entry is x, y, width and height, with y + height = 320 so that the houses stand on the
 * ground strip. Every full 40 of height gives a row of two windows: a height of 150 gives three
 * rows. A window is width / 2 - 30 wide, so a house must be wider than 60.
 */
const building = frame(
  '#5b6ee8',
  '#8fa0ff',
  `<rect x="0" y="320" width="690" height="68" fill="#3c49a8" opacity=".5"/>` +
    [
      [150, 170, 90, 150],
      [250, 90, 110, 230],
      [370, 140, 80, 180],
      [460, 200, 90, 120],
    ]
      .map(
        ([x, y, w, h]) =>
          `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#fff" opacity=".92"/>` +
          Array.from({ length: Math.floor(h / 40) }, (_, r) =>
            [0, 1]
              .map(
                (c) =>
                  `<rect x="${x + 16 + c * (w / 2)}" y="${y + 18 + r * 40}" width="${w / 2 - 30}" height="18" rx="3" fill="#c7cff8"/>`,
              )
              .join(''),
          ).join(''),
      )
      .join(''),
)

const calculator = frame(
  '#7b61ff',
  '#a995ff',
  `<rect x="245" y="50" width="200" height="290" rx="22" fill="#2e2a4f"/>` +
    `<rect x="268" y="76" width="154" height="58" rx="10" fill="#cde8d2"/>` +
    `<rect x="330" y="98" width="74" height="14" rx="7" fill="#2e2a4f" opacity=".6"/>` +
    Array.from({ length: 12 }, (_, i) => {
      // Keys fill four rows of three. The last one, i = 11, gets x = 376 and y = 284 and ends at y
      // = 318, inside the body that ends at 340. The right-hand column is orange.
      const x = 268 + (i % 3) * 54
      const y = 152 + Math.floor(i / 3) * 44
      return `<rect x="${x}" y="${y}" width="44" height="34" rx="8" fill="${i % 3 === 2 ? '#ff9f43' : '#fff'}"/>`
    }).join(''),
)

/**
 * Three layers in painting order: white shield, a smaller tinted shield inside it, then the check
 * mark. Reordering them would hide the upper ones.
 */
const shield = frame(
  '#2fb26b',
  '#6ed99a',
  `<path d="M345 50l120 44v90c0 80-55 130-120 154-65-24-120-74-120-154V94z" fill="#fff"/>` +
    `<path d="M345 82l90 32v70c0 60-40 98-90 118-50-20-90-58-90-118v-70z" fill="#2fb26b" opacity=".18"/>` +
    `<path d="M298 196l34 34 64-72" fill="none" stroke="#2fb26b" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * Both pie slices start at the circle's centre (270, 200) and share the edge that ends at (365,
 * 231). Moving that point means editing both paths, or a gap or overlap shows.
 */
const growth = frame(
  '#ef5b7b',
  '#ff9aa8',
  `<circle cx="270" cy="200" r="100" fill="#fff"/>` +
    `<path d="M270 200V100a100 100 0 0 1 95 131z" fill="#ffc93c"/>` +
    `<path d="M270 200l95 31a100 100 0 0 1-160 45z" fill="#ef5b7b" opacity=".7"/>` +
    `<path d="M410 300l70-70 40 40 70-110" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M560 150h34v34" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * The corner radius of 60 is half the side, which turns the square into a full disc with
 * transparent corners. Hair is painted after the face because it covers its upper part.
 */
const avatar = (bg: string, hair: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
  `<rect width="120" height="120" rx="60" fill="${bg}"/>` +
  `<circle cx="60" cy="50" r="24" fill="#ffe0c7"/>` +
  `<path d="M34 48c0-18 12-28 26-28s26 10 26 28c-8-8-18-12-26-12s-18 4-26 12z" fill="${hair}"/>` +
  `<path d="M22 106c6-22 22-32 38-32s32 10 38 32" fill="#fff"/></svg>`

/** The real-name prompt picture: an identity card with a check mark. */
const realName =
  `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="360" viewBox="0 0 560 360">` +
  `<rect width="560" height="360" rx="24" fill="#eaf3ff"/>` +
  `<rect x="80" y="70" width="400" height="230" rx="20" fill="#fff" stroke="#6db7ff" stroke-width="6"/>` +
  `<circle cx="170" cy="160" r="42" fill="#cfe4ff"/><path d="M118 250c8-34 30-48 52-48s44 14 52 48" fill="#cfe4ff"/>` +
  `<rect x="250" y="130" width="170" height="16" rx="8" fill="#d6e2f0"/>` +
  `<rect x="250" y="170" width="130" height="16" rx="8" fill="#d6e2f0"/>` +
  `<rect x="250" y="210" width="150" height="16" rx="8" fill="#d6e2f0"/>` +
  `<circle cx="440" cy="280" r="46" fill="#2fb26b"/>` +
  `<path d="M418 280l16 16 28-32" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * buildArticles picks from this list by position, so reordering it or changing its length
 * reassigns the article pictures. Each name must also be a key of `pictures`. Avatars and the
 * real-name picture are left out because they do not have the article format.
 */
export const articlePictures = [
  'chart',
  'invoice',
  'calendar',
  'coins',
  'building',
  'calculator',
  'shield',
  'growth',
]

/**
 * The keys are the names that pictureUrl puts into the path. Renaming one means changing its users
 * too, such as the avatars in seedOnce.
 */
export const pictures: Record<string, string> = {
  chart,
  invoice,
  calendar,
  coins,
  building,
  calculator,
  shield,
  growth,
  'adviser-avatar': avatar('#6db7ff', '#3a2a20'),
  'bookkeeper-avatar': avatar('#36c2a5', '#2b2b2b'),
  'user-avatar': avatar('#c9d3e0', '#5a4a3a'),
  realname: realName,
}

/**
 * Only builds the path and does not check the name, so a misspelt one goes unnoticed here. 'coins'
 * gives /sandbox-static/coins.svg.
 */
export const pictureUrl = (name: string) => `/sandbox-static/${name}.svg`
