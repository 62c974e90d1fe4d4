/** The dictionaries the completion forms choose from: company types and the agency's addresses. */
import type Database from 'better-sqlite3'
import type { DictionaryEntry } from '../../../src/shared/types/forms'
import { statements } from '../types'

export const schema = `
CREATE TABLE IF NOT EXISTS forms_dictionary (
  id TEXT PRIMARY KEY,
  type_code TEXT NOT NULL,
  value_name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (type_code, value_name)
);
CREATE INDEX IF NOT EXISTS forms_dictionary_type ON forms_dictionary(type_code, sort);
`

/**
 * Position decides both `id` and `sort`, so new texts belong at the end. On a database already
 * filled, one inserted in the middle finds its id taken and is ignored.
 */
const ENTRIES: Record<string, string[]> = {
  companyType: ['有限责任公司', '个人独资企业', '合伙企业', '股份有限公司', '个体工商户'],
  registeredAddress: [
    '上海市青浦区华新镇启航路 18 号 2 幢 301 室',
    '上海市嘉定区新叶路 566 号 5 层 A 区',
    '上海市奉贤区望园南路 1288 弄 80 号 1 幢',
    '上海市崇明区长兴镇凤滨路 99 号 3 幢 208 室',
  ],
}

/**
 * OR IGNORE lets seeding run again over existing rows: a clash of the id or of type and text skips
 * the row and leaves the old one unchanged.
 */
const q = statements((db) => ({
  insert: db.prepare<{ id: string; type_code: string; value_name: string; sort: number }>(
    `INSERT OR IGNORE INTO forms_dictionary (id, type_code, value_name, sort)
     VALUES (@id, @type_code, @value_name, @sort)`,
  ),
  byType: db.prepare<[string], { id: string; type_code: string; value_name: string; sort: number }>(
    'SELECT * FROM forms_dictionary WHERE type_code = ? ORDER BY sort',
  ),
}))

export function seedDictionaries(db: Database.Database): void {
  // One transaction for all dictionaries, so a failure leaves none of them half filled.
  db.transaction(() => {
    for (const [typeCode, names] of Object.entries(ENTRIES))
      names.forEach((valueName, i) =>
        q(db).insert.run({
          id: `${typeCode}-${i + 1}`,
          type_code: typeCode,
          value_name: valueName,
          sort: i + 1,
        }),
      )
  })()
}

/**
 * Maps the column names to the shared type's; an unknown code gives an empty list rather than a
 * refusal.
 */
export function dictionary(db: Database.Database, typeCode: string): DictionaryEntry[] {
  return q(db)
    .byType.all(typeCode)
    .map((r) => ({ id: r.id, typeCode: r.type_code, valueName: r.value_name, sort: r.sort }))
}
