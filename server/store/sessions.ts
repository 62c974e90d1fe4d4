import type Database from 'better-sqlite3'
import { randomHex, sha256 } from '../util'
import type { AccountsTable, UserRow } from './accounts'

/** Sign-in sessions: only a hash of each token is kept. */
export const sessionsSchema = `
CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER,
  last_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS session_user ON session(user_id);
`

/** How often a session's last use is written: more often would write on every request. */
const TOUCH_EVERY_MS = 60_000

/**
 * A rotated token keeps working this long, so requests that were already under way with it
 * when the app rotated its token do not come back as an invalid sign-in.
 */
export const ROTATED_TOKEN_GRACE_MS = 30_000

/** What a rotation handed out, kept so a refresh whose answer was lost can be repeated. */
interface Rotation {
  fresh: string
  /** The old token may repeat its refresh until then. */
  until: number
}

export class SessionsTable {
  private readonly st
  /**
   * By hash of the rotated token. Only in memory and only for the refresh grace: the new token
   * is never written in the clear, and after a restart a lost refresh answer means signing in.
   */
  private readonly rotations = new Map<string, Rotation>()
  /**
   * Told, once, when a last use cannot be written (a full or failing disk): the request still
   * answers, since the session is good whether or not its last use was recorded.
   */
  onTouchFailure: (err: unknown) => void = () => undefined
  private touchFailed = false

  /**
   * `idleMs`: a session not used for this long has ended. `refreshGraceMs`: how long a rotated
   * token may repeat its refresh and get the same new token again.
   */
  constructor(
    db: Database.Database,
    private readonly accounts: AccountsTable,
    private readonly idleMs: number,
    private readonly refreshGraceMs = 0,
  ) {
    this.st = {
      insert: db.prepare<{ token_hash: string; user_id: string; created_at: number }>(
        `INSERT INTO session (token_hash, user_id, created_at, last_used_at)
         VALUES (@token_hash, @user_id, @created_at, @created_at)`,
      ),
      retire: db.prepare<{ token_hash: string; expires_at: number }>(
        'UPDATE session SET expires_at = @expires_at WHERE token_hash = @token_hash AND expires_at IS NULL',
      ),
      liveUser: db.prepare<{ token_hash: string; idle_since: number }, { user_id: string }>(
        `SELECT user_id FROM session
         WHERE token_hash = @token_hash AND expires_at IS NULL AND last_used_at > @idle_since`,
      ),
      user: db.prepare<
        { token_hash: string; now: number; idle_since: number },
        { user_id: string }
      >(
        `SELECT user_id FROM session
         WHERE token_hash = @token_hash AND (expires_at IS NULL OR expires_at > @now)
         AND last_used_at > @idle_since`,
      ),
      touch: db.prepare<{ token_hash: string; now: number; before: number }>(
        'UPDATE session SET last_used_at = @now WHERE token_hash = @token_hash AND last_used_at < @before',
      ),
      prune: db.prepare<{ now: number; idle_since: number }>(
        `DELETE FROM session WHERE (expires_at IS NOT NULL AND expires_at <= @now)
         OR last_used_at <= @idle_since`,
      ),
      delete: db.prepare<{ token_hash: string }>(
        'DELETE FROM session WHERE token_hash = @token_hash',
      ),
      dropOthers: db.prepare<{ user_id: string; keep: string }>(
        'DELETE FROM session WHERE user_id = @user_id AND token_hash != @keep',
      ),
      count: db.prepare<{ user_id: string }, { n: number }>(
        'SELECT COUNT(*) AS n FROM session WHERE user_id = @user_id',
      ),
    }
  }

  /** A new session; answers its token (kept in the clear only in memory, see `rotations`). */
  create(userId: string, now: number): string {
    const token = randomHex(32)
    this.st.insert.run({ token_hash: sha256(token), user_id: userId, created_at: now })
    return token
  }
  /** The user of a token that is still good; counts as a use of its session. */
  userFor(token: string, now: number): UserRow | undefined {
    if (!token) return undefined
    const token_hash = sha256(token)
    const session = this.st.user.get({ token_hash, now, idle_since: now - this.idleMs })
    const user = session && this.accounts.byId(session.user_id)
    if (user) this.touch(token_hash, now)
    return user
  }
  private touch(token_hash: string, now: number): void {
    try {
      this.st.touch.run({ token_hash, now, before: now - TOUCH_EVERY_MS })
    } catch (err) {
      if (!this.touchFailed) this.onTouchFailure(err)
      this.touchFailed = true
    }
  }
  /** The user of a token that has not been rotated yet. */
  userForLive(token: string, now: number): UserRow | undefined {
    if (!token) return undefined
    const session = this.st.liveUser.get({
      token_hash: sha256(token),
      idle_since: now - this.idleMs,
    })
    return session && this.accounts.byId(session.user_id)
  }
  /**
   * Retires `token` and answers a new session's token for the same user. The caller has found
   * `token` still live and runs this in a transaction.
   */
  rotate(token: string, userId: string, now: number): string {
    this.retire(token, now)
    const fresh = this.create(userId, now)
    if (this.refreshGraceMs > 0)
      this.rotations.set(sha256(token), { fresh, until: now + this.refreshGraceMs })
    return fresh
  }
  /**
   * A refresh repeated with a token rotated moments ago (its answer may have been lost): the
   * token the rotation handed out and its user, while that session is still good.
   */
  repeatRotation(token: string, now: number): { user: UserRow; fresh: string } | undefined {
    if (!token) return undefined
    const rotation = this.rotations.get(sha256(token))
    if (!rotation || rotation.until <= now) return undefined
    const user = this.userFor(rotation.fresh, now)
    return user && { user, fresh: rotation.fresh }
  }
  /** Removes rotated tokens past their grace and sessions that ended unused; answers how many. */
  prune(now: number): number {
    for (const [hash, rotation] of this.rotations)
      if (rotation.until <= now) this.rotations.delete(hash)
    return this.st.prune.run({ now, idle_since: now - this.idleMs }).changes
  }
  /** Lets a rotated token run out after the grace period. */
  retire(token: string, now: number): void {
    this.st.retire.run({ token_hash: sha256(token), expires_at: now + ROTATED_TOKEN_GRACE_MS })
  }
  drop(token: string): void {
    this.st.delete.run({ token_hash: sha256(token) })
  }
  /** Ends every session of the user but the one of `keep` (after a change of credentials). */
  dropOthers(userId: string, keep: string): number {
    return this.st.dropOthers.run({ user_id: userId, keep: sha256(keep) }).changes
  }
  count(userId: string): number {
    return this.st.count.get({ user_id: userId })?.n ?? 0
  }
}
