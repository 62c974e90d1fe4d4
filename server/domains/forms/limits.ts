/** Limits of the completion forms, from the environment with sound defaults. */

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n > 0 ? n : fallback
}

export interface FormsLimits {
  /** Characters of one plain text field of a record. */
  fieldLength: number
  /** Characters of one JSON text field (the lists of persons, the registration address). */
  jsonLength: number
  /** Entries of one list of persons (shareholders, key persons). */
  listEntries: number
  /** Fields one record may hold. */
  fieldsPerRecord: number
}

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): FormsLimits {
  return {
    fieldLength: positive(env.SANDBOX_FORMS_FIELD_LENGTH, 500),
    jsonLength: positive(env.SANDBOX_FORMS_JSON_LENGTH, 20_000),
    listEntries: positive(env.SANDBOX_FORMS_LIST_ENTRIES, 30),
    fieldsPerRecord: positive(env.SANDBOX_FORMS_FIELDS, 80),
  }
}

export const limits: FormsLimits = limitsFromEnv()
