/*
 * Checks conditional booking writes end to end: creates sent with an Idempotency-Key, status
 * changes and moves sent with If-Match, the parser of that header, and the app's own request
 * functions. A fresh fixture is put in `f` before each test, and the helpers read it when called,
 * so they work only inside a test or hook. Requests mostly go in through `inject`, without a
 * socket; the last group listens on a real port, since ApiClient needs a URL. Answers are compared
 * together with the store's rows, because a repeated or refused write must also leave nothing
 * behind.
 */
import type { AddressInfo } from 'node:net';

import type { InjectOptions } from 'fastify';

import { bookingStateOf, bookingTag, type BookingState } from '../src/api/bookingTag';
import { ApiClient } from '../src/api/client';
import { DateTime } from '../src/time/dateTime';
import { BookingSummary } from '../src/api/records';
import {
  changedMeanwhile,
  createBooking,
  fetchDayBookings,
  fetchNotifications,
  markNotificationsRead,
  paths,
  rescheduleBooking,
  updateBookingStatus,
} from '../src/api/requests';
import { ifMatchHolds, keptAnswerMs } from './conditions';
import {
  bookingBody,
  bookingDay,
  buildFixture,
  call,
  fixtureNow,
  insertBooking,
  type Fixture,
} from './testing/fixture';

/**
 * Still unset while the tests are being declared, so the `test.each` tables hold plain values or
 * functions that run later, never ids or tokens taken from here.
 */
let f: Fixture;

beforeEach(async () => {
  f = await buildFixture();
});

// Also closes the socket that the last group opens, so no port stays in use after its test.
afterEach(async () => {
  await f.app.close();
});

/**
 * `pluck` makes `get` return the bare first column instead of a row object, so the cast holds only
 * for queries whose first column is a number.
 */
const count = (sql: string): number => f.store.db.prepare(sql).pluck().get() as number;
const bookingCount = () => count('SELECT COUNT(*) FROM bookings');
const eventCount = () => count('SELECT COUNT(*) FROM notification_events');
const keptCount = () => count('SELECT COUNT(*) FROM kept_answers');

/**
 * An object payload is serialised as JSON by `inject`; a string goes out as written and needs its
 * own content-type in `headers`. The default token is looked up at each call, so it belongs to the
 * current fixture.
 */
const send = (
  method: 'POST' | 'PATCH',
  url: string,
  body: unknown,
  headers: Record<string, string>,
  token = f.tokens.ana,
) =>
  f.app.inject({
    method,
    url,
    payload: body as InjectOptions['payload'],
    headers: { authorization: `Bearer ${token}`, ...headers },
  });

