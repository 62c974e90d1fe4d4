// @vitest-environment node
import { iconCodes, namedIcons, unicodeRange } from './iconFont'

describe('icon font split', () => {
  it('reads each icon’s code point, escaped or written as the character', () => {
    const css =
      '.van-icon-arrow:before{content:"\\e660"}.van-icon-success:before{content:"\ue728"}' +
      '.van-icon-arrow-left:before{content:"\\E668"}.van-other{content:"x"}'
    expect([...iconCodes(css)]).toEqual([
      ['arrow', 0xe660],
      ['success', 0xe728],
      ['arrow-left', 0xe668],
    ])
  })

  // The prefix `arrow-` takes in `arrow-left` and `arrow-down` but not plain `arrow`, which lacks
  // the hyphen.
  it.each([
    ['a quoted name', 'h(Icon,{name:"success"})', ['success']],
    ['a name in a template', "name: 'cross'", ['cross']],
    [
      'a name built in code takes every name it can become',
      'name:`arrow-${d}`',
      ['arrow-left', 'arrow-down'],
    ],
    ['a word that names no icon', 'const s="arrowhead"', []],
    ['a name inside other text is not a name', '"the success of"', []],
  ])('%s', (_case, code, names) => {
    const all = ['arrow', 'arrow-left', 'arrow-down', 'success', 'cross']
    expect([...namedIcons([code], all)].sort()).toEqual([...names].sort())
  })

  // Input may be unsorted or repeat a code: E662, E660, E661, E670 is sorted first, then the run
  // of three is joined and E670 stands alone.
  it.each([
    [[0xe660], 'U+E660'],
    [[0xe662, 0xe660, 0xe661, 0xe670], 'U+E660-E662,U+E670'],
    [[0xe660, 0xe660, 0xe665, 0xe666], 'U+E660,U+E665-E666'],
  ])('writes %j as the range %s', (codes, range) => {
    expect(unicodeRange(codes)).toBe(range)
  })
})
