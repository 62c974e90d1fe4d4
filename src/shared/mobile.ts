/**
 * The mainland mobile-number rule shared by every phone field: 11 digits, the first 1 and the
 * second 3 to 9.
 */

/** Phone fields accept at most this many characters. */
export const MOBILE_MAX_LENGTH = 11

export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export function isMobile(text: string | null | undefined): boolean {
  return typeof text === 'string' && MAINLAND_MOBILE.test(text)
}

/**
 * The number with its fourth to seventh digits replaced by "****"; shorter numbers (fewer than
 * eight characters) have nothing to hide behind the mask and are shown as they are.
 */
export function maskMobile(phone: string): string {
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