describe('a create with an Idempotency-Key is made once', () => {
  // A null key leaves the header out, which is not the same as an empty one: that is refused.
  // Called twice without `fields`, this asks for the same slot again, so while the first booking
  // stands a second 201 can only be the kept answer.
  const create = (key: string | null, fields: Record<string, unknown> = {}, token = f.tokens.ana) =>
    send(
      'POST',
      paths.bookings,
      bookingBody(f, fields),
      key === null ? {} : { 'idempotency-key': key },
      token,
    );

  test('a resend gets the first answer byte for byte: no second booking, no second event', async () => {
    const first = await create('cheie-1');
    expect(first.statusCode).toBe(201);
    expect(first.json().booking).toMatchObject({ start_time: '09:00', status: 'confirmed' });
    // Changed meanwhile: the resend still gets the answer it missed.
    await send('PATCH', paths.bookingStatus(first.json().booking.id), { status: 'cancelled' }, {});
    // Counted after the cancellation, so that an event recorded for that change is not blamed on
    // the resend.
    const events = eventCount();

    // The cancellation freed 09:00, so a create that really ran again would also answer 201. Only
    // the identical body and the unchanged counts tell the two apart.
    const again = await create('cheie-1');
    // The type is compared too: Fastify labels a plain string text/plain unless told otherwise,
    // and a replayed body must still reach the app as JSON.
    expect([again.statusCode, again.headers['content-type'], again.body]).toEqual([
      201,
      'application/json; charset=utf-8',
      first.body,
    ]);
    expect([bookingCount(), eventCount()]).toEqual([1, events]);
  });

  test('the same body written in another order or spacing is the same body', async () => {
    const body = bookingBody(f);
    const first = await send('POST', paths.bookings, body, { 'idempotency-key': 'k' });
    // Reverses the top-level keys; the indent of 2 below changes the spacing as well.
    // `requestHash` takes the body as a value, not as the bytes sent, so neither may count as a
    // different request.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await send('POST', paths.bookings, JSON.stringify(reordered, null, 2), {
      'idempotency-key': 'k',
      'content-type': 'application/json',
    });
    expect([again.statusCode, again.body]).toEqual([201, first.body]);
    expect(bookingCount()).toBe(1);
  });

  test('two sends a moment apart (a resend of a cut connection) make one booking, and both hear of it', async () => {
    // Both are started before either has answered, so the key must also hold while the first
    // create is still under way, not just once its answer is stored.
    const [a, b] = await Promise.all([create('cheie-1'), create('cheie-1')]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(b.body).toBe(a.body);
    expect([bookingCount(), eventCount()]).toEqual([1, 1]);
  });

  test('the same key with another body is refused with 422, and nothing is made', async () => {
    const first = await create('cheie-1');
    // 09:30 is another slot, so it is the reuse of the key that refuses this, not a clash with the
    // first booking.
    const other = await create('cheie-1', { appointment_time: '09:30' });
    expect([other.statusCode, other.json()]).toEqual([
      422,
      { message: 'Aceasta cheie a fost folosita pentru alta programare.' },
    ]);
    expect(bookingCount()).toBe(1);
    // The first answer is kept as it was.
    expect((await create('cheie-1')).body).toBe(first.body);
  });

  test('a refused create keeps nothing: the resend is tried afresh', async () => {
    // Written straight to the store, so the slot is taken without any key or kept answer being
    // involved.
    const taken = insertBooking(f, { staff: f.ids.mara, day: bookingDay, time: '09:00' });
    const refused = await create('cheie-1');
    expect([refused.statusCode, refused.json()]).toEqual([
      422,
      { message: 'Intervalul ales nu mai este disponibil.' },
    ]);
    expect(keptCount()).toBe(0);
    f.store.bookings.updateBookingStatus(taken, 'cancelled');
    expect((await create('cheie-1')).statusCode).toBe(201);
    // The cancelled booking keeps its row, so the count is that one plus the new one.
    expect(bookingCount()).toBe(2);
  });

  test('keys are per account: the same key of two users names two bookings', async () => {
    // Replaces everything that ties the standard body to the clinic, giving the second user a
    // booking at another business under the same key.
    const garage = {
      business_id: f.ids.garage,
      business_location_id: f.ids.garagePlace,
      service_id: f.ids.oil,
      staff_id: f.ids.mechanic,
      appointment_time: '08:00',
    };
    expect((await create('cheie-1')).statusCode).toBe(201);
    const bobs = await create('cheie-1', garage, f.tokens.bob);
    expect(bobs.statusCode).toBe(201);
    expect(bobs.json().booking.service_name).toBe('Ulei');
    expect(bookingCount()).toBe(2);
  });

  test('an answer is given again for 24 hours, also once the time booked has passed; then forgotten', async () => {
    // Offsets count from the fixture's start, not from the last `setNow`, so the two moments below
    // do not add up.
    const at = (ms: number) => new Date(fixtureNow().getTime() + ms);
    const first = await create('cheie-1');
    // The last millisecond of the period: 86,400,000 - 1 = 86,399,999 ms after the first create.
    // At exactly 86,400,000 the answer is gone, so the limit itself already counts as expired.
    f.setNow(at(keptAnswerMs - 1));
    // 08:00 the next day: 09:00 on the booking day has passed, and would be refused afresh.
    expect(await create('cheie-1')).toMatchObject({ statusCode: 201, body: first.body });

    f.setNow(at(keptAnswerMs));
    // The date moves on because 09:00 on the first day has passed by now. The body therefore
    // differs from the first, and a 201 instead of the 422 for a reused key shows that the key was
    // really forgotten.
    const afresh = await create('cheie-1', { appointment_date: '2030-03-06' });
    expect(afresh.statusCode).toBe(201);
    expect(afresh.json().booking.start_date).toBe('2030-03-06');
    expect(bookingCount()).toBe(2);
  });

  test("an expired key is deleted at another key's create, whoever's it was", async () => {
    await create('vechi', {}, f.tokens.ana);
    f.setNow(new Date(fixtureNow().getTime() + keptAnswerMs + 60_000));
    // Nothing sends the old key again, so its row can only have gone as a side effect of this
    // create.
    await create('nou', { appointment_date: '2030-03-06' }, f.tokens.ana);
    expect(f.store.db.prepare('SELECT key FROM kept_answers').pluck().all()).toEqual(['nou']);
  });

  test('expired keys are found through their index by time, not by reading every key', () => {
    // EXPLAIN QUERY PLAN only describes the DELETE and removes nothing. The statement has to stay
    // the same in form as the one that clears expired keys, or the plan proves nothing about it.
    const plan = f.store.db
      .prepare('EXPLAIN QUERY PLAN DELETE FROM kept_answers WHERE created_at <= ?')
      .all('2030-01-01T00:00:00.000Z') as { detail: string }[];
    // COVERING is optional because SQLite adds the word by itself when the index alone can answer
    // the step.
    expect(plan.map((step) => step.detail).join('\n')).toMatch(
      /USING (COVERING )?INDEX kept_answers_by_time/,
    );
  });

  test.each([
    ['empty', ''],
    ['201 characters', 'k'.repeat(201)],
    ['a blank inside', 'doua parti'],
    ['a tab', 'a\tb'],
    ['a character beyond ASCII', 'cheie-\u00e9'],
    ['sent twice', ['a', 'b']],
  ])('a key %s is refused with 400, and nothing is made', async (_name, key) => {
    // Injected directly because one of the keys is an array, which the string-only headers of
    // `send` do not allow.
    const answer = await f.app.inject({
      method: 'POST',
      url: paths.bookings,
      payload: bookingBody(f),
      headers: { authorization: `Bearer ${f.tokens.ana}`, 'idempotency-key': key },
    });
    expect([answer.statusCode, answer.json()]).toEqual([
      400,
      { message: 'Antetul Idempotency-Key nu este valid.' },
    ]);
    expect(bookingCount()).toBe(0);
  });

  // The edges of what is accepted: `!` is \x21 and `~` is \x7E, at lengths 1 and 200.
  test.each([
    ['one character', '!'],
    ['200 visible characters', '~'.repeat(200)],
    ['a UUID', '0b6e1c9e-3f0a-4c55-9d4e-1f2a3b4c5d6e'],
  ])('a key of %s is taken', async (_name, key) => {
    expect((await create(key)).statusCode).toBe(201);
    // The second send shows that the key was used and not merely tolerated: an ignored key would
    // give 422 here, as the slot is taken.
    expect((await create(key)).statusCode).toBe(201);
    expect(bookingCount()).toBe(1);
  });

  test('without a key every create is tried afresh, as before', async () => {
    expect((await create(null)).statusCode).toBe(201);
    expect((await create(null)).statusCode).toBe(422);
    expect(keptCount()).toBe(0);
  });
});

