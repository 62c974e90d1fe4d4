/**
 * The company-registration completion record as the form keeps it: the basic fields, the
 * pre-selected names, the registration address, the legal person, shareholders and key persons;
 * how a loaded record fills it, its rules and further checks in screen order, and the request.
 */
import type { CompletionUpdate } from '../types/forms'
import { isMobile } from '../mobile'
import { isEmail, isEmptyValue, type FieldRules } from '../rules'
import {
  loadedText,
  missingRequiredNames,
  parseJsonText,
  presentFields,
  splitNames,
  textRecord,
} from './record'

export const OWN_ADDRESS = '自有地址'
/** The choice of the select list for one of the agency's addresses. */
export const OUR_ADDRESS = '我们的地址'
/** What the address-type row shows for a loaded record with an agency address. */
export const OUR_ADDRESS_LOADED = '选择我们的地址'
export const ADDRESS_TYPES = [OWN_ADDRESS, OUR_ADDRESS]

/** Fields sent back only when they hold a value. */
export const BASIC_FIELDS = [
  'id',
  'name',
  'phone',
  'businessScope',
  'address',
  'businessType',
  'detailAddress',
  'registerCapital',
  'remarks',
  'area',
] as const
export type BasicField = (typeof BASIC_FIELDS)[number]

export const LEGAL_FIELDS = [
  'name',
  'phone',
  'email',
  'ratio',
  'legalholderInfoCardFront',
  'legalholderInfoCardBack',
] as const
export const SHAREHOLDER_FIELDS = [
  'name',
  'phone',
  'email',
  'ratio',
  'shareholderInfoCardFront',
  'shareholderInfoCardBack',
] as const
export const KEY_PERSON_FIELDS = ['name', 'job'] as const

export type LegalPerson = Record<(typeof LEGAL_FIELDS)[number], string>
/** `visible`: whether the entry's menu is open. */
export type Shareholder = Record<(typeof SHAREHOLDER_FIELDS)[number], string> & { visible: boolean }
export type KeyPerson = Record<(typeof KEY_PERSON_FIELDS)[number], string> & { visible: boolean }

/** Keys in the order the record keeps them. */
export interface RegisterAddress {
  /** Path of the first picture of an own address. */
  Renting: string
  /** Path of the second picture of an own address. */
  Certificate: string
  /** The chosen agency address; empty for an own address. */
  area: string
}

export interface RegistrationState {
  record: Partial<Record<BasicField, string>>
  names: string[]
  registerAddress: RegisterAddress
  addressType: string
  legal: LegalPerson
  shareholders: Shareholder[]
  keyPersons: KeyPerson[]
}

export const emptyShareholder = (): Shareholder => ({
  ...textRecord({}, SHAREHOLDER_FIELDS),
  visible: false,
})
export const emptyKeyPerson = (): KeyPerson => ({
  ...textRecord({}, KEY_PERSON_FIELDS),
  visible: false,
})

