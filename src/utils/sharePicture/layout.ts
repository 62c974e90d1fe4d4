/**
 * Lays out a shared picture: a title, lines under it (company, period), sections of labelled
 * figures and a foot with the app's name and the date. The output is plain lines with positions,
 * so what ends up on the picture can be checked without a canvas.
 *
 * Nothing is ever cut: a row whose label and figures do not fit on one line puts its figures on
 * the lines below, and any text wider than the picture wraps (at spaces where it has them, else
 * between characters), so the picture grows taller instead, at any text scale.
 */

export interface ShareRow {
  label: string
  /** The row's figures, already written as shown (amounts with separators). */
  values: string[]
}

export interface ShareSection {
  heading?: string
  /** Captions over the value columns ("期末", "年初"). */
  columns?: string[]
  rows: ShareRow[]
}

export interface ShareContent {
  title: string
  /** Lines under the title: the company, the period. */
  lines: string[]
  sections: ShareSection[]
  /** The foot: the app's name and the date the picture was made. */
  foot: string
}

export interface PlacedText {
  text: string
  /** Left edge, or right edge when `align` is 'right'. */
  x: number
  /** Top of the line box. */
  y: number
  size: number
  bold: boolean
  color: string
  align: 'left' | 'right'
  width: number
}

export interface PlacedRule {
  x: number
  y: number
  width: number
  color: string
}

export interface PictureLayout {
  width: number
  height: number
  texts: PlacedText[]
  rules: PlacedRule[]
}

/** Width of a text at a size in px, bold or not (the canvas's `measureText` in the app). */
export type Measure = (text: string, size: number, bold: boolean) => number

/** Twice a 375 px phone width: shown at full width it is sharp, and 28 px text reads as 14 px. */
export const PICTURE_WIDTH = 750
export const BASE_TEXT = 28
const PADDING = 40
const LINE = 1.45
const GAP = 32

const COLORS = {
  title: '#1f2329',
  text: '#303133',
  muted: '#646b75',
  accent: '#2567d6',
  rule: '#e4e7ed',
}

/** Text split into lines that each `fits`: at spaces where it has them, else between characters. */
export function wrapText(text: string, fits: (s: string) => boolean): string[] {
  const tokens = text.match(/[\x21-\x7e\u00a0-\u024f]+|\s+|[^\s]/gu) ?? []
  const lines: string[] = []
  let line = ''
  const push = () => {
    if (line.trim() !== '') lines.push(line.trim())
    line = ''
  }
  for (const token of tokens) {
    if (fits(line + token)) {
      line += token
      continue
    }
    if (/^\s+$/.test(token)) {
      push()
      continue
    }
    push()
    if (fits(token)) {
      line = token
      continue
    }
    // a word wider than the line on its own: broken between its characters
    for (const ch of Array.from(token)) {
      if (!fits(line + ch)) push()
      line += ch
    }
  }
  push()
  return lines.length > 0 ? lines : ['']
}

export function layoutPicture(
  content: ShareContent,
  measure: Measure,
  textScale = 1,
): PictureLayout {
  const scale = Math.min(Math.max(textScale, 1), 2)
  const width = PICTURE_WIDTH
  const inner = width - 2 * PADDING
  const left = PADDING
  const right = width - PADDING
  const size = {
    title: Math.round(40 * scale),
    line: Math.round(26 * scale),
    heading: Math.round(30 * scale),
    text: Math.round(BASE_TEXT * scale),
    caption: Math.round(24 * scale),
  }
  const texts: PlacedText[] = []
  const rules: PlacedRule[] = []
  let y = PADDING

  /** Writes `text` wrapped to the inner width, from the left edge or against the right; advances y. */
  function block(text: string, s: number, bold: boolean, color: string, align: 'left' | 'right') {
    for (const piece of wrapText(text, (t) => measure(t, s, bold) <= inner)) {
      const w = measure(piece, s, bold)
      texts.push({
        text: piece,
        x: align === 'left' ? left : right,
        y,
        size: s,
        bold,
        color,
        align,
        width: w,
      })
      y += Math.ceil(s * LINE)
    }
  }

  /** Figures right-aligned in columns of `widths` on one line at y. */
  function columnsAt(values: string[], widths: number[], s: number, bold: boolean, color: string) {
    let edge = right
    for (let i = values.length - 1; i >= 0; i--) {
      const v = values[i]
      texts.push({
        text: v,
        x: edge,
        y,
        size: s,
        bold,
        color,
        align: 'right',
        width: measure(v, s, bold),
      })
      edge -= widths[i] + GAP
    }
  }

  block(content.title, size.title, true, COLORS.title, 'left')
  y += Math.round(8 * scale)
  for (const line of content.lines) block(line, size.line, false, COLORS.muted, 'left')

  for (const section of content.sections) {
    y += Math.round(20 * scale)
    rules.push({ x: left, y, width: inner, color: COLORS.rule })
    y += Math.round(16 * scale)
    if (section.heading) block(section.heading, size.heading, true, COLORS.accent, 'left')
    const count = Math.max(
      section.columns?.length ?? 0,
      ...section.rows.map((r) => r.values.length),
    )
    const widths = Array.from({ length: count }, (_, i) =>
      Math.max(
        measure(section.columns?.[i] ?? '', size.caption, false),
        ...section.rows.map((r) => measure(r.values[i] ?? '', size.text, false)),
      ),
    )
    const columnsWidth = widths.reduce((a, b) => a + b, 0) + GAP * Math.max(count - 1, 0)
    const sideBySide = columnsWidth <= inner
    if (section.columns?.length && sideBySide) {
      columnsAt(section.columns, widths, size.caption, false, COLORS.muted)
      y += Math.ceil(size.caption * LINE)
    }
    for (const row of section.rows) {
      const labelWidth = measure(row.label, size.text, false)
      if (sideBySide && labelWidth + GAP + columnsWidth <= inner) {
        texts.push({
          text: row.label,
          x: left,
          y,
          size: size.text,
          bold: false,
          color: COLORS.text,
          align: 'left',
          width: labelWidth,
        })
        columnsAt(row.values, widths, size.text, false, COLORS.title)
        y += Math.ceil(size.text * LINE)
      } else if (sideBySide) {
        block(row.label, size.text, false, COLORS.text, 'left')
        columnsAt(row.values, widths, size.text, false, COLORS.title)
        y += Math.ceil(size.text * LINE)
      } else {
        // too many or too wide figures for one line: each on its own, with its caption
        block(row.label, size.text, false, COLORS.text, 'left')
        row.values.forEach((v, i) => {
          const caption = section.columns?.[i]
          block(caption ? `${caption} ${v}` : v, size.text, false, COLORS.title, 'right')
        })
      }
      y += Math.round(6 * scale)
    }
  }

  y += Math.round(24 * scale)
  rules.push({ x: left, y, width: inner, color: COLORS.rule })
  y += Math.round(16 * scale)
  block(content.foot, size.caption, false, COLORS.muted, 'left')
  y += PADDING - Math.round(8 * scale)
  return { width, height: Math.ceil(y), texts, rules }
}