describe('a change with If-Match is made only while the booking is as the app believes', () => {
  // Both changes lead away from the confirmed 09:00 booking the tests insert, so one that was made
  // can be told from one that was not. The move alters time and staff member, two parts of the
  // tag.
  const changes = {
    status: (id: number) => ({ url: paths.bookingStatus(id), body: { status: 'completed' } }),
    move: (id: number) => ({
      url: paths.reschedule(id),
      body: { appointment_date: bookingDay, appointment_time: '11:00', staff_id: f.ids.ion },
    }),
  };
  type Change = keyof typeof changes;

  /** The booking as the day list answers it, and what the app makes of it. */
  const listed = async (id: number) => {
    const { body } = await call(f.app, 'GET', paths.bookings, {
      token: f.tokens.ana,
      query: { business_id: String(f.ids.clinic), date: bookingDay },
    });
    const json = body.bookings.find((booking: { id: number }) => booking.id === id);
    // The tag is built by the app's own code from the JSON it receives. If the app and the
    // server's `tagOf` ever disagree on a field's form, the tests that expect 200 fail.
    const state = bookingStateOf(BookingSummary.fromJson(json));
    return { json, state, tag: bookingTag(state) };
  };
  const change = (kind: Change, id: number, ifMatch: string | null) => {
    const { url, body } = changes[kind](id);
    return send('PATCH', url, body, ifMatch === null ? {} : { 'if-match': ifMatch });
  };

  // Functions, because the tag is known only once the booking is inserted. In the list case the
  // first tag does not match and the second does: one match is enough.
  const cases: [string, (tag: string) => string | null][] = [
    ['its tag', (tag) => tag],
    ['no condition', () => null],
    ['any booking ("*")', () => '*'],
    ['a list holding its tag', (tag) => `"pending/2030-03-05/09%3A00/1", ${tag}`],
  ];
  test.each(
    (['status', 'move'] as const).flatMap((kind) =>
      cases.map(([name, header]) => [kind, name, header] as const),
    ),
  )('%s with %s is made', async (kind, _name, header) => {
    const id = insertBooking(f, { staff: f.ids.mara, day: bookingDay, time: '09:00' });
    const answer = await change(kind, id, header((await listed(id)).tag));
    expect(answer.statusCode).toBe(200);
    // The store counts minutes from midnight: 11:00 is 11 * 60 = 660.
    expect(f.store.bookings.bookingView(id)).toMatchObject(
      kind === 'status' ? { status: 'completed' } : { start_minute: 11 * 60, staff_id: f.ids.ion },
    );
  });

  // Each the booking as the app saw it before someone else changed one field of it.
  const stale: [string, Partial<BookingState>][] = [
    ['status', { status: 'pending' }],
    ['day', { date: '2030-03-06' }],
    ['time', { time: '09:30' }],
    ['staff member', { staffId: null }],
  ];
  test.each(
    (['status', 'move'] as const).flatMap((kind) =>
      stale.map(([field, seen]) => [kind, field, seen] as const),
    ),
  )(
    '%s on a booking whose %s changed meanwhile: 409 with the booking as it is, nothing changed',
    async (kind, _field, seen) => {
      const id = insertBooking(f, { staff: f.ids.mara, day: bookingDay, time: '09:00' });
      const now = await listed(id);
      const events = eventCount();

      // Nobody really changes the booking; the view is made stale instead. With `date` replaced,
      // the tag says 2030-03-06 while the stored booking gives 2030-03-05, and that one part must
      // be enough to refuse.
      const answer = await change(kind, id, bookingTag({ ...now.state, ...seen }));
      expect([answer.statusCode, answer.json()]).toEqual([
        409,
        { message: 'Programarea a fost schimbata intre timp de altcineva.', booking: now.json },
      ]);
      expect((await listed(id)).json).toEqual(now.json);
      expect(eventCount()).toBe(events);
    },
  );

  test('a booking without a staff member has its tag too', async () => {
    const id = insertBooking(f, { staff: null, day: bookingDay, time: '10:00' });
    const { tag } = await listed(id);
    // The parts are status, date, time and staff member. The colon of the time is escaped as %3A,
    // and a dash stands where there is no staff id.
    expect(tag).toBe('"confirmed/2030-03-05/10%3A00/-"');
    expect((await change('status', id, tag)).statusCode).toBe(200);
  });

  test('two changes made from the same view: the first is made, the second refused with what the first made', async () => {
    const id = insertBooking(f, { staff: f.ids.mara, day: bookingDay, time: '09:00' });
    const { tag } = await listed(id);
    // Both carry the tag of the 09:00 booking. Once the move is made the time and staff parts
    // differ, so the status change, valid in itself, no longer matches.
    const [moved, completed] = await Promise.all([change('move', id, tag), change('status', id, tag)]);
    expect([moved.statusCode, completed.statusCode]).toEqual([200, 409]);
    expect(completed.json().booking).toEqual(moved.json().booking);
    expect(f.store.bookings.bookingView(id)).toMatchObject({ status: 'confirmed', start_minute: 11 * 60 });
  });

  test('an unknown booking is still not found, whatever the condition', async () => {
    // Well formed, so the answer cannot be put down to an unreadable header; 404 has to win over
    // 409, as there is no booking to send back.
    const answer = await change('status', 999, '"confirmed/2030-03-05/09%3A00/1"');
    expect([answer.statusCode, answer.json()]).toEqual([404, { message: 'Programarea nu a fost gasita.' }]);
  });

  test('a condition that holds lets the usual checks speak', async () => {
    const id = insertBooking(f, { staff: f.ids.mara, day: bookingDay, time: '09:00' });
    // `*` holds for any booking that exists, which leaves the unknown status as the only reason to
    // refuse.
    const answer = await send('PATCH', paths.bookingStatus(id), { status: 'gata' }, { 'if-match': '*' });
    expect([answer.statusCode, answer.json()]).toEqual([422, { message: 'Status invalid.' }]);
  });
});

