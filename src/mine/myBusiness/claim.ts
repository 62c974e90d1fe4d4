/** The claim form's record, what it sends, its rules in screen order, and the list's states. */
import type { ScreenQuery } from '@/app/navigator'
import type { ClaimForm, ClaimRecord } from '@/shared/types/profile'
import { mobileRule, type FieldRules } from '@/shared/rules'

export const CLAIM_FIELDS = [
  'id',
  'companyName',
  'businessLicense',
  'legalName',
  'registerAddress',
  'contactsName',
  'contactsPhone',
  'verificationCode',
  'user',
] as const

export type ClaimDraft = Record<(typeof CLAIM_FIELDS)[number], string>

/** Every field takes the parameter of the same name; the others stay empty. */
export function draftFrom(query: ScreenQuery): ClaimDraft {
  const draft = {} as ClaimDraft
  for (const f of CLAIM_FIELDS) {
    const v = query[f]
    draft[f] = typeof v === 'string' ? v : ''
  }
  return draft
}

/** The fields that hold a value. */
export function claimRequest(draft: ClaimDraft): ClaimForm {
  const out: ClaimForm = {}
  for (const f of CLAIM_FIELDS) {
    const v = draft[f]
    if (v !== undefined && v !== null && v !== '') out[f] = v
  }
  return out
}

/**
 * Whether the claim differs from the one it was opened with; the code, asked anew for every send,
 * does not count.
 */
export function claimChanged(opened: ClaimDraft, now: ClaimDraft): boolean {
  return CLAIM_FIELDS.some((f) => f !== 'verificationCode' && opened[f] !== now[f])
}

export function claimRules(d: ClaimDraft): FieldRules[] {
  return [
    { value: d.businessLicense, rules: [{ required: true, message: '请上传营业执照' }] },
    { value: d.companyName, rules: [{ required: true, message: '请输入公司名称' }] },
    { value: d.registerAddress, rules: [{ required: true, message: '请完善公司注册地址' }] },
    { value: d.contactsName, rules: [{ required: true, message: '请输入联系人姓名' }] },
    {
      value: d.contactsPhone,
      rules: [{ required: true, message: '请输入手机号' }, mobileRule('手机号码不正确')],
    },
    { value: d.verificationCode, rules: [{ required: true, message: '请输入验证码' }] },
  ]
}

/** The claim's fields as the parameters of the edit screen (texts; empty ones left out). */
export function editParams(claim: ClaimRecord): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of CLAIM_FIELDS) {
    const v = (claim as unknown as Record<string, unknown>)[f]
    if (v !== undefined && v !== null && v !== '') out[f] = String(v)
  }
  return out
}

export interface StateLook {
  text: string
  tone: 'review' | 'passed' | 'failed'
}

/** "0" under review, "1" approved, "2" rejected; codes compared by value. */
export function stateLook(state: unknown): StateLook | undefined {
  const n = state === '' || state === null || state === undefined ? NaN : Number(state)
  if (n === 0) return { text: '审核中', tone: 'review' }
  if (n === 1) return { text: '审核通过', tone: 'passed' }
  if (n === 2) return { text: '审核失败', tone: 'failed' }
  return undefined
}
