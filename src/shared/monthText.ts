/**
 * The month text of the ledger: year, "-" and month number. Opening writes the month without a
 * leading zero (2021-3); the month picker writes two digits (2021-03). Both are sent as they are.
 */

/** The month the ledger opens on: the `time` parameter when given, else the phone's month. */
export function openingMonth(time: string | undefined, now: Date): string {
  if (time && time.trim() !== '') return time.trim()
  return `${now.getFullYear()}-${now.getMonth() + 1}`
}

/**
 * The month text as the picker writes it, from its chosen values (["2021", "3"] → "2021-03");
 * "" while it has no year and month.
 */
export function pickedMonth(values: ReadonlyArray<string | number>): string {
  const [year, month] = values.map(String)
  return year && month ? `${year}-${month.padStart(2, '0')}` : ''
}

/** The header's parts: the text before "-" and the text after it. */
export function monthParts(text: string): { year: string; month: string } {
  const i = text.indexOf('-')
  return i < 0 ? { year: text, month: '' } : { year: text.slice(0, i), month: text.slice(i + 1) }
}

/**
 * The picker's starting values for a month text ("2021-3" → ["2021", "03"]); when the text is no
 * month, the month of `fallback`, or none without it.
 */
export function pickerValues(text: string, fallback?: Date): string[] {
  const { year, month } = monthParts(text)
  const y = Number(year)
  const m = Number(month)
  if (year !== '' && Number.isInteger(y) && y > 0 && Number.isInteger(m) && m >= 1 && m <= 12) {
    return [String(y), String(m).padStart(2, '0')]
  }
  if (!fallback) return []
  return [String(fallback.getFullYear()), String(fallback.getMonth() + 1).padStart(2, '0')]
}

/** The ledger month that a bill row opens: the year, "-" and the part of `date` before "月". */
export function billRowMonth(year: string | number, date: string): string {
  const i = date.indexOf('月')
  return `${year}-${(i < 0 ? date : date.slice(0, i)).trim()}`
}