describe('reading If-Match', () => {
  const tag = '"confirmed/2030-03-05/09%3A00/12"';
  // Tags are compared whole, so staff 1 does not match 12, and a weak tag differs by its `W/`. A
  // match does not rescue a malformed list: in `"x" ${tag}` the comma is missing, so reading stops
  // before the right tag and the header holds for nothing. An empty header has no tag to find.
  test.each([
    [tag, true],
    ['*', true],
    [` ${tag} `, true],
    [`"x", ${tag}`, true],
    [`${tag},"x"`, true],
    ['"confirmed/2030-03-05/09%3A00/1"', false],
    [`W/${tag}`, false],
    ['confirmed/2030-03-05/09%3A00/12', false],
    ['', false],
    [`${tag} junk`, false],
    [`"x" ${tag}`, false],
  ])('%j holds: %p', (header, holds) => {
    expect(ifMatchHolds(header, tag)).toBe(holds);
  });
});

describe("the app's own requests", () => {
  let api: ApiClient;
  // Runs after the file's own `beforeEach`, so `f` is already the new fixture. Port 0 lets the
  // system pick a free port, which can be read from the server only once `listen` has resolved.
  beforeEach(async () => {
    await f.app.listen({ port: 0, host: '127.0.0.1' });
    api = new ApiClient(`http://127.0.0.1:${(f.app.server.address() as AddressInfo).port}`, f.tokens.ana);
  });

  const day = DateTime.local(2030, 3, 5);
  const listed = async () =>
    fetchDayBookings(api, { businessId: f.ids.clinic, selectedDate: day, locationId: null, staffId: null });

  test('a create sent twice with its key makes one booking', async () => {
    const booking = {
      businessId: f.ids.clinic,
      businessLocationId: f.ids.centru,
      serviceId: f.ids.consult,
      staffId: f.ids.mara,
      appointmentDate: day,
      appointmentTime: '09:00',
      customerName: 'Ana Pop',
      customerPhone: '',
      customerEmail: null,
      notes: null,
      marketingConsent: false,
    };
    await createBooking(api, booking, 'cheie-aplicatie');
    // Resolves like the first call because it gets the kept answer; without the key the taken slot
    // would make it throw.
    await createBooking(api, booking, 'cheie-aplicatie');
    expect(await listed()).toHaveLength(1);
  });

  test('a change made on a view someone else changed meanwhile is refused with the booking as it is', async () => {
    const id = insertBooking(f, { staff: f.ids.mara, day: bookingDay, time: '09:00' });
    const [seen] = await listed();
    await updateBookingStatus(api, id, 'completed', bookingStateOf(seen));
    // `seen` still says confirmed, but the line above has just made the booking completed. The
    // catch turns the expected rejection into a value that can be inspected.
    const refused = await rescheduleBooking(
      api,
      id,
      { appointmentDate: day, appointmentTime: '11:00', staffId: null },
      bookingStateOf(seen),
    ).catch((error: unknown) => error);
    expect(changedMeanwhile(refused)).toMatchObject({ id, status: 'completed', startTime: '09:00' });
  });

  test('event ids near 2^63 are polled and marked read exactly', async () => {
    // The id is 2^63 - 2, far past 2^53, where a JavaScript number would round it to 2^63. It
    // stands in the SQL text for that reason, and the checks below use bigints.
    f.store.db
      .prepare(
        `INSERT INTO notification_events (id, business_id, type, title, body, created_at)
         VALUES (9223372036854775806, ?, 'booking_created', 't', 'b', '2030-03-04T06:00:00.000Z')`,
      )
      .run(f.ids.clinic);
    const polled = await fetchNotifications(api, { unreadOnly: false, afterId: 0n });
    expect([polled.notifications.map((event) => event.id), polled.latestId]).toEqual([
      [9223372036854775806n],
      9223372036854775806n,
    ]);
    await markNotificationsRead(api, [9223372036854775806n]);
    expect(f.store.events.isEventRead(f.ids.ana, 9223372036854775806n)).toBe(true);
  });
});
