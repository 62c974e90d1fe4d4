/** Draws a laid-out picture on a canvas and gives it back as a PNG file's bytes. */
import { layoutPicture, type Measure, type PictureLayout, type ShareContent } from './layout'

export const PICTURE_FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

type Context = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText' | 'measureText'
>

export const fontOf = (size: number, bold: boolean) =>
  `${bold ? 700 : 400} ${size}px ${PICTURE_FONT}`

export function measureWith(ctx: Context): Measure {
  return (text, size, bold) => {
    ctx.font = fontOf(size, bold)
    return ctx.measureText(text).width
  }
}

export function paint(ctx: Context, layout: PictureLayout): void {
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, layout.width, layout.height)
  for (const rule of layout.rules) {
    ctx.fillStyle = rule.color
    ctx.fillRect(rule.x, rule.y, rule.width, 2)
  }
  ctx.textBaseline = 'top'
  for (const t of layout.texts) {
    ctx.font = fontOf(t.size, t.bold)
    ctx.fillStyle = t.color
    ctx.textAlign = t.align
    ctx.fillText(t.text, t.x, t.y)
  }
}

/** The text scale the user chose for the app (the root font size against the usual 16 px). */
export function userTextScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize)
  return Number.isFinite(root) && root > 0 ? root / 16 : 1
}

export async function drawPicture(
  content: ShareContent,
  textScale = userTextScale(),
): Promise<Blob> {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('No canvas to draw the picture on')
  const layout = layoutPicture(content, measureWith(ctx), textScale)
  canvas.width = layout.width
  canvas.height = layout.height
  // resizing the canvas resets its state: the fonts are set again as each text is painted
  paint(ctx, layout)
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The picture could not be made'))),
      'image/png',
    ),
  )
}
