/**
 * Our own drawings of the 120 emoji pictures, made from a few shapes: faces for the moods and
 * simple symbols for the things. The panel shows them on the phone; the sandbox serves the same
 * drawings as the image host.
 */

const SKIN = ['#FFD54F', '#FFCA28', '#FFB74D', '#FFE082', '#FFC107']
/**
 * Eye pairs on the 36 by 36 grid of `emojiSvg`, picked by `n % 8`. Shapes that name no fill take
 * the brown of the group wrapped around eyes and mouth; outside that group they would fall back to
 * SVG's black. The curved strokes set fill to none, or the brown would fill the area under the
 * arc. Adding, removing or moving an entry redraws the faces of many numbers, because the pick
 * depends on both length and order.
 */
const EYES = [
  '<circle cx="12" cy="14" r="2"/><circle cx="24" cy="14" r="2"/>',
  '<path d="M9 14q3-3 6 0M21 14q3-3 6 0" fill="none" stroke="#5D4037" stroke-width="1.8"/>',
  '<path d="M9 13l6 2M27 13l-6 2" stroke="#5D4037" stroke-width="1.8"/><circle cx="12" cy="16" r="1.5"/><circle cx="24" cy="16" r="1.5"/>',
  '<rect x="8" y="12" width="8" height="4" rx="2"/><rect x="20" y="12" width="8" height="4" rx="2"/><path d="M16 14h4" stroke="#5D4037"/>',
  '<path d="M9 15h6M21 15h6" stroke="#5D4037" stroke-width="1.8"/>',
  '<circle cx="12" cy="14" r="3" fill="#fff" stroke="#5D4037"/><circle cx="24" cy="14" r="3" fill="#fff" stroke="#5D4037"/><circle cx="12" cy="14" r="1.2"/><circle cx="24" cy="14" r="1.2"/>',
  '<path d="M9 12l6 3-6 3M27 12l-6 3 6 3" fill="none" stroke="#5D4037" stroke-width="1.6"/>',
  '<path d="M10 13l4 4M14 13l-4 4M22 13l4 4M26 13l-4 4" stroke="#5D4037" stroke-width="1.6"/>',
]
/**
 * Mouths centred on x = 18. The index moves on once in eight numbers while the eyes change with
 * every number, so one mouth meets all eight eye pairs before the next comes. Eyes and mouth
 * together repeat after 64 numbers: n = 0 and n = 64 share both, and the skin tells them apart,
 * index 0 against 64 % 5 = 4.
 */
const MOUTHS = [
  '<path d="M11 22q7 6 14 0" fill="none" stroke="#5D4037" stroke-width="1.8"/>',
  '<path d="M11 26q7-6 14 0" fill="none" stroke="#5D4037" stroke-width="1.8"/>',
  '<ellipse cx="18" cy="24" rx="3" ry="3.5" fill="#5D4037"/>',
  '<path d="M12 24h12" stroke="#5D4037" stroke-width="1.8"/>',
  '<path d="M10 21q8 9 16 0z" fill="#5D4037"/><path d="M14 25q4 2 8 0" fill="#EF5350"/>',
  '<path d="M12 24q2-2 4 0t4 0 4 0" fill="none" stroke="#5D4037" stroke-width="1.6"/>',
  '<path d="M13 22q5 5 10 0" fill="none" stroke="#5D4037" stroke-width="1.6"/><path d="M18 24v3q2 2 3-1" fill="#EF5350"/>',
  '<circle cx="18" cy="24" r="1.8" fill="#5D4037"/>',
]
/**
 * Marks laid over the finished face; the empty first entry leaves it plain. They are appended
 * after the group of eyes and mouth has closed, so each one carries its own fill or stroke. The
 * index moves on every three numbers: n = 0 to 2 is plain, 3 to 5 has red cheeks, and n = 15 is
 * plain again.
 */
