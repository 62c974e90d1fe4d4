import type Database from 'better-sqlite3'
import { statements } from './statements'

/** The app's users and the agency's staff who serve them. */
export const accountsSchema = `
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
`

export interface UserRow {
  id: string
  phone: string
  user_name: string
  user_icon: string
  /**
   * Null as long as no password has been set.
   */
  password_hash: string | null
  is_auth: number
  member_effective_time: number
  vip_start_time: string
  vip_end_time: string
  is_show_renew_button: number
  sex: string
  birthday: string
  address: string
  service_id: string | null
  create_time: string
}

export interface StaffRow {
  id: string
  name: string
  role: string
  avatar: string
}

/**
 * The id selects the row and the other four fields are written together. A field that should stay
 * the same must be passed with its current value.
 */
export interface ProfileFields {
  id: string
  user_name: string
  sex: string
  birthday: string
  address: string
}

/**
 * The columns an insert must supply. The others start from the schema's defaults, and the icon
 * starts empty.
 */
export interface NewUserRow {
  id: string
  phone: string
  user_name: string
  password_hash: string | null
  service_id: string | null
  create_time: string
}

/**
 * The writing methods return nothing, so an update or delete for an unknown id passes without a
 * sign.
 */
export class AccountsTable {
  private readonly st

  constructor(db: Database.Database) {
    // Values are bound by name, so their order does not matter, but a key missing from the object
    // makes the driver throw. A column renamed in the SQL has to be renamed in the parameter type
    // too.
    this.st = {
      staffInsert: db.prepare<StaffRow>(
        'INSERT OR IGNORE INTO staff (id, name, role, avatar) VALUES (@id, @name, @role, @avatar)',
      ),
      staffById: db.prepare<{ id: string }, StaffRow>('SELECT * FROM staff WHERE id = @id'),
      staffByIds: db.prepare<{ ids: string }, StaffRow>(
        'SELECT * FROM staff WHERE id IN (SELECT value FROM json_each(@ids)) ORDER BY id',
      ),
      staffByRole: db.prepare<{ role: string }, StaffRow>(
        'SELECT * FROM staff WHERE role = @role ORDER BY id LIMIT 1',
      ),
      byId: db.prepare<{ id: string }, UserRow>('SELECT * FROM app_user WHERE id = @id'),
      byPhone: db.prepare<{ phone: string }, UserRow>(
        'SELECT * FROM app_user WHERE phone = @phone',
      ),
      insert: db.prepare<NewUserRow>(
        `INSERT INTO app_user (id, phone, user_name, user_icon, password_hash, service_id, create_time)
         VALUES (@id, @phone, @user_name, '', @password_hash, @service_id, @create_time)`,
      ),
      setAuth: db.prepare<{ id: string; is_auth: number }>(
        'UPDATE app_user SET is_auth = @is_auth WHERE id = @id',
      ),
      setMembership: db.prepare<{
        id: string
        state: number
        start: string
        end: string
        renew: number
      }>(
        `UPDATE app_user SET member_effective_time = @state, vip_start_time = @start,
         vip_end_time = @end, is_show_renew_button = @renew WHERE id = @id`,
      ),
      delete: db.prepare<{ id: string }>('DELETE FROM app_user WHERE id = @id'),
      setProfile: db.prepare<ProfileFields>(
        `UPDATE app_user SET user_name = @user_name, sex = @sex, birthday = @birthday,
         address = @address WHERE id = @id`,
      ),
      setPhone: db.prepare<{ id: string; phone: string }>(
        'UPDATE app_user SET phone = @phone WHERE id = @id',
      ),
      setPasswordHash: db.prepare<{ id: string; password_hash: string }>(
        'UPDATE app_user SET password_hash = @password_hash WHERE id = @id',
      ),
      extendMembership: db.prepare<{ id: string; paid: string }>(
        `UPDATE app_user SET
           vip_start_time = CASE WHEN member_effective_time = 1 AND vip_end_time > @paid
             THEN vip_start_time ELSE @paid END,
           vip_end_time = datetime(CASE WHEN member_effective_time = 1 AND vip_end_time > @paid
             THEN vip_end_time ELSE @paid END, '+1 year'),
           member_effective_time = 1
         WHERE id = @id`,
      ),
    }
  }

  /**
   * A staff id that already exists is skipped, and its stored values stay.
   */
  addStaff(s: StaffRow): void {
    this.st.staffInsert.run(s)
  }
  staffById(id: string): StaffRow | undefined {
    return this.st.staffById.get({ id })
  }
  /** The staff members of these ids, by id; ids of no one are left out. */
  staffByIds(ids: string[]): StaffRow[] {
    // The ids travel as one JSON string that json_each unpacks, so one prepared statement serves a
    // list of any length. A repeated id yields one row: ['b', 'a', 'b'] gives a, then b. An empty
    // list needs no query.
    return ids.length === 0 ? [] : this.st.staffByIds.all({ ids: JSON.stringify(ids) })
  }
  /** The first staff member with `role` ("service", "bookkeeper"). */
  staffByRole(role: string): StaffRow | undefined {
    // First means the lowest id in text order, where 's10' comes before 's2'.
    return this.st.staffByRole.get({ role })
  }

  byId(id: string): UserRow | undefined {
    return this.st.byId.get({ id })
  }
  byPhone(phone: string): UserRow | undefined {
    return this.st.byPhone.get({ phone })
  }
  /**
   * Throws when the id or the phone is already taken, the phone being UNIQUE.
   */
  insert(row: NewUserRow): void {
    this.st.insert.run(row)
  }
  setAuth(userId: string, isAuth: number): void {
    this.st.setAuth.run({ id: userId, is_auth: isAuth })
  }
  /**
   * Writes the given state and times as they are; extendMembership works them out from the stored
   * row instead.
   */
  setMembership(userId: string, state: number, start: string, end: string, renew: number): void {
    this.st.setMembership.run({ id: userId, state, start, end, renew })
  }
  delete(userId: string): void {
    this.st.delete.run({ id: userId })
  }
  /** The particulars the user edits on the profile screen. */
  setProfile(fields: ProfileFields): void {
    this.st.setProfile.run(fields)
  }
  /**
   * Throws when another account already has this number.
   */
  setPhone(userId: string, phone: string): void {
    this.st.setPhone.run({ id: userId, phone })
  }
  /**
   * Stores the string as it comes, so it must be hashed before the call.
   */
  setPasswordHash(userId: string, passwordHash: string): void {
    this.st.setPasswordHash.run({ id: userId, password_hash: passwordHash })
  }
  /**
   * A membership year paid at `paidAt` ("YYYY-MM-DD HH:mm:ss"): a year more from the end of a
   * membership still in force, else from the payment.
   */
  extendMembership(userId: string, paidAt: string): void {
    // Paid in May with a membership running to August, the start stays and the end moves to August
    // of the next year. With a lapsed or absent membership, the start is the payment and the end
    // one year after it. The comparison is between texts, so paidAt must keep the fixed format.
    // All expressions of the UPDATE read the old row, so writing the new start first does not
    // disturb the end. From 29 February, '+1 year' lands on 1 March.
    this.st.extendMembership.run({ id: userId, paid: paidAt })
  }
}

/** The accounts table of a database, for the modules that hold the database and not the store. */
export const accountsTable = statements((db) => new AccountsTable(db))
