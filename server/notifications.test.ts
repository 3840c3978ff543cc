/*
 * Checks the notification feed from a booking change to what each user's poll brings. Events arise
 * from requests to the app, from BookingDesk calls or from direct inserts, and are then read back
 * over HTTP in two ways: after_id asks for what follows a position, unread=1 for what the user has
 * not marked read. Each answer carries latest_id, which the next poll sends back as after_id. A
 * new fixture before each test gives every test its own app, store and tokens, and the later
 * groups build long histories on it to check exact ids, paging, joined read marks and the number
 * of statements.
 */
import { paths } from '../src/api/requests';
import { BookingDesk } from './desk';
import { parseJson } from './json';
import { bookingBody, bookingDay, buildFixture, call, insertBooking, type Fixture } from './testing/fixture';

/**
 * Assigned anew before each test, so helpers must read it when called, not when they are defined.
 */
let f: Fixture;
// Works for the clinic alone, beside Ana, who makes the changes.
let colleague: { id: number; token: string };

beforeEach(async () => {
  f = await buildFixture();
  const id = f.store.accounts.insertUser('cora@test.ro', 'Cora', 'x');
  // Unlocked and tied to no staff member, so this user sees the events of every clinic booking.
  // Belonging to a single business also keeps the business name out of the event texts.
  f.store.businesses.insertMembership({
    user_id: id,
    business_id: f.ids.clinic,
    position: 0,
    staff_locked: 0,
    staff_id: null,
    location_id: null,
  });
  colleague = { id, token: f.tokenFor(id) };
});

afterEach(async () => {
  // Each test has built its own app, so each one has to be closed or they would pile up over the
  // run.
  await f.app.close();
});

const tuesday = bookingDay;

/**
 * The default token is evaluated at each call and so belongs to the current test's colleague.
 * Polls default to the colleague and create below to Ana, because a user's own changes are kept
 * out of that session's polls.
 */
const poll = (query: Record<string, string>, token = colleague.token) =>
  call(f.app, 'GET', paths.notifications, { token, query });
const markRead = (ids: unknown, token = colleague.token) =>
  call(f.app, 'PATCH', paths.notificationsRead, { token, body: { ids } });
const create = (time: string, token = f.tokens.ana) =>
  call(f.app, 'POST', paths.bookings, {
    token,
    body: bookingBody(f, { appointment_time: time }),
  });

test('a new booking leaves an event that the next poll after the last position brings', async () => {
  // With no events yet the position is 0, which works as the first after_id.
  expect((await poll({ unread: '1' })).body).toEqual({ notifications: [], latest_id: 0 });
  const created = await create('09:00');
  const { status, body } = await poll({ after_id: '0' });
  expect(status).toBe(200);
  expect(body).toEqual({
    notifications: [
      {
        id: expect.any(Number),
        title: 'Programare noua',
        body: 'Ana Pop - Consult, 05.03.2030 09:00',
        booking_id: created.body.booking.id,
        type: 'booking_created',
      },
    ],
    latest_id: body.notifications[0].id,
  });

  // A second booking shows that a poll from the last position brings the new event alone, without
  // repeating the first.
  await create('09:30');
  const next = await poll({ after_id: String(body.latest_id) });
  expect(next.body.notifications).toHaveLength(1);
  expect(next.body.latest_id).toBe(next.body.notifications[0].id);
  expect(next.body.latest_id).toBeGreaterThan(body.latest_id);
  // Polling from the newest position brings nothing and hands the same position back. Falling back
  // to 0 would make the client fetch everything again.
  expect(await poll({ after_id: String(next.body.latest_id) })).toMatchObject({
    body: { notifications: [], latest_id: next.body.latest_id },
  });
});

