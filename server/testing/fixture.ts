/**
 * A small world for the server's tests, at a fixed "now" (Monday 4 March 2030,
 * 08:00 local time):
 *
 * - ana: the clinic (not locked) and the salon, where she is locked to Nora;
 * - bob: only the garage, which ana cannot reach.
 *
 * Clinic: "Centru" (label) opens 09:00–12:00, "Nord" 10:00–11:00, Monday to
 * Friday, slots every 30 minutes. Consult (30 min) and Scan (60 min) at
 * Centru, Derm (30 min) at Nord. Mara does Consult and Scan at Centru, Ion
 * every service at Centru, Dana Derm at Nord.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer, type ServerOptions } from '../app';
import { hashPassword, hashToken, newToken } from '../auth';
import type { Store } from '../store';

export const passwords = { ana: 'parola-ana-1', bob: 'parola-bob-1' } as const;

export const fixtureNow = () => new Date(2030, 2, 4, 8, 0);

const hm = (hours: number, minutes = 0) => hours * 60 + minutes;

export interface Fixture {
  app: FastifyInstance;
  store: Store;
  /** Moves the server's "now". */
  setNow(date: Date): void;
  ids: ReturnType<typeof insertWorld>;
  /** Tokens issued without a sign-in, to keep tests quick. */
  tokens: { ana: string; bob: string };
  tokenFor(userId: number): string;
}

function insertWorld(store: Store, passwordHashes: { ana: string; bob: string }) {
  const ana = store.accounts.insertUser('ana@test.ro', 'Ana', passwordHashes.ana);
  const bob = store.accounts.insertUser('bob@test.ro', 'Bob', passwordHashes.bob);

  const business = (name: string, vertical: string, logo: string | null, weekdays = [0, 1, 2, 3, 4]) =>
    store.businesses.insertBusiness({
      name,
      vertical_type: vertical,
      logo_url: logo,
      visible_weekdays: JSON.stringify(weekdays),
      slot_step_minutes: 30,
    });
  const hours = (
    locationId: number,
    staffId: number | null,
    opens: number,
    closes: number,
    weekdays: number[],
  ) => {
    for (const weekday of weekdays) {
      store.businesses.insertHours({
        location_id: locationId,
        staff_id: staffId,
        weekday,
        opens_at: opens,
        closes_at: closes,
      });
    }
  };
  const monFri = [0, 1, 2, 3, 4];

  const clinic = business('Clinica Test', 'clinic', '/logos/aurora.png');
  const centru = store.businesses.insertLocation(clinic, 'Centru', 'Centru - etaj 1', 0);
  const nord = store.businesses.insertLocation(clinic, 'Nord', null, 1);
  hours(centru, null, hm(9), hm(12), monFri);
  hours(nord, null, hm(10), hm(11), monFri);
  const consult = store.businesses.insertService(clinic, centru, 'Consult', 30, 0);
  const scan = store.businesses.insertService(clinic, centru, 'Scan', 60, 1);
  const derm = store.businesses.insertService(clinic, nord, 'Derm', 30, 2);
  const mara = store.businesses.insertStaff(clinic, centru, 'Mara', 0);
  store.businesses.insertStaffService(mara, consult);
  store.businesses.insertStaffService(mara, scan);
  const ion = store.businesses.insertStaff(clinic, centru, 'Ion', 1);
  const dana = store.businesses.insertStaff(clinic, nord, 'Dana', 2);
  store.businesses.insertStaffService(dana, derm);

  const salon = business('Salon Test', 'beauty_salon', '{origin}/logos/bella.png', [1, 2, 3, 4, 5]);
  const salonPlace = store.businesses.insertLocation(salon, 'Salon', null, 0);
  hours(salonPlace, null, hm(9), hm(11), [1, 2, 3, 4, 5]);
  const cut = store.businesses.insertService(salon, salonPlace, 'Tuns', 30, 0);
  const nora = store.businesses.insertStaff(salon, salonPlace, 'Nora', 0);
  const paul = store.businesses.insertStaff(salon, salonPlace, 'Paul', 1);

  const garage = business('Garaj Test', 'auto_service', null);
  const garagePlace = store.businesses.insertLocation(garage, 'Atelier', null, 0);
  hours(garagePlace, null, hm(8), hm(10), monFri);
  const oil = store.businesses.insertService(garage, garagePlace, 'Ulei', 60, 0);
  const mechanic = store.businesses.insertStaff(garage, garagePlace, 'Mecanic', 0);

  const open = { staff_locked: 0, staff_id: null, location_id: null };
  store.businesses.insertMembership({ ...open, user_id: ana, business_id: clinic, position: 0 });
  store.businesses.insertMembership({
    user_id: ana,
    business_id: salon,
    position: 1,
    staff_locked: 1,
    staff_id: nora,
    location_id: salonPlace,
  });
  store.businesses.insertMembership({ ...open, user_id: bob, business_id: garage, position: 0 });

  return {
    ana,
    bob,
    clinic,
    centru,
    nord,
    consult,
    scan,
    derm,
    mara,
    ion,
    dana,
    salon,
    salonPlace,
    cut,
    nora,
    paul,
    garage,
    garagePlace,
    oil,
    mechanic,
  };
}

