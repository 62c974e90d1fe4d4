// @vitest-environment node
/**
 * Opening a database file that a start finds: an empty one, one of this build, one an earlier
 * sandbox build left behind, and one of another program.
 */
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { DEMO_PHONE } from '../seed'
import { DatabaseOpenError, SCHEMA_VERSION, openDatabase } from '.'

/**
 * Both are set anew before each test, so no test sees a file that another one left.
 */
let dir: string
let path: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-open-'))
  path = join(dir, 'sandbox.db')
})
// Removes the whole folder, so any -wal and -shm files SQLite put beside the database go with it.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * A file as an earlier build made it: sessions without their last use, bills without their
 * company, no shape stamped; and a row this build must not find again.
 */
function earlierBuildFile(file: string): void {
  const db = new Database(file)
  // `meta` and `app_user` are the tables `fileShape` looks for, and a new file's `user_version` is
  // 0. With `SCHEMA_VERSION` 1 the file is therefore classed as outdated and not as foreign.
  db.exec(`
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    INSERT INTO meta VALUES ('seeded', '1');
    CREATE TABLE app_user (id TEXT PRIMARY KEY, phone TEXT NOT NULL UNIQUE, user_name TEXT NOT NULL,
      create_time TEXT NOT NULL, is_have_order INTEGER NOT NULL DEFAULT 0);
    INSERT INTO app_user VALUES ('1', '13900000001', 'old', '2025-01-01 00:00:00', 3);
    CREATE TABLE session (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE bill_file (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, path TEXT NOT NULL);
  `)
  db.close()
}

function columnsOf(db: Database.Database, table: string): string[] {
  return db
    .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
    .all()
    .map((c) => c.name)
}

/**
 * The shape of every table, index and trigger of a fresh sandbox, by schema version. A change of
 * shape raises `SCHEMA_VERSION` (an earlier file is then made again instead of failing on the
 * new shape) and records the new fingerprint here.
 */
const SHAPES: Record<number, string> = {
  1: 'c7525deaf6d44eb9a80c145933b4377bbfea65bc5596754342d9cf0f92847757',
}

it('has a schema version for the shape of its tables', async () => {
  const app = await buildServer({})
  try {
    // Indexes that SQLite makes by itself for PRIMARY KEY and UNIQUE have no SQL and are left out.
    // The fixed order and the folded whitespace keep the hash the same when statements are moved
    // or re-indented.
    const rows = app.sandbox.store.db
      .prepare<[], { type: string; name: string; sql: string }>(
        'SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type, name',
      )
      .all()
      .map((r) => ({ ...r, sql: r.sql.replace(/\s+/g, ' ') }))
    const shape = createHash('sha256').update(JSON.stringify(rows)).digest('hex')
    // A raised version without an entry in `SHAPES` gives undefined here and fails too, so the
    // number and the fingerprint have to change together.
    expect(SHAPES[SCHEMA_VERSION], 'raise SCHEMA_VERSION and record the new shape').toBe(shape)
  } finally {
    await app.close()
  }
})

describe('opening a database file', () => {
  // SQLite takes a zero-length file as a database without tables, so both cases reach the "empty"
  // shape by the same path.
  it.each([
    ['a missing file', () => undefined],
    ['an empty file', (file: string) => writeFileSync(file, '')],
  ])('makes the tables in %s and stamps their shape', (_what, make) => {
    make(path)
    const lines: string[] = []
    const db = openDatabase(path, { onRecreate: (l) => lines.push(l) })
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    expect(columnsOf(db, 'session')).toContain('last_used_at')
    db.close()
    // Nothing was replaced, so `onRecreate` must stay silent.
    expect(lines).toEqual([])
  })

  it('keeps a file of this build as it is', () => {
    const first = openDatabase(path)
    // This row would be gone if the second opening made the file again.
    first.prepare("INSERT INTO meta (key, value) VALUES ('kept', 'yes')").run()
    first.close()
    const lines: string[] = []
    const db = openDatabase(path, { onRecreate: (l) => lines.push(l) })
    expect(db.prepare("SELECT value FROM meta WHERE key = 'kept'").get()).toEqual({ value: 'yes' })
    db.close()
    expect(lines).toEqual([])
  })

  it('makes a file of an earlier build again, in this shape, and says so in one line', () => {
    earlierBuildFile(path)
    const lines: string[] = []
    const db = openDatabase(path, { onRecreate: (l) => lines.push(l) })
    // `openDatabase` makes tables but no accounts, so 0 shows that the old row went with the old
    // file.
    expect(db.prepare('SELECT COUNT(*) AS n FROM app_user').get()).toEqual({ n: 0 })
    // CREATE TABLE IF NOT EXISTS would have left the old tables without these columns, so finding
    // them shows the file was deleted first.
    expect(columnsOf(db, 'session')).toContain('last_used_at')
    expect(columnsOf(db, 'bill_file')).toContain('company_id')
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    db.close()
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`^sandbox: .*sandbox\\.db .*schema 0, this build ${SCHEMA_VERSION}`),
      ),
    ])
  })

  it('refuses a file of another program and leaves it as it is', () => {
    const other = new Database(path)
    other.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('mine')")
    // Switching to WAL rewrites bytes in the file header, so with this mode set the comparison
    // below would show it if `openDatabase` went that far.
    other.pragma('journal_mode = DELETE')
    other.close()
    const before = readFileSync(path)
    let reason = ''
    try {
      openDatabase(path).close()
    } catch (err) {
      // An unexpected error is kept as text so that the assertion prints it; an opening that
      // succeeds leaves the reason empty and fails as well.
      reason = err instanceof DatabaseOpenError ? err.reason : String(err)
    }
    expect(reason).toBe('it holds the tables of another program')
    // Holds because the check for foreign tables comes before the journal mode, the write probe
    // and the schemas.
    expect(readFileSync(path).equals(before)).toBe(true)
  })

  it('starts on an earlier build’s file and seeds it afresh', async () => {
    earlierBuildFile(path)
    // Set before the server is built, since the line is written while the database opens.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await buildServer({ dbPath: path, uploadsDir: join(dir, 'uploads') })
    try {
      expect(warn).toHaveBeenCalledTimes(1)
      const store = app.sandbox.store
      expect(store.accounts.byPhone('13900000001')).toBeUndefined()
      expect(store.accounts.byPhone(DEMO_PHONE)).toBeDefined()
    } finally {
      // In `finally`, so a failed assertion neither leaves `console.warn` silenced for later tests
      // nor keeps the database open while the folder is removed.
      warn.mockRestore()
      await app.close()
    }
  })
})