test('every change of a booking leaves its own event', async () => {
  const id = (await create('09:00')).body.booking.id;
  await call(f.app, 'PATCH', paths.bookingStatus(id), { token: f.tokens.ana, body: { status: 'confirmed' } });
  await call(f.app, 'PATCH', paths.bookingStatus(id), { token: f.tokens.ana, body: { status: 'completed' } });
  // The move comes after the booking was completed, so its event must carry the new time, 11:00,
  // as checked at the end.
  await call(f.app, 'PATCH', paths.reschedule(id), {
    token: f.tokens.ana,
    body: { appointment_date: tuesday, appointment_time: '11:00', staff_id: null },
  });
  await call(f.app, 'PATCH', paths.bookingStatus(id), { token: f.tokens.ana, body: { status: 'cancelled' } });
  const { body } = await poll({ after_id: '0' });
  // Confirming an already confirmed booking changes nothing and says nothing.
  expect(body.notifications.map((e: { type: string; title: string }) => [e.type, e.title])).toEqual([
    ['booking_created', 'Programare noua'],
    ['booking_status', 'Programare: Finalizat'],
    ['booking_moved', 'Programare mutata'],
    ['booking_cancelled', 'Programare anulata'],
  ]);
  expect(body.notifications[2].body).toBe('Ana Pop - Consult, 05.03.2030 11:00');
});

test('unread events until marked read, per user', async () => {
  // Bob joins the clinic too, so two users can see the same two events while their read marks are
  // kept apart.
  f.store.businesses.insertMembership({
    user_id: f.ids.bob,
    business_id: f.ids.clinic,
    position: 1,
    staff_locked: 0,
    staff_id: null,
    location_id: null,
  });
  await create('09:00');
  await create('09:30');
  const unread = await poll({ unread: '1' });
  const ids = unread.body.notifications.map((e: { id: number }) => e.id);
  expect(ids).toHaveLength(2);
  // Unread events come oldest first, so the position equals the last id in the list.
  expect(unread.body.latest_id).toBe(ids[1]);

  // Without a token given, the marks are set for the colleague.
  expect(await markRead(ids)).toMatchObject({ status: 200 });
  // Nothing is unread now, yet the position stays at the newest event: it does not depend on the
  // list being filled.
  expect((await poll({ unread: '1' })).body).toEqual({ notifications: [], latest_id: ids[1] });
  // Bob's copy of the same events is untouched by Ana's read marks.
  expect((await poll({ unread: '1' }, f.tokens.bob)).body.notifications).toHaveLength(2);
});

test('read marks reach only the events the user may see', async () => {
  // A booking of a business the colleague does not belong to. Inserting it leaves no event, so
  // Bob's single one comes from the cancellation below.
  const garageBooking = insertBooking(f, {
    business: f.ids.garage,
    location: f.ids.garagePlace,
    service: f.ids.oil,
    staff: f.ids.mechanic,
    day: tuesday,
    time: '08:00',
  });
  // The fixed clock reads 08:00 on 4 March 2030 (months count from 0), the morning before the
  // booked day.
  const desk = new BookingDesk(f.store, () => new Date(2030, 2, 4, 8, 0));
  desk.setStatus(garageBooking, 'cancelled');
  const bobs = (await poll({ unread: '1' }, f.tokens.bob)).body;
  expect(bobs.notifications).toHaveLength(1);
  expect((await poll({ after_id: '0' })).body).toEqual({ notifications: [], latest_id: 0 });

  // Marking a foreign event is answered with 200 like any other, but no mark is stored, neither
  // for the sender nor for Bob.
  expect((await markRead([bobs.notifications[0].id])).status).toBe(200);
  expect(f.store.events.isEventRead(colleague.id, bobs.notifications[0].id)).toBe(false);
  expect((await poll({ unread: '1' }, f.tokens.bob)).body.notifications).toHaveLength(1);
});

