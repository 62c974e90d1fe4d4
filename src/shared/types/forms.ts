/** Request and answer types of the forms operations (shared by the client and the sandbox). */
import type { Op } from './base'

/** One entry of a dictionary: `valueName` is what a select list shows and what is chosen. */
export interface DictionaryEntry {
  id: string
  typeCode: string
  valueName: string
  sort?: number
}

/** The dictionaries the completion forms read. */
export type DictionaryCode = 'companyType' | 'registeredAddress'

/**
 * The completion record as a form sends it back: texts by field name. Nested lists and objects
 * travel as JSON texts (`registerAddress`, `legalholderInfo`, `shareholderInfo`,
 * `importantPeoples`). Only fields that hold a value are sent; `id` names the record.
 */
export interface CompletionUpdate {
  id?: string
  [field: string]: string | undefined
}

export interface FormsMineOps {
  getByTypeCode: Op<{ typeCode: DictionaryCode | string }, DictionaryEntry[]>
  updateInfo: Op<CompletionUpdate, null>
}
