/**
 * The sandbox's licence recognition. It cannot read a real licence, so it reads only the sample
 * licences it draws itself: each sample PNG carries a text chunk naming the sample company, and
 * recognition looks for that chunk in the uploaded bytes. Any other picture is "not readable".
 */
import { deflateSync } from 'node:zlib'

export interface SampleLicence {
  companyName: string
  legalName: string
  address: string
}

/** Invented companies; the sample with index n is served at `/__sandbox/licence/sample.png?n=`. */
export const SAMPLE_LICENCES: readonly SampleLicence[] = [
  {
    companyName: '杭州望舒数据科技有限公司',
    legalName: '周明远',
    address: '浙江省杭州市西湖区文三路188号5楼',
  },
  {
    companyName: '苏州澄川贸易有限公司',
    legalName: '陈晓岚',
    address: '江苏省苏州市工业园区星湖街66号3幢',
  },
  {
    companyName: '成都栖木餐饮管理有限公司',
    legalName: '刘一帆',
    address: '四川省成都市武侯区天府大道中段300号',
  },
]

export const SAMPLE_ROUTE = '/__sandbox/licence/sample.png'

const KEYWORD = 'Veltrano-Licence'
const MARKER = Buffer.from(`tEXt${KEYWORD}\0sample:`, 'latin1')

/** The sample company a picture was drawn from, or undefined when it is not one of ours. */
export function recogniseLicence(bytes: Buffer): SampleLicence | undefined {
  const at = bytes.indexOf(MARKER)
  if (at < 0) return undefined
  const rest = bytes.subarray(at + MARKER.length, at + MARKER.length + 4).toString('latin1')
  const m = /^\d+/.exec(rest)
  return m ? SAMPLE_LICENCES[Number(m[0])] : undefined
}

// ---- drawing ----------------------------------------------------------------------------------

const W = 480
const H = 340

type Rgb = [number, number, number]

class Canvas {
  readonly px = Buffer.alloc(W * H * 3)

  fill(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(H, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(W, x0 + w); x++) {
        const i = (y * W + x) * 3
        this.px[i] = r
        this.px[i + 1] = g
        this.px[i + 2] = b
      }
    }
  }

  frame(x: number, y: number, w: number, h: number, t: number, c: Rgb): void {
    this.fill(x, y, w, t, c)
    this.fill(x, y + h - t, w, t, c)
    this.fill(x, y, t, h, c)
    this.fill(x + w - t, y, t, h, c)
  }

  ring(cx: number, cy: number, outer: number, inner: number, c: Rgb): void {
    for (let y = cy - outer; y <= cy + outer; y++) {
      for (let x = cx - outer; x <= cx + outer; x++) {
        const d = (x - cx) ** 2 + (y - cy) ** 2
        if (d <= outer ** 2 && d >= inner ** 2) this.fill(x, y, 1, 1, c)
      }
    }
  }
}

const PAPER: Rgb = [251, 246, 232]
const RED: Rgb = [196, 52, 44]
const INK: Rgb = [96, 92, 86]
const FAINT: Rgb = [200, 192, 176]

/** A licence-like picture: border, emblem, title band, lines standing for text, a seal. */
function draw(index: number): Buffer {
  const c = new Canvas()
  c.fill(0, 0, W, H, PAPER)
  c.frame(8, 8, W - 16, H - 16, 4, RED)
  c.frame(16, 16, W - 32, H - 32, 1, RED)
  // emblem and title band
  c.ring(W / 2, 48, 18, 12, RED)
  c.fill(W / 2 - 4, 44, 8, 8, RED)
  c.fill(W / 2 - 90, 76, 180, 16, RED)
  // a code block at the left, a pattern that differs per sample
  for (let i = 0; i < 49; i++) {
    if ((i * 7 + index * 3) % 5 < 3) c.fill(36 + (i % 7) * 8, 40 + Math.floor(i / 7) * 8, 8, 8, INK)
  }
  // text lines: a label and its value on each row
  for (let row = 0; row < 6; row++) {
    const y = 120 + row * 28
    c.fill(48, y, 64, 10, INK)
    c.fill(128, y, 160 + ((row * 37 + index * 23) % 120), 10, FAINT)
  }
  // the seal over the lower right corner
  c.ring(W - 96, H - 84, 44, 38, RED)
  c.ring(W - 96, H - 84, 12, 0, RED)
  return c.px
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let v = n
    for (let k = 0; k < 8; k++) v = v & 1 ? 0xedb88320 ^ (v >>> 1) : v >>> 1
    t[n] = v >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

const cache = new Map<number, Buffer>()

/** The PNG of sample `index` (an index out of range answers undefined). */
export function samplePng(index: number): Buffer | undefined {
  if (!Number.isInteger(index) || !SAMPLE_LICENCES[index]) return undefined
  const hit = cache.get(index)
  if (hit) return hit
  const px = draw(index)
  const raw = Buffer.alloc((W * 3 + 1) * H)
  for (let y = 0; y < H; y++) px.copy(raw, y * (W * 3 + 1) + 1, y * W * 3, (y + 1) * W * 3)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(W, 0)
  header.writeUInt32BE(H, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('tEXt', Buffer.from(`${KEYWORD}\0sample:${index}`, 'latin1')),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  cache.set(index, png)
  return png
}
