/*
 * Stores the sign-in state that lives outside sessions and holds the prepared statements that read
 * and change it. The clock is passed in by the caller, as `now` or as ready-made times. For SMS
 * codes this layer only stores and counts: judging expiry and the number of failures is left to
 * the caller. The password lock and the single use of a ticket are decided here, the first from
 * one row per phone, the second inside one UPDATE. Bindings and tickets reference `app_user`, so
 * with foreign keys on they need an existing account and are deleted with it.
 */
import type Database from 'better-sqlite3'
import { randomHex, sha256 } from '../util'

/** What signing in keeps besides sessions: SMS codes, provider accounts, real-name tickets. */
export const loginSchema = `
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

CREATE TABLE IF NOT EXISTS password_failure (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until INTEGER
);

CREATE TABLE IF NOT EXISTS realname_ticket (
  ticket_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
`

/**
 * One row per phone. `expires_at` is 0 once `expireSms` has run.
 */
export interface SmsRow {
  phone: string
  code: string
  sent_at: number
  expires_at: number
  failures: number
}

export interface TicketRow {
  user_id: string
  used_at: number | null
}

/**
 * `locked_until` is null while failures are being counted; when a lock starts, `failures` is
 * stored as 0.
 */
export interface PasswordFailureRow {
  phone: string
  failures: number
  locked_until: number | null
}

export class LoginTables {
  private readonly st

  /**
   * Preparing compiles each statement against the tables, so `loginSchema` must have been run on
   * `db` before.
   */
  constructor(db: Database.Database) {
    this.st = {
      smsGet: db.prepare<{ phone: string }, SmsRow>('SELECT * FROM sms_code WHERE phone = @phone'),
      smsPut: db.prepare<Omit<SmsRow, 'failures'>>(
        `INSERT INTO sms_code (phone, code, sent_at, expires_at, failures)
         VALUES (@phone, @code, @sent_at, @expires_at, 0)
         ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failures = 0`,
      ),
      smsExpire: db.prepare<{ phone: string }>(
        'UPDATE sms_code SET expires_at = 0 WHERE phone = @phone',
      ),
      smsFail: db.prepare<{ phone: string }>(
        'UPDATE sms_code SET failures = failures + 1 WHERE phone = @phone',
      ),

      bindingGet: db.prepare<{ provider: string; openid: string }, { user_id: string }>(
        'SELECT user_id FROM provider_binding WHERE provider = @provider AND openid = @openid',
      ),
      bindingInsert: db.prepare<{ provider: string; openid: string; user_id: string }>(
        'INSERT INTO provider_binding (provider, openid, user_id) VALUES (@provider, @openid, @user_id)',
      ),
      bindingCount: db.prepare<{ user_id: string }, { n: number }>(
        'SELECT COUNT(*) AS n FROM provider_binding WHERE user_id = @user_id',
      ),

      failureGet: db.prepare<{ phone: string }, PasswordFailureRow>(
        'SELECT * FROM password_failure WHERE phone = @phone',
      ),
      failurePut: db.prepare<PasswordFailureRow>(
        `INSERT INTO password_failure (phone, failures, locked_until)
         VALUES (@phone, @failures, @locked_until)
         ON CONFLICT(phone) DO UPDATE SET failures = excluded.failures,
         locked_until = excluded.locked_until`,
      ),
      failureClear: db.prepare<{ phone: string }>(
        'DELETE FROM password_failure WHERE phone = @phone',
      ),
      failurePrune: db.prepare<{ now: number }>(
        'DELETE FROM password_failure WHERE locked_until IS NOT NULL AND locked_until <= @now',
      ),

      ticketInsert: db.prepare<{ ticket_hash: string; user_id: string; created_at: number }>(
        `INSERT INTO realname_ticket (ticket_hash, user_id, created_at)
         VALUES (@ticket_hash, @user_id, @created_at)`,
      ),
      ticketGet: db.prepare<{ ticket_hash: string }, TicketRow>(
        'SELECT user_id, used_at FROM realname_ticket WHERE ticket_hash = @ticket_hash',
      ),
      ticketUse: db.prepare<{ ticket_hash: string; now: number }>(
        'UPDATE realname_ticket SET used_at = @now WHERE ticket_hash = @ticket_hash AND used_at IS NULL',
      ),
    }
  }

