/** Limits of the completion forms, from the environment with sound defaults. */
import { envInt } from '../settings'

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

export function limitsFromEnv(env: NodeJS.ProcessEnv): FormsLimits {
  return {
    fieldLength: envInt('SANDBOX_FORMS_FIELD_LENGTH', 500, { env }),
    jsonLength: envInt('SANDBOX_FORMS_JSON_LENGTH', 20_000, { env }),
    listEntries: envInt('SANDBOX_FORMS_LIST_ENTRIES', 30, { env }),
    fieldsPerRecord: envInt('SANDBOX_FORMS_FIELDS', 80, { env }),
  }
}