let hashes: Promise<{ ana: string; bob: string }> | null = null;

export async function buildFixture(options: ServerOptions = {}): Promise<Fixture> {
  let now = fixtureNow();
  const app = await buildServer({ seed: null, log: null, clock: () => now, ...options });
  const store = app.tessivo.store;
  hashes ??= Promise.all([hashPassword(passwords.ana), hashPassword(passwords.bob)]).then(([ana, bob]) => ({
    ana,
    bob,
  }));
  const ids = insertWorld(store, await hashes);
  const tokenFor = (userId: number) => {
    const token = newToken();
    store.accounts.insertToken(userId, hashToken(token), 'test');
    return token;
  };
  return {
    app,
    store,
    setNow: (date) => {
      now = date;
    },
    ids,
    tokens: { ana: tokenFor(ids.ana), bob: tokenFor(ids.bob) },
    tokenFor,
  };
}

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers freely
  body: any;
  headers: Record<string, unknown>;
}

/** One request through inject; the answer's body parsed as JSON when it is JSON. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  options: { token?: string | null; query?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  const request: InjectOptions = { method, url, query: options.query, headers: {} };
  if (options.token) request.headers = { authorization: `Bearer ${options.token}` };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  const response = await app.inject(request);
  const type = String(response.headers['content-type'] ?? '');
  return {
    status: response.statusCode,
    body: type.startsWith('application/json') ? response.json() : response.body,
    headers: response.headers,
  };
}

/** The Tuesday the tests book on: the clinic is open, and the fixture's clock is before it. */
export const bookingDay = '2030-03-05';

/**
 * The body of a booking request at the clinic (its centre, a consultation with Mara, on the
 * booking day at 09:00, for Ana Pop), with `fields` over it.
 */
export function bookingBody(fixture: Fixture, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    business_id: fixture.ids.clinic,
    business_location_id: fixture.ids.centru,
    service_id: fixture.ids.consult,
    staff_id: fixture.ids.mara,
    appointment_date: bookingDay,
    appointment_time: '09:00',
    customer_name: 'Ana Pop',
    customer_phone: '',
    customer_email: null,
    notes: null,
    marketing_consent: false,
    ...fields,
  };
}

/** Puts a booking straight into the database, bypassing every check (for setting the scene). */
export function insertBooking(
  fixture: Fixture,
  booking: {
    business?: number;
    location?: number;
    service?: number;
    staff: number | null;
    day: string;
    time: string;
    minutes?: number;
    status?: 'pending' | 'confirmed' | 'completed' | 'cancelled' | 'no_show';
    customer?: string;
    answers?: { label: string; value: string }[];
  },
): number {
  const start = Number(booking.time.slice(0, 2)) * 60 + Number(booking.time.slice(3));
  const id = fixture.store.bookings.insertBooking({
    business_id: booking.business ?? fixture.ids.clinic,
    location_id: booking.location ?? fixture.ids.centru,
    service_id: booking.service ?? fixture.ids.consult,
    staff_id: booking.staff,
    customer_name: booking.customer ?? 'Client Test',
    customer_phone: '0700 000 000',
    customer_email: null,
    notes: '',
    marketing_consent: false,
    wants_earlier_slot_contact: false,
    start_date: booking.day,
    start_minute: start,
    end_minute: start + (booking.minutes ?? 30),
    status: booking.status ?? 'confirmed',
    public_code: `TP-${newToken().slice(0, 8)}`,
  });
  (booking.answers ?? []).forEach((answer, i) =>
    fixture.store.bookings.insertAnswer(id, i, answer.label, answer.value),
  );
  return id;
}
