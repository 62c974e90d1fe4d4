/*
 * Checks the name form by typing into its inputs and reading the latest `update:companyName`
 * event. Five inputs are always drawn here, but the reported list holds three names until a later
 * input is typed in.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import preselectionName from './preselectionName.vue'

enableAutoUnmount(afterEach)

describe('preselectionName', () => {
  it('shows five inputs, three of them required', () => {
    const wrapper = mount(preselectionName)
    const rows = wrapper.findAll('.preselection-name__row')
    expect(rows).toHaveLength(5)
    expect(rows.map((r) => r.find('.preselection-name__mark').text())).toEqual([
      '*必填',
      '*必填',
      '*必填',
      '选填',
      '选填',
    ])
    expect(wrapper.find('input').attributes('placeholder')).toBe('请填写预选公司名～')
  })

  it('starts with three names and adds entries four and five only once the fifth is typed', async () => {
    const wrapper = mount(preselectionName)
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('维尔特拉诺')
    // The outer array is the event's argument list; the inner one is the list of names.
    expect(wrapper.emitted('update:companyName')?.at(-1)).toEqual([['维尔特拉诺', '', '']])
    // Typing in the fifth input also brings in the fourth entry, as an empty text, so that each
    // name keeps its position.
    await inputs[4].setValue('五号')
    expect(wrapper.emitted('update:companyName')?.at(-1)).toEqual([
      ['维尔特拉诺', '', '', '', '五号'],
    ])
  })

  it('shows a list that comes in, and reports changes on top of it', async () => {
    const wrapper = mount(preselectionName, { props: { companyName: '' } })
    await wrapper.setProps({ companyName: ['甲', '乙', '丙', '丁'] })
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '甲',
      '乙',
      '丙',
      '丁',
      '',
    ])
    await inputs[1].setValue('乙二')
    // The list stays at the four names that came in; the empty fifth input is shown but not
    // reported.
    expect(wrapper.emitted('update:companyName')?.at(-1)).toEqual([['甲', '乙二', '丙', '丁']])
  })
})