test("a staff-locked member hears of their own member's bookings, also when moved away", async () => {
  const desk = new BookingDesk(f.store, () => new Date(2030, 2, 4, 8, 0));
  const model = desk.model(f.ids.salon)!;
  const salon = { business: f.ids.salon, location: f.ids.salonPlace, service: f.ids.cut };
  const noras = insertBooking(f, { ...salon, staff: f.ids.nora, day: tuesday, time: '09:00' });
  // Paul's booking is the counterpart: its cancellation must not appear in Ana's list, as she is
  // locked to Nora in the salon.
  const pauls = insertBooking(f, { ...salon, staff: f.ids.paul, day: tuesday, time: '10:00' });
  desk.setStatus(pauls, 'cancelled');
  desk.setStatus(noras, 'pending');
  // The start is in minutes after midnight: 10 * 60 + 30 = 630, or 10:30. The booking is Paul's
  // afterwards, but Ana must still learn that it left Nora.
  desk.move(model, noras, { day: tuesday, start: 10 * 60 + 30, staffId: f.ids.paul }, null);
  const { body } = await poll({ after_id: '0' }, f.tokens.ana);
  expect(body.notifications.map((e: { booking_id: number; type: string }) => [e.booking_id, e.type])).toEqual(
    [
      [noras, 'booking_status'],
      [noras, 'booking_moved'],
    ],
  );
  expect(body.latest_id).toBe(body.notifications[1].id);
});

test("one's own change is no news: read already for the user, never in that session's polls; a colleague still hears of it", async () => {
  const { id } = (await create('09:00')).body.booking;
  await call(f.app, 'PATCH', paths.bookingStatus(id), { token: f.tokens.ana, body: { status: 'completed' } });
  const own = { booking_id: id };
  // Both ways of polling are tried, since different rules hide the events: read marks for unread,
  // the session for after_id.
  const ana = [
    (await poll({ unread: '1' }, f.tokens.ana)).body,
    (await poll({ after_id: '0' }, f.tokens.ana)).body,
  ];
  for (const body of ana) expect(body.notifications).not.toContainEqual(expect.objectContaining(own));
  const cora = (await poll({ after_id: '0' })).body;
  expect(cora.notifications.map((e: { type: string }) => e.type)).toEqual([
    'booking_created',
    'booking_status',
  ]);
  // Ana's position still moves past her own events.
  expect(ana[1].latest_id).toBe(cora.latest_id);
  // Her other device, after its position, hears of them (her read marks keep them out of unread).
  const otherDevice = f.tokenFor(f.ids.ana);
  const later = (await poll({ after_id: '0' }, otherDevice)).body.notifications;
  expect(later.map((e: { booking_id: number }) => e.booking_id)).toEqual([id, id]);
  // Read marks go by user and the after_id rule by session. Hence this second token gets both
  // events above and none here.
  expect((await poll({ unread: '1' }, otherDevice)).body.notifications).toEqual([]);
  expect((await poll({ unread: '1' })).body.notifications).toHaveLength(2);
});

test('someone working for several businesses is told which one an event is of', async () => {
  // Made with the colleague's token, because Ana's own booking would be left out of her poll.
  await create('09:00', colleague.token);
  const [anas] = (await poll({ after_id: '0' }, f.tokens.ana)).body.notifications;
  expect(anas.body).toBe('Clinica Test: Ana Pop - Consult, 05.03.2030 09:00');
  const bella = insertBooking(f, {
    business: f.ids.salon,
    location: f.ids.salonPlace,
    service: f.ids.cut,
    staff: f.ids.nora,
    day: tuesday,
    time: '09:00',
  });
  new BookingDesk(f.store, () => new Date(2030, 2, 4, 8, 0)).setStatus(bella, 'cancelled');
  const unread = (await poll({ unread: '1' }, f.tokens.ana)).body.notifications;
  // The part before the first colon is the business name. Both events come in one list, in the
  // order they happened.
  expect(unread.map((e: { body: string }) => e.body.split(':')[0])).toEqual(['Clinica Test', 'Salon Test']);
});

