/*
 * Covers how the service name steers a change record: the section and notice shown, the rules run,
 * the phone codes paired and the contents of the request. The rule cases lay a few fields over
 * common(), which has the shared rows filled and the section fields as '', so the first message
 * comes from the section unless a shared row is broken on purpose. Loading is tested by filling an
 * empty record in place and turning it back into a request.
 */
import { firstFailure } from '../rules'
import {
  applyChange,
  changeCheck,
  changeKind,
  changeRequest,
  changeRules,
  codePairs,
  emptyChange,
  type ChangeRecord,
} from './changeForm'

const common = (): ChangeRecord => ({
  ...emptyChange(),
  id: 'C1',
  companyName: '上海青禾文化传媒有限公司',
  address: '310000,310100,310104',
  area: '上海市,上海市,徐汇区',
  detailAddress: '漕溪北路 88 号',
  name: '王小明',
  phone: '13900000031',
  email: 'w@example.com',
})

describe('kinds of change', () => {
  it.each([
    ['执照延期', 'delay', false],
    ['地址变更', 'address', true],
    ['高管变更(董事)', 'director', false],
    ['注册资本(增资)', 'capital', false],
    ['其他', 'none', false],
    ['toString', 'none', false],
  ])('%s shows the section %s, notice %s', (name, section, notice) => {
    // 'toString' is found on every plain object through its prototype; because the lookup accepts
    // own keys only, it falls back to 'none' like an unknown name.
    expect(changeKind(name).section).toBe(section)
    expect(!!changeKind(name).tips).toBe(notice)
  })
})

describe('change rules', () => {
  it.each<[string, Partial<ChangeRecord>, string | undefined]>([
    ['执照延期', {}, '请输入延期期限'],
    ['执照延期', { delay: '一年' }, undefined],
    ['其他', {}, undefined],
    ['其他', { phone: '1390' }, '手机号码不正确'],
    ['地址变更', { newRegisterAddress: 'x' }, '请选择新注册区域'],
    [
      '股权变更',
      { oldShareholderCardFront: 'f', oldShareholderCardBack: 'b', oldShareholderPhone: '123' },
      '手机号码不正确',
    ],
    ['高管变更(监事)', { newSupervisorsCardFront: 'f' }, '请上传身份证反面'],
    // the legal persons' numbers have no mobile test, and their codes no rule
    [
      '高管变更(法人)',
      {
        oldLegalCardFront: 'f',
        oldLegalCardBack: 'b',
        oldLegalPhone: '123',
        oldLegalEmail: 'e',
        newLegalCardFront: 'f',
        newLegalCardBack: 'b',
        newLegalPhone: '456',
        newLegalEmail: 'e',
      },
      undefined,
    ],
  ])('%s with %o stops at %s', (kind, fields, message) => {
    // In the address case newRegisterAddress is set, but companyArea is still '' and stands before
    // it in the section, so the area's message is the one expected.
    expect(firstFailure(changeRules(kind, { ...common(), ...fields }))).toBe(message)
  })

  it('checks only the rows the kind shows, common rows first', () => {
    const r = { ...common(), companyName: '' }
    // The section fields of this kind are empty too, yet the company name is reported because the
    // common rows come first.
    expect(firstFailure(changeRules('股权变更', r))).toBe('请输入公司名称')
    expect(firstFailure(changeRules('经营范围变更', common()))).toBe('请输入经营范围')
    expect(
      firstFailure(changeRules('经营范围变更', { ...common(), delay: '', bbusinessScope: 's' })),
    ).toBeUndefined()
  })

  it('needs the first three new names for a name change only', () => {
    expect(changeCheck('名称变更', ['a', 'b'])).toBe('请输入必填预选名称')
    expect(changeCheck('名称变更', ['a', 'b', 'c'])).toBeUndefined()
    expect(changeCheck('地址变更', [])).toBeUndefined()
  })
})

describe('code pairs', () => {
  it('pairs each phone with its code and label', () => {
    const r = {
      ...common(),
      oldShareholderPhone: '1',
      oldShareholderCode: '11',
      newShareholderPhone: '2',
      newShareholderPhoneCode: '22',
    }
    expect(codePairs('股权变更', r, {})).toEqual([
      { label: '老股东', phone: '1', code: '11' },
      { label: '新股东', phone: '2', code: '22' },
    ])
    // The legal codes come from the third argument, not from the record. The missing oldLegalCode
    // becomes '', so its pair still stands in the list, and the shareholder values in r are
    // ignored.
    expect(
      codePairs(
        '高管变更(法人)',
        { ...r, oldLegalPhone: '3', newLegalPhone: '4' },
        { newLegalCode: '44' },
      ),
    ).toEqual([
      { label: '老法人', phone: '3', code: '' },
      { label: '新法人', phone: '4', code: '44' },
    ])
    expect(codePairs('地址变更', r, {})).toEqual([])
  })
})

describe('loading and sending a change', () => {
  it('loads every field (absent ones too) and the new names, and sends back what holds a value', () => {
    const r = emptyChange()
    const names = applyChange(r, {
      id: 'C1',
      remarks: '原样带回',
      companyName: '甲',
      newBusinessName: 'a,b,c',
    })
    expect(names).toEqual(['a', 'b', 'c'])
    // The '' from emptyChange has been overwritten with undefined, so the request below leaves
    // phone out instead of sending an empty text.
    expect(r.phone).toBeUndefined()
    const req = changeRequest('执照延期', r, {}, names!)
    expect(req).toEqual({ id: 'C1', remarks: '原样带回', companyName: '甲' })
  })

  it('adds the new names for a name change and the legal codes once typed', () => {
    const req = changeRequest('名称变更', common(), { oldLegalCode: '' }, ['a', 'b', 'c', '', 'e'])
    // The empty fourth name keeps its comma, so 'e' is still the fifth when the text is split
    // again.
    expect(req.newBusinessName).toBe('a,b,c,,e')
    expect(req.oldLegalCode).toBe('')
    expect(req).not.toHaveProperty('newLegalCode')
    expect(req.delay).toBe('')
    expect(changeRequest('地址变更', common(), {}, ['a'])).not.toHaveProperty('newBusinessName')
  })
})
