import type Database from 'better-sqlite3'
import { statements } from './statements'

/**
 * The message centre (system messages) and the conversations with the agency's staff.
 * The account code relies on `addSystemMessage`, `addChat` and `deleteChatsOf` (welcome texts of
 * a new account, removal of a deleted one).
 */
export const chatSchema = `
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
CREATE INDEX IF NOT EXISTS chat_pair_time ON chat_message(from_id, to_id, time);
-- the read flag sits after the text, which a long message keeps on overflow pages
CREATE INDEX IF NOT EXISTS chat_unread ON chat_message(to_id, from_id) WHERE is_read = 0;
`

export interface ChatRow {
  id: number
  from_id: string
  to_id: string
  message_type: number
  message: string
  name: string
  time: string
  is_read: number
}

export type NewChat = Omit<ChatRow, 'id' | 'is_read'>

export class ChatTables {
  private readonly st

  constructor(db: Database.Database) {
    this.st = {
      sysInsert: db.prepare<{ user_id: string; title: string; message: string; time: string }>(
        `INSERT INTO sys_message (user_id, title, message, time)
         VALUES (@user_id, @title, @message, @time)`,
      ),
      sysUnread: db.prepare<{ user_id: string }, { n: number }>(
        'SELECT COUNT(*) AS n FROM sys_message WHERE user_id = @user_id AND is_read = 0',
      ),

      chatInsert: db.prepare<NewChat>(
        `INSERT INTO chat_message (from_id, to_id, message_type, message, name, time)
         VALUES (@from_id, @to_id, @message_type, @message, @name, @time)`,
      ),
      // each direction's newest from the index, so a long conversation reads one row
      chatLast: db.prepare<{ a: string; b: string }, ChatRow>(
        `SELECT * FROM chat_message WHERE id = (SELECT MAX(id) FROM (
           SELECT MAX(id) AS id FROM chat_message WHERE from_id = @a AND to_id = @b
           UNION ALL
           SELECT MAX(id) FROM chat_message WHERE from_id = @b AND to_id = @a))`,
      ),
      chatUnread: db.prepare<{ from_id: string; to_id: string }, { n: number }>(
        `SELECT COUNT(*) AS n FROM chat_message
         WHERE from_id = @from_id AND to_id = @to_id AND is_read = 0`,
      ),
      chatDeleteFor: db.prepare<{ id: string }>(
        'DELETE FROM chat_message WHERE from_id = @id OR to_id = @id',
      ),
    }
  }

  addSystemMessage(userId: string, title: string, message: string, time: string): void {
    this.st.sysInsert.run({ user_id: userId, title, message, time })
  }
  unreadSystemMessages(userId: string): number {
    return this.st.sysUnread.get({ user_id: userId })?.n ?? 0
  }

  addChat(c: NewChat): void {
    this.st.chatInsert.run(c)
  }
  /** The latest message between `a` and `b`, either way. */
  lastChat(a: string, b: string): ChatRow | undefined {
    return this.st.chatLast.get({ a, b })
  }
  unreadChat(from: string, to: string): number {
    return this.st.chatUnread.get({ from_id: from, to_id: to })?.n ?? 0
  }
  /** Chat rows have no foreign key (staff ids are on one side), so a deleted account's go here. */
  deleteChatsOf(userId: string): void {
    this.st.chatDeleteFor.run({ id: userId })
  }
}

/** The chat tables of a database, for the modules that hold the database and not the store. */
export const chatTables = statements((db) => new ChatTables(db))

export interface SysRow {
  id: number
  user_id: string
  title: string
  message: string
  time: string
  is_read: number
}

/**
 * The chat domain's statements on these tables (its message centre, conversations and read
 * marks); every value is bound.
 */
export const chatStatements = statements((db) => ({
  sysPage: db.prepare<{ user_id: string; limit: number; offset: number }, SysRow>(
    `SELECT * FROM sys_message WHERE user_id = @user_id
     ORDER BY time DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
  sysCount: db.prepare<{ user_id: string }, { n: number }>(
    'SELECT COUNT(*) AS n FROM sys_message WHERE user_id = @user_id',
  ),
  sysById: db.prepare<{ id: number }, SysRow>('SELECT * FROM sys_message WHERE id = @id'),
  sysRead: db.prepare<{ id: number }>('UPDATE sys_message SET is_read = 1 WHERE id = @id'),
  sysReadAll: db.prepare<{ user_id: string }>(
    'UPDATE sys_message SET is_read = 1 WHERE user_id = @user_id AND is_read = 0',
  ),

  /**
   * The pair's messages with `from` <= time < `to`, newest first. The page's ids come from the
   * index alone, so a long conversation costs no reading of texts beyond the page.
   */
  pairMessages: db.prepare<
    { a: string; b: string; from: string; to: string; upto: number; limit: number; offset: number },
    ChatRow
  >(
    `SELECT * FROM chat_message WHERE id IN (
       SELECT id FROM (
         SELECT * FROM (
           SELECT id FROM chat_message
           WHERE from_id = @a AND to_id = @b AND time >= @from AND time < @to
           ORDER BY time DESC, id DESC LIMIT @upto)
         UNION ALL
         SELECT * FROM (
           SELECT id FROM chat_message
           WHERE from_id = @b AND to_id = @a AND time >= @from AND time < @to
           ORDER BY time DESC, id DESC LIMIT @upto)
       ) ORDER BY id DESC LIMIT @limit OFFSET @offset
     ) ORDER BY id DESC`,
  ),
  sentBy: db.prepare<{ from_id: string }, { n: number }>(
    'SELECT COUNT(*) AS n FROM chat_message WHERE from_id = @from_id',
  ),
  markRead: db.prepare<{ from_id: string; to_id: string }>(
    'UPDATE chat_message SET is_read = 1 WHERE from_id = @from_id AND to_id = @to_id AND is_read = 0',
  ),
  markOneRead: db.prepare<{ id: number }>('UPDATE chat_message SET is_read = 1 WHERE id = @id'),
  insert: db.prepare<{
    from_id: string
    to_id: string
    message_type: number
    message: string
    name: string
    time: string
  }>(
    `INSERT INTO chat_message (from_id, to_id, message_type, message, name, time)
     VALUES (@from_id, @to_id, @message_type, @message, @name, @time)`,
  ),
  unreadTo: db.prepare<{ to_id: string }, { n: number }>(
    'SELECT COUNT(*) AS n FROM chat_message WHERE to_id = @to_id AND is_read = 0',
  ),
  /** Everyone the user has exchanged messages with, either way. */
  partners: db.prepare<{ user_id: string }, { id: string }>(
    `SELECT to_id AS id FROM chat_message WHERE from_id = @user_id
     UNION SELECT from_id FROM chat_message WHERE to_id = @user_id`,
  ),
}))
