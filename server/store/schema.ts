/**
 * The database's tables, indexes and triggers, and the steps that bring a file written by an
 * older server up to them.
 */
import { closeSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

import type { MembershipRow } from './businesses';
import { Connection } from './connection';
import { ofStaff } from './events';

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

// Stretches of a scope's events all read by the user (see EventStore.noteRead); staff_key is the
// staff member the membership is locked to, 0 for none.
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

/** Opens the database (a file, created if missing, or `:memory:`) at this server's schema. */
export function openDatabase(file: string, clock: () => Date): Connection {
  const onDisk = file !== ':memory:' && file !== '';
  // Created empty first, so that the database (and the WAL files SQLite gives the same mode)
  // is readable by its owner only; an existing file is opened as it is.
  if (onDisk) closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // WAL's default (NORMAL) can lose the last acknowledged writes on a power cut.
  if (onDisk) db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  const connection = new Connection(db, clock);
  upgrade(connection);
  return connection;
}

/** Brings a database file written by an older server up to this schema. */
function upgrade(connection: Connection): void {
  const { db } = connection;
  const eventColumns = db.prepare('PRAGMA table_info(notification_events)').all() as {
    name: string;
  }[];
  if (!eventColumns.some((column) => column.name === 'actor_user_id')) {
    db.exec(`ALTER TABLE notification_events ADD COLUMN actor_user_id INTEGER;
      ALTER TABLE notification_events ADD COLUMN actor_token_hash TEXT;`);
  }
  // A poll reads one business's events from a position on: never the events of all the others.
  db.exec(`CREATE INDEX IF NOT EXISTS events_by_business ON notification_events (business_id, id);
    CREATE INDEX IF NOT EXISTS events_by_staff ON notification_events (business_id, staff_id, id);
    CREATE INDEX IF NOT EXISTS events_by_previous_staff ON notification_events (business_id, previous_staff_id, id);
    CREATE INDEX IF NOT EXISTS reads_by_user ON notification_reads (user_id, event_id);
    CREATE INDEX IF NOT EXISTS bookings_by_staff_day ON bookings (staff_id, start_date);
    DROP INDEX IF EXISTS bookings_by_day_staff;`);
  const hadRuns =
    db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'notification_read_runs'")
      .get() !== undefined;
  if (!hadRuns) {
    connection.transaction(() => {
      db.exec(readRunsSchema);
      buildReadRuns(connection);
    });
  }
  // In one transaction: a server writing the same file meanwhile never writes a booking between
  // the old triggers and the new ones.
  connection.transaction(() => {
    db.exec(bookingTimesSchema);
    if (db.prepare('SELECT 1 FROM booking_times LIMIT 1').get() === undefined) {
      db.exec(`INSERT INTO booking_times (business_id, start_date, location_id, staff_key, start_minute,
          end_minute, total, active)
        SELECT business_id, start_date, location_id, COALESCE(staff_id, 0), start_minute, end_minute, COUNT(*),
          SUM(status != 'cancelled')
        FROM bookings GROUP BY 1, 2, 3, 4, 5, 6`);
    }
  });
  const tokenColumns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  if (!tokenColumns.some((column) => column.name === 'last_used_at')) {
    db.exec(`ALTER TABLE tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
      UPDATE tokens SET last_used_at = created_at;`);
  }
  const pushColumns = db.prepare('PRAGMA table_info(push_tokens)').all() as { name: string }[];
  if (!pushColumns.some((column) => column.name === 'session_id')) {
    // A device token of unknown session could outlive its logout; the app registers it again.
    db.exec(`ALTER TABLE push_tokens ADD COLUMN session_id INTEGER REFERENCES tokens(id) ON DELETE CASCADE;
      DELETE FROM push_tokens;`);
  }
}

/** The runs of every membership from the reads table: for a database written before runs were kept. */
function buildReadRuns(connection: Connection): void {
  const insert = connection.stmt(
    `INSERT INTO notification_read_runs (user_id, business_id, staff_key, first_id, last_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const memberships = connection.stmt('SELECT * FROM memberships').all() as MembershipRow[];
  for (const m of memberships) {
    const staffKey = m.staff_locked === 1 ? (m.staff_id ?? 0) : 0;
    const visible = staffKey === 0 ? '1' : ofStaff.replaceAll('@staffId', '@staffKey');
    const rows = connection
      .exactStmt(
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