test('a long backlog comes in pages, and the position moves only over what was sent', async () => {
  for (let i = 0; i < 105; i += 1) {
    // Written straight to the store, since only the number of events matters here: 105 is five
    // more than one page holds.
    f.store.events.insertEvent({
      business_id: f.ids.clinic,
      booking_id: null,
      staff_id: null,
      previous_staff_id: null,
      type: 'booking_created',
      title: 't',
      body: 'b',
    });
  }
  const first = (await poll({ after_id: '0' })).body;
  expect(first.notifications).toHaveLength(100);
  // The position is that of the hundredth event, not of the newest one. Otherwise the next poll
  // would skip the five that were not sent.
  expect(first.latest_id).toBe(first.notifications[99].id);
  const second = (await poll({ after_id: String(first.latest_id) })).body;
  expect(second.notifications).toHaveLength(5);
  expect(second.latest_id).toBe(second.notifications[4].id);
});

describe('event ids beyond 2^53 are exact both ways', () => {
  /** An event of the clinic at `id`; the next one SQLite numbers follows it. */
  const insertEventAt = (id: bigint) =>
    f.store.db
      .prepare(
        `INSERT INTO notification_events (id, business_id, booking_id, staff_id, previous_staff_id, type, title,
           body, created_at)
         VALUES (?, ?, NULL, NULL, NULL, 'booking_created', 't', 'b', '2030-03-04T06:00:00.000Z')`,
      )
      .run(id, f.ids.clinic);
  // Leaves the id to SQLite and returns it as a bigint, so the test can check that numbering went
  // on exactly from the id before.
  const insertNextEvent = () =>
    f.store.events.insertEvent({
      business_id: f.ids.clinic,
      booking_id: null,
      staff_id: null,
      previous_staff_id: null,
      type: 'booking_created',
      title: 't',
      body: 'b',
    });
  /** The answer as the app reads it: losslessly. */
  const pollExactly = async (query: Record<string, string>) => {
    // Takes the raw answer text and reads it with parseJson, because JSON.parse would round ids
    // above 2^53.
    const answer = await f.app.inject({
      method: 'GET',
      url: paths.notifications,
      query,
      headers: { authorization: `Bearer ${colleague.token}` },
    });
    expect(answer.statusCode).toBe(200);
    return parseJson(answer.body) as { notifications: { id: bigint | number }[]; latest_id: bigint | number };
  };
  // The body is sent as ready text: JSON.stringify throws on a bigint, and a number would already
  // have lost digits.
  const markReadExactly = (text: string) =>
    f.app.inject({
      method: 'PATCH',
      url: paths.notificationsRead,
      payload: text,
      headers: { authorization: `Bearer ${colleague.token}`, 'content-type': 'application/json' },
    });

  // The first id is 2^53 + 1, the smallest whole number a double cannot hold. The second is 2^63 -
  // 2, which leaves room for exactly one more event, at the largest 64-bit id.
  test.each([
    ['just past 2^53', 9007199254740993n],
    ['one below the most SQLite numbers', 9223372036854775806n],
  ])('%s: polled, paged after and marked read digit for digit', async (_name, first) => {
    insertEventAt(first);
    expect(insertNextEvent()).toBe(first + 1n);

    const all = await pollExactly({ after_id: '0' });
    expect(all.notifications.map((event) => event.id)).toEqual([first, first + 1n]);
    expect(all.latest_id).toBe(first + 1n);
    // A rounded after_id would show here: 9007199254740993 read as a double becomes ...992, and
    // the first event would come again.
    const after = await pollExactly({ after_id: first.toString() });
    expect(after.notifications.map((event) => event.id)).toEqual([first + 1n]);

    // A 19-digit id in a body, as the app writes it.
    expect((await markReadExactly(`{"ids": [${first}]}`)).statusCode).toBe(200);
    expect(f.store.events.isEventRead(colleague.id, first)).toBe(true);
    // The neighbour differs by 1, less than a double can tell apart at this size, so it proves
    // that the mark hit one id.
    expect(f.store.events.isEventRead(colleague.id, first + 1n)).toBe(false);
    const unread = await pollExactly({ unread: '1' });
    expect(unread.notifications.map((event) => event.id)).toEqual([first + 1n]);
    expect(unread.latest_id).toBe(first + 1n);
  });

  test('ids given as decimal texts count too, and ids past 64 bits are refused', async () => {
    insertEventAt(9007199254740993n);
    expect((await markReadExactly('{"ids": ["9007199254740993"]}')).statusCode).toBe(200);
    expect(f.store.events.isEventRead(colleague.id, 9007199254740993n)).toBe(true);
    // 9223372036854775808 is 2^63, one past the largest signed 64-bit value. It is refused both as
    // a number and as text, not wrapped or cut.
    for (const text of ['{"ids": [9223372036854775808]}', '{"ids": ["9223372036854775808"]}']) {
      const answer = await markReadExactly(text);
      expect([answer.statusCode, answer.json()]).toEqual([422, { message: 'Parametru invalid: ids.' }]);
    }
  });
});

