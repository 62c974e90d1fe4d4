/**
 * Saving a completion record from its form. The record stays whole: the sent fields are merged
 * into it, fields not sent keep their value. Nested lists travel as JSON texts and are kept as
 * texts, after checking that they are what their field holds.
 */
import type { CompletionUpdate } from '../../../src/shared/types/forms'
import {
  changeKind,
  type ChangeField,
  type LegalCodes,
} from '../../../src/shared/completion/changeForm'
import { asRecord, optionalText, refuse, type Fields, type Rec } from '../../answer'
import { ownedCompletion } from '../commerce/completion'
import { saveCompletionRecord } from '../commerce/completionRecords'
import { orderByNo } from '../commerce/orders'
import type { Store } from '../../store'
import { checkSmsCode } from '../../users'
import { formKind, isRecordComplete } from './completeness'
import type { FormsLimits } from './limits'
import { completionSaved } from './progressHook'

/** Fields that name the record rather than belong to it. */
const KEYS = new Set(['id', 'orderNo', 'serviceDetailName'])
/** JSON texts and what each must hold. */
const JSON_FIELDS: Record<string, 'list' | 'object'> = {
  registerAddress: 'object',
  legalholderInfo: 'list',
  shareholderInfo: 'list',
  importantPeoples: 'list',
}
/** The codes of the persons whose consent a change needs, by the form's section. */
const CONSENT: Record<
  string,
  Array<[label: string, phone: ChangeField, code: ChangeField | keyof LegalCodes]>
> = {
  shares: [
    ['老股东', 'oldShareholderPhone', 'oldShareholderCode'],
    ['新股东', 'newShareholderPhone', 'newShareholderPhoneCode'],
  ],
  legal: [
    ['老法人', 'oldLegalPhone', 'oldLegalCode'],
    ['新法人', 'newLegalPhone', 'newLegalCode'],
  ],
}

function readJson(name: string, text: string, limits: FormsLimits): string {
  if (text.length > limits.jsonLength) refuse(400, `参数 ${name} 过长`)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    refuse(400, `参数 ${name} 格式不正确`)
  }
  const shape = JSON_FIELDS[name]
  const isObject = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v)
  const fits =
    shape === 'object'
      ? isObject(value)
      : Array.isArray(value) && value.every(isObject) && value.length <= limits.listEntries
  if (!fits) refuse(400, `参数 ${name} 格式不正确`)
  return text
}

/** The sent fields as the record keeps them: texts only, each checked. */
function sentFields(body: Rec, limits: FormsLimits): Rec {
  const out: Rec = {}
  for (const [name, value] of Object.entries(body)) {
    if (KEYS.has(name) || value === null || value === undefined) continue
    if (typeof value === 'object') refuse(400, `参数 ${name} 格式不正确`)
    if (Object.hasOwn(JSON_FIELDS, name)) {
      out[name] = readJson(name, typeof value === 'string' ? value : String(value), limits)
      continue
    }
    out[name] = optionalText(body, name, limits.fieldLength) ?? ''
  }
  return out
}

/**
 * Saves what a completion form sent. A change that needs the consent of two persons is taken
 * only while both SMS codes in the record are live for their numbers.
 */
export function saveCompletion(
  store: Store,
  userId: string,
  arg: CompletionUpdate | unknown,
  now: number,
  limits: FormsLimits,
): void {
  const db = store.db
  // the record is open (every field of its form); only the name of the record is typed
  const body = asRecord(arg)
  const named: Fields<CompletionUpdate> = body
  const row = ownedCompletion(db, userId, named)
  if (row.service_detail_name === '记账') refuse(400, '记账服务的资料请在基础信息中提交')
  const record = { ...(JSON.parse(row.record) as Rec), ...sentFields(body, limits) }
  if (Object.keys(record).length > limits.fieldsPerRecord) refuse(400, '资料字段过多')

  const order = orderByNo(db, row.order_no)
  const kind = formKind(row.service_detail_name, order?.specs_name ?? '')
  for (const [label, phoneField, codeField] of CONSENT[changeKind(kind).section] ?? []) {
    const phone = String(record[phoneField] ?? '')
    const code = String(body[codeField] ?? '')
    if (!checkSmsCode(store, phone, code, now, false)) refuse(400, `${label}验证码错误`)
  }

  saveCompletionRecord(db, row.id, record, now)
  completionSaved(db, row.order_no, isRecordComplete(kind, record), now)
}
