/**
 * The business-change completion record: one form for every kind of change. The kind (the
 * service name) decides the change section, the notice of documents to post, the rules of the
 * section and the SMS codes that must be verified before the record is sent.
 */
// Relative imports only: the sandbox reads the table of kinds too.
import type { CompletionUpdate } from '../types/forms'
import { isMobile } from '../mobile'
import type { FieldRules, Rule } from '../rules'
import { loadedText, missingRequiredNames, presentFields, splitNames } from './record'

/** Every field of the form, each an empty text at the start and loaded from the record. */
export const CHANGE_FIELDS = [
  'id',
  'companyName',
  'address',
  'area',
  'detailAddress',
  'name',
  'phone',
  'email',
  'remarks',
  'companyArea',
  'companyAreaName',
  'newRegisterAddress',
  'bbusinessScope',
  'delay',
  'registeredCapital',
  'oldShareholderCardFront',
  'oldShareholderCardBack',
  'oldShareholderPhone',
  'oldShareholderCode',
  'oldShareholderEmail',
  'oldShareholderRatio',
  'newShareholderCardFront',
  'newShareholderCardBack',
  'newShareholderPhone',
  'newShareholderPhoneCode',
  'newShareholderEmail',
  'newShareholderRatio',
  'newDirectorCardFront',
  'newDirectorCardBack',
  'newSupervisorsCardFront',
  'newSupervisorsCardBack',
  'oldLegalCardFront',
  'oldLegalCardBack',
  'oldLegalPhone',
  'oldLegalEmail',
  'newLegalCardFront',
  'newLegalCardBack',
  'newLegalPhone',
  'newLegalEmail',
] as const
export type ChangeField = (typeof CHANGE_FIELDS)[number]
export type ChangeRecord = Partial<Record<ChangeField, string>>

/** The two codes of a legal-person change: in the request only once typed, never loaded. */
export interface LegalCodes {
  oldLegalCode?: string
  newLegalCode?: string
}

export type ChangeSection =
  | 'address'
  | 'name'
  | 'shares'
  | 'scope'
  | 'legal'
  | 'director'
  | 'supervisor'
  | 'delay'
  | 'capital'
  | 'none'

export interface CodePair {
  label: '老股东' | '新股东' | '老法人' | '新法人'
  phone: string
  code: string
}

interface KindDef {
  section: ChangeSection
  /** The notice of documents to post; none hides the notice box. */
  tips?: string
  /** The section's fields that have rules, in screen order. */
  ruled: ChangeField[]
}

const BASIC_DOCS = '①企业营业执照正副本原件、公章。'

const KINDS: Record<string, KindDef> = {
  地址变更: {
    section: 'address',
    tips: '企业营业执照正副本原件、公章、新注册地址的租房协议原件、产权复印件（产权是个人需在每页签字，产权是公司需在每页盖章）、产调信息单原件',
    ruled: ['companyArea', 'newRegisterAddress'],
  },
  名称变更: { section: 'name', tips: '企业营业执照正副本原件、公章、数字证书（U棒）。', ruled: [] },
  股权变更: {
    section: 'shares',
    tips: '企业营业执照正副本原件、公章。',
    ruled: [
      'oldShareholderCardFront',
      'oldShareholderCardBack',
      'oldShareholderPhone',
      'oldShareholderCode',
      'oldShareholderEmail',
      'oldShareholderRatio',
      'newShareholderCardFront',
      'newShareholderCardBack',
      'newShareholderPhone',
      'newShareholderPhoneCode',
      'newShareholderEmail',
      'newShareholderRatio',
    ],
  },
  经营范围变更: { section: 'scope', tips: BASIC_DOCS, ruled: ['bbusinessScope'] },
  '高管变更(法人)': {
    section: 'legal',
    tips: BASIC_DOCS,
    ruled: [
      'oldLegalCardFront',
      'oldLegalCardBack',
      'oldLegalPhone',
      'oldLegalEmail',
      'newLegalCardFront',
      'newLegalCardBack',
      'newLegalPhone',
      'newLegalEmail',
    ],
  },
  '高管变更(董事)': { section: 'director', ruled: ['newDirectorCardFront', 'newDirectorCardBack'] },
  '高管变更(监事)': {
    section: 'supervisor',
    ruled: ['newSupervisorsCardFront', 'newSupervisorsCardBack'],
  },
  执照延期: { section: 'delay', ruled: ['delay'] },
  '注册资本(减资)': { section: 'capital', ruled: ['registeredCapital'] },
  '注册资本(增资)': { section: 'capital', ruled: ['registeredCapital'] },
}

const NO_KIND: KindDef = { section: 'none', ruled: [] }

export function changeKind(serverName: string): KindDef {
  return Object.hasOwn(KINDS, serverName) ? KINDS[serverName] : NO_KIND
}

const required = (message: string): Rule => ({ required: true, message })
const mobile: Rule = { message: '手机号码不正确', validator: (v) => isMobile(String(v)) }

