import type Database from 'better-sqlite3'
import { statements } from './statements'

/** Every stored upload, by its generated file name. */
export const uploadsSchema = `
CREATE TABLE IF NOT EXISTS upload (
  name TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  file_flag TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_user ON upload(user_id);
`

export interface UploadRow {
  name: string
  user_id: string
  file_flag: string
  mime: string
  size: number
  create_time: string
}

export class UploadsTable {
  private readonly st

  constructor(db: Database.Database) {
    this.st = {
      insert: db.prepare<UploadRow>(
        `INSERT INTO upload (name, user_id, file_flag, mime, size, create_time)
         VALUES (@name, @user_id, @file_flag, @mime, @size, @create_time)`,
      ),
      usage: db.prepare<{ user_id: string }, { bytes: number; files: number }>(
        'SELECT COALESCE(SUM(size), 0) AS bytes, COUNT(*) AS files FROM upload WHERE user_id = @user_id',
      ),
      allNames: db.prepare<[], { name: string }>('SELECT name FROM upload'),
      owner: db.prepare<{ name: string }, { user_id: string }>(
        'SELECT user_id FROM upload WHERE name = @name',
      ),
      namesFor: db.prepare<{ user_id: string }, { name: string }>(
        'SELECT name FROM upload WHERE user_id = @user_id',
      ),
      forget: db.prepare<{ name: string; user_id: string }>(
        'DELETE FROM upload WHERE name = @name AND user_id = @user_id',
      ),
    }
  }

  record(row: UploadRow): void {
    this.st.insert.run(row)
  }
  /** What the user keeps stored, for the quota. */
  usage(userId: string): { bytes: number; files: number } {
    return this.st.usage.get({ user_id: userId }) ?? { bytes: 0, files: 0 }
  }
  allNames(): string[] {
    return this.st.allNames.all().map((r) => r.name)
  }
  /** Whose upload the stored file is. */
  ownerOf(name: string): string | undefined {
    return this.st.owner.get({ name })?.user_id
  }
  namesFor(userId: string): string[] {
    return this.st.namesFor.all({ user_id: userId }).map((r) => r.name)
  }
  /** Forgets the user's stored file (the file itself is the caller's to remove). */
  forget(name: string, userId: string): void {
    this.st.forget.run({ name, user_id: userId })
  }
}

/** The uploads table of a database, for the modules that hold the database and not the store. */
export const uploadsTable = statements((db) => new UploadsTable(db))