export function emptyRegistration(): RegistrationState {
  return {
    record: Object.fromEntries(BASIC_FIELDS.map((f) => [f, ''])),
    names: ['', '', ''],
    registerAddress: { Renting: '', Certificate: '', area: '' },
    addressType: OWN_ADDRESS,
    legal: textRecord({}, LEGAL_FIELDS),
    shareholders: [emptyShareholder()],
    keyPersons: [emptyKeyPerson()],
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** Fills the state from a loaded record; nested JSON texts that do not parse are left alone. */
export function applyRegistration(state: RegistrationState, data: Record<string, unknown>): void {
  for (const f of BASIC_FIELDS) state.record[f] = loadedText(data[f])

  const address = parseJsonText(data.registerAddress)
  if (isObject(address)) {
    state.registerAddress = textRecord(address, ['Renting', 'Certificate', 'area'])
    state.addressType = state.registerAddress.area === '' ? OWN_ADDRESS : OUR_ADDRESS_LOADED
  }
  const legal = parseJsonText(data.legalholderInfo)
  if (Array.isArray(legal) && legal.length > 0) state.legal = textRecord(legal[0], LEGAL_FIELDS)

  const shareholders = parseJsonText(data.shareholderInfo)
  if (Array.isArray(shareholders) && shareholders.length > 0)
    state.shareholders = shareholders.map((s) => ({
      ...textRecord(s, SHAREHOLDER_FIELDS),
      visible: false,
    }))
  const people = parseJsonText(data.importantPeoples)
  // an empty stored list still leaves one entry to fill
  if (Array.isArray(people) && people.length > 0)
    state.keyPersons = people.map((p) => ({ ...textRecord(p, KEY_PERSON_FIELDS), visible: false }))

  const names = loadedText(data.companyName)
  if (names !== undefined) state.names = splitNames(names)
}

/** Choosing an address type always starts the agency address afresh. */
export function chooseAddressType(state: RegistrationState, type: string): void {
  state.addressType = type
  state.registerAddress.area = ''
}

/** The form's rules, in screen order. */
export function registrationRules(state: RegistrationState): FieldRules[] {
  const r = state.record
  return [
    { value: r.name, rules: [{ required: true, message: '请输入联系人名称' }] },
    {
      value: r.phone,
      rules: [
        { required: true, message: '请输入手机号' },
        { message: '手机号码不正确', validator: (v) => isMobile(String(v)) },
      ],
    },
    { value: r.address, rules: [{ required: true, message: '请选择注册区域' }] },
    { value: r.detailAddress, rules: [{ required: true, message: '请输入地址详情范围' }] },
    { value: r.registerCapital, rules: [{ required: true, message: '请输入注册资本' }] },
    { value: r.businessType, rules: [{ required: true, message: '请选择企业类型' }] },
    { value: r.businessScope, rules: [{ required: true, message: '请输入经营范围' }] },
  ]
}

/** The checks after the rules, in their fixed order: the first failing one's message. */
export function registrationCheck(state: RegistrationState): string | undefined {
  const { legal, registerAddress: addr } = state
  const own = state.addressType === OWN_ADDRESS
  const checks: Array<[boolean, string]> = [
    [isEmptyValue(legal.name), '请输入法人姓名'],
    [isEmptyValue(legal.phone), '请输入法人手机号'],
    [!isMobile(legal.phone), '法人手机号码不正确'],
    [isEmptyValue(legal.email), '请输入法人邮箱'],
    [!isEmail(legal.email), '法人邮箱格式不正确'],
    [isEmptyValue(legal.ratio), '请输入法人持股比例'],
    [isEmptyValue(legal.legalholderInfoCardFront), '请上传法人身份证正面'],
    [isEmptyValue(legal.legalholderInfoCardBack), '请上传法人身份证反面'],
    [own && isEmptyValue(addr.Renting), '请上传产权证'],
    [own && isEmptyValue(addr.Certificate), '请上传租房协议'],
    [!own && isEmptyValue(addr.area), '请选择注册地址'],
    [
      state.keyPersons.length === 0 ||
        isEmptyValue(state.keyPersons[0].name) ||
        isEmptyValue(state.keyPersons[0].job),
      '请完善主要人员信息',
    ],
    [missingRequiredNames(state.names), '请输入必填预选名称'],
    [
      state.shareholders.some((s) => SHAREHOLDER_FIELDS.some((f) => isEmptyValue(s[f]))),
      '请完善股东信息',
    ],
    [state.shareholders.some((s) => !isMobile(s.phone)), '股东手机号码不正确'],
    [state.shareholders.some((s) => !isEmail(s.email)), '股东邮箱格式不正确'],
  ]
  return checks.find(([failed]) => failed)?.[1]
}

/** The record as `updateInfo` takes it: nested parts as JSON texts, the names joined by ",". */
export function registrationRequest(state: RegistrationState): CompletionUpdate {
  const { Renting, Certificate, area } = state.registerAddress
  return {
    ...presentFields(state.record, BASIC_FIELDS),
    importantPeoples: JSON.stringify(state.keyPersons),
    legalholderInfo: JSON.stringify([state.legal]),
    registerAddress: JSON.stringify({ Renting, Certificate, area }),
    shareholderInfo: JSON.stringify(state.shareholders),
    companyName: state.names.join(','),
  }
}
