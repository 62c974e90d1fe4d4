import type Database from 'better-sqlite3'

/**
 * Prepared statements per database, made on first use. A domain writes
 * `const q = statements((db) => ({ byUser: db.prepare('...') }))` and calls `q(ctx.store.db).byUser`.
 */
export function statements<T>(make: (db: Database.Database) => T): (db: Database.Database) => T {
  const cache = new WeakMap<Database.Database, T>()
  return (db) => {
    let s = cache.get(db)
    if (!s) {
      s = make(db)
      cache.set(db, s)
    }
    return s
  }
}
