/** The form-rule runner of the screens: the first failing rule's message is shown as a toast. */
import { platform } from '@/platform'
import { firstFailure, type FieldRules } from '@/shared/rules'

/** Checks the fields; shows the first failure as a toast and answers false, else true. */
export function checkRules(fields: FieldRules[]): boolean {
  const message = firstFailure(fields)
  if (message === undefined) return true
  platform.ui.toast(message)
  return false
}
