/**
 * Renders the app's icon (public/icons/icon.svg, our own drawing) to the PNGs the manifest names:
 * 192 and 512 with rounded corners, and a full-bleed maskable 512 (the launcher cuts its own
 * shape; the drawing keeps to the middle 80%). Run with `npx tsx scripts/icons.ts` after changing
 * the drawing, and commit the PNGs.
 */
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './browser'

const svg = readFileSync('public/icons/icon.svg', 'utf8')
const shots = [
  { file: 'public/icons/icon-192.png', size: 192, radius: 0.2 },
  { file: 'public/icons/icon-512.png', size: 512, radius: 0.2 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, radius: 0 },
]

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
try {
  for (const { file, size, radius } of shots) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const clip = `border-radius:${radius * size}px;overflow:hidden`
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px;${clip}">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</div></body></html>`,
    )
    await page.screenshot({ path: file, omitBackground: true })
    await page.close()
    console.log(`${file}: ${size}×${size}`)
  }
} finally {
  await browser.close()
}
