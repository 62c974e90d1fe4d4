/**
 * Form rules: fields are checked in screen order, each against its rules in order, and the first
 * failing rule's message is the answer. Checks that a rule cannot express are further rows,
 * placed where the screen orders them. The runner that shows the message is `checkRules`.
 */
import { isMobile } from './mobile'

export interface Rule {
  message: string
  /** Fails on an empty value (after trimming text; an empty list counts as empty). */
  required?: boolean
  pattern?: RegExp
  /** Fails when it returns false; runs on non-empty values only, unless `always` is set. */
  validator?: (value: unknown) => boolean
  /** Runs the validator on empty values too. */
  always?: boolean
}

export interface FieldRules {
  /** The field's current value (read when the runner runs). */
  value: unknown
  rules: Rule[]
}

export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  return false
}

/** The message of the first failing rule, or undefined when every rule passes. */
export function firstFailure(fields: FieldRules[]): string | undefined {
  for (const field of fields) {
    const empty = isEmptyValue(field.value)
    for (const rule of field.rules) {
      if (rule.required && empty) return rule.message
      if (!empty && rule.pattern && !rule.pattern.test(String(field.value))) return rule.message
      if (rule.validator && (!empty || rule.always) && !rule.validator(field.value)) {
        return rule.message
      }
    }
  }
  return undefined
}

/** An e-mail address of the usual form: a name, "@", and a domain with a dot. */
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text.trim())
}

/** A rule for the mainland mobile-number test of the form kit. */
export function mobileRule(message: string): Rule {
  return { message, validator: (v) => isMobile(String(v)) }
}
