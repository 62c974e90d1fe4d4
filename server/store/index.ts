/**
 * The sandbox's SQLite store: one module per domain, each with its tables and its prepared
 * statements (named parameters, every value bound). `Store` gathers them and holds what spans
 * several domains (a new account, a deleted account).
 */
import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { formatTime, newId } from '../util'
import { AccountsTable, accountsSchema, accountsTable, type UserRow } from './accounts'
import { ChatTables, chatSchema, chatTables } from './chat'
import { LoginTables, loginSchema } from './login'
import { MetaTable, metaSchema } from './meta'
import { NewsTables, newsSchema } from './news'
import { ProductsTable, productsSchema } from './products'
import { SessionsTable, sessionsSchema } from './sessions'
import { UploadsTable, uploadsSchema, uploadsTable } from './uploads'
import { WorkTables, workSchema, workTables } from './work'

export type { StaffRow, UserRow } from './accounts'
export type { ChatRow } from './chat'
export type { SmsRow, TicketRow } from './login'
export type { ArticleListRow, ArticleRow, NoticeListRow, NoticeRow } from './news'
export type { ProductRow } from './products'
export { ROTATED_TOKEN_GRACE_MS } from './sessions'
export type { UploadRow } from './uploads'
export type { BillFileRow, ManagementRow } from './work'

const SCHEMAS = [
  metaSchema,
  accountsSchema,
  sessionsSchema,
  loginSchema,
  newsSchema,
  productsSchema,
  chatSchema,
  workSchema,
  uploadsSchema,
]

/** The database file could not be used; `reason` says why in a few words. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`the database file ${path} could not be opened: ${reason}`)
  }
}

function reasonOf(err: unknown): string {
  const code = String((err as { code?: unknown }).code ?? '')
  const message = err instanceof Error ? err.message : String(err)
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') return 'it is read-only'
  if (code === 'SQLITE_NOTADB') return 'it is not an SQLite database (a damaged or foreign file)'
  if (code.startsWith('SQLITE_CORRUPT')) return 'it is damaged (truncated or corrupt)'
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
    return 'another process holds it locked'
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied'
  if (code === 'SANDBOX_FOREIGN') return 'it holds the tables of another program'
  if (code.startsWith('SQLITE_CANTOPEN'))
    return 'it cannot be opened (a missing folder, a folder in its place or no permission)'
  return message
}

/**
 * The shape of the sandbox's tables, the store's and every domain's, stamped on the file
 * (`user_version`). Raise it with every change of a table's shape: the database is made from
 * the schema and the seed, so a file of another shape is made again rather than migrated.
 */
export const SCHEMA_VERSION = 1

/** Tables every sandbox database has, whatever its build. */
const SANDBOX_TABLES = ['meta', 'app_user']

/** What a file holds: nothing yet, the tables of this build, another build's, or not ours. */
function fileShape(db: Database.Database): 'empty' | 'current' | 'outdated' | 'foreign' {
  const version = db.pragma('user_version', { simple: true }) as number
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all()
    .map((t) => t.name)
  if (tables.length === 0) return 'empty'
  if (!SANDBOX_TABLES.every((t) => tables.includes(t))) return 'foreign'
  return version === SCHEMA_VERSION ? 'current' : 'outdated'
}

export interface OpenOptions {
  /** Told, in one line, when an out-of-date sandbox file is made again. */
  onRecreate?: (line: string) => void
}

/**
 * Opens (or creates) the database and its tables. The file is checked before anything is
 * written to it, so a damaged file is reported and left as it is. A file of an earlier sandbox
 * build is deleted and made again (the seed fills it on start); a file of another program is
 * refused and left as it is.
 */
