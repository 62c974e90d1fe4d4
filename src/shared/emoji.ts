/**
 * The emoji table of the chat, the HTML fragment a text message travels as, and the small rules of
 * the conversation's lines (picture size, time texts). Plain functions, no screen state.
 */

/** The codes, five pages of 24, in the order of the picture files 100 to 219. */
const CODES = [
  // page 1
  '微笑,伤心,美女,发呆,墨镜,哭,羞,哑,睡,哭,囧,怒,调皮,笑,惊讶,难过,酷,汗,抓狂,吐,笑,快乐,奇,傲',
  // page 2
  '饿,累,吓,汗,高兴,闲,努力,骂,疑问,秘密,乱,疯,哀,鬼,打击,bye,汗,抠,鼓掌,糟糕,恶搞,什么,什么,累',
  // page 3
  '看,难过,难过,坏,亲,吓,可怜,刀,水果,酒,篮球,乒乓,咖啡,美食,动物,鲜花,枯,唇,爱,分手,生日,电,炸弹,刀子',
  // page 4
  '足球,瓢虫,翔,月亮,太阳,礼物,抱抱,拇指,贬低,握手,剪刀手,抱拳,勾引,拳头,小拇指,拇指八,食指,ok,情侣,爱心,蹦哒,颤抖,怄气,跳舞',
  // page 5
  '发呆,背着,伸手,耍帅,微笑,生病,哭泣,吐舌,迷糊,瞪眼,恐怖,忧愁,眨眉,闭眼,鄙视,阴暗,小鬼,礼物,拜佛,力量,金钱,蛋糕,彩带,礼物',
]

export const EMOJI_PAGE_SIZE = 24

export interface EmojiEntry {
  /** 100 to 219. */
  number: number
  /** The local picture file: 100.gif to 199.gif, then 200.png to 219.png. */
  file: string
  /** The code, brackets included, e.g. "[微笑]". */
  code: string
}

export const emojiTable: EmojiEntry[] = CODES.flatMap((page) => page.split(',')).map((word, i) => {
  const number = 100 + i
  return { number, file: `${number}.${number < 200 ? 'gif' : 'png'}`, code: `[${word}]` }
})

export const emojiPages: EmojiEntry[][] = Array.from(
  { length: emojiTable.length / EMOJI_PAGE_SIZE },
  (_, p) => emojiTable.slice(p * EMOJI_PAGE_SIZE, (p + 1) * EMOJI_PAGE_SIZE),
)

/** A code stands at several entries; it resolves to the first. */
const byCode = new Map<string, EmojiEntry>()
for (const e of emojiTable) if (!byCode.has(e.code)) byCode.set(e.code, e)

export function emojiForCode(code: string): EmojiEntry | undefined {
  return byCode.get(code)
}

/** A "[", any characters but brackets, parentheses and "|", then "]". */
const CODE_PATTERN = /\[[^[\]()|]*\]/g

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** Typed text is shown as text: the characters that make markup become references. */
export function escapeTyped(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c])
}

export interface EmojiPictures {
  /** Base address of the emoji pictures, ending in "/". */
  url: string
  /** Local file name to the name under `url`. */
  remoteNames: Record<string, string>
}

/** Replaces every known code by its picture and wraps the result. */
export function emojiFragment(text: string, pictures: EmojiPictures): string {
  const body = text.replace(CODE_PATTERN, (match) => {
    const entry = byCode.get(match)
    if (!entry) return match
    const remote = pictures.remoteNames[entry.file] ?? entry.file
    return `<img src="${pictures.url}${remote}">`
  })
  return `<div style="display: flex;align-items: center;word-wrap:break-word;">${body}</div>`
}

/** The fragment of a text typed on this phone. */
export function typedFragment(text: string, pictures: EmojiPictures): string {
  return emojiFragment(escapeTyped(text), pictures)
}

/** The shown size of a picture sent from this phone: within 350/750 of the window width. */
export function fitPicture(
  width: number,
  height: number,
  windowWidth: number,
): { width: number; height: number } {
  const bound = (350 / 750) * windowWidth
  if (width <= bound && height <= bound) return { width, height }
  const aspect = width / height
  return aspect > 1
    ? { width: bound, height: bound / aspect }
    : { width: bound * aspect, height: bound }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A line added now: hours and minutes, two digits each (09:05). */
export function clockText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The `time` of the conversation's loading request: YYYY-MM-DD of the phone's date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A stored message's time on the conversation: HH:mm:ss (24-hour clock). */
export function storedClockText(time: string): string {
  const m = /(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(time)
  if (m) return `${pad(Number(m[1]))}:${pad(Number(m[2]))}:${pad(Number(m[3] ?? 0))}`
  const d = new Date(time)
  return Number.isNaN(d.getTime())
    ? time
    : `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