const EXTRAS = [
  '',
  '<ellipse cx="9" cy="20" rx="3" ry="1.8" fill="#FF8A80" opacity=".7"/><ellipse cx="27" cy="20" rx="3" ry="1.8" fill="#FF8A80" opacity=".7"/>',
  '<path d="M26 17q2 4 0 6-2-2 0-6z" fill="#4FC3F7"/>',
  '<path d="M29 6q3 4 0 6-3-2 0-6z" fill="#81D4FA"/>',
  '<path d="M8 9l6 1M28 9l-6 1" stroke="#5D4037" stroke-width="1.6"/>',
]

/** Things with a shape of their own, by picture number. */
const SYMBOLS: Record<number, string> = {
  156: '<circle cx="15" cy="21" r="8" fill="#EF5350"/><circle cx="22" cy="20" r="7" fill="#E53935"/><path d="M18 13q2-6 6-7" stroke="#6D4C41" stroke-width="2" fill="none"/>',
  157: '<path d="M11 6h14l-2 14a5 5 0 0 1-10 0z" fill="#FFCA28"/><path d="M18 25v6M13 31h10" stroke="#8D6E63" stroke-width="2"/>',
  158: '<circle cx="18" cy="18" r="12" fill="#FB8C00"/><path d="M6 18h24M18 6v24M9 9q9 9 0 18M27 9q-9 9 0 18" stroke="#5D4037" fill="none"/>',
  159: '<circle cx="14" cy="15" r="8" fill="#E53935"/><path d="M19 21l8 8" stroke="#8D6E63" stroke-width="3"/><circle cx="27" cy="10" r="3" fill="#fff" stroke="#999"/>',
  160: '<path d="M8 12h16v10a6 6 0 0 1-6 6h-4a6 6 0 0 1-6-6z" fill="#8D6E63"/><path d="M24 15h3a3 3 0 0 1 0 6h-3" fill="none" stroke="#8D6E63" stroke-width="2"/><path d="M13 5q2 3 0 5M18 5q2 3 0 5" stroke="#bbb" fill="none"/>',
  161: '<path d="M6 20h24a12 9 0 0 1-24 0z" fill="#FFB74D"/><path d="M6 20q12-12 24 0" fill="#8D6E63"/>',
  163: '<circle cx="18" cy="13" r="4" fill="#FDD835"/><g fill="#EC407A"><circle cx="18" cy="7" r="4"/><circle cx="24" cy="13" r="4"/><circle cx="12" cy="13" r="4"/><circle cx="18" cy="19" r="4"/></g><path d="M18 22v10" stroke="#43A047" stroke-width="2"/>',
  165: '<path d="M7 18q5-6 11-2 6-4 11 2-11 9-22 0z" fill="#E53935"/>',
  166: '<path d="M18 30L6 17a6.5 6.5 0 0 1 12-6 6.5 6.5 0 0 1 12 6z" fill="#E91E63"/>',
  167: '<path d="M17 30L6 17a6.5 6.5 0 0 1 11-6l-3 6 4 4z" fill="#E91E63"/><path d="M20 30l11-13a6.5 6.5 0 0 0-11-6l2 6-4 4z" fill="#C2185B"/>',
  168: '<rect x="7" y="16" width="22" height="14" rx="2" fill="#F48FB1"/><path d="M7 22q5.5 3 11 0t11 0" fill="none" stroke="#fff"/><path d="M18 9v7" stroke="#FFB300" stroke-width="2"/><circle cx="18" cy="7" r="2" fill="#FF7043"/>',
  169: '<path d="M20 4L9 20h8l-3 12 13-17h-8z" fill="#FDD835" stroke="#F9A825"/>',
  170: '<circle cx="16" cy="21" r="10" fill="#37474F"/><path d="M22 12l4-4" stroke="#8D6E63" stroke-width="2"/><circle cx="28" cy="6" r="2.5" fill="#FF7043"/>',
  172: '<circle cx="18" cy="18" r="12" fill="#fff" stroke="#333"/><path d="M18 12l5 4-2 6h-6l-2-6z" fill="#333"/>',
  175: '<path d="M22 5a13 13 0 1 0 9 21A11 11 0 0 1 22 5z" fill="#FDD835"/>',
  176: '<circle cx="18" cy="18" r="7" fill="#FFB300"/><path d="M18 3v5M18 28v5M3 18h5M28 18h5M7 7l4 4M25 25l4 4M29 7l-4 4M11 25l-4 4" stroke="#FFB300" stroke-width="2"/>',
  177: '<rect x="7" y="14" width="22" height="16" rx="1" fill="#42A5F5"/><rect x="5" y="10" width="26" height="5" fill="#1E88E5"/><path d="M18 10v20" stroke="#FDD835" stroke-width="3"/><path d="M18 10q-6-7-8-2t8 2q6-7 8-2t-8 2" fill="none" stroke="#FDD835" stroke-width="2"/>',
  179: '<path d="M10 16h4l4-10q3 0 3 4l-1 6h7a2 2 0 0 1 2 3l-3 9a3 3 0 0 1-3 2H14l-4-1z" fill="#FFCA28" stroke="#F9A825"/>',
  191: '<path d="M18 31L5 17a7 7 0 0 1 13-7 7 7 0 0 1 13 7z" fill="#F44336"/>',
  216: '<circle cx="18" cy="18" r="12" fill="#FFC107" stroke="#FFA000" stroke-width="2"/><path d="M13 11l5 6 5-6M12 19h12M12 23h12M18 17v11" stroke="#8D6E63" stroke-width="1.8" fill="none"/>',
  217: '<rect x="7" y="15" width="22" height="15" rx="3" fill="#FFE0B2"/><path d="M7 20h22" stroke="#EC407A" stroke-width="3"/><circle cx="18" cy="11" r="3" fill="#E53935"/>',
  218: '<path d="M6 30L14 8l14 14z" fill="#AB47BC"/><path d="M10 19l6 6M12 13l10 10" stroke="#FDD835" stroke-width="2"/>',
}
SYMBOLS[191] ??= SYMBOLS[166]
// 213 and 219 share the drawing of 177. The entry is copied once while the module loads, so these
// lines must stay below the table.
SYMBOLS[213] = SYMBOLS[177]
SYMBOLS[219] = SYMBOLS[177]

