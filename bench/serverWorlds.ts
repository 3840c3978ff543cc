// The worlds bench/server.ts measures the reference server in: each the tests' small fixture with
// one thing grown to the size a platform's larger businesses reach.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { buildFixture, fixtureNow, insertBooking, type Fixture } from '../server/testing/fixture';

const insertBookingSql = `INSERT INTO bookings (business_id, location_id, service_id, staff_id, customer_name,
  customer_phone, start_date, start_minute, end_minute, status, public_code, created_at, updated_at)
  VALUES (?, ?, ?, ?, 'Client', '0700', ?, ?, ?, ?, ?, '', '')`;

const insertEventSql = `INSERT INTO notification_events (business_id, booking_id, staff_id, previous_staff_id, type,
  title, body, created_at) VALUES (?, NULL, ?, NULL, 'booking_created', 'Programare noua', 'Client - Ulei', ?)`;

const march = Array.from({ length: 31 }, (_, i) => `2030-03-${String(i + 1).padStart(2, '0')}`);
const weekdaysOfMarch = march.filter((day) => new Date(`${day}T12:00:00Z`).getUTCDay() % 6 !== 0);

export interface BigBusiness {
  fixture: Fixture;
  token: string;
  businessId: number;
  serviceId: number;
  staffIds: number[];
  /** A day on which every staff member has two bookings. */
  busyDay: string;
}

/**
 * A clinic with `staffCount` staff at one location, open Monday to Saturday, 20 services each of
 * them does; every second member has hours of their own. March 2030 holds 500 bookings of the
 * first ten members whatever the size, so that only the staff differ; on the busy day every member
 * has two bookings.
 */
export async function bigBusiness(staffCount: number): Promise<BigBusiness> {
  const fixture = await buildFixture();
  const { store } = fixture;
  const businessId = store.businesses.insertBusiness({
    name: 'Clinica Mare',
    vertical_type: 'clinic',
    logo_url: null,
    visible_weekdays: '[0,1,2,3,4,5]',
    slot_step_minutes: 15,
  });
  const location = store.businesses.insertLocation(businessId, 'Centru', null, 0);
  const hours = (staffId: number | null, weekdays: number, opens: number, closes: number) => {
    for (let weekday = 0; weekday < weekdays; weekday += 1)
      store.businesses.insertHours({
        location_id: location,
        staff_id: staffId,
        weekday,
        opens_at: opens,
        closes_at: closes,
      });
  };
  hours(null, 6, 8 * 60, 20 * 60);
  const services = Array.from({ length: 20 }, (_, i) =>
    store.businesses.insertService(businessId, location, `Serviciu ${i}`, 30 + (i % 4) * 15, i),
  );
  const staffIds: number[] = [];
  for (let i = 0; i < staffCount; i += 1) {
    const id = store.businesses.insertStaff(businessId, location, `Medic ${i}`, i);
    staffIds.push(id);
    if (i % 2 === 1) hours(id, 5, 9 * 60, 17 * 60);
  }
  const user = store.accounts.insertUser('mare@bench.ro', 'Mare', 'x');
  store.businesses.insertMembership({
    user_id: user,
    business_id: businessId,
    position: 0,
    staff_locked: 0,
    staff_id: null,
    location_id: null,
  });
  const busyDay = '2030-04-09';
  const insert = store.db.prepare(insertBookingSql);
  store.transaction(() => {
    for (let i = 0; i < 500; i += 1) {
      const start = 9 * 60 + (Math.floor(i / 10) % 14) * 30;
      const day = weekdaysOfMarch[i % weekdaysOfMarch.length];
      insert.run(
        businessId,
        location,
        services[0],
        staffIds[i % 10],
        day,
        start,
        start + 30,
        'confirmed',
        `M-${i}`,
      );
    }
    staffIds.forEach((staffId, i) => {
      for (const start of [10 * 60, 14 * 60])
        insert.run(
          businessId,
          location,
          services[0],
          staffId,
          busyDay,
          start,
          start + 30,
          'confirmed',
          `Z-${i}-${start}`,
        );
    });
  });
  return { fixture, token: fixture.tokenFor(user), businessId, serviceId: services[0], staffIds, busyDay };
}

export interface ReadHistory {
  fixture: Fixture;
  open: string;
  locked: string;
}

/**
 * The clinic's and the salon's own `count` events each, every one of them read already by the
 * open member of the clinic and by the member of the salon locked to Nora: marked read in pages
 * of 1,000, as the app marks what it polled.
 */
