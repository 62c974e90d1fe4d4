/** The basic-information form's rules and what it sends. */
import { mobileRule, type FieldRules } from '@/shared/rules'

export interface BasicForm {
  id?: string
  companyName?: string
  contactName?: string
  contactPhone?: string
}

/** Registration services name the company by a list of preselected names instead. */
export const isRegistration = (serverName: string) =>
  serverName === '注册' || serverName === '注册记账套餐'

/** The rules in display order: company name, contact, phone. */
export function basicInfoRules(form: BasicForm): FieldRules[] {
  return [
    { value: form.companyName, rules: [{ required: true, message: '请输入公司名称' }] },
    { value: form.contactName, rules: [{ required: true, message: '请输入姓名' }] },
    {
      value: form.contactPhone,
      rules: [{ required: true, message: '请输入手机号' }, mobileRule('手机号码不正确')],
    },
  ]
}

/** The form's fields that hold a value; null and absent ones are left out. */
export function collectFields(form: BasicForm): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(form)) {
    if (value !== null && value !== undefined) out[name] = String(value)
  }
  return out
}
