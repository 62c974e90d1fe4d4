/*
 * Checks the form rules, the email test and the region helpers on plain values, without a screen
 * or a picker.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, isEmail, mobileRule, type FieldRules } from '../shared/rules'
import { regionNames, regionPickerCode, regionValue } from './region'

describe('firstFailure', () => {
  const form = (name: string, phone: string, list: string[]): FieldRules[] => [
    { value: name, rules: [{ required: true, message: '请输入名称' }] },
    {
      value: phone,
      rules: [{ required: true, message: '请输入手机号' }, mobileRule('手机号格式不正确')],
    },
    { value: list, rules: [{ required: true, message: '请添加股东' }] },
  ]
  // Each row puts one more field right, so the message moves on to the next failing one. A name of
  // blanks counts as missing, and an empty phone gets the required message because that rule
  // stands before the format rule.
  it.each([
    ['  ', '', [], '请输入名称'],
    ['甲', '', [], '请输入手机号'],
    ['甲', '1380000000', [], '手机号格式不正确'],
    ['甲', '13800000000', [], '请添加股东'],
    ['甲', '13800000000', ['x'], undefined],
  ])('name %j phone %j list %j -> %s', (name, phone, list, message) => {
    expect(firstFailure(form(name, phone, list))).toBe(message)
  })
})

describe('isEmail', () => {
  it.each([
    ['zhou@example.com', true],
    [' zhou@example.com ', true],
    ['zhou@example', false],
    ['zhou example.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })
})

describe('regionValue', () => {
  it('pads the province and city prefixes and joins the names', () => {
    const v = regionValue([
      { text: '上海市', value: '310000' },
      { text: '上海市', value: '310100' },
      { text: '徐汇区', value: '310104' },
    ])
    expect(v).toEqual({ address: '310000,310100,310104', area: '上海市,上海市,徐汇区' })
    expect(regionNames(v.area)).toEqual(['上海市', '上海市', '徐汇区'])
    // The address goes back in as the picker would need it: three parts, the last of six digits,
    // give the district code.
    expect(regionPickerCode(v.address)).toBe('310104')
    expect(regionNames(undefined)).toEqual(['', '', ''])
  })
})
