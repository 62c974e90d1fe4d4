/*
 * Checks how a typed text is measured before sending: its room is counted on the HTML fragment,
 * and the blank flag and counter text follow from the input and that room. The limit is compared
 * with the server's own default, so changing one side alone fails here.
 */
import { limitsFromEnv } from '../../../server/domains/chat/limits'
import { INPUT_MAX, MESSAGE_MAX, TOO_LONG, typedMessage } from './typedMessage'

const pictures = { url: 'https://img.example/emoji/', remoteNames: {} }

describe('what the input bar may send', () => {
  it('counts the room as the sandbox does, and the field takes a plain text that fits', () => {
    // the phone's limit is the one the back end checks
    expect(MESSAGE_MAX).toBe(limitsFromEnv({}).maxMessage)
    const full = typedMessage('字'.repeat(INPUT_MAX), pictures)
    expect(full.fragment).toHaveLength(MESSAGE_MAX)
    expect(full.room).toBe(0)
    expect(TOO_LONG).not.toMatch(/参数|message/)
  })

  // The rows sit on both sides of each threshold: 501 left shows no counter, 500 does, and 0 left
  // still counts as fitting.
  it.each([
    ['nothing', '', { blank: true, counter: '' }],
    ['spaces only', '   ', { blank: true, counter: '' }],
    ['line breaks, tabs and a wide space', '\n\t\u3000', { blank: true, counter: '' }],
    ['a word between spaces', '  好  ', { blank: false, counter: '' }],
    ['a text far from the limit', '字'.repeat(INPUT_MAX - 501), { blank: false, counter: '' }],
    ['500 left', '字'.repeat(INPUT_MAX - 500), { blank: false, counter: '还可输入500字' }],
    ['at the limit', '字'.repeat(INPUT_MAX), { blank: false, counter: '还可输入0字' }],
    // each "<" becomes "&lt;": short on screen, too long to send
    ['markup characters', '<'.repeat(1300), { blank: false, counter: '超出275字' }],
  ])('%s', (_name, text, want) => {
    const got = typedMessage(text, pictures)
    expect({ blank: got.blank, counter: got.counter }).toEqual(want)
    expect(got.room < 0).toBe(got.counter.startsWith('超出'))
  })

  it('a code counts with its picture address', () => {
    const plain = typedMessage('微', pictures).room
    const code = typedMessage('[微笑]', pictures).room
    // The wrapper is in both fragments and cancels out; the 1 is the plain character that the
    // picture tag is measured against.
    expect(plain - code).toBe(`<img src="${pictures.url}100.gif">`.length - 1)
  })
})