const RULES: Partial<Record<ChangeField, Rule[]>> = {
  companyName: [required('请输入公司名称')],
  address: [required('请选择注册区域')],
  detailAddress: [required('请输入地址详情')],
  name: [required('请输入联系人姓名')],
  phone: [required('请输入手机号'), mobile],
  email: [required('请输入联系人邮箱')],
  bbusinessScope: [required('请输入经营范围')],
  delay: [required('请输入延期期限')],
  registeredCapital: [required('请输入注册资本')],
  companyArea: [required('请选择新注册区域')],
  newRegisterAddress: [required('请输入新地址详情')],
  oldShareholderCardFront: [required('请上传老股东身份证正面')],
  oldShareholderCardBack: [required('请上传老股东身份证反面')],
  oldShareholderPhone: [required('请输入老股东手机号'), mobile],
  oldShareholderCode: [required('请输入老股东手机验证码')],
  oldShareholderEmail: [required('请输入老股东邮箱')],
  oldShareholderRatio: [required('请输入老股东持股比例')],
  newShareholderCardFront: [required('请上传新股东身份证正面')],
  newShareholderCardBack: [required('请上传新股东身份证反面')],
  newShareholderPhone: [required('请输入新股东手机号'), mobile],
  newShareholderPhoneCode: [required('请输入新股东手机验证码')],
  newShareholderEmail: [required('请输入新股东邮箱')],
  newShareholderRatio: [required('请输入新股东持股比例')],
  newDirectorCardFront: [required('请上传身份证正面')],
  newSupervisorsCardFront: [required('请上传身份证正面')],
  newDirectorCardBack: [required('请上传身份证反面')],
  newSupervisorsCardBack: [required('请上传身份证反面')],
  oldLegalCardFront: [required('请上传老法人身份证正面')],
  oldLegalCardBack: [required('请上传老法人身份证反面')],
  oldLegalPhone: [required('请输入老法人手机号')],
  oldLegalEmail: [required('请输入老法人邮箱')],
  newLegalCardFront: [required('请上传新法人身份证正面')],
  newLegalCardBack: [required('请上传新法人身份证反面')],
  newLegalPhone: [required('请输入新法人手机号')],
  newLegalEmail: [required('请输入新法人邮箱')],
}

/** The rows shown for every kind that have rules, in screen order. */
export const COMMON_RULED: ChangeField[] = [
  'companyName',
  'address',
  'detailAddress',
  'name',
  'phone',
  'email',
]

export const emptyChange = (): ChangeRecord => Object.fromEntries(CHANGE_FIELDS.map((f) => [f, '']))

/** Every form field takes the loaded value (absent when the record lacks it). */
export function applyChange(
  record: ChangeRecord,
  data: Record<string, unknown>,
): string[] | undefined {
  for (const f of CHANGE_FIELDS) record[f] = loadedText(data[f])
  const names = loadedText(data.newBusinessName)
  return names === undefined ? undefined : splitNames(names)
}

/** The rules of the rows the kind shows, in screen order. */
export function changeRules(serverName: string, record: ChangeRecord): FieldRules[] {
  return [...COMMON_RULED, ...changeKind(serverName).ruled].map((f) => ({
    value: record[f],
    rules: RULES[f] ?? [],
  }))
}

/** The check after the rules: a name change needs its first three names. */
export function changeCheck(serverName: string, names: readonly string[]): string | undefined {
  if (changeKind(serverName).section === 'name' && missingRequiredNames(names))
    return '请输入必填预选名称'
  return undefined
}

/** The codes to verify before sending, with the label their failure is told by. */
export function codePairs(serverName: string, record: ChangeRecord, codes: LegalCodes): CodePair[] {
  const section = changeKind(serverName).section
  if (section === 'shares')
    return [
      {
        label: '老股东',
        phone: record.oldShareholderPhone ?? '',
        code: record.oldShareholderCode ?? '',
      },
      {
        label: '新股东',
        phone: record.newShareholderPhone ?? '',
        code: record.newShareholderPhoneCode ?? '',
      },
    ]
  if (section === 'legal')
    return [
      { label: '老法人', phone: record.oldLegalPhone ?? '', code: codes.oldLegalCode ?? '' },
      { label: '新法人', phone: record.newLegalPhone ?? '', code: codes.newLegalCode ?? '' },
    ]
  return []
}

/** Every field that holds a value, the legal codes once typed, and the new names of a name change. */
export function changeRequest(
  serverName: string,
  record: ChangeRecord,
  codes: LegalCodes,
  names: readonly string[],
): CompletionUpdate {
  const out: CompletionUpdate = {
    ...presentFields(record, CHANGE_FIELDS),
    ...presentFields<keyof LegalCodes>(codes, ['oldLegalCode', 'newLegalCode']),
  }
  if (changeKind(serverName).section === 'name') out.newBusinessName = names.join(',')
  return out
}
