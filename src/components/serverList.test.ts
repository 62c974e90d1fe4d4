/*
 * Mounts serverList with made-up products and reads the attributes of the rendered img elements.
 * Each picture is reduced to a pair of loading and fetchpriority, compared in document order.
 */
import { mount } from '@vue/test-utils'
import type { ProductSummary } from '@/shared/types/commerce'
import serverList from './serverList.vue'

const rows = (n: number) =>
  Array.from({ length: n }, (_, i): ProductSummary => ({
    id: `p${i}`,
    name: `服务${i}`,
    description: '',
    mainPic: `/pic/${i}.png`,
    sellNum: i,
    productLable: '',
    productPrice: '0',
  }))

/**
 * A missing attribute reads as undefined; turning it into null lets the table state "no
 * fetchpriority" outright, since toEqual tells the two apart.
 */
function pictures(props: { serverList: ProductSummary[]; eager?: number }) {
  return mount(serverList, { props })
    .findAll('img')
    .map((img) => [img.attributes('loading'), img.attributes('fetchpriority') ?? null])
}

describe('serverList pictures', () => {
  // The first case leaves eager out and so fixes what the component does by default: five pictures
  // at once, the other two lazy.
  it.each([
    [
      'a long list: the first screen at once, the first ahead, the rest lazy',
      { serverList: rows(7) },
      [
        ['eager', 'high'],
        ['eager', null],
        ['eager', null],
        ['eager', null],
        ['eager', null],
        ['lazy', null],
        ['lazy', null],
      ],
    ],
    [
      'a list below other content that asks for none at once',
      { serverList: rows(2), eager: 0 },
      [
        ['lazy', null],
        ['lazy', null],
      ],
    ],
  ])('%s', (_case, props, expected) => {
    expect(pictures(props)).toEqual(expected)
  })

  it('keeps its box before the picture is in, so nothing moves when it arrives', () => {
    const img = mount(serverList, { props: { serverList: rows(1) } }).find('img')
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['200', '150'])
  })
})
