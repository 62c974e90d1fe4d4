/*
 * Follows chat content from the emoji table to finished lines. Codes are looked up in the table
 * and turned into picture markup inside a wrapper, and the line builders combine such fragments
 * with ids, kinds and clock texts. Results are compared with exact strings and objects, so a
 * change in the wrapper's style or in a field shows up here.
 */
import {
  clockText,
  dayText,
  emojiForCode,
  emojiPages,
  emojiTable,
  fitPicture,
  storedClockText,
  typedFragment,
  emojiFragment,
} from '../../shared/emoji'
import { loadedLines, nextLine, pushedContent } from './chatLines'

const pictures = { url: 'https://img.example/emoji/', remoteNames: { '100.gif': 'a100.gif' } }
/**
 * The container put around a whole text. Fragments are compared as strings, so even its spacing
 * has to match.
 */
const wrap = (s: string) =>
  `<div style="display: flex;align-items: center;word-wrap:break-word;">${s}</div>`
/**
 * remoteNames maps 100.gif to a100.gif, so the address is the url followed by the mapped name.
 */
const smile = '<img src="https://img.example/emoji/a100.gif">'

describe('emoji table', () => {
  it('has 120 entries in five pages of 24, 100.gif to 199.gif then 200.png to 219.png', () => {
    expect(emojiTable).toHaveLength(120)
    expect(emojiPages.map((p) => p.length)).toEqual([24, 24, 24, 24, 24])
    expect(emojiTable[0]).toEqual({ number: 100, file: '100.gif', code: '[微笑]' })
    expect(emojiTable[99].file).toBe('199.gif')
    // The gifs fill indexes 0 to 99, so number 200 sits at index 100. It carries the same code as
    // number 100, which is why a lookup by code needs a rule for repeats.
    expect(emojiTable[100]).toEqual({ number: 200, file: '200.png', code: '[微笑]' })
    expect(emojiTable[119]).toEqual({ number: 219, file: '219.png', code: '[礼物]' })
    expect(emojiTable[89].code).toBe('[ok]')
  })

  it.each([
    ['[微笑]', 100],
    ['[哭]', 105],
    ['[礼物]', 177],
    ['[发呆]', 103],
    ['[什么]', 145],
  ])('a repeated code %s resolves to its first entry', (code, number) => {
    expect(emojiForCode(code)?.number).toBe(number)
  })
})

describe('text fragment', () => {
  it.each([
    ['a code becomes its picture', '你好[微笑]', wrap(`你好${smile}`)],
    ['a text of codes only is still wrapped', '[微笑][微笑]', wrap(smile + smile)],
    ['an unknown word stays', '[abc]', wrap('[abc]')],
    ['empty brackets stay', '[]', wrap('[]')],
    ['a stray bracket before a code stays', '[[微笑]', wrap(`[${smile}`)],
    ['a bold tag arrives as visible text', '<b>x</b>', wrap('&lt;b&gt;x&lt;/b&gt;')],
    ['ampersand and quote', 'a&"b', wrap('a&amp;&quot;b')],
    ['blanks only are kept', '   ', wrap('   ')],
    ['a code with a bar in it is no code', '[微|笑]', wrap('[微|笑]')],
  ])('typed: %s', (_name, typed, fragment) => {
    // Typed markup is escaped, while the img put in for a code stays real markup.
    expect(typedFragment(typed, pictures)).toBe(fragment)
  })

  it('a code of another page uses its own remote name, by default the local name', () => {
    // [ok] is at index 89, so its number is 189 and its local file 189.gif, which the map turns
    // into 189.png. Without an entry in the map the local name is used, as for 124.gif below.
    expect(typedFragment('[ok]', { url: '/e/', remoteNames: { '189.gif': '189.png' } })).toBe(
      wrap('<img src="/e/189.png">'),
    )
    expect(typedFragment('[饿]', { url: '/e/', remoteNames: {} })).toBe(
      wrap('<img src="/e/124.gif">'),
    )
  })

  it('pushed text is taken as it comes (the line renders it through the sanitizer)', () => {
    // The same bold tag that typedFragment escapes passes through here unchanged.
    expect(emojiFragment('<b>x</b>[微笑]', pictures)).toBe(wrap(`<b>x</b>${smile}`))
  })
})

