/*
 * Opens the SQLite database, creates its tables and answers the server's queries through one class
 * of prepared statements. openDatabase has to run before a Store is built, because preparing a
 * statement fails when its table is missing. Calls are synchronous, so a result or an error is
 * there when the method returns. Rows keep the column names of the tables, and a lookup that finds
 * nothing gives undefined. Session tokens and tickets come in as plain text and are hashed here
 * before they reach a statement. Creating and deleting an account touch several tables and
 * therefore run in a transaction.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { formatTime, newId, randomHex, sha256 } from './util'

/**
 * Runs on every start, which IF NOT EXISTS makes possible. It leaves a table that is already there
 * as it was, so a column added here also needs an ALTER TABLE in openDatabase to reach existing
 * databases. Tables that belong to a user reference app_user with ON DELETE CASCADE. chat_message
 * has no such reference, since its from_id and to_id can hold a staff id as well as a user id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS staff (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS app_user (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  user_icon TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  is_auth INTEGER NOT NULL DEFAULT 0,
  member_effective_time INTEGER NOT NULL DEFAULT 0,
  vip_start_time TEXT NOT NULL DEFAULT '',
  vip_end_time TEXT NOT NULL DEFAULT '',
  is_show_renew_button INTEGER NOT NULL DEFAULT 0,
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  service_id TEXT REFERENCES staff(id),
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER
);
CREATE INDEX IF NOT EXISTS session_user ON session(user_id);

CREATE TABLE IF NOT EXISTS sms_code (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS provider_binding (
  provider TEXT NOT NULL,
  openid TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, openid)
);
CREATE INDEX IF NOT EXISTS provider_binding_user ON provider_binding(user_id);

CREATE TABLE IF NOT EXISTS realname_ticket (
  ticket_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS article (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  write_address TEXT NOT NULL,
  write_time TEXT NOT NULL,
  read_num INTEGER NOT NULL DEFAULT 0,
  labels TEXT NOT NULL DEFAULT '[]',
  write_message TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS article_type_time ON article(type, write_time DESC, id DESC);

CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  update_time TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notice_time ON notice(update_time DESC, id DESC);

CREATE TABLE IF NOT EXISTS product (
  id TEXT PRIMARY KEY,
  product_name TEXT NOT NULL,
  product_type TEXT NOT NULL,
  price REAL NOT NULL,
  original_price REAL NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sys_message (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  time TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sys_message_user ON sys_message(user_id, is_read);

CREATE TABLE IF NOT EXISTS chat_message (
  id INTEGER PRIMARY KEY,
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  message_type INTEGER NOT NULL DEFAULT 0,
  message TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  time TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chat_pair ON chat_message(from_id, to_id, id);

CREATE TABLE IF NOT EXISTS customer_management (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  keep_account_id TEXT NOT NULL,
  keep_account_name TEXT NOT NULL,
  product_id TEXT NOT NULL,
  product_no TEXT NOT NULL,
  business_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_management_user ON customer_management(user_id);

CREATE TABLE IF NOT EXISTS upload (
  name TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  file_flag TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_user ON upload(user_id);

CREATE TABLE IF NOT EXISTS bill_file (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  file_name TEXT NOT NULL,
  time TEXT NOT NULL,
  description TEXT NOT NULL,
  flag INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bill_file_user_month ON bill_file(user_id, time);
`

/**
 * ':memory:' is SQLite's name for a database without a file, so there is no folder to create and
 * no journal file to set up. For a real path the missing parent folders are made first, since
 * SQLite creates the file but not its directory.
 */
export function openDatabase(path: string): Database.Database {
  const memory = path === ':memory:'
  if (!memory) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (!memory) {
    // With write-ahead logging, readers can go on while a write is under way.
    db.pragma('journal_mode = WAL')
    // In WAL mode NORMAL skips the sync after each commit: a power cut can lose the last commits
    // but does not corrupt the database.
    db.pragma('synchronous = NORMAL')
  }
  // This setting belongs to the connection and is not saved in the file, so it is set on each
  // open. deleteUser relies on it: the cascades do not run without it.
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  // Databases made before sessions could expire get the column.
  const sessionColumns = db.prepare<[], { name: string }>('PRAGMA table_info(session)').all()
  // The new column is nullable, so sessions that already exist get NULL, which the session queries
  // read as a token that has not been rotated. The check is needed because adding a column twice
  // is an error in SQLite.
  if (!sessionColumns.some((c) => c.name === 'expires_at'))
    db.exec('ALTER TABLE session ADD COLUMN expires_at INTEGER')
  return db
}

