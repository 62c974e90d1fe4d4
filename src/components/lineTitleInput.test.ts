/*
 * Renders two title rows in one host and checks the title text, the place of a slotted control and
 * the column layout that `rowArry: false` gives.
 */
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import lineTitleInput from './lineTitleInput.vue'

enableAutoUnmount(afterEach)

describe('lineTitleInput', () => {
  it('draws the title and places the control beside it or under it', () => {
    const Host = defineComponent({
      setup: () => () => [
        h(lineTitleInput, { title: '公司名称：' }, () => h('input', { class: 'company' })),
        h(lineTitleInput, { title: '手机号：', rowArry: false }),
      ],
    })
    // `findAll` keeps render order: row 0 has the slotted input, row 1 has no slot.
    const rows = mount(Host).findAll('.line-title-input')
    expect(rows.map((r) => r.find('.line-title-input__text').text())).toEqual([
      '公司名称：',
      '手机号：',
    ])
    expect(rows[0].find('.line-title-input__content input.company').exists()).toBe(true)
    expect(rows[1].classes()).toContain('line-title-input--column')
  })
})
