/**
 * Whether a completion record holds everything the agency needs to start the work: the same
 * fields the forms demand, read from the record as stored (nested lists as JSON texts).
 */
import {
  COMMON_RULED,
  changeKind,
  type ChangeField,
} from '../../../src/shared/completion/changeForm'
import type { Rec } from '../../answer'
import { MAINLAND_MOBILE } from '../../../src/shared/mobile'

/**
 * Both kinds use the same form and the same check.
 */
export const REGISTRATION_KINDS = ['注册', '注册记账套餐']
export const CANCELLATION_KIND = '注销'

/** The form kind of an order: registration or cancellation by its service, else the change. */
export function formKind(serviceDetailName: string, specsName: string): string {
  // These services have a single form each, so the service name decides; for any other service the
  // chosen specification names the change.
  if (REGISTRATION_KINDS.includes(serviceDetailName) || serviceDetailName === CANCELLATION_KIND)
    return serviceDetailName
  return specsName
}

/**
 * Only text counts: a number or a missing field is unfilled, as is text made of blanks.
 */
const filled = (v: unknown) => typeof v === 'string' && v.trim() !== ''
/**
 * The null check is needed because `typeof null` is also "object". A missing list element arrives
 * as undefined and fails here instead of throwing.
 */
const allFilled = (rec: unknown, names: readonly string[]) =>
  rec !== null && typeof rec === 'object' && names.every((n) => filled((rec as Rec)[n]))

/**
 * Missing, non-text and broken JSON all come back as undefined, which the callers' shape checks
 * turn into "incomplete" rather than an error.
 */
function json(v: unknown): unknown {
  if (typeof v !== 'string') return undefined
  try {
    return JSON.parse(v) as unknown
  } catch {
    return undefined
  }
}

/**
 * The first three places must be filled, not just any three: "a,b,c,,e" passes, ",a,b,c" does not.
 */
const firstThree = (text: unknown) =>
  typeof text === 'string' && text.split(',').slice(0, 3).filter(filled).length === 3

function registrationComplete(r: Rec): boolean {
  const basic = [
    'name',
    'phone',
    'address',
    'detailAddress',
    'registerCapital',
    'businessType',
    'businessScope',
  ]
  if (!allFilled(r, basic) || !MAINLAND_MOBILE.test(String(r.phone))) return false
  // Only the first legal representative is checked; an empty list fails because it has no first
  // element.
  const legal = json(r.legalholderInfo)
  const legalFields = ['name', 'phone', 'email', 'ratio']
  if (
    !Array.isArray(legal) ||
    !allFilled(legal[0], [...legalFields, 'legalholderInfoCardFront', 'legalholderInfoCardBack'])
  )
    return false
  // Either an address from the agency's list in `area`, or both papers for an own address, is
  // enough.
  const address = json(r.registerAddress)
  if (!allFilled(address, ['area']) && !allFilled(address, ['Renting', 'Certificate'])) return false
  const people = json(r.importantPeoples)
  if (!Array.isArray(people) || !allFilled(people[0], ['name', 'job'])) return false
  const holders = json(r.shareholderInfo)
  const holderFields = [...legalFields, 'shareholderInfoCardFront', 'shareholderInfoCardBack']
  // `every` is true for an empty list, so having no shareholders has to be ruled out first.
  if (!Array.isArray(holders) || holders.length === 0) return false
  if (!holders.every((h) => allFilled(h, holderFields))) return false
  return firstThree(r.companyName)
}

function cancellationComplete(r: Rec): boolean {
  const fields = ['companyName', 'address', 'detailAddress', 'name', 'phone', 'email']
  return allFilled(r, fields) && MAINLAND_MOBILE.test(String(r.phone))
}

/**
 * The common fields apply to each change, and the kind adds its own. Only kinds in the `name`
 * section also need three proposed names.
 */
function changeComplete(kind: string, r: Rec): boolean {
  const def = changeKind(kind)
  const fields: ChangeField[] = [...COMMON_RULED, ...def.ruled]
  if (!allFilled(r, fields) || !MAINLAND_MOBILE.test(String(r.phone))) return false
  return def.section !== 'name' || firstThree(r.newBusinessName)
}

/** `kind`: "注册" / "注册记账套餐", "注销", or the kind of change (its service name). */
export function isRecordComplete(kind: string, record: Rec): boolean {
  if (REGISTRATION_KINDS.includes(kind)) return registrationComplete(record)
  if (kind === CANCELLATION_KIND) return cancellationComplete(record)
  return changeComplete(kind, record)
}
