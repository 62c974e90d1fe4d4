/**
 * What a form gives its `lineTitleInput` rows: the record being edited and the rules per field.
 * A row named after a field is the kit's form item for it, so `Form.validate()` checks the
 * field's current value against its rules, in the order the rows stand on the screen.
 *
 *   const form = reactive({ companyName: '' })
 *   provideLineForm({ model: form, rules: { companyName: [{ required: true, message: '请输入公司名称' }] } })
 */
import { inject, provide, type InjectionKey } from 'vue'
import type { FieldRule } from 'vant'

export interface LineFormContext {
  model?: Record<string, unknown>
  rules?: Record<string, FieldRule[] | undefined>
}

const LINE_FORM: InjectionKey<LineFormContext> = Symbol('lineForm')

export function provideLineForm(ctx: LineFormContext): void {
  provide(LINE_FORM, ctx)
}

export function useLineForm(): LineFormContext {
  return inject(LINE_FORM, {})
}