/**
 * A rotated token keeps working this long, so requests that were already under way with it
 * when the app rotated its token do not come back as an invalid sign-in.
 */
export const ROTATED_TOKEN_GRACE_MS = 30_000

/**
 * One app_user row as SELECT * returns it. The names must match the columns, because
 * better-sqlite3 builds the object from them and nothing checks the type at run time.
 */
export interface UserRow {
  id: string
  phone: string
  user_name: string
  user_icon: string
  /**
   * Null for an account created without a password.
   */
  password_hash: string | null
  is_auth: number
  member_effective_time: number
  /**
   * Both membership times are empty strings until a membership is set.
   */
  vip_start_time: string
  vip_end_time: string
  is_show_renew_button: number
  sex: string
  birthday: string
  address: string
  /**
   * Null when no staff member with the role 'service' existed at the time the account was created.
   */
  service_id: string | null
  create_time: string
}

/**
 * The phone is the primary key, so there is at most one code per number and a new one replaces the
 * old.
 */
export interface SmsRow {
  phone: string
  code: string
  sent_at: number
  /**
   * Milliseconds like sent_at or 0, which expireSms writes to end the code at once.
   */
  expires_at: number
  /**
   * Wrong attempts against the current code; putSms sets it back to 0.
   */
  failures: number
}

export interface ArticleRow {
  id: number
  type: number
  title: string
  img: string
  write_address: string
  /**
   * Stored as text and sorted as text, so the newest-first order holds only for a format whose
   * alphabetical order is also its time order.
   */
  write_time: string
  read_num: number
  /**
   * A list kept as JSON text, '[]' by default. The store passes the string through without parsing
   * it.
   */
  labels: string
  write_message: string
}

/** A list row: everything but the body. */
export type ArticleListRow = Omit<ArticleRow, 'write_message'>

export interface NoticeRow {
  id: number
  title: string
  update_time: string
  content: string
}

export interface StaffRow {
  id: string
  name: string
  role: string
  avatar: string
}

export interface ChatRow {
  id: number
  from_id: string
  to_id: string
  message_type: number
  message: string
  name: string
  time: string
  /**
   * 0 for unread, which is also the column's default for a new message.
   */
  is_read: number
}

export interface ManagementRow {
  id: string
  user_id: string
  keep_account_id: string
  keep_account_name: string
  product_id: string
  product_no: string
  business_name: string
}

export interface BillFileRow {
  id: string
  user_id: string
  path: string
  file_name: string
  time: string
  description: string
  flag: number
  create_time: string
}

/**
 * What createUser needs from its caller. Without userName a name is made from the phone number,
 * and an absent passwordHash is stored as null.
 */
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

/**
 * Becomes the first chat message of a new account, sent in the adviser's name.
 */
export const SERVICE_GREETING = '您好，我是您的专属客服小薇，有任何财税问题随时联系我～'

/**
 * All SQL of the sandbox, prepared once when the server starts. Every value travels as a bound
 * parameter.
 */
export class Store {
  /**
   * The type is inferred from the assignment in the constructor, so a statement added there is
   * typed here without a second declaration.
   */
  private readonly st

