/*
 * Runs the app's own request functions over HTTP against a real server, so that an answer the app
 * cannot read fails here, and then checks the report `runContract` gives for a sound server, for
 * scripted bad answers and for a failed login. All tests share one server with a fixed seed and
 * clock. They write to it, so they rely on the reset after each test to keep bookings, read marks
 * and scripted answers from reaching the next one.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { ApiClient } from '../src/api/client';
import { DateTime } from '../src/time/dateTime';
import { ApiException } from '../src/api/errors';
import {
  createBooking,
  fetchBookingSlots,
  fetchBusinesses,
  fetchCalendar,
  fetchDayBookings,
  fetchNotifications,
  fetchRescheduleOptions,
  fetchRescheduleSlots,
  login,
  logout,
  markNotificationsRead,
  paths,
  rescheduleBooking,
  savePushToken,
  updateBookingStatus,
} from '../src/api/requests';
import { buildServer } from './app';
import { runContract } from './contract';
import { defaultDemoAccounts } from './seed';

// The demo world as of Wednesday 13 March 2030, 10:00.
const now = new Date(2030, 2, 13, 10, 0);
/**
 * The same day as `now`: Date counts months from 0, so its 2 is March, while DateTime counts from
 * 1.
 */
const today = DateTime.local(2030, 3, 13);
const { email, password } = defaultDemoAccounts;

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  // The fixed clock keeps "today" and the free slots the same on every run. The test controls are
  // needed for the `/__test/` routes used below.
  app = await buildServer({ seed: 1, clock: () => now, log: null, testControls: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
});

afterEach(async () => {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
});

test('the app reads every answer of every request, writes included', async () => {
  // Login goes through a client without a token; the token it returns makes the second client,
  // used for everything after.
  const token = await login(new ApiClient(base), { email, password, deviceName: 'test' });
  const api = new ApiClient(base, token);

  const businesses = await fetchBusinesses(api);
  expect(businesses.map((b) => b.verticalType)).toEqual(['clinic', 'beauty_salon', 'auto_service']);
  const salon = businesses[1];
  expect([salon.preferredStaffId, salon.preferredLocationId]).toEqual([
    salon.currentStaffId,
    salon.locations[0].id,
  ]);
  expect(salon.locations[0].label).not.toEqual(salon.locations[0].name);

  for (const business of businesses) {
    const selection = {
      businessId: business.id,
      selectedDate: today,
      locationId: business.preferredLocationId,
      staffId: business.preferredStaffId,
    };
    const calendar = await fetchCalendar(api, selection);
    // When no day is selected, `find` gives undefined and the check fails instead of being
    // skipped.
    expect(calendar.days.find((day) => day.isSelected)?.isToday).toBe(true);
    expect((await fetchDayBookings(api, selection)).length).toBeGreaterThan(0);
  }

  const clinic = businesses[0];
  const service = clinic.services[0];
  const tomorrow = DateTime.local(2030, 3, 14);
  // Spread into the create below as well, so the slot booked is one offered for exactly this
  // service, place and day. Tomorrow is used because part of today has passed at 10:00.
  const slotQuery = {
    businessId: clinic.id,
    businessLocationId: service.locationId,
    serviceId: service.id,
    staffId: null,
    appointmentDate: tomorrow,
  };
  const slots = await fetchBookingSlots(api, slotQuery);
  expect(slots.length).toBeGreaterThan(0);
  await createBooking(api, {
    ...slotQuery,
    appointmentTime: slots[0].time,
    customerName: 'Client Contract',
    customerPhone: '0700 123 456',
    customerEmail: null,
    notes: 'Creat din test.',
    marketingConsent: true,
  });
  const day = { businessId: clinic.id, selectedDate: tomorrow, locationId: null, staffId: null };
  // Found by the customer's name, since the answer of the create is not used here.
  const created = (await fetchDayBookings(api, day)).find((b) => b.customerName === 'Client Contract');
  expect(created).toMatchObject({ startTime: slots[0].time, notes: 'Creat din test.', status: 'confirmed' });
  // Only narrows the type: for undefined the expectation above has already thrown.
  if (!created) return;

  const changed = await updateBookingStatus(api, created.id, 'pending');
  expect([changed.booking.status, changed.booking.statusLabel, changed.message]).toEqual([
    'pending',
    'In asteptare',
    'Status actualizat.',
  ]);

  const staff = await fetchRescheduleOptions(api, created.id);
  expect(staff.map((member) => member.id)).toContain(created.staffId);
  const moveSlots = await fetchRescheduleSlots(api, created.id, { date: tomorrow, staffId: staff[0].id });
  // The last slot offered. An empty list would make `target` undefined, and reading its time below
  // would end the test.
  const target = moveSlots[moveSlots.length - 1];
  const { message } = await rescheduleBooking(api, created.id, {
    appointmentDate: tomorrow,
    appointmentTime: target.time,
    staffId: staff[0].id,
  });
  expect(message).toBe('Programarea a fost modificata.');

  const unread = await fetchNotifications(api, { unreadOnly: true });
  // The demo's waiting events; this user's own changes are no news to them.
  expect(unread.notifications.length).toBeGreaterThan(0);
  expect(unread.notifications.filter((event) => event.bookingId === created.id)).toHaveLength(0);
  await markNotificationsRead(
    api,
    unread.notifications.map((event) => event.id),
  );
  expect((await fetchNotifications(api, { unreadOnly: true })).notifications).toEqual([]);
  // Asks only for events after the newest one already seen. The list is then empty but `latestId`
  // stays where it was, so the next poll need not start over.
  const after = await fetchNotifications(api, { unreadOnly: false, afterId: unread.latestId ?? 0n });
  expect(after).toEqual({ notifications: [], latestId: unread.latestId });

  await savePushToken(api, 'device-token-1');
  await logout(api);
  // The same client with the same token, so the 401 shows that logout ended the session on the
  // server, not just in the app.
  await expect(fetchBusinesses(api)).rejects.toEqual(new ApiException(401, 'Neautorizat.'));
});