  // SMS codes
  sms(phone: string): SmsRow | undefined {
    // The row comes back even when the code has expired or failed many times.
    return this.st.smsGet.get({ phone })
  }
  /**
   * A second code for the same phone overwrites the first and sets `failures` to 0, so wrong tries
   * at the old code do not count against the new one.
   */
  putSms(phone: string, code: string, sentAt: number, expiresAt: number): void {
    this.st.smsPut.run({ phone, code, sent_at: sentAt, expires_at: expiresAt })
  }
  /**
   * The row stays, so `sent_at` can still be read after the code has ended.
   */
  expireSms(phone: string): void {
    this.st.smsExpire.run({ phone })
  }
  failSms(phone: string): void {
    this.st.smsFail.run({ phone })
  }

  // QQ / WeChat accounts
  boundUser(provider: string, openid: string): string | undefined {
    return this.st.bindingGet.get({ provider, openid })?.user_id
  }
  /**
   * A plain INSERT: a provider and openid pair that is already bound throws a constraint error and
   * is not moved to another account.
   */
  bind(provider: string, openid: string, userId: string): void {
    this.st.bindingInsert.run({ provider, openid, user_id: userId })
  }
  bindingCount(userId: string): number {
    return this.st.bindingCount.get({ user_id: userId })?.n ?? 0
  }

  // wrong passwords in a row, per phone (known or not, so a lock says nothing about the account)
  /** When password sign-in of `phone` opens again, if it is locked now. */
  lockedUntil(phone: string, now: number): number | undefined {
    // `!= null` covers both a phone without a row and a row without a lock. The end itself is no
    // longer locked: with `locked_until` 1000, `now` 999 gives 1000 and `now` 1000 gives
    // undefined.
    const until = this.st.failureGet.get({ phone })?.locked_until
    return until != null && until > now ? until : undefined
  }
  /** Counts a wrong password; answers the end of the lock it starts, if it starts one. */
  failPassword(phone: string, now: number, max: number, lockMs: number): number | undefined {
    // Call this only when `lockedUntil` gives undefined, as either write below replaces
    // `locked_until`. With `max` 3 and `lockMs` 1000, failures at times 0 and 1 store 1 and 2; a
    // third at time 2 stores 0 and returns 1002.
    const row = this.st.failureGet.get({ phone })
    // a lock that ran out starts the count again
    const before = row && (row.locked_until === null || row.locked_until > now) ? row.failures : 0
    const failures = before + 1
    if (failures >= max) {
      this.st.failurePut.run({ phone, failures: 0, locked_until: now + lockMs })
      return now + lockMs
    }
    // A null `locked_until` keeps the row out of `pruneLocks`, so a count below `max` does not
    // fade with time.
    this.st.failurePut.run({ phone, failures, locked_until: null })
    return undefined
  }
  /**
   * Deletes the row, which also ends a lock that is still running.
   */
  clearPasswordFailures(phone: string): void {
    this.st.failureClear.run({ phone })
  }
  /**
   * Takes only locks with an end at or before `now`, the same ones `lockedUntil` no longer
   * reports, so no answer changes.
   */
  pruneLocks(now: number): void {
    this.st.failurePrune.run({ now })
  }

  // real-name tickets: hashed like tokens
  createTicket(userId: string, now: number): string {
    // Only the hash is stored, so the plain ticket can be had from this return value and not from
    // the table later.
    const ticket = randomHex(24)
    this.st.ticketInsert.run({ ticket_hash: sha256(ticket), user_id: userId, created_at: now })
    return ticket
  }
  /**
   * Used tickets are found too, with `used_at` set.
   */
  ticket(ticket: string): TicketRow | undefined {
    return this.st.ticketGet.get({ ticket_hash: sha256(ticket) })
  }
  /** Marks the ticket used; false when it was unknown or already used. */
  useTicket(ticket: string, now: number): boolean {
    // The test for an unused ticket and the mark are one statement, so of two uses of the same
    // ticket only the first changes a row, and `used_at` keeps its time.
    return this.st.ticketUse.run({ ticket_hash: sha256(ticket), now }).changes === 1
  }
}