export function openDatabase(
  path: string,
  { onRecreate = (line) => console.warn(line) }: OpenOptions = {},
): Database.Database {
  const memory = path === ':memory:'
  let db: Database.Database | undefined
  try {
    if (!memory) mkdirSync(dirname(path), { recursive: true })
    db = new Database(path)
    if (!memory) {
      // SQLite falls back to reading only when the file is write-protected
      if (db.readonly) throw Object.assign(new Error('read-only'), { code: 'SQLITE_READONLY' })
      const check = db.pragma('quick_check', { simple: true })
      if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' })
      const shape = fileShape(db)
      if (shape === 'foreign')
        throw Object.assign(new Error('foreign tables'), { code: 'SANDBOX_FOREIGN' })
      if (shape === 'outdated') {
        const version = db.pragma('user_version', { simple: true }) as number
        db.close()
        db = undefined
        for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true })
        onRecreate(
          `sandbox: ${path} was made by an earlier sandbox build (schema ${version}, this build ${SCHEMA_VERSION}); it is made again from the seed`,
        )
        return openDatabase(path, { onRecreate })
      }
      db.pragma('journal_mode = WAL')
      // a committed change proves the file and its folder take writes: a lock alone does not,
      // as SQLite opens a file it cannot write (immutable, or write-protected for root) read-only
      // without a word
      db.exec('BEGIN IMMEDIATE')
      try {
        db.exec('CREATE TABLE write_probe (x); DROP TABLE write_probe')
        db.exec('COMMIT')
      } finally {
        if (db.inTransaction) db.exec('ROLLBACK')
      }
      db.pragma('synchronous = NORMAL')
    }
    db.pragma('foreign_keys = ON')
    for (const schema of SCHEMAS) db.exec(schema)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
    return db
  } catch (err) {
    db?.close()
    if (err instanceof DatabaseOpenError) throw err
    throw new DatabaseOpenError(path, reasonOf(err))
  }
}

export interface NewUser {
  phone: string
  userName?: string
  passwordHash?: string | null
}

/** Welcome texts every new account finds in its message centre. */
const WELCOME_MESSAGES: Array<[string, string]> = [
  [
    '欢迎加入Veltrano',
    '感谢您注册Veltrano！公司注册、记账报税、工商变更等服务均可在“服务”页办理。',
  ],
  ['请完成实名认证', '为保障账户安全，认领企业前请先在“我的”页面完成实名认证。'],
  ['记账报税服务说明', '购买记账报税套餐后，专属会计将在工作台为您同步每月的记账与申报进度。'],
]

export const SERVICE_GREETING = '您好，我是您的专属客服小薇，有任何财税问题随时联系我～'

export interface StoreOptions {
  /** A session not used for this long has ended. */
  sessionIdleMs?: number
  /** How long a rotated token may repeat its refresh (0: not at all). */
  refreshGraceMs?: number
}

const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 3600 * 1000

export class Store {
  readonly meta: MetaTable
  readonly accounts: AccountsTable
  readonly sessions: SessionsTable
  readonly login: LoginTables
  readonly news: NewsTables
  readonly products: ProductsTable
  readonly chat: ChatTables
  readonly work: WorkTables
  readonly uploads: UploadsTable

  constructor(
    readonly db: Database.Database,
    opts: StoreOptions = {},
  ) {
    this.meta = new MetaTable(db)
    this.accounts = accountsTable(db)
    this.sessions = new SessionsTable(
      db,
      this.accounts,
      opts.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
      opts.refreshGraceMs ?? 0,
    )
    this.login = new LoginTables(db)
    this.news = new NewsTables(db)
    this.products = new ProductsTable(db)
    this.chat = chatTables(db)
    this.work = workTables(db)
    this.uploads = uploadsTable(db)
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)()
  }

  /** A new account with its adviser, its welcome messages and the adviser's greeting. */
  createUser(u: NewUser, now: number): UserRow {
    return this.transaction(() => {
      const id = newId(now)
      const time = formatTime(now)
      const adviser = this.accounts.staffByRole('service')
      this.accounts.insert({
        id,
        phone: u.phone,
        user_name: u.userName ?? `用户${u.phone.slice(-4)}`,
        password_hash: u.passwordHash ?? null,
        service_id: adviser?.id ?? null,
        create_time: time,
      })
      for (const [title, message] of WELCOME_MESSAGES)
        this.chat.addSystemMessage(id, title, message, time)
      if (adviser) {
        this.chat.addChat({
          from_id: adviser.id,
          to_id: id,
          message_type: 0,
          message: SERVICE_GREETING,
          name: '',
          time,
        })
      }
      return this.accounts.byId(id) as UserRow
    })
  }

  /** Deletes the account and everything that hangs on it; answers the upload names to remove. */
  deleteUser(userId: string): string[] {
    return this.transaction(() => {
      const names = this.uploads.namesFor(userId)
      this.chat.deleteChatsOf(userId)
      this.accounts.delete(userId)
      return names
    })
  }
}