describe('picture size', () => {
  it.each([
    [1000, 500, 375, { width: 175, height: 87.5 }],
    [500, 1000, 375, { width: 87.5, height: 175 }],
    [400, 400, 375, { width: 175, height: 175 }],
    [100, 100, 375, { width: 100, height: 100 }],
    [175, 175, 375, { width: 175, height: 175 }],
  ])('%i x %i on a window %i wide', (w, h, win, shown) => {
    // On this window the longer side is held to 175 and the other shrinks by the same factor: 1000
    // x 500 is scaled by 0.175 to 175 x 87.5. Smaller pictures keep their size.
    expect(fitPicture(w, h, win)).toEqual(shown)
  })
})

describe('time texts', () => {
  it('a line added at 9:05 shows 09:05, a loaded one 09:05:00, and the day is YYYY-MM-DD', () => {
    // Months count from 0 in this constructor, so 2 is March.
    const at = new Date(2026, 2, 4, 9, 5, 0)
    expect(clockText(at)).toBe('09:05')
    expect(clockText(new Date(2026, 2, 4, 23, 59, 0))).toBe('23:59')
    expect(storedClockText('2026-03-04 09:05:00')).toBe('09:05:00')
    // A stored time without seconds gets 00, and single digits are padded.
    expect(storedClockText('2026-03-04 9:5')).toBe('09:05:00')
    expect(dayText(at)).toBe('2026-03-04')
  })
})

describe('conversation lines', () => {
  // The type may be a number or a string; kindOf converts it before comparing.
  const rows = [
    { type: 0, time: '2026-03-04 09:05:00', senduser: 'u1', message: wrap('hi') },
    { type: '1', time: '2026-03-04 09:06:00', senduser: 's1', message: '/p.png' },
    { type: 2, time: '2026-03-04 09:07:00', senduser: 's1', message: '/f.pdf', name: '合同.pdf' },
  ]

  it('the welcome line comes first and no two lines share an anchor', () => {
    const lines = loadedLines(rows, 'talk')
    expect(lines.map((l) => [l.id, l.kind, l.senderId, l.time])).toEqual([
      [0, 'text', 'a', '人工客服'],
      [1, 'text', 'u1', '09:05:00'],
      [2, 'picture', 's1', '09:06:00'],
      [3, 'file', 's1', '09:07:00'],
    ])
    expect(lines[3].fileName).toBe('合同.pdf')
    // The history view keeps the stored date and time whole, where the talk view cuts it to the
    // clock.
    expect(loadedLines(rows, 'history')[1].time).toBe('2026-03-04 09:05:00')
    expect(loadedLines([], 'talk')).toHaveLength(1)
  })

  it('a new line takes the next id after the last one', () => {
    // Only the id of the last line matters: 3 gives 4.
    const line = nextLine(
      { ...loadedLines(rows, 'talk')[3] },
      { kind: 'text', content: 'x' },
      'u1',
      new Date(2026, 0, 1, 14, 30),
    )
    expect(line).toMatchObject({
      id: 4,
      kind: 'text',
      text: 'x',
      time: '14:30',
      senderName: '客服',
    })
  })

  it.each([
    [
      { messageType: 0, message: '[微笑]' },
      { kind: 'text', content: wrap(smile) },
    ],
    [
      { messageType: '1', message: '/p.png' },
      { kind: 'picture', content: '/p.png' },
    ],
    [
      { messageType: 2, message: '/f', name: 'a.pdf' },
      { kind: 'file', content: '/f', fileName: 'a.pdf' },
    ],
    [{ messageType: 3, message: 'x' }, null],
    [{ message: 'x' }, null],
  ])('push %j', (push, content) => {
    // A missing type is refused before the conversion, since Number turns null or an empty string
    // into 0, the text type. Type 3 converts but matches no kind, so it gives null as well.
    expect(pushedContent(push, pictures)).toEqual(content)
  })
})
