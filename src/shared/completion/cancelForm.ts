/** The company-cancellation completion record: its fields, rules and request. */
import type { CompletionUpdate } from '../types/forms'
import { isMobile } from '../mobile'
import type { FieldRules } from '../rules'
import { loadedText, presentFields } from './record'

/** `remarks` is not shown; it is loaded and sent back as it came. */
export const CANCEL_FIELDS = [
  'id',
  'companyName',
  'phone',
  'detailAddress',
  'name',
  'address',
  'area',
  'email',
  'remarks',
] as const
export type CancelField = (typeof CANCEL_FIELDS)[number]
export type CancelRecord = Partial<Record<CancelField, string>>

/**
 * Every field starts as '', not absent, so a request made before any loading would carry nine
 * empty texts, id included.
 */
export const emptyCancel = (): CancelRecord => Object.fromEntries(CANCEL_FIELDS.map((f) => [f, '']))

/**
 * Overwrites every field, also those the data lacks: they turn from '' into undefined and then
 * stay out of the request. A finite number becomes text, so an id of 7 is kept as '7'.
 */
export function applyCancel(record: CancelRecord, data: Record<string, unknown>): void {
  for (const f of CANCEL_FIELDS) record[f] = loadedText(data[f])
}

/** The rules in screen order. */
export function cancelRules(r: CancelRecord): FieldRules[] {
  // id, area and remarks have no row here, so an empty one raises no message.
  return [
    { value: r.companyName, rules: [{ required: true, message: '请输入公司名称' }] },
    { value: r.address, rules: [{ required: true, message: '请选择地址所在区域' }] },
    { value: r.detailAddress, rules: [{ required: true, message: '请输入地址详情' }] },
    { value: r.name, rules: [{ required: true, message: '请输入联系人姓名' }] },
    {
      value: r.phone,
      rules: [
        { required: true, message: '请输入手机号' },
        { message: '手机号码不正确', validator: (v) => isMobile(String(v)) },
      ],
    },
    { value: r.email, rules: [{ required: true, message: '请选择邮箱' }] },
  ]
}

/**
 * Drops null and undefined fields but keeps '', so a text the user cleared is still sent.
 */
export const cancelRequest = (r: CancelRecord): CompletionUpdate => presentFields(r, CANCEL_FIELDS)
