/*
 * Pins down how the registration form's state is validated, filled from a loaded record and turned
 * into a request. Tests start from a filled or an empty state, change it in place, then compare
 * the first message, the resulting state or the request. Messages are compared by exact text, so
 * the order of rules and checks is under test as much as their wording. One test feeds a built
 * request back into loading, which ties the two directions together.
 */
import { firstFailure } from '../rules'
import {
  OUR_ADDRESS,
  OWN_ADDRESS,
  OUR_ADDRESS_LOADED,
  applyRegistration,
  chooseAddressType,
  emptyKeyPerson,
  emptyRegistration,
  emptyShareholder,
  registrationCheck,
  registrationRequest,
  registrationRules,
  type RegistrationState,
} from './registrationForm'

/** A state that passes every rule and check. */
function complete(): RegistrationState {
  const s = emptyRegistration()
  // Merges over the empty record, so `remarks` stays an empty string; no rule or check asks for
  // it.
  Object.assign(s.record, {
    id: 'R1',
    name: '王小明',
    phone: '13900000031',
    address: '310000,310100,310104',
    area: '上海市,上海市,徐汇区',
    detailAddress: '漕溪北路 88 号',
    registerCapital: '100万',
    businessType: '有限责任公司',
    businessScope: '策划',
  })
  s.names = ['甲', '乙', '丙']
  // `emptyRegistration` starts with the own-address type, so both pictures must be present while
  // `area` may stay empty.
  s.registerAddress = { Renting: '/u/r.png', Certificate: '/u/c.png', area: '' }
  s.legal = {
    name: '李青',
    phone: '13900000041',
    email: 'l@example.com',
    ratio: '60%',
    legalholderInfoCardFront: '/u/f.png',
    legalholderInfoCardBack: '/u/b.png',
  }
  s.shareholders = [
    {
      name: '赵',
      phone: '13900000042',
      email: 'z@example.com',
      ratio: '40%',
      shareholderInfoCardFront: '/u/1.png',
      shareholderInfoCardBack: '/u/2.png',
      visible: false,
    },
  ]
  s.keyPersons = [{ name: '钱', job: '监事', visible: false }]
  return s
}

/**
 * The checks run only when no rule fails. With both `businessScope` and the legal name empty, the
 * result is the rule's '请输入经营范围'.
 */
const problem = (s: RegistrationState) => firstFailure(registrationRules(s)) ?? registrationCheck(s)

describe('registration rules and checks', () => {
  it('lets a complete record through', () => {
    expect(problem(complete())).toBeUndefined()
  })

  it.each<[string, (s: RegistrationState) => void, string]>([
    [
      'contact first, although everything else is empty too',
      (s) => Object.assign(s, emptyRegistration()),
      '请输入联系人名称',
    ],
    ['a short phone', (s) => (s.record.phone = '1390000'), '手机号码不正确'],
    ['no region', (s) => (s.record.address = ''), '请选择注册区域'],
    [
      'rules before checks',
      (s) => ((s.record.businessScope = ''), (s.legal.name = '')),
      '请输入经营范围',
    ],
    [
      'legal e-mail before legal pictures',
      (s) => ((s.legal.email = ''), (s.legal.legalholderInfoCardFront = '')),
      '请输入法人邮箱',
    ],
    [
      'a legal phone that is no mobile number',
      (s) => (s.legal.phone = '0215550100'),
      '法人手机号码不正确',
    ],
    ['a legal e-mail without a domain', (s) => (s.legal.email = 'li@'), '法人邮箱格式不正确'],
    ['first own-address picture', (s) => (s.registerAddress.Renting = ''), '请上传产权证'],
    ['second own-address picture', (s) => (s.registerAddress.Certificate = ''), '请上传租房协议'],
    ['agency address not chosen', (s) => chooseAddressType(s, OUR_ADDRESS), '请选择注册地址'],
    ['no key person', (s) => (s.keyPersons = []), '请完善主要人员信息'],
    ['key person without job', (s) => (s.keyPersons[0].job = ''), '请完善主要人员信息'],
    ['two names only', (s) => (s.names = ['甲', '乙']), '请输入必填预选名称'],
    ['a blank third name', (s) => (s.names = ['甲', '乙', ' ', '丁']), '请输入必填预选名称'],
    [
      'a short shareholder phone',
      (s) => (s.shareholders[0].phone = '1390000'),
      '股东手机号码不正确',
    ],
    [
      'a shareholder e-mail with a space',
      (s) => (s.shareholders[0].email = 'z @example.com'),
      '股东邮箱格式不正确',
    ],
    [
      'an added empty shareholder',
      (s) => s.shareholders.push(emptyShareholder()),
      '请完善股东信息',
    ],
  ])('stops at %s', (_what, change, message) => {
    // Each row gets its own state, because `change` mutates it in place and would otherwise spoil
    // the next row.
    const s = complete()
    change(s)
    expect(problem(s)).toBe(message)
  })

  it('needs no own-address pictures once an agency address is chosen', () => {
    const s = complete()
    chooseAddressType(s, OUR_ADDRESS)
    // Must follow `chooseAddressType`, which resets `area` to an empty string; set earlier, it
    // would be lost and the check would answer '请选择注册地址'.
    s.registerAddress.area = '上海市嘉定区新叶路 566 号'
    s.registerAddress.Renting = ''
    expect(problem(s)).toBeUndefined()
  })
})

