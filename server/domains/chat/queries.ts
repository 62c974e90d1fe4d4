/** The chat domain's SQL on the shared message tables; every value is bound. */
import type { ChatRow, StaffRow } from '../../store'
import { statements } from '../types'

export interface SysRow {
  id: number
  user_id: string
  title: string
  message: string
  time: string
  is_read: number
}

export const sql = statements((db) => ({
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
  /** Staff of the user's bookkeeping records, of one company or of all. */
  companyStaff: db.prepare<{ user_id: string; company: string }, StaffRow>(
    `SELECT DISTINCT s.* FROM customer_management m JOIN staff s ON s.id = m.keep_account_id
     WHERE m.user_id = @user_id AND (@company = '' OR m.business_name = @company)
     ORDER BY s.id`,
  ),
  /** Staff the user has exchanged messages with. */
  talkedStaff: db.prepare<{ user_id: string }, StaffRow>(
    `SELECT s.* FROM staff s WHERE s.id IN (
       SELECT to_id FROM chat_message WHERE from_id = @user_id
       UNION SELECT from_id FROM chat_message WHERE to_id = @user_id)
     ORDER BY s.id`,
  ),
}))
