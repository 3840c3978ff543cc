/*
 * Tests the storage on real SQLite databases, either in memory or as files in a directory made
 * afresh for each test. Files of older servers are imitated by writing old tables with the plain
 * driver, or by dropping or rewriting parts of a current file; opening a new Store on the file
 * must then bring it up to date. The tables derived from others, counted booking times and runs of
 * read events, are checked against the bookings and read marks they come from. Stores are closed
 * before the directory is removed.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { Store } from './store';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessivo-db-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The mode also holds the file type, which the mask removes: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('a database file', () => {
  test('is created readable and writable by its owner only, and so are its WAL files', () => {
    const file = join(dir, 'tessivo.sqlite');
    const store = new Store(file);
    try {
      // The companions are examined while the store is open, because SQLite normally removes them
      // when the last connection closes.
      store.accounts.insertUser('ana@test.ro', 'Ana', 'hash');
      expect(modeOf(file)).toBe(0o600);
      for (const companion of [`${file}-wal`, `${file}-shm`]) {
        expect(existsSync(companion)).toBe(true);
        expect(modeOf(companion)).toBe(0o600);
      }
    } finally {
      store.close();
    }
  });

  test('an existing file is opened as it is, its data and mode kept', () => {
    const file = join(dir, 'tessivo.sqlite');
    const first = new Store(file);
    first.accounts.insertUser('ana@test.ro', 'Ana', 'hash');
    first.close();
    // Differs from the 0o600 of a new file, so a Store that set the mode again on opening would be
    // caught.
    chmodSync(file, 0o640);
    const second = new Store(file);
    try {
      expect(second.accounts.userByEmail('ana@test.ro')).toMatchObject({ name: 'Ana' });
      expect(modeOf(file)).toBe(0o640);
    } finally {
      second.close();
    }
  });

  test('syncs every commit to the disk (synchronous FULL), in WAL mode', () => {
    const store = new Store(join(dir, 'tessivo.sqlite'));
    try {
      // SQLite reports FULL as 2. The setting belongs to the connection and not to the file, so it
      // has to be read through the store's own connection.
      expect(store.db.pragma('synchronous', { simple: true })).toBe(2);
      expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      store.close();
    }
  });

  test('written by a server whose tokens had no last use keeps those tokens, last used when issued', () => {
    const file = join(dir, 'old.sqlite');
    // The plain driver writes only the two tables this test needs, with no `last_used_at` column,
    // so opening the Store has to add the column and fill it.
    const old = new Database(file);
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
                password_hash TEXT NOT NULL);
              CREATE TABLE tokens (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
                token_hash TEXT NOT NULL UNIQUE, device_name TEXT NOT NULL, created_at TEXT NOT NULL);
              INSERT INTO users VALUES (1, 'ana@test.ro', 'Ana', 'hash');
              INSERT INTO tokens VALUES (1, 1, 'abc', 'telefon', '2030-03-04T06:00:00.000Z');`);
    old.close();
    const store = new Store(file);
    try {
      // The last use is taken from the time of issue. Left as an empty text it would sort before
      // every ISO time, and the sweep of ended sessions, which compares these texts, would remove
      // the token.
      expect(store.accounts.tokenSession('abc')).toEqual({
        user: { id: 1, email: 'ana@test.ro', name: 'Ana', password_hash: 'hash' },
        createdAt: '2030-03-04T06:00:00.000Z',
        lastUsedAt: '2030-03-04T06:00:00.000Z',
      });
    } finally {
      store.close();
    }
  });
});

test('an in-memory database needs no file', () => {
  const store = new Store(':memory:');
  try {
    expect(store.accounts.isEmpty()).toBe(true);
    // The name is SQLite's keyword and not a path: creating the file before opening it, as is done
    // for databases on disk, would leave a file called ":memory:" in the working directory.
    expect(existsSync(':memory:')).toBe(false);
  } finally {
    store.close();
  }
});

describe("the month's counted booking times", () => {
  // The expected counts, worked out from the bookings themselves. No staff member counts as 0, and
  // the comparison with 'cancelled' gives 0 or 1 per booking, so two bookings at one time with one
  // cancelled make total 2 and active 1. The column names must match those of `booking_times` for
  // the rows to compare equal.
  const fromBookings = (store: Store) =>
    store.db
      .prepare(
        `SELECT business_id, start_date, location_id, COALESCE(staff_id, 0) AS staff_key, start_minute, end_minute,
           COUNT(*) AS total, SUM(status != 'cancelled') AS active
         FROM bookings GROUP BY 1, 2, 3, 4, 5, 6 ORDER BY 1, 2, 3, 4, 5, 6`,
      )
      .all();
  // The numbers rely on the table's first six columns standing in the same order as in
  // `fromBookings`, so that both lists are sorted alike.
  const counted = (store: Store) =>
    store.db.prepare('SELECT * FROM booking_times ORDER BY 1, 2, 3, 4, 5, 6').all();

  function smallWorld(store: Store) {
    const business = store.businesses.insertBusiness({
      name: 'B',
      vertical_type: 'clinic',
      logo_url: null,
      visible_weekdays: '[0,1,2,3,4]',
      slot_step_minutes: 30,
    });
    const location = store.businesses.insertLocation(business, 'L', null, 0);
    const service = store.businesses.insertService(business, location, 'S', 30, 0);
    const staff = store.businesses.insertStaff(business, location, 'M', 0);
    // Each booking lasts 30 minutes from `start`, counted from midnight: 540 is 09:00 to 09:30.
    // The code must differ from booking to booking, as the column is unique.
    const booking = (day: string, start: number, staffId: number | null, code: string) =>
      store.bookings.insertBooking({
        business_id: business,
        location_id: location,
        service_id: service,
        staff_id: staffId,
        customer_name: 'C',
        customer_phone: '',
        customer_email: null,
        notes: '',
        marketing_consent: false,
        wants_earlier_slot_contact: false,
        start_date: day,
        start_minute: start,
        end_minute: start + 30,
        status: 'confirmed',
        public_code: code,
      });
    return { business, location, staff, booking };
  }

  test('follow every write of a booking: new, moved, cancelled, brought back, removed', () => {
    const store = new Store(':memory:');
    try {
      const { staff, booking } = smallWorld(store);
      const a = booking('2030-03-04', 540, staff, 'A');
      const b = booking('2030-03-04', 540, staff, 'B');
      booking('2030-03-05', 600, null, 'C');
      expect(counted(store)).toEqual(fromBookings(store));
      // A and B share one row with total 2 and active 2. Moving A away, to no staff member, leaves
      // 1 and 1; cancelling B then leaves total 1 and active 0, since a cancelled booking is still
      // counted in the total.
      store.bookings.moveBooking(a, '2030-03-06', 570, 600, null);
      store.bookings.updateBookingStatus(b, 'cancelled');
      expect(counted(store)).toEqual(fromBookings(store));
      store.bookings.updateBookingStatus(b, 'pending');
      // Plain SQL, past the store's own methods: the triggers must keep the counts for such a
      // write too. A was alone at its time, so its row has to disappear; one left at total 0 would
      // have no partner in `fromBookings`.
      store.db.prepare('DELETE FROM bookings WHERE id = ?').run(a);
      expect(counted(store)).toEqual(fromBookings(store));
    } finally {
      store.close();
    }
  });

  // A row of another key at zero, which no write leaves behind: a clean-up that looked through the
  // whole table, as each write once did, would take it.
  const strayRow = (store: Store, business: number, location: number) =>
    store.db
      .prepare(`INSERT INTO booking_times VALUES (?, '2030-01-01', ?, 0, 600, 630, 0, 0)`)
      .run(business, location);
  // Takes the current trigger's text from the database and puts it back with a clean-up that looks
  // at the count alone. The pattern has to keep matching the DELETE step: without a match the
  // current trigger would return unchanged, and the second case would no longer imitate an older
  // file.
  const oldCleanUp = (store: Store) => {
    const sql = (
      store.db.prepare("SELECT sql FROM sqlite_master WHERE name = 'booking_times_update'").get() as {
        sql: string;
      }
    ).sql;
    store.db.exec(`DROP TRIGGER booking_times_update;
      ${sql.replace(/DELETE FROM booking_times WHERE[^;]*;/, 'DELETE FROM booking_times WHERE total <= 0;')}`);
  };

  test.each([
    ['in a new database', false],
    ['in a file whose triggers cleaned up the whole table', true],
  ])('a write clears the counted time it emptied, and no other (%s)', (_name, fromOldServer) => {
    const file = join(dir, 'clean.sqlite');
    let store = new Store(file);
    const { business, location, staff, booking } = smallWorld(store);
    const a = booking('2030-03-04', 540, staff, 'A');
    if (fromOldServer) {
      // Opening the file again is what replaces the old trigger. `booking` stays bound to the
      // closed store, so the writes below go through `store`.
      oldCleanUp(store);
      store.close();
      store = new Store(file);
    }
    try {
      strayRow(store, business, location);
      // Cancelling counts the booking out and in again under the same key: total 1, 0, then 1. The
      // move empties the 540 row of 4 March for good and starts one at 600 on 5 March. The stray
      // row is added after the reopening, so just these two writes could take it.
      store.bookings.updateBookingStatus(a, 'cancelled');
      store.bookings.moveBooking(a, '2030-03-05', 600, 630, staff);
      const rows = store.db.prepare('SELECT start_date, total FROM booking_times ORDER BY 1').all();
      // The moved booking's old time is gone with its last booking; the stray row was not looked at.
      expect(rows).toEqual([
        { start_date: '2030-01-01', total: 0 },
        { start_date: '2030-03-05', total: 1 },
      ]);
    } finally {
      store.close();
    }
  });

  test('a database file from before them gets them counted from its bookings', () => {
    const file = join(dir, 'old.sqlite');
    const first = new Store(file);
    const { staff, booking } = smallWorld(first);
    booking('2030-03-04', 540, staff, 'A');
    // The triggers on bookings remain and would now write to a missing table, so no booking may be
    // written until the file is opened again.
    first.db.exec('DROP TABLE booking_times');
    first.close();
    const again = new Store(file);
    try {
      expect(counted(again)).toEqual(fromBookings(again));
      // Makes sure that the comparison above was not between two empty lists.
      expect(counted(again)).toHaveLength(1);
    } finally {
      again.close();
    }
  });
});

test('a database file from before read runs gets them from its read marks, per membership', () => {
  const file = join(dir, 'reads.sqlite');
  const first = new Store(file);
  const business = first.businesses.insertBusiness({
    name: 'B',
    vertical_type: 'clinic',
    logo_url: null,
    visible_weekdays: '[0,1,2,3,4]',
    slot_step_minutes: 30,
  });
  const location = first.businesses.insertLocation(business, 'L', null, 0);
  const [mara, ion] = [
    first.businesses.insertStaff(business, location, 'Mara', 0),
    first.businesses.insertStaff(business, location, 'Ion', 1),
  ];
  const open = first.accounts.insertUser('open@test.ro', 'Open', 'x');
  const locked = first.accounts.insertUser('locked@test.ro', 'Locked', 'x');
  first.businesses.insertMembership({
    user_id: open,
    business_id: business,
    position: 0,
    staff_locked: 0,
    staff_id: null,
    location_id: null,
  });
  first.businesses.insertMembership({
    user_id: locked,
    business_id: business,
    position: 0,
    staff_locked: 1,
    staff_id: mara,
    location_id: null,
  });
  // Mara's and Ion's in turn: 1, 3, 5 … are Mara's.
  const ids = Array.from({ length: 10 }, (_, i) =>
    first.events.insertEvent({
      business_id: business,
      booking_id: null,
      staff_id: i % 2 === 0 ? mara : ion,
      previous_staff_id: null,
      type: 'booking_created',
      title: 't',
      body: 'b',
    }),
  );
  // Without this table the next opening has to build the runs from the read marks, which are
  // written straight into their own table below.
  first.db.exec('DROP TABLE notification_read_runs');
  const read = first.db.prepare("INSERT INTO notification_reads VALUES (?, ?, '2030-03-01T08:00:00.000Z')");
  // These are positions in `ids`, one less than the event ids of this new database: events 1 to 4
  // and 7 to 9 are read, and the unread 5 and 6 part the two runs.
  for (const i of [0, 1, 2, 3, 6, 7, 8]) read.run(ids[i], open);
  // Events 1, 3, 4, 5 and 9. Event 4 is Ion's, so its mark plays no part in the locked member's
  // runs; the unread 7 separates 5 from 9.
  for (const i of [0, 2, 3, 4, 8]) read.run(ids[i], locked);
  first.close();
  const again = new Store(file);
  try {
    const runs = (user: number) =>
      again.db
        .prepare('SELECT first_id, last_id FROM notification_read_runs WHERE user_id = ? ORDER BY last_id')
        .raw()
        .all(user);
    expect(runs(open)).toEqual([
      [1, 4],
      [7, 9],
    ]);
    // Ion's events (2, 4, …) are not the locked member's to read: 1, 3 and 5 make one run.
    expect(runs(locked)).toEqual([
      [1, 5],
      [9, 9],
    ]);
    // Of Mara's events 1, 3, 5, 7 and 9 just 7 has no mark. Ids come from the store as bigints,
    // while the plain statement in `runs` gives numbers.
    expect(again.events.unreadVisibleEvents(locked, 50).map((event) => event.id)).toEqual([7n]);
  } finally {
    again.close();
  }
});