describe('loading a registration record', () => {
  it.each([
    ['', OWN_ADDRESS],
    ['上海市嘉定区新叶路 566 号', OUR_ADDRESS_LOADED],
  ])('an address with area "%s" shows the type %s', (area, type) => {
    const s = emptyRegistration()
    applyRegistration(s, {
      registerAddress: JSON.stringify({ Renting: 'r', Certificate: 'c', area }),
    })
    expect(s.addressType).toBe(type)
    expect(s.registerAddress).toEqual({ Renting: 'r', Certificate: 'c', area })
  })

  it('takes the basic fields even when absent, the lists when present, and splits the names', () => {
    const s = complete()
    applyRegistration(s, {
      id: 'R9',
      name: '周',
      companyName: '甲,乙',
      shareholderInfo: JSON.stringify([{ name: '孙', visible: true }]),
      legalholderInfo: JSON.stringify([{ name: '吴', phone: '13900000043' }]),
    })
    // Basic fields are overwritten even when the data lacks them: the phone 13900000031 from
    // `complete()` ends as undefined.
    expect(s.record).toMatchObject({ id: 'R9', name: '周', phone: undefined, area: undefined })
    expect(s.names).toEqual(['甲', '乙'])
    // The stored `visible: true` is dropped, since loaded entries start closed, and text fields
    // missing from the JSON become empty strings.
    expect(s.shareholders).toEqual([{ ...emptyShareholder(), name: '孙' }])
    expect(s.legal).toMatchObject({ name: '吴', email: '' })
    // `importantPeoples` is absent from the data, so the entry from `complete()` stays.
    expect(s.keyPersons).toHaveLength(1)
  })

  it('leaves the state alone where a JSON text does not parse', () => {
    const s = complete()
    applyRegistration(s, {
      registerAddress: '{oops',
      shareholderInfo: 'null',
      importantPeoples: '[',
    })
    expect(s.registerAddress.Renting).toBe('/u/r.png')
    expect(s.shareholders).toHaveLength(1)
    expect(s.keyPersons).toHaveLength(1)
  })

  it('an empty stored key-person list still leaves one entry to fill', () => {
    const s = emptyRegistration()
    // The empty list is skipped rather than stored; the one entry left is the one
    // `emptyRegistration` put there.
    applyRegistration(s, { importantPeoples: '[]' })
    expect(s.keyPersons).toEqual([emptyKeyPerson()])
  })

  it('reads a name containing "," back as two names', () => {
    const s = complete()
    // Names travel joined by "," without escaping, so these three are sent as "甲,乙,丙,丁" and split
    // into four.
    s.names = ['甲,乙', '丙', '丁']
    const sent = registrationRequest(s)
    const again = emptyRegistration()
    applyRegistration(again, sent)
    expect(again.names).toEqual(['甲', '乙', '丙', '丁'])
  })
})

describe('registration request', () => {
  it('sends the basic fields that hold a value, the nested parts as JSON texts and the joined names', () => {
    const s = complete()
    s.record.remarks = undefined
    s.record.businessScope = ''
    // The empty fourth name keeps its place in the joined text, hence the two commas in a row
    // before 戊.
    s.names = ['甲', '乙', '丙', '', '戊']
    chooseAddressType(s, OWN_ADDRESS)
    const req = registrationRequest(s)
    expect(req).not.toHaveProperty('remarks')
    expect(req.businessScope).toBe('')
    expect(req.companyName).toBe('甲,乙,丙,,戊')
    // Comparing key arrays also fixes the order of the keys, which an object comparison would
    // ignore.
    expect(Object.keys(JSON.parse(req.registerAddress!))).toEqual([
      'Renting',
      'Certificate',
      'area',
    ])
    // The legal person is sent as a list of one, matching `applyRegistration`, which reads the
    // first element.
    expect(JSON.parse(req.legalholderInfo!)).toEqual([s.legal])
    expect(JSON.parse(req.shareholderInfo!)).toEqual(s.shareholders)
    expect(JSON.parse(req.importantPeoples!)).toEqual(s.keyPersons)
  })

  it('keeps uploaded own-address pictures when the type is confirmed again', () => {
    const s = complete()
    // A leftover agency address shows that choosing a type clears `area` alone and leaves both
    // picture paths untouched.
    s.registerAddress.area = 'x'
    chooseAddressType(s, OWN_ADDRESS)
    expect(JSON.parse(registrationRequest(s).registerAddress!)).toEqual({
      Renting: '/u/r.png',
      Certificate: '/u/c.png',
      area: '',
    })
  })
})