// The requests are wrapped in functions because the table is built at load, before beforeEach has
// set the fixture and the colleague. Absent ids and unusable ids get different messages.
test.each([
  ['an after_id that is not a whole number', () => poll({ after_id: '-1' }), 'Parametru invalid: after_id.'],
  [
    'an after_id past 64 bits',
    () => poll({ after_id: '9223372036854775808' }),
    'Parametru invalid: after_id.',
  ],
  ['read marks of id 0', () => markRead([0]), 'Parametru invalid: ids.'],
  ['read marks without ids', () => markRead(undefined), 'Parametru lipsa: ids.'],
  ['read marks whose ids are not numbers', () => markRead(['x']), 'Parametru invalid: ids.'],
  ['read marks given one id instead of a list', () => markRead(3), 'Parametru invalid: ids.'],
])('%s is refused with 422', async (_name, send, message) => {
  expect(await send()).toMatchObject({ status: 422, body: { message } });
});

describe('the unread events of a long history', () => {
  // Beside the open colleague, a member locked to Mara: Ion's events are not theirs.
  let locked: { id: number; token: string };
  // Runs after the outer beforeEach, so the fixture is already there.
  beforeEach(() => {
    const id = f.store.accounts.insertUser('mara@test.ro', 'Mara', 'x');
    f.store.businesses.insertMembership({
      user_id: id,
      business_id: f.ids.clinic,
      position: 0,
      staff_locked: 1,
      staff_id: f.ids.mara,
      location_id: f.ids.centru,
    });
    locked = { id, token: f.tokenFor(id) };
  });

  /**
   * `count` events of the clinic: of Mara's bookings and Ion's in turn, every tenth one a move from
   * Mara to Ion. Yields those each of the two members may see.
   */
  function history(count: number) {
    const all: number[] = [];
    const mara: number[] = [];
    for (let i = 0; i < count; i += 1) {
      // Of each ten events Mara's are 0, 2, 4, 6 and 8, Ion's 1, 3, 5 and 7, and 9 is the move.
      // The locked member thus sees six of ten: 120 of 200, or 180 of 300.
      const moved = i % 10 === 9;
      const staff = i % 2 === 0 && !moved ? f.ids.mara : f.ids.ion;
      const id = f.store.events.insertEvent({
        business_id: f.ids.clinic,
        booking_id: null,
        staff_id: staff,
        previous_staff_id: moved ? f.ids.mara : null,
        type: moved ? 'booking_moved' : 'booking_created',
        title: 't',
        body: 'b',
      });
      // Store ids are bigints, while polled ids arrive as numbers here, so they are converted to
      // compare equal.
      all.push(Number(id));
      if (staff === f.ids.mara || moved) mara.push(Number(id));
    }
    return { all, mara };
  }

  // Takes each n-th id starting at index from, in list order: every(ids, 7, 3) picks indexes 3,
  // 10, 17 and so on.
  const every = (ids: number[], n: number, from = 0) => ids.filter((_, i) => i % n === from);
  // The last page may be shorter. 200 ids in pages of 40 make five pages, and the locked member's
  // 120 make three.
  const pagesOf = (ids: number[], size: number) =>
    Array.from({ length: Math.ceil(ids.length / size) }, (_, i) => ids.slice(i * size, (i + 1) * size));
  const unreadIds = async (token: string) =>
    (await poll({ unread: '1' }, token)).body.notifications.map((e: { id: number }) => e.id);
  /** What unread=1 answers by its meaning: the 50 newest the user has not read, oldest first. */
  const expected = (visible: number[], read: number[]) =>
    visible.filter((id) => !read.includes(id)).slice(-50);

  // Each case turns the visible ids into a list of mark requests, sent in that order. In the last
  // case the open member, with 200 events, keeps indexes 65 to 69, 140 to 144 and 146 to 149
  // unread, 14 in all; the locked one, with 120, keeps 65 to 69.
  test.each<[string, (ids: number[]) => number[][]]>([
    ['nothing read', () => []],
    ['everything read, a page at a time', (ids) => pagesOf(ids, 40)],
    ['everything read, the newest page first', (ids) => pagesOf(ids, 40).reverse()],
    ['the newest read, the older not', (ids) => [ids.slice(-70)]],
    ['the oldest read, the newer not', (ids) => [ids.slice(0, 120)]],
    ['every other one read', (ids) => [every(ids, 2)]],
    ['all but a few old ones read, one by one in no order', (ids) => every(ids, 7, 3).map((id) => [id])],
    [
      'read in runs with unread ones between, the gaps then closed',
      (ids) => [ids.slice(0, 60), ids.slice(70, 140), ids.slice(150), ids.slice(60, 65), [ids[145]]],
    ],
  ])('%s: the newest 50 unread ones, for the open and the locked member', async (_name, marking) => {
    const { all, mara } = history(200);
    for (const [member, visible] of [
      [colleague, all],
      [locked, mara],
    ] as const) {
      // The cases use indexes up to 199, but the locked member has 120 ids, so ids[145] is
      // undefined and must be dropped. A page may end up empty; it is still sent and must be
      // answered with 200.
      const pages = marking(visible).map((page) => page.filter((id) => visible.includes(id)));
      for (const page of pages) expect((await markRead(page, member.token)).status).toBe(200);
      expect(await unreadIds(member.token)).toEqual(expected(visible, pages.flat()));
    }
  });

  test('read marks kept from before are read still', async () => {
    const { all } = history(120);
    // Writes one row per event into notification_reads, a different table from the runs queried in
    // the next test. Marks in either must count.
    const readAt = f.store.db.prepare(
      "INSERT INTO notification_reads (event_id, user_id, read_at) VALUES (?, ?, '2030-03-01T08:00:00.000Z')",
    );
    // Leaves indexes 30 to 39 and 110 to 119 unread, 20 events.
    const read = [...all.slice(0, 30), ...all.slice(40, 110)];
    for (const id of read) readAt.run(id, colleague.id);
    expect(await unreadIds(colleague.token)).toEqual(expected(all, read));
    // Adds marks through the API beside the older rows. Unread are then 30 to 39 and 115 to 119,
    // so both kinds have to be taken together.
    await markRead(all.slice(110, 115));
    expect(await unreadIds(colleague.token)).toEqual(expected(all, [...read, ...all.slice(110, 115)]));
  });

  test('read marks of neighbouring events join into one run, whatever their order: a poll steps over it at once', async () => {
    const { all, mara } = history(300);
    // Six pages of 50, newest first, so each page has to join the run that starts right after it.
    for (const page of pagesOf(all, 50).reverse()) await markRead(page);
    // Every second visible event is marked first, which leaves a gap after each. The call below
    // fills the gaps, so runs must also join on both sides.
    await markRead(
      mara.filter((_, i) => i % 2 === 1),
      locked.token,
    );
    await markRead(
      mara.filter((_, i) => i % 2 === 0),
      locked.token,
    );
    // raw() gives each row as an array, hence the [first, last] pairs compared below.
    const runs = (userId: number) =>
      f.store.db
        .prepare('SELECT first_id, last_id FROM notification_read_runs WHERE user_id = ? ORDER BY last_id')
        .raw()
        .all(userId);
    // 300 marks have to end as a single row. Separate rows would make a poll step over them one by
    // one.
    expect(runs(colleague.id)).toEqual([[all[0], all[299]]]);
    // Ion's events between Mara's are none of the locked member's: they do not cut the run.
    expect(runs(locked.id)).toEqual([[mara[0], mara[mara.length - 1]]]);
  });
});

