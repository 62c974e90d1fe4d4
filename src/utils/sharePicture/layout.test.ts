/*
 * Builds a balance sheet and a payee picture with the content builders, lays them out with a
 * computed text width and checks the positions without a canvas. The tests share both contents and
 * leave them unchanged. Painting is checked through an object that records the drawn texts, and
 * line breaking on its own with small widths.
 */
import { layoutPicture, PICTURE_WIDTH, wrapText, type Measure, type PlacedText } from './layout'
import { paint } from './draw'
import { payeeContent, statementContent, incomeContent } from './content'

// Close to a CJK font: a Chinese character is one em, Latin letters and digits about half.
const measure: Measure = (text, size) =>
  Array.from(text).reduce((w, ch) => w + (/[\u0000-\u024f]/.test(ch) ? 0.55 : 1) * size, 0)

/**
 * Month 11 is December. The date is made in local time and the foot reads local parts, so it comes
 * out as 2026-12-26 in each time zone.
 */
const NOW = new Date(2026, 11, 26, 10)

/**
 * The last label has 24 full-width characters, 672 px at 28 px against an inner width of 670, so
 * it wraps even at scale 1. The amounts mix numbers, text, a negative, a zero and an empty one.
 */
const statement = statementContent(
  {
    type: 'balance',
    company: '上海维尔特拉诺示例科技发展有限公司第一分公司',
    month: '2026-11',
    balance: [
      { linename: '货币资金', money: 1234567.8, moneyyear: '98765432.10' },
      { linename: '应收账款', money: -4500, moneyyear: 0 },
      { linename: '其他非流动资产（含长期待摊费用及递延所得税资产）', money: 12, moneyyear: '' },
    ],
  },
  NOW,
)
const payees = payeeContent(
  [
    {
      title: '工商服务付款通道',
      name: '上海维尔特拉诺企业管理有限公司',
      account: '3100 1234 5678 0000 1937',
      bank: '招商银行上海张杨支行',
    },
  ],
  NOW,
)

/**
 * `x` is the right edge of right-aligned text, so the left edge is found by taking off the width.
 */
function box(t: PlacedText) {
  const left = t.align === 'left' ? t.x : t.x - t.width
  return { left, right: left + t.width, top: t.y, bottom: t.y + t.size }
}

describe('the shared picture', () => {
  it.each([
    ['a statement', statement, 1],
    ['a statement at twice the text size', statement, 2],
    ['the payee accounts', payees, 1],
    ['the payee accounts at twice the text size', payees, 2],
  ])('keeps %s whole: every line inside the picture, none over another', (_, content, scale) => {
    // The foot's 24 px at scale 1 is the smallest size; at half width it is exactly the 12 px
    // required below.
    const layout = layoutPicture(content, measure, scale)
    expect(layout.width).toBe(PICTURE_WIDTH)
    const boxes = layout.texts.map(box)
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0)
      expect(b.right).toBeLessThanOrEqual(layout.width)
      expect(b.bottom).toBeLessThanOrEqual(layout.height)
    }
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]]
        // Two boxes are clear of each other if they are apart on one axis; touching edges pass.
        const apart =
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top
        expect(apart, `${layout.texts[i].text} / ${layout.texts[j].text}`).toBe(true)
      }
    // legible on a phone: no text below 12 px once the picture is shown 375 px wide
    expect(
      Math.min(...layout.texts.map((t) => t.size)) * (375 / layout.width),
    ).toBeGreaterThanOrEqual(12)
  })

  it('loses no label or figure when lines wrap, and grows taller instead of wider at twice the size', () => {
    const one = layoutPicture(statement, measure, 1)
    // At scale 2 the value columns need about 369.6 + 400.4 + 32 = 802 px, over the 670 there are,
    // so each figure moves to a line of its own.
    const two = layoutPicture(statement, measure, 2)
    // Wrapping trims the spaces at a break, so texts are compared without whitespace.
    const squeeze = (t: string) => t.replace(/\s/g, '')
    for (const layout of [one, two]) {
      const all = squeeze(layout.texts.map((t) => t.text).join(''))
      for (const row of statement.sections[0].rows)
        for (const piece of [row.label, ...row.values]) expect(all).toContain(squeeze(piece))
    }
    expect(two.height).toBeGreaterThan(one.height)
    expect(two.width).toBe(one.width)
  })

  it('draws the company, the period, amounts with separators, the app name and the date', () => {
    const drawn: string[] = []
    const ctx = {
      fillStyle: '',
      font: '',
      textAlign: 'left' as CanvasTextAlign,
      textBaseline: 'top' as CanvasTextBaseline,
      fillRect: () => undefined,
      fillText: (text: string) => void drawn.push(text),
      measureText: (text: string) => ({ width: measure(text, 28, false) }) as TextMetrics,
    }
    paint(ctx, layoutPicture(statement, measure, 1))
    // Joined by line breaks, so each expected text must be drawn in one piece; the 22-character
    // company name takes 572 of 670 px.
    const all = drawn.join('\n')
    for (const text of [
      '资产负债表',
      '上海维尔特拉诺示例科技发展有限公司第一分公司',
      '报表期间：2026年11月',
      '1,234,567.80',
      '98,765,432.10',
      '-4,500.00',
      'Veltrano',
      '2026-12-26',
    ])
      expect(all).toContain(text)
  })

  it('writes the income panel with its tax text and the payee account number as shown', () => {
    const income = incomeContent(
      '示例公司',
      '2026-11',
      { businessIncome: 120000, taxPayable: 3600 },
      '3,600.00',
      NOW,
    )
    const rows = income.sections[0].rows.map((r) => `${r.label} ${r.values.join(' ')}`)
    expect(rows).toEqual([
      '营业收入 120,000.00',
      '支出 --',
      '净利润 --',
      '应收 --',
      '应付 --',
      '应付纳税 3,600.00',
    ])
    // At 56 px the account number is about 739 px wide and wraps at its spaces, so the pieces are
    // joined before comparing.
    const drawn = layoutPicture(payees, measure, 2)
      .texts.map((t) => t.text)
      .join(' ')
    expect(drawn.replace(/\s/g, '')).toContain('3100123456780000' + '1937')
  })
})

describe('wrapping', () => {
  // At size 10 a digit or Latin letter is 5.5 wide and a Chinese character 10: five letters (27.5)
  // fit in 30, six (33) do not.
  const fits = (max: number) => (s: string) => measure(s, 10, false) <= max
  it.each([
    ['breaks at spaces where there are some', '3100 1234 5678', 45, ['3100', '1234', '5678']],
    ['breaks Chinese text between characters', '招商银行上海支行', 40, ['招商银行', '上海支行']],
    ['breaks a word wider than the line', 'ABCDEFGHIJ', 30, ['ABCDE', 'FGHIJ']],
  ])('%s', (_, text, max, lines) => {
    expect(wrapText(text, fits(max))).toEqual(lines)
  })
})
