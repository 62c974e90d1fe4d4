/*
 * Feeds markup to `sanitizeHtml` and examines the elements that come out. One table lists markup
 * that must lose something, each row with its own check; the other lists article markup that must
 * survive, each row with a selector that has to match. Empty, undefined and null input are covered
 * at the end.
 */
import { useBrowserNodeName } from '@/testing/domPurify'

import { sanitizeHtml } from './sanitize'

useBrowserNodeName()

/** Parses the cleaned fragment so the checks look at elements, not at text. */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  // The cleaned text is parsed again by the DOM, so a check sees what a page would build from it.
  box.innerHTML = sanitizeHtml(html)
  return box
}

/**
 * Lists every attribute below the box as text such as `p[onclick=x()]`, so a failed check shows
 * which element kept what.
 */
function attributesOf(box: HTMLElement): string[] {
  return Array.from(box.querySelectorAll('*')).flatMap((el) =>
    Array.from(el.attributes).map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`),
  )
}

describe('sanitizeHtml', () => {
  // Each row holds a name, the markup and a check on the parsed box. Several checks also ask for
  // what must remain, because a cleaner that dropped everything would otherwise pass them.
  const hostile: Array<[string, string, (box: HTMLElement) => void]> = [
    [
      'script element',
      '<p>a</p><script>window.__hostile=1</script>',
      (box) => expect(box.querySelector('script')).toBeNull(),
    ],
    [
      'onerror handler on a picture',
      '<img src="/x.png" onerror="window.__hostile=2">',
      (box) => {
        // The picture keeps its source; just the handler goes.
        expect(box.querySelector('img')?.getAttribute('src')).toBe('/x.png')
        expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false)
      },
    ],
    [
      'javascript: link',
      '<a href="javascript:window.__hostile=3">go</a>',
      (box) => {
        expect(box.querySelector('a')?.textContent).toBe('go')
        // The link loses its address but stays as an element with its text. The next row hides the
        // same scheme behind a leading space, mixed case and a tab entity, which URL parsing
        // ignores, so a plain text comparison would miss it.
        expect(box.querySelector('a')?.hasAttribute('href')).toBe(false)
      },
    ],
    [
      'javascript: link hidden by case and control characters',
      '<a href=" JaVa&#x09;Script:alert(1)">go</a>',
      (box) => expect(box.querySelector('a')?.hasAttribute('href')).toBe(false),
    ],
    [
      'iframe',
      '<iframe srcdoc="<script>parent.__hostile=5</script>"></iframe><p>ok</p>',
      (box) => {
        expect(box.querySelector('iframe')).toBeNull()
        // The paragraph after the frame must survive, so removal has to end where the frame does.
        expect(box.querySelector('p')?.textContent).toBe('ok')
      },
    ],
    [
      'form with inputs',
      '<form action="https://evil.example/"><input name="pw"><button>send</button></form>',
      (box) => expect(box.querySelector('form, input, button')).toBeNull(),
    ],
    [
      'svg onload',
      '<svg onload="window.__hostile=4"><circle r="3"/></svg>',
      (box) => expect(attributesOf(box).filter((a) => a.includes('onload'))).toEqual([]),
    ],
    [
      'data:text/html link',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
      (box) => expect(box.querySelector('a')?.hasAttribute('href')).toBe(false),
    ],
    [
      'data:text/html as a picture source',
      '<img src="data:text/html,<script>alert(1)</script>">',
      (box) => expect(box.querySelector('img')?.hasAttribute('src')).toBe(false),
    ],
    [
      'style sheet that would restyle the app',
      '<style>body{display:none}</style><p>t</p>',
      (box) => expect(box.querySelector('style')).toBeNull(),
    ],
    [
      'event handlers on ordinary elements',
      '<p onclick="x()" onmouseover="y()">t</p>',
      (box) => expect(attributesOf(box)).toEqual([]),
    ],
    [
      'a fixed box over the whole app',
      '<div style="position:fixed;inset:0;z-index:99999">fake screen</div>',
      (box) => {
        expect(box.querySelector('div')?.textContent).toBe('fake screen')
        // With none of its declarations allowed, the whole `style` attribute goes. The next row
        // mixes both kinds: `color` stays and is written back as `color: #c00`, while the
        // transform and the positioning are dropped.
        expect(box.querySelector('div')?.hasAttribute('style')).toBe(false)
      },
    ],
    [
      'a moved box beside harmless styles',
      '<p style="color:#c00;transform:translateY(-200px);position:absolute;top:0">t</p>',
      (box) => expect(box.querySelector('p')?.getAttribute('style')).toBe('color: #c00'),
    ],
    [
      'a picture loaded through a style',
      '<span style="background:url(https://evil.example/track.png)">t</span>',
      (box) => expect(box.querySelector('span')?.hasAttribute('style')).toBe(false),
    ],
    [
      'object and embed',
      '<object data="x.swf"></object><embed src="x.swf">',
      (box) => expect(box.querySelector('object, embed')).toBeNull(),
    ],
  ]

  it.each(hostile)('removes %s', (_name, html, check) => {
    check(parse(html))
  })

  // The third field is a selector that must find something in the result. The row with text styles
  // compares the complete `style` value, so it fixes the order of the four declarations and the
  // space after each colon, which the input does not have.
  const allowed: Array<[string, string, string]> = [
    ['paragraphs and emphasis', '<p>a <strong>b</strong> <em>c</em></p>', 'strong'],
    ['headings and lists', '<h3>t</h3><ul><li>1</li></ul>', 'li'],
    ['tables', '<table><tbody><tr><td>1</td></tr></tbody></table>', 'td'],
    [
      'an https picture',
      '<img src="https://cdn.example/a.png" alt="a">',
      'img[src="https://cdn.example/a.png"]',
    ],
    [
      'an http picture',
      '<img src="http://cdn.example/a.png">',
      'img[src="http://cdn.example/a.png"]',
    ],
    ['a relative picture', '<img src="/sandbox-static/a.svg">', 'img[src="/sandbox-static/a.svg"]'],
    [
      'a data picture',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      'img[src^="data:image/png"]',
    ],
    ['inline styles', '<p style="color:#999">src</p>', 'p[style*="color"]'],
    [
      'text styles of an article',
      '<p style="font-size:16px;font-weight:bold;text-align:center;margin:0 0 12px">t</p>',
      'p[style="font-size: 16px; font-weight: bold; text-align: center; margin: 0 0 12px"]',
    ],
    [
      'an https link',
      '<a href="https://www.example.com/">x</a>',
      'a[href="https://www.example.com/"]',
    ],
  ]

  it.each(allowed)('keeps %s', (_name, html, selector) => {
    // One match is enough, so a row proves no more than its selector spells out: `td` shows that
    // the cell survived, not what it contains.
    expect(parse(html).querySelector(selector)).not.toBeNull()
  })

  // A missing text gives an empty string and not the words "undefined" or "null", so the answer
  // can go straight into `innerHTML`.
  it('answers an empty text for nothing', () => {
    expect(sanitizeHtml('')).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
  })
})
