/** Pictures of the seeded bills, drawn as SVG (a receipt, an invoice, a taxi ticket). */

const paper = (tint: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 480 640">` +
  `<rect width="480" height="640" fill="#eef2f7"/>` +
  `<rect x="40" y="40" width="400" height="560" rx="10" fill="#fffdf8" stroke="${tint}" stroke-width="4"/>` +
  `<rect x="40" y="40" width="400" height="70" rx="10" fill="${tint}" opacity=".18"/>${body}</svg>`

const rows = (from: number, count: number, width: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      `<rect x="70" y="${from + i * 34}" width="${width - (i % 3) * 40}" height="12" rx="6" fill="#cfd8e3"/>` +
      `<rect x="330" y="${from + i * 34}" width="80" height="12" rx="6" fill="#9fb0c4"/>`,
  ).join('')

/**
 * The keys double as file names in the picture route, which accepts `bill-` and one digit, so a
 * key of another shape would not be served. Row counts are fitted to the shapes below them: in
 * bill-3 the first five lines end at y 298, above the dashed line at 350.
 */
export const billPictures: Record<string, string> = {
  'bill-1': paper(
    '#d94a38',
    `<rect x="150" y="62" width="180" height="26" rx="6" fill="#d94a38"/>` +
      rows(150, 9, 220) +
      `<circle cx="360" cy="520" r="46" fill="none" stroke="#d94a38" stroke-width="6"/>` +
      `<rect x="330" y="512" width="60" height="14" rx="4" fill="#d94a38"/>`,
  ),
  'bill-2': paper(
    '#2f80ed',
    `<rect x="120" y="62" width="240" height="26" rx="6" fill="#2f80ed"/>` +
      `<rect x="70" y="140" width="340" height="180" rx="6" fill="none" stroke="#b7c7da" stroke-width="3"/>` +
      rows(350, 6, 200) +
      `<rect x="70" y="560" width="150" height="16" rx="8" fill="#2f80ed" opacity=".5"/>`,
  ),
  'bill-3': paper(
    '#1aa37a',
    `<rect x="170" y="62" width="140" height="26" rx="6" fill="#1aa37a"/>` +
      rows(150, 5, 180) +
      `<path d="M70 350h340" stroke="#b7c7da" stroke-width="3" stroke-dasharray="10 8"/>` +
      rows(390, 4, 160) +
      `<rect x="140" y="530" width="200" height="40" rx="6" fill="#1aa37a" opacity=".35"/>`,
  ),
}
