/**
 * The server's storage: one SQLite database (a file or in memory), its schema,
 * and every statement the server runs. Statements are prepared once and take
 * their values only as bound parameters.
 */
import { closeSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

import { defaultTokenRules, type TokenRules } from './auth';

export type BookingStatus = 'pending' | 'confirmed' | 'completed' | 'cancelled' | 'no_show';

export const bookingStatuses: readonly BookingStatus[] = [
  'pending',
  'confirmed',
  'completed',
  'cancelled',
  'no_show',
];

export function isBookingStatus(value: unknown): value is BookingStatus {
  return typeof value === 'string' && (bookingStatuses as readonly string[]).includes(value);
}

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS businesses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  vertical_type TEXT NOT NULL,
  logo_url TEXT,
  visible_weekdays TEXT NOT NULL,
  slot_step_minutes INTEGER NOT NULL CHECK (slot_step_minutes > 0)
);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  label TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER REFERENCES locations(id),
  name TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER REFERENCES locations(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_services (
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  PRIMARY KEY (staff_id, service_id)
);
CREATE TABLE IF NOT EXISTS opening_hours (
  id INTEGER PRIMARY KEY,
  location_id INTEGER NOT NULL REFERENCES locations(id),
  staff_id INTEGER REFERENCES staff(id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  opens_at INTEGER NOT NULL,
  closes_at INTEGER NOT NULL CHECK (closes_at > opens_at)
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL REFERENCES users(id),
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  position INTEGER NOT NULL,
  staff_locked INTEGER NOT NULL DEFAULT 0,
  staff_id INTEGER REFERENCES staff(id),
  location_id INTEGER REFERENCES locations(id),
  PRIMARY KEY (user_id, business_id),
  CHECK (staff_locked = 0 OR staff_id IS NOT NULL)
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  staff_id INTEGER REFERENCES staff(id),
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  customer_email TEXT,
  notes TEXT NOT NULL DEFAULT '',
  marketing_consent INTEGER NOT NULL DEFAULT 0,
  wants_earlier_slot_contact INTEGER NOT NULL DEFAULT 0,
  start_date TEXT NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'completed', 'cancelled', 'no_show')),
  public_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_by_day ON bookings (business_id, start_date);
CREATE TABLE IF NOT EXISTS booking_answers (
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (booking_id, position)
);
CREATE TABLE IF NOT EXISTS notification_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  booking_id INTEGER REFERENCES bookings(id),
  staff_id INTEGER,
  previous_staff_id INTEGER,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  actor_user_id INTEGER,
  actor_token_hash TEXT
);
CREATE TABLE IF NOT EXISTS notification_reads (
  event_id INTEGER NOT NULL REFERENCES notification_events(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  read_at TEXT NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- The sign-in it was registered under: a device token is forgotten when that session ends.
  session_id INTEGER REFERENCES tokens(id) ON DELETE CASCADE
);
-- The first successful answer of a create that came with an Idempotency-Key, per account.
CREATE TABLE IF NOT EXISTS kept_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS kept_answers_by_time ON kept_answers (created_at);
`;

// A trigger's steps: count the new row of a booking in, count the old row out. An update does both.
const countNewIn = `
  INSERT INTO booking_times (business_id, start_date, location_id, staff_key, start_minute, end_minute, total,
    active)
  VALUES (NEW.business_id, NEW.start_date, NEW.location_id, COALESCE(NEW.staff_id, 0), NEW.start_minute,
    NEW.end_minute, 1, NEW.status != 'cancelled')
  ON CONFLICT DO UPDATE SET total = total + 1, active = active + excluded.active;
`;
// The emptied row is looked for by its key: a condition on the count alone reads the whole table,
// under the write lock, on every write.
const oldKey = `business_id = OLD.business_id AND start_date = OLD.start_date AND location_id = OLD.location_id
    AND staff_key = COALESCE(OLD.staff_id, 0) AND start_minute = OLD.start_minute AND end_minute = OLD.end_minute`;
const countOldOut = `
  UPDATE booking_times SET total = total - 1, active = active - (OLD.status != 'cancelled') WHERE ${oldKey};
  DELETE FROM booking_times WHERE ${oldKey} AND total <= 0;
`;

/**
 * The bookings counted by business, day, location, staff member (0: none) and time, kept by
 * triggers on every write of a booking: the month's tiles read a few hundred of these rows
 * however many bookings the month holds. The triggers are written afresh at every start, so that
 * a file of an older server gets this server's.
 */
const bookingTimesSchema = `
CREATE TABLE IF NOT EXISTS booking_times (
  business_id INTEGER NOT NULL,
  start_date TEXT NOT NULL,
  location_id INTEGER NOT NULL,
  staff_key INTEGER NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL,
  total INTEGER NOT NULL,
  active INTEGER NOT NULL,
  PRIMARY KEY (business_id, start_date, staff_key, start_minute, end_minute, location_id)
) WITHOUT ROWID;
DROP TRIGGER IF EXISTS booking_times_insert;
DROP TRIGGER IF EXISTS booking_times_delete;
DROP TRIGGER IF EXISTS booking_times_update;
CREATE TRIGGER booking_times_insert AFTER INSERT ON bookings BEGIN${countNewIn}END;
CREATE TRIGGER booking_times_delete AFTER DELETE ON bookings BEGIN${countOldOut}END;
CREATE TRIGGER booking_times_update
AFTER UPDATE OF business_id, start_date, location_id, staff_id, start_minute, end_minute, status ON bookings BEGIN${countOldOut}${countNewIn}END;
`;

// Stretches of a scope's events all read by the user (see Store.noteRead); staff_key is the staff
// member the membership is locked to, 0 for none.
const readRunsSchema = `
CREATE TABLE IF NOT EXISTS notification_read_runs (
  user_id INTEGER NOT NULL,
  business_id INTEGER NOT NULL,
  staff_key INTEGER NOT NULL,
  first_id INTEGER NOT NULL,
  last_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, business_id, staff_key, last_id)
) WITHOUT ROWID;
`;

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
}

/** A signed-in user with the times of the token the request came with (ISO texts). */
export interface TokenSession {
  user: UserRow;
  createdAt: string;
  lastUsedAt: string;
}

export interface BusinessRow {
  id: number;
  name: string;
  vertical_type: string;
  logo_url: string | null;
  visible_weekdays: string;
  slot_step_minutes: number;
}

export interface MembershipRow {
  user_id: number;
  business_id: number;
  position: number;
  staff_locked: number;
  staff_id: number | null;
  location_id: number | null;
}

export interface LocationRow {
  id: number;
  business_id: number;
  name: string;
  label: string | null;
}

export interface ServiceRow {
  id: number;
  business_id: number;
  location_id: number | null;
  name: string;
  duration_minutes: number;
}

export interface StaffRow {
  id: number;
  business_id: number;
  location_id: number | null;
  name: string;
}

export interface HoursRow {
  location_id: number;
  staff_id: number | null;
  weekday: number;
  opens_at: number;
  closes_at: number;
}

export interface BookingRow {
  id: number;
  business_id: number;
  location_id: number;
  service_id: number;
  staff_id: number | null;
  customer_name: string;
  customer_phone: string;
  customer_email: string | null;
  notes: string;
  marketing_consent: number;
  wants_earlier_slot_contact: number;
  start_date: string;
  start_minute: number;
  end_minute: number;
  status: BookingStatus;
  public_code: string;
}

/** A booking with the names the app shows beside it. */
export interface BookingView extends BookingRow {
  vertical_type: string;
  service_name: string;
  staff_name: string | null;
  location_name: string;
}

export interface AnswerRow {
  booking_id: number;
  label: string;
  value: string;
}

export interface EventRow {
  /** Exact: ids may go beyond 2^53. */
  id: bigint;
  business_id: number;
  booking_id: number | null;
  type: string;
  title: string;
  body: string;
}

/** A booking as written: the stored row without its id, with the two flags as booleans. */
export type NewBookingRow = Omit<BookingRow, 'id' | 'marketing_consent' | 'wants_earlier_slot_contact'> & {
  marketing_consent: boolean;
  wants_earlier_slot_contact: boolean;
};

/** Who made a change: the user, and the token (a hash of it) of the session they made it in. */
export interface Actor {
  userId: number;
  tokenHash: string;
}

/** An answer kept under an Idempotency-Key. */
export interface KeptAnswer {
  requestHash: string;
  status: number;
  body: string;
}

export interface NewEvent {
  business_id: number;
  booking_id: number | null;
  staff_id: number | null;
  previous_staff_id: number | null;
  type: string;
  title: string;
  body: string;
  /** The user whose request caused the event, and the session it came with; none for customers. */
  actor?: Actor | null;
}

const bookingViewSelect = `
  SELECT b.*, bu.vertical_type AS vertical_type, s.name AS service_name, st.name AS staff_name,
         l.name AS location_name
  FROM bookings b
  JOIN businesses bu ON bu.id = b.business_id
  JOIN services s ON s.id = b.service_id
  JOIN locations l ON l.id = b.location_id
  LEFT JOIN staff st ON st.id = b.staff_id`;

/**
 * Events a user may see: those of the businesses of their memberships, and for a staff-locked
 * membership only those of that staff member's bookings (before or after a move). Read one
 * membership at a time, each through an index of its business (and staff member), so that a poll
 * costs the same however many events other businesses have.
 */
const eventColumns = 'e.id, e.business_id, e.booking_id, e.type, e.title, e.body';
const ofBusiness = 'e.business_id = @businessId';
const ofStaff = '(e.staff_id = @staffId OR e.previous_staff_id = @staffId)';

/** The events of one membership: its business's, or only its staff member's when locked. */
interface EventScope {
  businessId: number;
  staffId: number | null;
}

interface ReadRun {
  first_id: bigint;
  last_id: bigint;
}

const maxEventId = '9223372036854775807';

/** The user's memberships as scopes (`s`): business, and the staff member locked to or 0. */
const scopesOf = `s AS MATERIALIZED (
  SELECT business_id, CASE WHEN staff_locked = 1 THEN staff_id ELSE 0 END AS staff_key
  FROM memberships WHERE user_id = @userId)`;

/** The newest event id of the scope in row `alias` at or below `bound`, each by one index seek; null for none. */
function newestOfScope(alias: string, bound: string): string {
  const newest = (range: string) =>
    `(SELECT e.id FROM notification_events e WHERE e.business_id = ${alias}.business_id AND ${range}
      AND e.id <= ${bound} ORDER BY e.id DESC LIMIT 1)`;
  return `CASE WHEN ${alias}.staff_key = 0 THEN ${newest('1')}
    ELSE NULLIF(MAX(COALESCE(${newest(`e.staff_id = ${alias}.staff_key`)}, 0),
      COALESCE(${newest(`e.previous_staff_id = ${alias}.staff_key`)}, 0)), 0) END`;
}

type ExactEventRow = Omit<EventRow, 'business_id' | 'booking_id'> & {
  business_id: bigint;
  booking_id: bigint | null;
};

// Only the id needs all 64 bits; the other ids are the server's own, well within 2^53.
const eventRows = (rows: unknown[]): EventRow[] =>
  (rows as ExactEventRow[]).map((row) => ({
    ...row,
    business_id: Number(row.business_id),
    booking_id: row.booking_id === null ? null : Number(row.booking_id),
  }));

const bool = (value: boolean): number => (value ? 1 : 0);

const byId = (a: EventRow, b: EventRow): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export class Store {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** Counts the writes of businesses and what belongs to them (never changed otherwise). */
  catalogVersion = 0;

  constructor(
    file: string,
    private readonly clock: () => Date = () => new Date(),
    /** When a sign-in ends; its ended sessions are swept by these. */
    private readonly tokenRules: TokenRules = defaultTokenRules,
  ) {
    const onDisk = file !== ':memory:' && file !== '';
    // Created empty first, so that the database (and the WAL files SQLite gives the same mode)
    // is readable by its owner only; an existing file is opened as it is.
    if (onDisk) closeSync(openSync(file, 'a', 0o600));
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // WAL's default (NORMAL) can lose the last acknowledged writes on a power cut.
    if (onDisk) this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(schema);
    this.upgrade();
  }

  /** Brings a database file written by an older server up to this schema. */
  private upgrade(): void {
    const eventColumns = this.db.prepare('PRAGMA table_info(notification_events)').all() as {
      name: string;
    }[];
    if (!eventColumns.some((column) => column.name === 'actor_user_id')) {
      this.db.exec(`ALTER TABLE notification_events ADD COLUMN actor_user_id INTEGER;
        ALTER TABLE notification_events ADD COLUMN actor_token_hash TEXT;`);
    }
    // A poll reads one business's events from a position on: never the events of all the others.
    this.db.exec(`CREATE INDEX IF NOT EXISTS events_by_business ON notification_events (business_id, id);
      CREATE INDEX IF NOT EXISTS events_by_staff ON notification_events (business_id, staff_id, id);
      CREATE INDEX IF NOT EXISTS events_by_previous_staff ON notification_events (business_id, previous_staff_id, id);
      CREATE INDEX IF NOT EXISTS reads_by_user ON notification_reads (user_id, event_id);
      CREATE INDEX IF NOT EXISTS bookings_by_staff_day ON bookings (staff_id, start_date);
      DROP INDEX IF EXISTS bookings_by_day_staff;`);
    const hadRuns =
      this.db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'notification_read_runs'")
        .get() !== undefined;
    if (!hadRuns) {
      this.transaction(() => {
        this.db.exec(readRunsSchema);
        this.buildReadRuns();
      });
    }
    // In one transaction: a server writing the same file meanwhile never writes a booking between
    // the old triggers and the new ones.
    this.transaction(() => {
      this.db.exec(bookingTimesSchema);
      if (this.db.prepare('SELECT 1 FROM booking_times LIMIT 1').get() === undefined) {
        this.db
          .exec(`INSERT INTO booking_times (business_id, start_date, location_id, staff_key, start_minute,
            end_minute, total, active)
          SELECT business_id, start_date, location_id, COALESCE(staff_id, 0), start_minute, end_minute, COUNT(*),
            SUM(status != 'cancelled')
          FROM bookings GROUP BY 1, 2, 3, 4, 5, 6`);
      }
    });
    const tokenColumns = this.db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
    if (!tokenColumns.some((column) => column.name === 'last_used_at')) {
      this.db.exec(`ALTER TABLE tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
        UPDATE tokens SET last_used_at = created_at;`);
    }
    const pushColumns = this.db.prepare('PRAGMA table_info(push_tokens)').all() as { name: string }[];
    if (!pushColumns.some((column) => column.name === 'session_id')) {
      // A device token of unknown session could outlive its logout; the app registers it again.
      this.db
        .exec(`ALTER TABLE push_tokens ADD COLUMN session_id INTEGER REFERENCES tokens(id) ON DELETE CASCADE;
        DELETE FROM push_tokens;`);
    }
  }

  close(): void {
    this.db.close();
  }

  /** Runs `work` as one transaction: a check and the write it allows cannot be split. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  private stmt(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** A statement that reads every integer as a bigint: for event ids, which may pass 2^53. */
  private exactStmt(sql: string): Database.Statement {
    const key = `exact\n${sql}`;
    let statement = this.statements.get(key);
    if (!statement) {
      statement = this.db.prepare(sql).safeIntegers();
      this.statements.set(key, statement);
    }
    return statement;
  }

  private rawStmt(sql: string): Database.Statement {
    const key = `raw\n${sql}`;
    let statement = this.statements.get(key);
    if (!statement) {
      statement = this.db.prepare(sql).raw();
      this.statements.set(key, statement);
    }
    return statement;
  }

  private nowText(): string {
    return this.clock().toISOString();
  }

  // Users and tokens

  isEmpty(): boolean {
    return (this.stmt('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  }

  insertUser(email: string, name: string, passwordHash: string): number {
    return Number(
      this.stmt('INSERT INTO users (email, name, password_hash) VALUES (?, ?, ?)').run(
        email,
        name,
        passwordHash,
      ).lastInsertRowid,
    );
  }

  userByEmail(email: string): UserRow | undefined {
    return this.stmt('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  insertToken(userId: number, tokenHash: string, deviceName: string): void {
    const now = this.nowText();
    this.stmt(
      'INSERT INTO tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, tokenHash, deviceName, now, now);
  }

  tokenSession(tokenHash: string): TokenSession | undefined {
    const row = this.stmt(
      `SELECT u.*, t.created_at AS token_created_at, t.last_used_at AS token_last_used_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    ).get(tokenHash) as (UserRow & { token_created_at: string; token_last_used_at: string }) | undefined;
    if (!row) return undefined;
    const { token_created_at: createdAt, token_last_used_at: lastUsedAt, ...user } = row;
    return { user, createdAt, lastUsedAt };
  }

  touchToken(tokenHash: string): void {
    this.stmt('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(this.nowText(), tokenHash);
  }

  /**
   * Removes the sessions that no longer sign in (past their lifetime or idle limit, as
   * `tokenIsLive` judges them), and with them the device tokens they registered.
   */
  deleteEndedSessions(): void {
    const now = this.clock().getTime();
    this.stmt('DELETE FROM tokens WHERE created_at <= ? OR last_used_at <= ?').run(
      new Date(now - this.tokenRules.lifetimeMs).toISOString(),
      new Date(now - this.tokenRules.idleMs).toISOString(),
    );
  }

  deleteToken(tokenHash: string): void {
    this.stmt('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  // Businesses and what belongs to them

  insertBusiness(row: Omit<BusinessRow, 'id'>): number {
    this.catalogVersion += 1;
    return Number(
      this.stmt(
        `INSERT INTO businesses (name, vertical_type, logo_url, visible_weekdays, slot_step_minutes)
         VALUES (@name, @vertical_type, @logo_url, @visible_weekdays, @slot_step_minutes)`,
      ).run(row).lastInsertRowid,
    );
  }

  insertLocation(businessId: number, name: string, label: string | null, position: number): number {
    this.catalogVersion += 1;
    return Number(
      this.stmt('INSERT INTO locations (business_id, name, label, position) VALUES (?, ?, ?, ?)').run(
        businessId,
        name,
        label,
        position,
      ).lastInsertRowid,
    );
  }

  insertService(
    businessId: number,
    locationId: number | null,
    name: string,
    durationMinutes: number,
    position: number,
  ): number {
    this.catalogVersion += 1;
    return Number(
      this.stmt(
        'INSERT INTO services (business_id, location_id, name, duration_minutes, position) VALUES (?, ?, ?, ?, ?)',
      ).run(businessId, locationId, name, durationMinutes, position).lastInsertRowid,
    );
  }

  insertStaff(businessId: number, locationId: number | null, name: string, position: number): number {
    this.catalogVersion += 1;
    return Number(
      this.stmt('INSERT INTO staff (business_id, location_id, name, position) VALUES (?, ?, ?, ?)').run(
        businessId,
        locationId,
        name,
        position,
      ).lastInsertRowid,
    );
  }

  insertStaffService(staffId: number, serviceId: number): void {
    this.catalogVersion += 1;
    this.stmt('INSERT INTO staff_services (staff_id, service_id) VALUES (?, ?)').run(staffId, serviceId);
  }

  insertHours(row: HoursRow): void {
    this.catalogVersion += 1;
    this.stmt(
      `INSERT INTO opening_hours (location_id, staff_id, weekday, opens_at, closes_at)
       VALUES (@location_id, @staff_id, @weekday, @opens_at, @closes_at)`,
    ).run(row);
  }

  insertMembership(row: MembershipRow): void {
    this.stmt(
      `INSERT INTO memberships (user_id, business_id, position, staff_locked, staff_id, location_id)
       VALUES (@user_id, @business_id, @position, @staff_locked, @staff_id, @location_id)`,
    ).run(row);
  }

  membershipsOf(userId: number): MembershipRow[] {
    return this.stmt('SELECT * FROM memberships WHERE user_id = ? ORDER BY position, business_id').all(
      userId,
    ) as MembershipRow[];
  }

  /** The names of the businesses of the user's memberships, by id, in one statement. */
  businessNamesOf(userId: number): Map<number, string> {
    const rows = this.stmt(
      'SELECT b.id, b.name FROM memberships m JOIN businesses b ON b.id = m.business_id WHERE m.user_id = ?',
    ).all(userId) as { id: number; name: string }[];
    return new Map(rows.map((row) => [row.id, row.name]));
  }

  membership(userId: number, businessId: number): MembershipRow | undefined {
    return this.stmt('SELECT * FROM memberships WHERE user_id = ? AND business_id = ?').get(
      userId,
      businessId,
    ) as MembershipRow | undefined;
  }

  business(id: number): BusinessRow | undefined {
    return this.stmt('SELECT * FROM businesses WHERE id = ?').get(id) as BusinessRow | undefined;
  }

  allBusinesses(): BusinessRow[] {
    return this.stmt('SELECT * FROM businesses ORDER BY id').all() as BusinessRow[];
  }

  locationsOf(businessId: number): LocationRow[] {
    return this.stmt('SELECT * FROM locations WHERE business_id = ? ORDER BY position, id').all(
      businessId,
    ) as LocationRow[];
  }

  servicesOf(businessId: number): ServiceRow[] {
    return this.stmt('SELECT * FROM services WHERE business_id = ? ORDER BY position, id').all(
      businessId,
    ) as ServiceRow[];
  }

  staffOf(businessId: number): StaffRow[] {
    return this.stmt('SELECT * FROM staff WHERE business_id = ? ORDER BY position, id').all(
      businessId,
    ) as StaffRow[];
  }

  /** Service ids per staff member of a business; a member without entries serves every service. */
  staffServicesOf(businessId: number): Map<number, number[]> {
    const rows = this.stmt(
      `SELECT ss.staff_id, ss.service_id FROM staff_services ss JOIN staff st ON st.id = ss.staff_id
       WHERE st.business_id = ? ORDER BY ss.staff_id, ss.service_id`,
    ).all(businessId) as { staff_id: number; service_id: number }[];
    const map = new Map<number, number[]>();
    for (const row of rows) map.set(row.staff_id, [...(map.get(row.staff_id) ?? []), row.service_id]);
    return map;
  }

  hoursOf(businessId: number): HoursRow[] {
    return this.stmt(
      `SELECT h.location_id, h.staff_id, h.weekday, h.opens_at, h.closes_at FROM opening_hours h
       JOIN locations l ON l.id = h.location_id WHERE l.business_id = ? ORDER BY h.opens_at`,
    ).all(businessId) as HoursRow[];
  }

  // Bookings

  insertBooking(row: NewBookingRow): number {
    const now = this.nowText();
    return Number(
      this.stmt(
        `INSERT INTO bookings (business_id, location_id, service_id, staff_id, customer_name, customer_phone,
           customer_email, notes, marketing_consent, wants_earlier_slot_contact, start_date, start_minute,
           end_minute, status, public_code, created_at, updated_at)
         VALUES (@business_id, @location_id, @service_id, @staff_id, @customer_name, @customer_phone,
           @customer_email, @notes, @marketing_consent, @wants_earlier_slot_contact, @start_date, @start_minute,
           @end_minute, @status, @public_code, @now, @now)`,
      ).run({
        ...row,
        marketing_consent: bool(row.marketing_consent),
        wants_earlier_slot_contact: bool(row.wants_earlier_slot_contact),
        now,
      }).lastInsertRowid,
    );
  }

  insertAnswer(bookingId: number, position: number, label: string, value: string): void {
    this.stmt('INSERT INTO booking_answers (booking_id, position, label, value) VALUES (?, ?, ?, ?)').run(
      bookingId,
      position,
      label,
      value,
    );
  }

  publicCodeTaken(code: string): boolean {
    return this.stmt('SELECT 1 FROM bookings WHERE public_code = ?').get(code) !== undefined;
  }

  bookingView(id: number): BookingView | undefined {
    return this.stmt(`${bookingViewSelect} WHERE b.id = ?`).get(id) as BookingView | undefined;
  }

  /** A day's bookings of a business, by start time; null filters match everything. */
  bookingsOfDay(
    businessId: number,
    day: string,
    locationId: number | null,
    staffId: number | null,
  ): BookingView[] {
    return this.stmt(
      `${bookingViewSelect}
       WHERE b.business_id = @businessId AND b.start_date = @day
         AND (@locationId IS NULL OR b.location_id = @locationId)
         AND (@staffId IS NULL OR b.staff_id = @staffId)
       ORDER BY b.start_minute, b.id`,
    ).all({ businessId, day, locationId, staffId }) as BookingView[];
  }

  /** The bookings of a business between two days, both included: all, or those of the staff named. */
  bookingsBetween(
    businessId: number,
    firstDay: string,
    lastDay: string,
    staffIds: readonly number[] | null = null,
  ): BookingRow[] {
    if (staffIds === null) {
      return this.stmt(
        `SELECT * FROM bookings WHERE business_id = ? AND start_date BETWEEN ? AND ? ORDER BY start_date, start_minute`,
      ).all(businessId, firstDay, lastDay) as BookingRow[];
    }
    // Member by member through their index (CROSS JOIN keeps the list outside): the planner, left
    // to itself, reads the whole business's day and filters it.
    return this.stmt(
      `SELECT b.* FROM json_each(?) j CROSS JOIN bookings b ON b.staff_id = j.value
       WHERE b.business_id = ? AND b.start_date BETWEEN ? AND ? ORDER BY b.start_date, b.start_minute`,
    ).all(JSON.stringify([...new Set(staffIds)]), businessId, firstDay, lastDay) as BookingRow[];
  }

  /**
   * What the month's tiles need of the bookings between two days (both included): per day and
   * staff member (null: none), how many bookings (cancelled ones too) and the times taken by
   * those not cancelled ("start-end" pairs, comma-separated, in no order; null when none). Null
   * filters match everything.
   */
  dayTiles(
    businessId: number,
    firstDay: string,
    lastDay: string,
    locationId: number | null,
    staffId: number | null,
  ): [day: string, staffId: number | null, count: number, taken: string | null][] {
    // One row per day and member, and as arrays: a busy month has thousands of bookings.
    return this.rawStmt(
      `SELECT start_date, NULLIF(staff_key, 0), SUM(total),
         group_concat(CASE WHEN active > 0 THEN start_minute || '-' || end_minute END)
       FROM booking_times
       WHERE business_id = @businessId AND start_date BETWEEN @firstDay AND @lastDay
         AND (@locationId IS NULL OR location_id = @locationId) AND (@staffId IS NULL OR staff_key = @staffId)
       GROUP BY start_date, staff_key`,
    ).all({ businessId, firstDay, lastDay, locationId, staffId }) as [
      string,
      number | null,
      number,
      string | null,
    ][];
  }

  answersOf(bookingIds: readonly number[]): Map<number, AnswerRow[]> {
    const map = new Map<number, AnswerRow[]>();
    if (bookingIds.length === 0) return map;
    const rows = this.stmt(
      `SELECT booking_id, label, value FROM booking_answers
       WHERE booking_id IN (SELECT value FROM json_each(?)) ORDER BY booking_id, position`,
    ).all(JSON.stringify(bookingIds)) as AnswerRow[];
    for (const row of rows) map.set(row.booking_id, [...(map.get(row.booking_id) ?? []), row]);
    return map;
  }

  updateBookingStatus(id: number, status: BookingStatus): void {
    this.stmt('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?').run(status, this.nowText(), id);
  }

  moveBooking(id: number, day: string, startMinute: number, endMinute: number, staffId: number | null): void {
    this.stmt(
      `UPDATE bookings SET start_date = ?, start_minute = ?, end_minute = ?, staff_id = ?, updated_at = ?
       WHERE id = ?`,
    ).run(day, startMinute, endMinute, staffId, this.nowText(), id);
  }

  // Notification events

  /** A new event; one a user caused counts as read for that user (they know of it). */
  insertEvent(event: NewEvent): bigint {
    const now = this.nowText();
    const { actor = null, ...fields } = event;
    const id = BigInt(
      this.exactStmt(
        `INSERT INTO notification_events (business_id, booking_id, staff_id, previous_staff_id, type, title, body,
           created_at, actor_user_id, actor_token_hash)
         VALUES (@business_id, @booking_id, @staff_id, @previous_staff_id, @type, @title, @body, @now, @userId,
           @tokenHash)`,
      ).run({ ...fields, now, userId: actor?.userId ?? null, tokenHash: actor?.tokenHash ?? null })
        .lastInsertRowid,
    );
    if (actor !== null) {
      this.stmt('INSERT OR IGNORE INTO notification_reads (event_id, user_id, read_at) VALUES (?, ?, ?)').run(
        id,
        actor.userId,
        now,
      );
      const membership = this.membership(actor.userId, event.business_id);
      const staffId = membership?.staff_locked === 1 ? membership.staff_id : null;
      const visible = staffId === null || event.staff_id === staffId || event.previous_staff_id === staffId;
      if (membership && visible)
        this.noteRead(actor.userId, { businessId: event.business_id, staffId }, [id]);
    }
    return id;
  }

  /**
   * The events of one scope that `where` lets through, in `order` of id, at most `limit`. A locked
   * scope reads its staff member's events and those moved away from them by two index ranges.
   */
  private scopeEvents(
    scope: EventScope,
    where: string,
    order: 'ASC' | 'DESC',
    params: Record<string, unknown>,
  ): EventRow[] {
    const select = (condition: string) =>
      `SELECT ${eventColumns} FROM notification_events e WHERE ${ofBusiness} AND ${condition} AND ${where}`;
    const sql =
      scope.staffId === null
        ? `${select('1')} ORDER BY e.id ${order} LIMIT @limit`
        : `SELECT * FROM (${select('e.staff_id = @staffId')} UNION ${select('e.previous_staff_id = @staffId')})
           ORDER BY id ${order} LIMIT @limit`;
    return eventRows(this.exactStmt(sql).all({ ...params, ...scope }));
  }

  /** The newest event id the user may see, 0 for none: one statement however many memberships. */
  latestVisibleEventId(userId: number): bigint {
    const row = this.exactStmt(
      `WITH ${scopesOf} SELECT COALESCE(MAX(${newestOfScope('s', maxEventId)}), 0) AS id FROM s`,
    ).get({ userId }) as { id: bigint };
    return row.id;
  }

  /**
   * Visible events after an id, oldest first, at most `limit`; those caused in the session of
   * `tokenHash` are left out. One statement for every membership: each scope's events are read
   * through its indexes up to its own `limit`-th one (for a locked scope the lower of its two
   * ranges' cut-offs, which its first `limit` cannot pass), so that no scope is read further.
   */
  visibleEventsAfter(userId: number, afterId: bigint, limit: number, tokenHash = ''): EventRow[] {
    const notOwn = '(e.actor_token_hash IS NULL OR e.actor_token_hash != @tokenHash)';
    const cutOff = (range: string) =>
      `COALESCE((SELECT e.id FROM notification_events e WHERE e.business_id = s.business_id AND ${range}
        AND e.id > @afterId AND ${notOwn} ORDER BY e.id LIMIT 1 OFFSET @limit - 1), ${maxEventId})`;
    // The scopes outside (CROSS JOIN), each read through its own index range: never the events
    // table from a position on, nor a whole business for a locked scope (the planner, left to
    // itself, takes the business's index for the staff ranges of this compound).
    const inRange = (index: string, range: string, which: string) =>
      `SELECT ${eventColumns} FROM c CROSS JOIN notification_events e INDEXED BY ${index}
         ON e.business_id = c.business_id AND ${range} AND e.id > @afterId AND e.id <= c.cut_off
       WHERE ${which} AND ${notOwn}`;
    return eventRows(
      this.exactStmt(
        `WITH ${scopesOf}, c AS MATERIALIZED (
           SELECT business_id, staff_key, CASE WHEN staff_key = 0 THEN ${cutOff('1')}
             ELSE MIN(${cutOff('e.staff_id = s.staff_key')}, ${cutOff('e.previous_staff_id = s.staff_key')}) END
             AS cut_off
           FROM s)
         ${inRange('events_by_business', '1', 'c.staff_key = 0')}
         UNION ${inRange('events_by_staff', 'e.staff_id = c.staff_key', 'c.staff_key != 0')}
         UNION ${inRange('events_by_previous_staff', 'e.previous_staff_id = c.staff_key', 'c.staff_key != 0')}
         ORDER BY id LIMIT @limit`,
      ).all({ userId, afterId, limit, tokenHash }),
    );
  }

  /**
   * The newest visible events the user has not read, at most `limit`, oldest first. Read marks
   * are kept as runs too (below), so that a history read already is stepped over at once: one
   * statement finds each scope's newest event outside its newest run, and only scopes whose
   * candidate could still be among the newest `limit` are walked, run by run.
   */
  unreadVisibleEvents(userId: number, limit: number): EventRow[] {
    const candidates = this.exactStmt(
      `WITH ${scopesOf}, n AS MATERIALIZED (
         SELECT business_id, staff_key, ${newestOfScope('s', maxEventId)} AS newest FROM s),
       r AS MATERIALIZED (
         SELECT business_id, staff_key, newest, (SELECT x.first_id FROM notification_read_runs x
           WHERE x.user_id = @userId AND x.business_id = n.business_id AND x.staff_key = n.staff_key
             AND x.last_id >= n.newest ORDER BY x.last_id LIMIT 1) AS run_first
         FROM n WHERE newest IS NOT NULL)
       SELECT business_id, staff_key,
         CASE WHEN run_first IS NULL OR run_first > newest THEN newest
           ELSE ${newestOfScope('r', 'r.run_first - 1')} END AS candidate
       FROM r`,
    ).all({ userId }) as { business_id: bigint; staff_key: bigint; candidate: bigint | null }[];
    const ordered = candidates
      .filter((row): row is typeof row & { candidate: bigint } => row.candidate !== null)
      .sort((a, b) => (a.candidate < b.candidate ? 1 : a.candidate > b.candidate ? -1 : 0));
    let events: EventRow[] = [];
    for (const row of ordered) {
      // Nothing of this scope or of those after it can be newer than the newest `limit` found.
      if (events.length >= limit && row.candidate < events[limit - 1].id) break;
      const scope = {
        businessId: Number(row.business_id),
        staffId: row.staff_key === 0n ? null : Number(row.staff_key),
      };
      events = [...events, ...this.unreadOfScope(userId, scope, limit, row.candidate)]
        .sort((a, b) => byId(b, a))
        .slice(0, limit);
    }
    return events.reverse();
  }

  /** A scope's newest unread events at or below `top`: the gaps between its runs, newest first. */
  private unreadOfScope(userId: number, scope: EventScope, limit: number, top: bigint): EventRow[] {
    const unread =
      'NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.event_id = e.id AND r.user_id = @userId)';
    const found: EventRow[] = [];
    while (found.length < limit && top > 0n) {
      const [newest] = this.scopeEvents(scope, 'e.id <= @top', 'DESC', { top, limit: 1 });
      if (!newest) break;
      const run = this.runAtOrAbove(userId, scope, newest.id);
      if (run && run.first_id <= newest.id) {
        top = run.first_id - 1n;
        continue;
      }
      // Up to the run below, every event is unread but those marked before runs were kept.
      const below = this.runBelow(userId, scope, newest.id);
      found.push(
        ...this.scopeEvents(scope, `e.id > @low AND e.id <= @top AND ${unread}`, 'DESC', {
          low: below?.last_id ?? 0n,
          top: newest.id,
          userId,
          limit: limit - found.length,
        }),
      );
      if (!below) break;
      top = below.first_id - 1n;
    }
    return found;
  }

  /** Marks read those of the ids that the user may see; yields how many were marked. */
  markEventsRead(userId: number, ids: readonly bigint[]): number {
    return this.transaction(() => {
      const fresh = this.exactStmt(
        `SELECT DISTINCT e.id, m.business_id, CASE WHEN m.staff_locked = 1 THEN m.staff_id END AS staff_id
         FROM json_each(@ids) j CROSS JOIN notification_events e ON e.id = j.value
         CROSS JOIN memberships m ON m.user_id = @userId AND m.business_id = e.business_id
         WHERE (m.staff_locked = 0 OR ${ofStaff.replaceAll('@staffId', 'm.staff_id')})
           AND NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.event_id = e.id AND r.user_id = @userId)`,
      ).all({ userId, ids: `[${ids.join(',')}]` }) as {
        id: bigint;
        business_id: bigint;
        staff_id: bigint | null;
      }[];
      if (fresh.length === 0) return 0;
      this.stmt(
        `INSERT OR IGNORE INTO notification_reads (event_id, user_id, read_at)
         SELECT value, ?, ? FROM json_each(?)`,
      ).run(userId, this.nowText(), `[${fresh.map((row) => row.id).join(',')}]`);
      const byScope = new Map<string, { scope: EventScope; ids: bigint[] }>();
      for (const row of fresh) {
        const key = `${row.business_id}/${row.staff_id}`;
        let entry = byScope.get(key);
        if (!entry) {
          const scope = {
            businessId: Number(row.business_id),
            staffId: row.staff_id === null ? null : Number(row.staff_id),
          };
          byScope.set(key, (entry = { scope, ids: [] }));
        }
        entry.ids.push(row.id);
      }
      for (const { scope, ids: scopeIds } of byScope.values()) this.noteRead(userId, scope, scopeIds);
      return fresh.length;
    });
  }

  // Runs of read events: per user and scope (a membership's business, and the staff member it is
  // locked to), stretches of the scope's events that are all read. Kept as long as they can be:
  // a newly read event joins the run that ends at the scope's event before it and the run that
  // starts at the one after it. The reads table stays the record of what is read; a read with no
  // run (marked before runs were kept) is only slower to step over.

  private runAtOrAbove(userId: number, scope: EventScope, id: bigint): ReadRun | undefined {
    return this.exactStmt(
      `SELECT first_id, last_id FROM notification_read_runs
       WHERE user_id = ? AND business_id = ? AND staff_key = ? AND last_id >= ? ORDER BY last_id LIMIT 1`,
    ).get(userId, scope.businessId, scope.staffId ?? 0, id) as ReadRun | undefined;
  }

  private runBelow(userId: number, scope: EventScope, id: bigint): ReadRun | undefined {
    return this.exactStmt(
      `SELECT first_id, last_id FROM notification_read_runs
       WHERE user_id = ? AND business_id = ? AND staff_key = ? AND last_id < ? ORDER BY last_id DESC LIMIT 1`,
    ).get(userId, scope.businessId, scope.staffId ?? 0, id) as ReadRun | undefined;
  }

  private nextInScope(scope: EventScope, id: bigint, direction: 'before' | 'after'): bigint | null {
    const [row] =
      direction === 'after'
        ? this.scopeEvents(scope, 'e.id > @id', 'ASC', { id, limit: 1 })
        : this.scopeEvents(scope, 'e.id < @id', 'DESC', { id, limit: 1 });
    return row?.id ?? null;
  }

  /**
   * Joins newly read events of a scope (none of them in a run) into the runs: each stretch of them
   * that follow one another in the scope becomes one run, merged with the runs just before and
   * just after it.
   */
  private noteRead(userId: number, scope: EventScope, ids: readonly bigint[]): void {
    const sorted = [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const key = [userId, scope.businessId, scope.staffId ?? 0] as const;
    for (let i = 0; i < sorted.length; i += 1) {
      const first = sorted[i];
      let last = first;
      let next = this.nextInScope(scope, last, 'after');
      while (next !== null && i + 1 < sorted.length && sorted[i + 1] === next) {
        i += 1;
        last = next;
        next = this.nextInScope(scope, last, 'after');
      }
      const before = this.nextInScope(scope, first, 'before');
      const left = before === null ? undefined : this.runAtOrAbove(userId, scope, before);
      const right = next === null ? undefined : this.runAtOrAbove(userId, scope, next);
      const joinsLeft = left !== undefined && left.last_id === before;
      const joinsRight = right !== undefined && right.first_id === next;
      const runFirst = joinsLeft ? left.first_id : first;
      if (joinsLeft)
        this.stmt(
          'DELETE FROM notification_read_runs WHERE user_id = ? AND business_id = ? AND staff_key = ? AND last_id = ?',
        ).run(...key, left.last_id);
      if (joinsRight) {
        this.stmt(
          `UPDATE notification_read_runs SET first_id = ?
           WHERE user_id = ? AND business_id = ? AND staff_key = ? AND last_id = ?`,
        ).run(runFirst, ...key, right.last_id);
      } else {
        this.stmt(
          `INSERT INTO notification_read_runs (user_id, business_id, staff_key, first_id, last_id)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(...key, runFirst, last);
      }
    }
  }

  /** The runs of every membership from the reads table: for a database written before runs were kept. */
  private buildReadRuns(): void {
    const insert = this.stmt(
      `INSERT INTO notification_read_runs (user_id, business_id, staff_key, first_id, last_id)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const memberships = this.stmt('SELECT * FROM memberships').all() as MembershipRow[];
    for (const m of memberships) {
      const staffKey = m.staff_locked === 1 ? (m.staff_id ?? 0) : 0;
      const visible = staffKey === 0 ? '1' : ofStaff.replaceAll('@staffId', '@staffKey');
      const rows = this.exactStmt(
        `SELECT e.id, EXISTS (SELECT 1 FROM notification_reads r WHERE r.event_id = e.id AND r.user_id = @userId)
           AS read
         FROM notification_events e WHERE e.business_id = @businessId AND ${visible} ORDER BY e.id`,
      )
        .raw()
        .iterate({ userId: m.user_id, businessId: m.business_id, staffKey }) as Iterable<[bigint, bigint]>;
      // Gathered first: the connection runs nothing else while a statement is iterated.
      const runs: [bigint, bigint][] = [];
      let run: [bigint, bigint] | null = null;
      for (const [id, read] of rows) {
        if (read === 1n) {
          if (run) run[1] = id;
          else runs.push((run = [id, id]));
        } else run = null;
      }
      for (const [first, last] of runs) insert.run(m.user_id, m.business_id, staffKey, first, last);
    }
  }

  isEventRead(userId: number, eventId: number | bigint): boolean {
    return (
      this.stmt('SELECT 1 FROM notification_reads WHERE user_id = ? AND event_id = ?').get(
        userId,
        eventId,
      ) !== undefined
    );
  }

  // Push tokens

  /**
   * A device token belongs to the user and the sign-in (`tokenHash`) that registered it last;
   * it is forgotten when that sign-in ends (logout or expiry), so no push follows a logout.
   */
  savePushToken(userId: number, platform: string, token: string, tokenHash: string): void {
    this.stmt(
      `INSERT INTO push_tokens (token, user_id, platform, updated_at, session_id)
       VALUES (?, ?, ?, ?, (SELECT id FROM tokens WHERE token_hash = ?))
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         updated_at = excluded.updated_at, session_id = excluded.session_id`,
    ).run(token, userId, platform, this.nowText(), tokenHash);
  }

  /** The device tokens of the user's sessions that still sign in. */
  pushTokensOf(userId: number): { platform: string; token: string }[] {
    this.deleteEndedSessions();
    return this.stmt('SELECT platform, token FROM push_tokens WHERE user_id = ? ORDER BY updated_at').all(
      userId,
    ) as { platform: string; token: string }[];
  }

  // Answers kept under an Idempotency-Key

  /** Forgets the answers kept at or before `time`; the index by time finds them. */
  deleteAnswersKeptBy(time: Date): void {
    this.stmt('DELETE FROM kept_answers WHERE created_at <= ?').run(time.toISOString());
  }

  keptAnswer(userId: number, key: string): KeptAnswer | undefined {
    const row = this.stmt(
      'SELECT request_hash, status, body FROM kept_answers WHERE user_id = ? AND key = ?',
    ).get(userId, key) as { request_hash: string; status: number; body: string } | undefined;
    return row && { requestHash: row.request_hash, status: row.status, body: row.body };
  }

  keepAnswer(userId: number, key: string, answer: KeptAnswer): void {
    this.stmt(
      `INSERT INTO kept_answers (user_id, key, request_hash, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET request_hash = excluded.request_hash, status = excluded.status,
         body = excluded.body, created_at = excluded.created_at`,
    ).run(userId, key, answer.requestHash, answer.status, answer.body, this.nowText());
  }
}