  constructor(readonly db: Database.Database) {
    // The row type T is a promise by the author of the query, not something the compiler checks
    // against the SQL. Parameters are typed as unknown[], so a wrong number or order of values
    // also goes unnoticed until run time.
    const p = <T = unknown>(sql: string) => db.prepare<unknown[], T>(sql)
    // Preparing compiles the SQL, so a misspelt table or column fails here at start and not at the
    // first request. Lists sort by time and then by id, which keeps rows with equal times in a
    // fixed order and stops them from moving between pages. The two session queries differ in one
    // point: sessionLiveUser accepts only rows without an expiry, sessionUser also those whose
    // expiry is still ahead.
    this.st = {
      metaGet: p<{ value: string }>('SELECT value FROM meta WHERE key = ?'),
      metaSet: p(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),

      staffById: p<StaffRow>('SELECT * FROM staff WHERE id = ?'),
      staffByRole: p<StaffRow>('SELECT * FROM staff WHERE role = ? ORDER BY id LIMIT 1'),
      staffInsert: p('INSERT OR IGNORE INTO staff (id, name, role, avatar) VALUES (?, ?, ?, ?)'),

      userById: p<UserRow>('SELECT * FROM app_user WHERE id = ?'),
      userByPhone: p<UserRow>('SELECT * FROM app_user WHERE phone = ?'),
      userInsert: p(
        `INSERT INTO app_user (id, phone, user_name, user_icon, password_hash, service_id, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      userSetAuth: p('UPDATE app_user SET is_auth = ? WHERE id = ?'),
      userSetMembership: p(
        `UPDATE app_user SET member_effective_time = ?, vip_start_time = ?, vip_end_time = ?,
         is_show_renew_button = ? WHERE id = ?`,
      ),
      userDelete: p('DELETE FROM app_user WHERE id = ?'),

      sessionInsert: p('INSERT INTO session (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
      sessionRetire: p(
        'UPDATE session SET expires_at = ? WHERE token_hash = ? AND expires_at IS NULL',
      ),
      sessionLiveUser: p<UserRow>(
        `SELECT u.* FROM session s JOIN app_user u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at IS NULL`,
      ),
      sessionUser: p<UserRow>(
        `SELECT u.* FROM session s JOIN app_user u ON u.id = s.user_id
         WHERE s.token_hash = ? AND (s.expires_at IS NULL OR s.expires_at > ?)`,
      ),
      sessionDelete: p('DELETE FROM session WHERE token_hash = ?'),
      sessionCount: p<{ n: number }>('SELECT COUNT(*) AS n FROM session WHERE user_id = ?'),

      smsGet: p<SmsRow>('SELECT * FROM sms_code WHERE phone = ?'),
      smsPut: p(
        `INSERT INTO sms_code (phone, code, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failures = 0`,
      ),
      smsExpire: p('UPDATE sms_code SET expires_at = 0 WHERE phone = ?'),
      smsFail: p('UPDATE sms_code SET failures = failures + 1 WHERE phone = ?'),

      bindingGet: p<{ user_id: string }>(
        'SELECT user_id FROM provider_binding WHERE provider = ? AND openid = ?',
      ),
      bindingInsert: p('INSERT INTO provider_binding (provider, openid, user_id) VALUES (?, ?, ?)'),
      bindingCount: p<{ n: number }>(
        'SELECT COUNT(*) AS n FROM provider_binding WHERE user_id = ?',
      ),

      ticketInsert: p(
        'INSERT INTO realname_ticket (ticket_hash, user_id, created_at) VALUES (?, ?, ?)',
      ),
      ticketGet: p<{ user_id: string; used_at: number | null }>(
        'SELECT user_id, used_at FROM realname_ticket WHERE ticket_hash = ?',
      ),
      ticketUse: p(
        'UPDATE realname_ticket SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL',
      ),

      articleInsert: p(
        `INSERT INTO article (type, title, img, write_address, write_time, read_num, labels, write_message)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      articlePage: p<ArticleListRow>(
        `SELECT id, type, title, img, write_address, write_time, read_num, labels FROM article WHERE type = ? AND title LIKE ? ESCAPE '\\'
         ORDER BY write_time DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      articleCount: p<{ n: number }>(
        `SELECT COUNT(*) AS n FROM article WHERE type = ? AND title LIKE ? ESCAPE '\\'`,
      ),
      articleById: p<ArticleRow>('SELECT * FROM article WHERE id = ?'),
      articleRead: p('UPDATE article SET read_num = read_num + 1 WHERE id = ?'),

      noticeInsert: p('INSERT INTO notice (title, update_time, content) VALUES (?, ?, ?)'),
      noticePage: p<Omit<NoticeRow, 'content'>>(
        'SELECT id, title, update_time FROM notice ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?',
      ),
      noticeCount: p<{ n: number }>('SELECT COUNT(*) AS n FROM notice'),
      noticeById: p<NoticeRow>('SELECT * FROM notice WHERE id = ?'),

      productInsert: p(
        `INSERT OR IGNORE INTO product (id, product_name, product_type, price, original_price, img,
         description, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),

      sysMessageInsert: p(
        'INSERT INTO sys_message (user_id, title, message, time) VALUES (?, ?, ?, ?)',
      ),
      sysMessageUnread: p<{ n: number }>(
        'SELECT COUNT(*) AS n FROM sys_message WHERE user_id = ? AND is_read = 0',
      ),

      chatInsert: p(
        `INSERT INTO chat_message (from_id, to_id, message_type, message, name, time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      chatLast: p<ChatRow>(
        `SELECT * FROM chat_message WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)
         ORDER BY id DESC LIMIT 1`,
      ),
      chatUnread: p<{ n: number }>(
        'SELECT COUNT(*) AS n FROM chat_message WHERE from_id = ? AND to_id = ? AND is_read = 0',
      ),
      chatDeleteFor: p('DELETE FROM chat_message WHERE from_id = ? OR to_id = ?'),

      managementInsert: p(
        `INSERT INTO customer_management (id, user_id, keep_account_id, keep_account_name, product_id,
         product_no, business_name) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      managementForUser: p<ManagementRow>(
        'SELECT * FROM customer_management WHERE user_id = ? ORDER BY id LIMIT 1',
      ),

      uploadInsert: p(
        'INSERT INTO upload (name, user_id, file_flag, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      uploadNamesFor: p<{ name: string }>('SELECT name FROM upload WHERE user_id = ?'),

      billInsert: p(
        `INSERT INTO bill_file (id, user_id, path, file_name, time, description, flag, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      billById: p<BillFileRow>('SELECT * FROM bill_file WHERE id = ?'),
    }
  }

  /**
   * Wraps fn and calls it at once: it commits when fn returns and rolls back when fn throws,
   * passing the error on. fn must be synchronous, as the commit does not wait for a promise. A
   * call inside another transaction becomes a savepoint of the outer one.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)()
  }

  // meta
  meta(key: string): string | undefined {
    return this.st.metaGet.get(key)?.value
  }
  /**
   * Inserts the key or overwrites its value, so callers need not know whether it exists.
   */
  setMeta(key: string, value: string): void {
    this.st.metaSet.run(key, value)
  }

  // staff
  addStaff(s: StaffRow): void {
    // An id that is already present is skipped without an error and keeps its old name, role and
    // avatar. Repeating the call is harmless but does not update anyone.
    this.st.staffInsert.run(s.id, s.name, s.role, s.avatar)
  }
  staff(id: string): StaffRow | undefined {
    return this.st.staffById.get(id)
  }

  // users
  userById(id: string): UserRow | undefined {
    return this.st.userById.get(id)
  }
  userByPhone(phone: string): UserRow | undefined {
    return this.st.userByPhone.get(phone)
  }

  /** A new account with its adviser, its welcome messages and the adviser's greeting. */
  createUser(u: NewUser, now: number): UserRow {
    // All inserts succeed or none do. A phone number already in use breaks the UNIQUE constraint,
    // throws, and leaves neither an account nor messages behind.
    return this.transaction(() => {
      const id = newId(now)
      const time = formatTime(now)
      // Picks the lowest id among the staff with this role, so every new account gets the same
      // adviser while the staff stays the same. Without one the account is still created, with a
      // null service_id and no greeting.
      const adviser = this.st.staffByRole.get('service')
      // Must come before the messages, whose user_id refers to this row. The default name takes
      // the last four characters of the phone: a number ending in 5678 becomes 用户5678.
      this.st.userInsert.run(
        id,
        u.phone,
        u.userName ?? `用户${u.phone.slice(-4)}`,
        '',
        u.passwordHash ?? null,
        adviser?.id ?? null,
        time,
      )
      for (const [title, message] of WELCOME_MESSAGES)
        this.st.sysMessageInsert.run(id, title, message, time)
      if (adviser) this.st.chatInsert.run(adviser.id, id, 0, SERVICE_GREETING, '', time)
      // Read back so that the caller also sees the columns filled by their defaults. The cast
      // holds because the row was inserted a moment ago in the same transaction.
      return this.st.userById.get(id) as UserRow
    })
  }

  /**
   * An unknown user id changes no row and raises no error; the same goes for setMembership.
   */
  setAuth(userId: string, isAuth: number): void {
    this.st.userSetAuth.run(isAuth, userId)
  }

  /**
   * Overwrites all four membership columns with the given values, without regard to what was
   * there.
   */
  setMembership(userId: string, state: number, start: string, end: string, renew: number): void {
    this.st.userSetMembership.run(state, start, end, renew, userId)
  }

  /** Deletes the account and everything that hangs on it; answers the upload names to remove. */
  deleteUser(userId: string): string[] {
    return this.transaction(() => {
      // Has to be read before the user is deleted, because the cascade removes the upload rows and
      // the names with them. The files themselves are left to the caller.
      const names = this.st.uploadNamesFor.all(userId).map((r) => r.name)
      // Chat rows have no foreign key to the user, so no cascade reaches them. The id is bound
      // twice, once as sender and once as receiver.
      this.st.chatDeleteFor.run(userId, userId)
      // The cascade takes the user's sessions, provider bindings, tickets, system messages,
      // customer_management rows, uploads and bill files along.
      this.st.userDelete.run(userId)
      return names
    })
  }

  // sessions: only a hash of each token is kept
  createSession(userId: string, now: number): string {
    const token = randomHex(32)
    // The plain token exists only in the return value. It cannot be read back from the table, so a
    // caller that loses it has to create another session.
    this.st.sessionInsert.run(sha256(token), userId, now)
    return token
  }
  /**
   * Accepts a token without an expiry, or a retired one until its expiry is reached. Retired at
   * 1000000, it gets the expiry 1030000: it still works at 1029999 and no longer at 1030000. An
   * empty token gives undefined without a query.
   */
  userForToken(token: string, now = Date.now()): UserRow | undefined {
    return token ? this.st.sessionUser.get(sha256(token), now) : undefined
  }
  /** The user of a token that has not been rotated yet. */
  userForLiveToken(token: string): UserRow | undefined {
    // Stricter than userForToken: a retired token is refused here even during its grace period.
    return token ? this.st.sessionLiveUser.get(sha256(token)) : undefined
  }
  /** Lets a rotated token run out after the grace period. */
  retireToken(token: string, now: number): void {
    // The statement touches only rows whose expiry is still NULL, so retiring a token again does
    // not lengthen its grace period.
    this.st.sessionRetire.run(now + ROTATED_TOKEN_GRACE_MS, sha256(token))
  }
  /**
   * Ends the session at once, without the grace period that retireToken gives.
   */
  dropToken(token: string): void {
    this.st.sessionDelete.run(sha256(token))
  }
  /**
   * Counts retired sessions too, for as long as their rows exist. COUNT(*) returns a row even when
   * nothing matches; the fallback to 0 is there for the type of get, as in the other counting
   * methods.
   */
  sessionCount(userId: string): number {
    return this.st.sessionCount.get(userId)?.n ?? 0
  }

  // SMS codes
  sms(phone: string): SmsRow | undefined {
    // Returns the row whatever its state, so comparing expires_at and failures is up to the
    // caller.
    return this.st.smsGet.get(phone)
  }
  /**
   * Replaces any earlier code for the phone, which stops matching from then on, and starts the
   * failure count again at 0.
   */
  putSms(phone: string, code: string, sentAt: number, expiresAt: number): void {
    this.st.smsPut.run(phone, code, sentAt, expiresAt)
  }
  /**
   * Keeps the row and only sets its expiry to 0, so sent_at can still be read afterwards.
   */
  expireSms(phone: string): void {
    this.st.smsExpire.run(phone)
  }
  /**
   * The increment happens inside the UPDATE, so no count read earlier can overwrite a newer one.
   */
  failSms(phone: string): void {
    this.st.smsFail.run(phone)
  }

  // QQ / WeChat accounts
  boundUser(provider: string, openid: string): string | undefined {
    return this.st.bindingGet.get(provider, openid)?.user_id
  }
  /**
   * A plain insert: binding the same openid of a provider a second time throws on the primary key,
   * even for the same user. One user may hold several bindings.
   */
  bind(provider: string, openid: string, userId: string): void {
    this.st.bindingInsert.run(provider, openid, userId)
  }
  bindingCount(userId: string): number {
    return this.st.bindingCount.get(userId)?.n ?? 0
  }

  // real-name tickets: hashed like tokens
  createTicket(userId: string, now: number): string {
    // As with session tokens, the plain ticket is handed out once and only its hash is stored.
    const ticket = randomHex(24)
    this.st.ticketInsert.run(sha256(ticket), userId, now)
    return ticket
  }
  /**
   * Finds used tickets as well; used_at is null while the ticket is still open.
   */
  ticket(ticket: string): { user_id: string; used_at: number | null } | undefined {
    return this.st.ticketGet.get(sha256(ticket))
  }
  /** Marks the ticket used; false when it was unknown or already used. */
  useTicket(ticket: string, now: number): boolean {
    // Check and change are one UPDATE, so a ticket can be used up only once. The first call
    // changes one row and gives true; a second changes none and gives false.
    return this.st.ticketUse.run(now, sha256(ticket)).changes === 1
  }

  // articles
  addArticle(a: Omit<ArticleRow, 'id'>): number {
    const r = this.st.articleInsert.run(
      a.type,
      a.title,
      a.img,
      a.write_address,
      a.write_time,
      a.read_num,
      a.labels,
      a.write_message,
    )
    // The id column is an alias of SQLite's rowid, so this is the new article's id. The driver
    // types it as number or bigint, hence the conversion.
    return Number(r.lastInsertRowid)
  }
  /**
   * `like` is a complete LIKE pattern: the caller adds the % signs and puts a backslash before any
   * %, _ or backslash meant literally. '%' alone matches every title. A limit of 10 with an offset
   * of 20 gives the 21st to 30th match.
   */
  articles(type: number, like: string, limit: number, offset: number): ArticleListRow[] {
    return this.st.articlePage.all(type, like, limit, offset)
  }
  /**
   * Uses the same filter as articles, so the total fits the pages when both get the same type and
   * pattern.
   */
  articleCount(type: number, like: string): number {
    return this.st.articleCount.get(type, like)?.n ?? 0
  }
  article(id: number): ArticleRow | undefined {
    return this.st.articleById.get(id)
  }
  /**
   * Adds one inside the UPDATE. Reading an article through article() does not count by itself.
   */
  countRead(id: number): void {
    this.st.articleRead.run(id)
  }

  // notices
  addNotice(n: Omit<NoticeRow, 'id'>): number {
    return Number(this.st.noticeInsert.run(n.title, n.update_time, n.content).lastInsertRowid)
  }
  /**
   * Leaves out the content, which only notice() loads.
   */
  notices(limit: number, offset: number): Array<Omit<NoticeRow, 'content'>> {
    return this.st.noticePage.all(limit, offset)
  }
  noticeCount(): number {
    return this.st.noticeCount.get()?.n ?? 0
  }
  notice(id: number): NoticeRow | undefined {
    return this.st.noticeById.get(id)
  }

  /**
   * Takes its own field names and maps them to the columns by position, so the order below must
   * follow the INSERT. A product whose id exists is skipped, and a changed price does not reach
   * the table this way.
   */
  addProduct(p: {
    id: string
    name: string
    type: string
    price: number
    originalPrice: number
    img: string
    description: string
    createTime: string
  }): void {
    this.st.productInsert.run(
      p.id,
      p.name,
      p.type,
      p.price,
      p.originalPrice,
      p.img,
      p.description,
      p.createTime,
    )
  }

  // messages
  unreadSystemMessages(userId: string): number {
    // The welcome messages start unread, so an account that was just created has 3.
    return this.st.sysMessageUnread.get(userId)?.n ?? 0
  }
  /**
   * The ids are bound in both directions, so lastChat(a, b) and lastChat(b, a) give the same row.
   * The latest is the one with the highest id, not the latest time text.
   */
  lastChat(a: string, b: string): ChatRow | undefined {
    return this.st.chatLast.get(a, b, b, a)
  }
  /**
   * Counts one direction only. After createUser with an adviser, the count from adviser to user is
   * 1 and the reverse is 0.
   */
  unreadChat(from: string, to: string): number {
    return this.st.chatUnread.get(from, to)?.n ?? 0
  }

  // workbench
  addManagement(m: ManagementRow): void {
    this.st.managementInsert.run(
      m.id,
      m.user_id,
      m.keep_account_id,
      m.keep_account_name,
      m.product_id,
      m.product_no,
      m.business_name,
    )
  }
  /**
   * A user may have several rows; this gives the one with the lowest id.
   */
  management(userId: string): ManagementRow | undefined {
    return this.st.managementForUser.get(userId)
  }

  // uploads
  recordUpload(
    name: string,
    userId: string,
    fileFlag: string,
    mime: string,
    size: number,
    now: number,
  ): void {
    // The name is the primary key, so recording the same name twice throws. deleteUser later
    // returns these names.
    this.st.uploadInsert.run(name, userId, fileFlag, mime, size, formatTime(now))
  }
  /**
   * The id and create_time come from the caller here, whereas recordUpload formats its time
   * itself.
   */
  addBillFile(b: BillFileRow): void {
    this.st.billInsert.run(
      b.id,
      b.user_id,
      b.path,
      b.file_name,
      b.time,
      b.description,
      b.flag,
      b.create_time,
    )
  }
  /**
   * Looks up by id alone; the owner is in the row's user_id.
   */
  billFile(id: string): BillFileRow | undefined {
    return this.st.billById.get(id)
  }
}
