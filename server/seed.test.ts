/*
 * Starts servers filled with demo data at a fixed time and checks that data mostly through the
 * HTTP API, as the app would see it. Each test builds its own server, signs in for a bearer token
 * and reads businesses, calendar days, bookings or notifications. Where the API shows too little,
 * the store is read directly, above all to look for double bookings. The last test also runs
 * simulated customers against the same store and desk.
 */
import type { FastifyInstance } from 'fastify';

import { paths } from '../src/api/requests';
import { buildServer } from './app';
import { addDays, localDayKey } from './calendar';
import type { BookingRow } from './store';
import { defaultDemoAccounts, seededRandom } from './seed';
import { createSimulation } from './simulate';
import { call } from './testing/fixture';

/**
 * Servers started by the running test; one that is not added here stays open after it.
 */
const servers: FastifyInstance[] = [];

async function demo(now: Date, seed = 1): Promise<FastifyInstance> {
  const app = await buildServer({ seed, clock: () => now, log: null });
  servers.push(app);
  return app;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them again.
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

/**
 * Both default demo accounts share one password, so only the address has to be passed for the
 * other one.
 */
async function signIn(app: FastifyInstance, email = defaultDemoAccounts.email): Promise<string> {
  const { status, body } = await call(app, 'POST', paths.login, {
    body: { email, password: defaultDemoAccounts.password, device_name: 'test' },
  });
  expect(status).toBe(200);
  return body.token;
}

/** No member ever has two live bookings at once. */
function overlapping(bookings: readonly BookingRow[]): BookingRow[] {
  const live = bookings.filter((b) => b.status !== 'cancelled');
  // The comparison is strict at both ends, so bookings that touch do not clash: for 570 to 600 and
  // 600 to 630, 570 < 630 holds but 600 < 600 does not. Both bookings of a clashing pair are
  // returned, which shows the whole conflict when a test fails.
  return live.filter((a) =>
    live.some(
      (b) =>
        a.id !== b.id &&
        a.staff_id === b.staff_id &&
        a.start_date === b.start_date &&
        a.start_minute < b.end_minute &&
        b.start_minute < a.end_minute,
    ),
  );
}

/**
 * Months count from 0, so this is 13 March 2030, at 10:00 local time.
 */
const wednesday = new Date(2030, 2, 13, 10, 0);

test('the demo operator reaches a clinic with two locations, a staff-locked salon and a car service', async () => {
  const app = await demo(wednesday);
  const { body } = await call(app, 'GET', paths.businesses, { token: await signIn(app) });
  type Business = {
    vertical_type: string;
    logo_url: string | null;
    staff_locked: boolean;
    current_staff_id: number | null;
    locations: { label?: string }[];
    staff: { id: number }[];
  };
  const businesses: Business[] = body.businesses;
  expect(businesses.map((b) => b.vertical_type)).toEqual(['clinic', 'beauty_salon', 'auto_service']);
  const [clinic, salon, garage] = businesses;
  expect(clinic.locations).toHaveLength(2);
  expect(clinic.locations.filter((l) => l.label !== undefined)).toHaveLength(1);
  expect(salon.staff_locked).toBe(true);
  expect(salon.staff.map((s) => s.id)).toContain(salon.current_staff_id);
  // One logo of each kind: a relative address kept as stored, one made absolute with the server's
  // origin, and none.
  expect([clinic.logo_url, salon.logo_url, garage.logo_url]).toEqual([
    '/logos/aurora.png',
    'http://127.0.0.1:8787/logos/bella.png',
    null,
  ]);
  expect((await app.inject({ method: 'GET', url: '/logos/aurora.png' })).statusCode).toBe(200);
});

test('the second demo operator sees only the dental practice', async () => {
  const app = await demo(wednesday);
  const { body } = await call(app, 'GET', paths.businesses, {
    token: await signIn(app, defaultDemoAccounts.otherEmail),
  });
  expect(body.businesses.map((b: { name: string }) => b.name)).toEqual(['Cabinet Dentar Zambet']);
});

test('the demo accounts are settings', async () => {
  const app = await buildServer({
    seed: 1,
    log: null,
    accounts: { email: 'Sef@Firma.ro', password: 'alta-parola', otherEmail: 'a@firma.ro' },
  });
  servers.push(app);
  const login = (email: string, password: string) =>
    call(app, 'POST', paths.login, { body: { email, password, device_name: 'test' } });
  expect((await login('sef@firma.ro', 'alta-parola')).status).toBe(200);
  // The settings replace the default accounts instead of adding to them.
  expect((await login(defaultDemoAccounts.email, defaultDemoAccounts.password)).status).toBe(422);
});

// The ends of a month are where data laid out around today could leave the shown month nearly
// empty.
describe.each([
  ['in the middle of a month', wednesday],
  ['on the last weekday of a month', new Date(2030, 4, 31, 9, 0)],
  ['on the first day of a month', new Date(2030, 8, 1, 12, 0)],
])('the calendar looks alive %s', (_name, now) => {
  // The numbers are positions in the businesses answer, whose order the first test pins.
  test.each([
    ['clinic', 0],
    ['staff-locked salon', 1],
    ['car service', 2],
  ])('%s: a full day, empty days, busy days, and no double booking', async (_business, index) => {
    const app = await demo(now);
    const token = await signIn(app);
    const business = (await call(app, 'GET', paths.businesses, { token })).body.businesses[index];
    const today = localDayKey(now);
    const { body } = await call(app, 'GET', paths.calendar, {
      token,
      query: { business_id: String(business.id), month: today.slice(0, 7), date: today },
    });
    type Day = { date: string; count: number; is_full: boolean; is_today: boolean };
    const days: Day[] = body.days;
    expect(days.filter((d) => d.is_full).length).toBeGreaterThanOrEqual(1);
    // A day that has no bookings but is marked full does not count as empty here.
    expect(days.filter((d) => d.count === 0 && !d.is_full).length).toBeGreaterThanOrEqual(2);
    // More than half the listed days need a booking: with 21 days, at least 11.
    expect(days.filter((d) => d.count > 0).length).toBeGreaterThan(days.length / 2);
    const todayTile = days.find((d) => d.is_today);
    // 1 September 2030 is a Sunday, and the calendar may list no tile for today, so this is
    // checked only when there is one.
    if (todayTile) expect(todayTile.count).toBeGreaterThan(0);
    // Reads 60 days either side of today, well past the month the calendar showed.
    const bookings = app.tessivo.store.bookings.bookingsBetween(
      business.id,
      addDays(today, -60),
      addDays(today, 60),
    );
    expect(overlapping(bookings)).toEqual([]);
  });
});

test('the same seed and day give the same data; another seed gives other data', async () => {
  const dayOf = async (app: FastifyInstance) =>
    (
      await call(app, 'GET', paths.bookings, {
        token: await signIn(app),
        query: { business_id: '1', date: '2030-03-14' },
      })
    ).body.bookings.map((b: { customer_name: string; start_time: string; public_code: string }) => [
      b.customer_name,
      b.start_time,
      b.public_code,
    ]);
  // The first two servers share seed 1 and the third has seed 2, all at the same moment, so only
  // the seed can explain a difference.
  const [a, b, c] = await Promise.all([demo(wednesday), demo(wednesday), demo(wednesday, 2)]);
  const first = await dayOf(a);
  // Without this, two empty days would pass as equal.
  expect(first.length).toBeGreaterThan(0);
  expect(await dayOf(b)).toEqual(first);
  expect(await dayOf(c)).not.toEqual(first);
});

test('simulated customers book, move and cancel through the desk, leaving events and no double booking', async () => {
  const app = await demo(wednesday);
  const { store, desk } = app.tessivo;
  const simulation = createSimulation({
    store,
    desk,
    // The same fixed time as the server's clock, so the customers act on the day the demo data was
    // made for.
    clock: () => wednesday,
    random: seededRandom(5),
    everyMs: 0,
    log: () => {},
  });
  // A step that did nothing returns null, so only lines about real changes remain.
  const done = Array.from({ length: 60 }, () => simulation.step()).filter((line) => line !== null);
  expect(done.some((line) => line.startsWith('booked'))).toBe(true);
  expect(done.some((line) => line.startsWith('moved') || line.startsWith('cancelled'))).toBe(true);
  const token = await signIn(app);
  // Position 0 asks for events from the very beginning.
  const events = (await call(app, 'GET', paths.notifications, { token, query: { after_id: '0' } })).body;
  expect(events.notifications.length).toBeGreaterThan(2);
  for (const business of store.businesses.allBusinesses()) {
    // Goes through the store's businesses, not just those the signed-in operator belongs to.
    expect(overlapping(store.bookings.bookingsBetween(business.id, '2030-03-01', '2030-04-30'))).toEqual([]);
  }
});