describe('a poll of a user of many businesses', () => {
  /** The statements the database runs for `work`. */
  async function statementsDuring(work: () => Promise<unknown>): Promise<number> {
    // Statements share this prototype, so spying on it also counts those prepared before the spies
    // were set.
    const statement = Object.getPrototypeOf(f.store.db.prepare('SELECT 1')) as Record<string, () => unknown>;
    // The four methods that execute a prepared statement. A spy still calls the real method, so
    // the work runs as usual.
    const spies = (['run', 'get', 'all', 'iterate'] as const).map((name) => jest.spyOn(statement, name));
    try {
      await work();
      return spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    } finally {
      // Restored even when the work throws, or the spies would stay in place for the following
      // tests.
      for (const spy of spies) spy.mockRestore();
    }
  }

  /** A user of `count` businesses, each with two events, all of them read; yields their token. */
  async function memberOf(count: number): Promise<string> {
    // The count in the e-mail keeps the two users of one test apart.
    const user = f.store.accounts.insertUser(`multi${count}@test.ro`, 'Multi', 'x');
    const ids: bigint[] = [];
    for (let i = 0; i < count; i += 1) {
      const business = f.store.businesses.insertBusiness({
        name: `Firma ${i}`,
        vertical_type: 'clinic',
        logo_url: null,
        visible_weekdays: '[0,1,2,3,4]',
        slot_step_minutes: 30,
      });
      f.store.businesses.insertMembership({
        user_id: user,
        business_id: business,
        position: i,
        staff_locked: 0,
        staff_id: null,
        location_id: null,
      });
      // Two events per business give 40 for twenty businesses, still within one page of 100, so
      // paging cannot affect the comparison.
      for (let e = 0; e < 2; e += 1) {
        ids.push(
          f.store.events.insertEvent({
            business_id: business,
            booking_id: null,
            staff_id: null,
            previous_staff_id: null,
            type: 'booking_created',
            title: 't',
            body: 'b',
          }),
        );
      }
    }
    // With everything read, an unread poll has to get past the marks of each business before it
    // can answer with nothing.
    f.store.events.markEventsRead(user, ids);
    return f.tokenFor(user);
  }

  test.each([
    ['after its position', { after_id: '0' }],
    ['the unread ones', { unread: '1' }],
  ])('%s: as many statements for 20 businesses as for one', async (_name, query) => {
    const one = await memberOf(1);
    const twenty = await memberOf(20);
    const counts = [];
    for (const token of [one, twenty]) {
      // This first poll is not counted, so work done just once for a token stays out of the
      // numbers. It also makes sure that the query succeeds.
      expect((await poll(query, token)).status).toBe(200);
      counts.push(await statementsDuring(() => poll(query, token)));
    }
    // Equal counts rule out a statement per business, which would make the second count grow with
    // the twenty memberships.
    expect(counts[1]).toBe(counts[0]);
  });
});