/** The SVG picture of entry `number` (100 to 219). */
export function emojiSvg(number: number): string {
  // Counts from zero for the picks below. Numbers under 100 are outside the contract: the
  // remainder keeps the minus sign, so 99 would look up index -1 and write "undefined" into the
  // picture.
  const n = number - 100
  // The table is keyed by the full number, not by `n`. A number without a symbol gives undefined
  // here although the type says string, and the `??` below relies on that.
  const symbol = SYMBOLS[number]
  // `??` binds looser than `+`, so a symbol replaces the whole face, extras included. Number 137
  // has no symbol: n = 37 takes skin 37 % 5 = 2, eyes 37 % 8 = 5 (white with a ring), mouth 4
  // (open) and extra 12 % 5 = 2 (a tear).
  const body =
    symbol ??
    `<circle cx="18" cy="18" r="15" fill="${SKIN[n % SKIN.length]}" stroke="#F9A825" stroke-width="1.2"/>` +
      `<g fill="#5D4037">${EYES[n % EYES.length]}${MOUTHS[Math.floor(n / 8) % MOUTHS.length]}</g>` +
      EXTRAS[Math.floor(n / 3) % EXTRAS.length]
  // The namespace is required because the text is also loaded as a stand-alone image, where a
  // browser does not supply it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" width="36" height="36">${body}</svg>`
}

/** The picture as an address an `<img>` takes. */
export function emojiDataUrl(number: number): string {
  // The encoding is needed for the colours above all: a bare "#" would start the fragment of the
  // address and cut the picture off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(emojiSvg(number))}`
}
