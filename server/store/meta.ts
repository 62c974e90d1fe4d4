/*
 * Keeps text values by key in one SQLite table, which must exist before a `MetaTable` is made
 * because the constructor prepares its statements.
 */
import type Database from 'better-sqlite3'

/** Small facts about the database itself (seed flags). */
export const metaSchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

export class MetaTable {
  private readonly st

  constructor(db: Database.Database) {
    this.st = {
      get: db.prepare<{ key: string }, { value: string }>(
        'SELECT value FROM meta WHERE key = @key',
      ),
      set: db.prepare<{ key: string; value: string }>(
        `INSERT INTO meta (key, value) VALUES (@key, @value)
         ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
      ),
    }
  }

  /**
   * Undefined means the key has no row.
   */
  get(key: string): string | undefined {
    return this.st.get.get({ key })?.value
  }

  /**
   * Overwrites the value of a key that already exists.
   */
  set(key: string, value: string): void {
    this.st.set.run({ key, value })
  }
}