test('the contract check passes against this server', async () => {
  const result = await runContract(base, email, password, { today });
  // Compared as a list and not counted, so that a failing run prints the lines that failed.
  expect(result.lines.filter((line) => line.startsWith('FAIL'))).toEqual([]);
  expect(result.ok).toBe(true);
  // Guards against a check that passes because it skipped something. The two reschedule paths are
  // given by their ends only, as a booking id comes before them.
  const covered = [
    paths.businesses,
    paths.calendar,
    paths.bookings,
    paths.bookingSlots,
    '/reschedule/options',
    '/reschedule/slots',
    paths.notifications,
  ];
  for (const path of covered) {
    expect(result.lines.some((line) => line.startsWith('OK') && line.includes(path))).toBe(true);
  }
});

// Each row holds the route to script, the JSON it answers and a word the failure must contain. In
// the last row the date and weekday agree, since 2030-03-16 is a Saturday and Monday is 0; what is
// wrong is that 5 is not among the visible weekdays 0 to 4.
test.each([
  [
    'a calendar day without "date"',
    `GET ${paths.calendar}`,
    { days: [{ day: 1, weekday: 0 }], visible_weekdays: [0] },
    'CalendarDay',
  ],
  ['bookings that are not a list', `GET ${paths.bookings}`, { bookings: { id: 1 } }, 'bookings'],
  [
    'days on a weekday the grid does not show',
    `GET ${paths.calendar}`,
    { days: [{ date: '2030-03-16', weekday: 5 }], visible_weekdays: [0, 1, 2, 3, 4] },
    'visible weekday',
  ],
])('the contract check reports %s and still checks the rest', async (_name, route, json, expected) => {
  // Must be set before `runContract` starts, as the scripted answer takes the place of the real
  // one during that run.
  await fetch(`${base}/__test/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route, json }),
  });
  const result = await runContract(base, email, password, { today });
  expect(result.ok).toBe(false);
  const failures = result.lines.filter((line) => line.startsWith('FAIL'));
  // Exactly one: the bad answer neither stops the check nor spoils the results of the other
  // routes.
  expect(failures).toHaveLength(1);
  expect(failures[0]).toContain(expected);
  expect(result.lines[result.lines.length - 1]).toBe('1 answer(s) the app could not read.');
});

test('wrong credentials end the check at once', async () => {
  const result = await runContract(base, email, 'gresit', { today });
  // Compared whole, so any further line would fail the test: without a token no other request is
  // tried, and the closing count is left out too.
  expect(result).toEqual({
    ok: false,
    lines: [`FAIL POST ${paths.login} - answered 422: Date de autentificare invalide.`],
  });
});