export async function readHistory(count: number): Promise<ReadHistory> {
  const fixture = await buildFixture();
  const { store, ids } = fixture;
  const insert = store.db.prepare(insertEventSql);
  store.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      insert.run(ids.clinic, ids.mara, '2030-03-01T08:00:00.000Z');
      insert.run(ids.salon, ids.nora, '2030-03-01T08:00:00.000Z');
    }
  });
  const member = (email: string, business: number, lockedTo: number | null) => {
    const user = store.accounts.insertUser(email, email, 'x');
    store.businesses.insertMembership({
      user_id: user,
      business_id: business,
      position: 0,
      staff_locked: lockedTo === null ? 0 : 1,
      staff_id: lockedTo,
      location_id: null,
    });
    const eventIds = (
      store.db
        .prepare('SELECT id FROM notification_events WHERE business_id = ? ORDER BY id')
        .all(business) as {
        id: number;
      }[]
    ).map((row) => BigInt(row.id));
    for (let from = 0; from < eventIds.length; from += 1000)
      store.events.markEventsRead(user, eventIds.slice(from, from + 1000));
    return fixture.tokenFor(user);
  };
  return {
    fixture,
    open: member('open@bench.ro', ids.clinic, null),
    locked: member('locked@bench.ro', ids.salon, ids.nora),
  };
}

export interface BookingTable {
  fixture: Fixture;
  /** A booking of Mara's on the fixture's booking day, at 09:00. */
  bookingId: number;
  close(): Promise<void>;
}

/**
 * The fixture in a database file with `count` more bookings of the clinic, one day after another
 * from 2031 on, each with a counted time of its own. Written with the counting triggers off, then
 * opened again: the server counts the bookings it finds as it does for a file of an older server.
 */
export async function bookingTable(count: number): Promise<BookingTable> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-bookings-'));
  const database = join(dir, 'bench.sqlite');
  const first = await buildFixture({ database });
  const { store, ids } = first;
  const bookingId = insertBooking(first, { staff: ids.mara, day: '2030-03-05', time: '09:00' });
  const triggers = store.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'bookings'")
    .all() as { name: string }[];
  for (const { name } of triggers) store.db.exec(`DROP TRIGGER "${name}"`);
  store.db.exec('DELETE FROM booking_times');
  const insert = store.db.prepare(insertBookingSql);
  const base = Date.UTC(2031, 0, 1);
  store.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const day = new Date(base + Math.floor(i / 12) * 86_400_000).toISOString().slice(0, 10);
      const start = 9 * 60 + (Math.floor(i / 2) % 6) * 30;
      const staff = i % 2 === 0 ? ids.mara : ids.ion;
      insert.run(ids.clinic, ids.centru, ids.consult, staff, day, start, start + 30, 'confirmed', `S-${i}`);
    }
  });
  await first.app.close();
  const app = await buildServer({ database, seed: null, log: null, clock: fixtureNow });
  // The file's own durability is not what is measured: no wait for the disk.
  app.tessivo.store.db.pragma('synchronous = OFF');
  return {
    fixture: { ...first, app, store: app.tessivo.store },
    bookingId,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ManyMemberships {
  fixture: Fixture;
  token: string;
  latest: bigint;
}

/** A user working for `count` businesses, each with two events of its own, all of them read. */
export async function manyMemberships(count: number): Promise<ManyMemberships> {
  const fixture = await buildFixture();
  const { store } = fixture;
  const user = store.accounts.insertUser('multi@bench.ro', 'Multi', 'x');
  const insert = store.db.prepare(insertEventSql);
  const eventIds: bigint[] = [];
  store.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const business = store.businesses.insertBusiness({
        name: `Firma ${i}`,
        vertical_type: 'clinic',
        logo_url: null,
        visible_weekdays: '[0,1,2,3,4]',
        slot_step_minutes: 30,
      });
      const location = store.businesses.insertLocation(business, 'Sediu', null, 0);
      const staff = store.businesses.insertStaff(business, location, 'Medic', 0);
      store.businesses.insertMembership({
        user_id: user,
        business_id: business,
        position: i,
        staff_locked: 0,
        staff_id: null,
        location_id: null,
      });
      for (let e = 0; e < 2; e += 1)
        eventIds.push(BigInt(insert.run(business, staff, '2030-03-01T08:00:00.000Z').lastInsertRowid));
    }
  });
  store.events.markEventsRead(user, eventIds);
  return { fixture, token: fixture.tokenFor(user), latest: eventIds[eventIds.length - 1] };
}
