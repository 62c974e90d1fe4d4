/*
 * Checks the option rules as plain functions on one shared table of two groups and four
 * combinations. The cases cover the starting choice, a change in one group and the survival of a
 * choice after a reload.
 */
import type { ProductSpecs } from '@/shared/types/commerce'
import { NO_SPEC, chooseOption, defaultChoice, keptChoice } from './specChoice'

const combo = (values: string[], money: number, state = 1) => ({
  nameAndValue: values.map((value) => ({ value })),
  money,
  state,
})

/**
 * Only the two middle combinations can be chosen: state 2 is as unavailable as 0.
 */
const specs: ProductSpecs = {
  pecs: [
    { name: '类型', specs: [{ specsName: 'A' }, { specsName: 'B' }] },
    { name: '区域', specs: [{ specsName: '市区' }, { specsName: '郊区' }] },
  ],
  pecsMoneyForNameAndValue: [
    combo(['A', '市区'], 800, 0),
    combo(['A', '郊区'], 600),
    combo(['B', '市区'], 500),
    combo(['B', '郊区'], 400, 2),
  ],
}

describe('option choice', () => {
  it('starts on the first available combination, its price and its values', () => {
    expect(defaultChoice(specs)).toEqual({ chosen: ['A', '郊区'], price: '600', spaces: 'A,郊区' })
  })

  it('chooses nothing when no combination is available', () => {
    // The state is the text '0', which is truthy, so a plain truth test would wrongly offer this
    // combination.
    const none = { ...specs, pecsMoneyForNameAndValue: [combo(['A', '市区'], 800, '0' as never)] }
    expect(defaultChoice(none)).toBeUndefined()
  })

  it('an unavailable combination shows the marker; an available one sets price and text', () => {
    // Replacing A keeps 郊区 from the other group; B with 郊区 has state 2, so the marker appears and
    // `spaces` is absent.
    expect(chooseOption(specs, ['A', '郊区'], 0, 'B')).toEqual({
      chosen: ['B', '郊区'],
      price: NO_SPEC,
    })
    expect(chooseOption(specs, ['B', '郊区'], 1, '市区')).toEqual({
      chosen: ['B', '市区'],
      price: '500',
      spaces: 'B,市区',
    })
  })

  it('matches the whole list: a half choice names no combination', () => {
    expect(chooseOption(specs, [], 0, 'B')).toEqual({ chosen: ['B'], price: NO_SPEC })
  })

  it.each([
    [
      'an offered choice stays, at its new price',
      ['B', '市区'],
      { price: '500', spaces: 'B,市区' },
    ],
    ['an unavailable one does not', ['B', '郊区'], undefined],
    ['a half choice does not', ['B'], undefined],
    ['nothing chosen yet', [], undefined],
  ])('a reload: %s', (_name, chosen, kept) => {
    const got = keptChoice(specs, chosen)
    // An undefined `kept` passes straight through `&&`, so the rejected rows expect undefined
    // itself.
    expect(got).toEqual(kept && { chosen, ...kept })
  })
})
