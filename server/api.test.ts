/*
 * Sends requests to the booking API inside the process and checks status, body and headers, and in
 * places the rows left in the store. Each test starts from a new fixture with its own app, store,
 * tokens and adjustable clock; tests that need other server options build a second one through
 * `withFixture`. Time moves only by `setNow`, so limits, locks and token lifetimes are checked at
 * exact moments without waiting. The groups go from access and sign-in through calendar, bookings,
 * slots and moves to push tokens, caching and the request log.
 */
import { paths } from '../src/api/requests';
import type { ServerOptions } from './app';
import {
  bookingBody,
  bookingDay,
  buildFixture,
  call,
  fixtureNow,
  insertBooking,
  passwords,
  type Fixture,
} from './testing/fixture';

/**
 * Assigned before each test, not while the file loads. Tables given to `test.each` are built
 * earlier than that, so they hold names or functions and the ids are looked up inside the test.
 */
let f: Fixture;

// A new fixture each time keeps bookings, failed sign-ins and clock changes of one test from
// reaching the next, which the exact counts below depend on.
beforeEach(async () => {
  f = await buildFixture();
});

afterEach(async () => {
  await f.app.close();
});

/**
 * The fixture's clock starts on this Monday, so `tuesday` is tomorrow and its slots are all in the
 * future until a test moves the clock.
 */
const monday = '2030-03-04';
const tuesday = bookingDay;

describe('every request but login needs a live token', () => {
  // The ids and bodies need not be valid: the 401 has to come before the request's content is
  // looked at. Booking 1, for instance, is never inserted here, and an empty body would otherwise
  // be refused with 422.
  const routes: [string, 'GET' | 'POST' | 'PATCH', string, unknown][] = [
    ['logout', 'POST', paths.logout, {}],
    ['businesses', 'GET', paths.businesses, undefined],
    ['calendar', 'GET', `${paths.calendar}?business_id=1&month=2030-03`, undefined],
    ['bookings', 'GET', `${paths.bookings}?business_id=1&date=${monday}`, undefined],
    ['status', 'PATCH', paths.bookingStatus(1), { status: 'confirmed' }],
    [
      'slots',
      'GET',
      `${paths.bookingSlots}?business_id=1&service_id=1&appointment_date=${monday}`,
      undefined,
    ],
    ['create', 'POST', paths.bookings, {}],
    ['move options', 'GET', paths.rescheduleOptions(1), undefined],
    ['move slots', 'GET', `${paths.rescheduleSlots(1)}?date=${monday}`, undefined],
    ['move', 'PATCH', paths.reschedule(1), {}],
    ['notifications', 'GET', `${paths.notifications}?unread=1`, undefined],
    ['read', 'PATCH', paths.notificationsRead, { ids: [1] }],
    ['push token', 'POST', paths.pushToken, { token: 'x', platform: 'android' }],
  ];

  test.each(routes)('%s: no token, an unknown one, a malformed header', async (_name, method, url, body) => {
    // The third header carries a live token under the wrong scheme, so it shows that the scheme is
    // checked and not just the token.
    for (const headers of [
      {},
      { authorization: 'Bearer nope' },
      { authorization: `Basic ${f.tokens.ana}` },
    ]) {
      const response = await f.app.inject({ method, url, headers, payload: body as object | undefined });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: 'Neautorizat.' });
    }
  });
});

describe('login and logout', () => {
  // Both values are `unknown` so that the table below can send a number as the password.
  const login = (email: unknown, password: unknown) =>
    call(f.app, 'POST', paths.login, { body: { email, password, device_name: 'test' } });

  test('valid credentials give a token that works until logout; other sessions stay', async () => {
    const first = await login('ana@test.ro', passwords.ana);
    // The same account written with spaces around it and in capitals: the address is normalized
    // before the lookup. It also opens a second session, needed below to show that logout ends
    // only one.
    const second = await login('  ANA@test.ro ', passwords.ana);
    expect(first.status).toBe(200);
    // 43 characters of URL-safe base64 without padding are what 32 bytes take: 42 characters would
    // hold only 252 of the 256 bits.
    expect(first.body).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    expect(second.body.token).not.toEqual(first.body.token);

    expect((await call(f.app, 'GET', paths.businesses, { token: first.body.token })).status).toBe(200);
    expect(await call(f.app, 'POST', paths.logout, { token: first.body.token, body: {} })).toMatchObject({
      status: 200,
    });
    // The first token is dead after its logout while the second, of the same user, still works:
    // logout removes a session, not all those of the account.
    expect((await call(f.app, 'GET', paths.businesses, { token: first.body.token })).status).toBe(401);
    expect((await call(f.app, 'GET', paths.businesses, { token: second.body.token })).status).toBe(200);
  });

  test('the token is not stored as such', async () => {
    const { body } = await login('ana@test.ro', passwords.ana);
    const rows = f.store.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Looks for the token anywhere inside the stored value, so a hash with the plain token
    // attached to it would fail as well.
    expect(rows.some((row) => row.token_hash.includes(body.token))).toBe(false);
  });

  // A wrong password and an unknown address get the same status and text, so the answer does not
  // tell which addresses have an account. Empty or non-text values get another message, since they
  // say nothing about accounts.
  test.each([
    ['a wrong password', 'ana@test.ro', 'gresit', 'Date de autentificare invalide.'],
    ['an unknown e-mail', 'nimeni@test.ro', passwords.ana, 'Date de autentificare invalide.'],
    ["another user's password", 'ana@test.ro', passwords.bob, 'Date de autentificare invalide.'],
    ['an empty e-mail', '', passwords.ana, 'Introdu emailul si parola.'],
    ['an empty password', 'ana@test.ro', '', 'Introdu emailul si parola.'],
    ['a password that is not a text', 'ana@test.ro', 123, 'Introdu emailul si parola.'],
  ])('%s is refused with 422', async (_name, email, password, message) => {
    expect(await login(email, password)).toMatchObject({ status: 422, body: { message } });
  });

  test('repeated failures lock the address for a while, even for the right password', async () => {
    // Five failures are each answered 422, and the sixth try meets the lock although its password
    // is right. The password therefore cannot be confirmed while the lock lasts.
    for (let i = 0; i < 5; i += 1) expect((await login('ana@test.ro', 'gresit')).status).toBe(422);
    expect(await login('ana@test.ro', passwords.ana)).toMatchObject({
      status: 429,
      body: { message: expect.stringContaining('Prea multe incercari') },
    });
    // Another account signs in at the same moment, so the lock belongs to the address tried and
    // not to the whole server.
    expect((await login('bob@test.ro', passwords.bob)).status).toBe(200);
    // Moves the clock past the lock instead of waiting. The right password then works without any
    // other reset.
    f.setNow(new Date(2030, 2, 4, 8, 16));
    expect((await login('ana@test.ro', passwords.ana)).status).toBe(200);
  });

  test('an address longer than any e-mail is refused like a wrong one and not remembered by the brake', async () => {
    const long = `${'a'.repeat(300)}@test.ro`;
    // Six tries, one more than the five that lock an ordinary address. If this 308-character
    // address were counted, the sixth would answer 429 instead of 422.
    for (let i = 0; i < 6; i += 1) {
      expect(await login(long, 'gresit')).toMatchObject({
        status: 422,
        body: { message: 'Date de autentificare invalide.' },
      });
    }
  });

  test('guesses sent all at once are counted too, and a right password among them still passes', async () => {
    // All eight are started before any is answered. A brake that counted a failure only after its
    // password check, without looking again when a waiting one gets its turn, would let more than
    // five through.
    const guesses = await Promise.all(Array.from({ length: 8 }, () => login('ana@test.ro', 'gresit')));
    const statuses = guesses.map((answer) => answer.status);
    // Five are checked; the others are locked out when their turn comes, or over the client's share.
    expect(statuses.filter((status) => status === 422)).toHaveLength(5);
    expect(statuses.filter((status) => status !== 422).every((status) => [429, 503].includes(status))).toBe(
      true,
    );
    // The lock of the first round has to be over, or the right password below would be refused
    // because of it.
    f.setNow(new Date(2030, 2, 4, 8, 16));
    const mixed = await Promise.all([
      login('ana@test.ro', 'gresit'),
      login('ana@test.ro', passwords.ana),
      login('ana@test.ro', 'gresit'),
    ]);
    // `Promise.all` keeps the order of the calls, so the 200 belongs to the right password in the
    // middle. The wrong guesses beside it stay below the limit of five and do not hold it back.
    expect(mixed.map((answer) => answer.status)).toEqual([422, 200, 422]);
  });
});

/** A fixture built with other server options, closed after `work`. */
async function withFixture(options: ServerOptions, work: (fixture: Fixture) => Promise<void>): Promise<void> {
  // The `f` of `beforeEach` exists beside this one. `work` has to use the fixture it is given: a
  // token, id or clock setting of `f` means nothing to this app.
  const fixture = await buildFixture(options);
  try {
    await work(fixture);
  } finally {
    // Closes the app when an expectation in `work` throws too; `afterEach` closes only `f`.
    await fixture.app.close();
  }
}

describe('the sign-in brake', () => {
  // Both addresses come from ranges reserved for documentation, so they belong to no real host.
  // They only have to differ, as two clients do.
  const attacker = '203.0.113.9';
  const operator = '198.51.100.4';
  // Sends the request itself because the client's address has to be set per sign-in; the brake
  // tells clients apart by it.
  const loginFrom = async (app: Fixture['app'], address: string, email: string, password: string) => {
    const response = await app.inject({
      method: 'POST',
      url: paths.login,
      remoteAddress: address,
      payload: { email, password, device_name: 'test' },
    });
    return { status: response.statusCode, body: response.json(), headers: response.headers };
  };

  test('one client may send only so many sign-ins a window, whatever the e-mail; others and a new window may', async () => {
    await withFixture({ clientLimit: { max: 3, windowMs: 60_000 } }, async (g) => {
      const statuses = [];
      // One password tried across many accounts, the way that slipped past a lock per e-mail.
      for (let i = 0; i < 5; i += 1)
        statuses.push((await loginFrom(g.app, attacker, `cont${i}@test.ro`, 'x')).status);
      // The limit is three, so accounts 0 to 2 are checked and fail with 422, while 3 and 4 are
      // refused before that. No address is tried twice, so a lock per e-mail could not have caused
      // the 429s.
      expect(statuses).toEqual([422, 422, 422, 429, 429]);
      // Even right credentials are refused once the client has used up its window, so it cannot
      // tell from the answer that they were right.
      const refused = await loginFrom(g.app, attacker, 'ana@test.ro', passwords.ana);
      expect(refused).toMatchObject({
        status: 429,
        body: { message: 'Prea multe cereri de autentificare. Incearca din nou peste un minut.' },
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another client has a count of its own and is not touched by the first one's.
      expect((await loginFrom(g.app, operator, 'ana@test.ro', passwords.ana)).status).toBe(200);
      // At 08:01 the window of 60 seconds is over and the same client may sign in again.
      g.setNow(new Date(2030, 2, 4, 8, 1));
      expect((await loginFrom(g.app, attacker, 'ana@test.ro', passwords.ana)).status).toBe(200);
    });
  });

  test('past the password checks in flight, a sign-in is refused at once with 503 and Retry-After, not counted as failed', async () => {
    await withFixture(
      {
        hashing: { inFlight: 1, waiting: 0, perClient: 1, retryAfterSeconds: 5 },
        throttle: { maxFailures: 1, windowMs: 60_000, lockMs: 60_000 },
      },
      async (g) => {
        // The operator's call comes first in the list and takes the only place. With `waiting: 0`
        // there is no queue, so the second cannot wait and gets 503, with the configured five
        // seconds as Retry-After.
        const [first, second] = await Promise.all([
          loginFrom(g.app, operator, 'ana@test.ro', passwords.ana),
          loginFrom(g.app, attacker, 'ana@test.ro', passwords.ana),
        ]);
        expect(first.status).toBe(200);
        expect(second).toMatchObject({
          status: 503,
          body: {
            message:
              'Serverul verifica acum prea multe autentificari. Incearca din nou peste cateva secunde.',
          },
          headers: { 'retry-after': '5' },
        });
        // One failure would lock it: the refused try was none.
        expect((await loginFrom(g.app, attacker, 'ana@test.ro', passwords.ana)).status).toBe(200);
      },
    );
  });

  test('the limit counts sign-ins only: other requests of a limited client still pass', async () => {
    await withFixture({ clientLimit: { max: 1, windowMs: 60_000 } }, async (g) => {
      // This one sign-in uses up the whole limit of 1. The next one proves the client is limited,
      // so the 200 for the business list comes from a request that is not counted.
      await loginFrom(g.app, attacker, 'x@test.ro', 'x');
      expect((await loginFrom(g.app, attacker, 'x@test.ro', 'x')).status).toBe(429);
      const response = await g.app.inject({
        method: 'GET',
        url: paths.businesses,
        remoteAddress: attacker,
        headers: { authorization: `Bearer ${g.tokens.ana}` },
      });
      expect(response.statusCode).toBe(200);
    });
  });

  test("someone else's guesses lock out their own client, never the operator's", async () => {
    // The passwords differ from try to try, but what counts is the address together with the
    // client: five are checked, the other three meet the lock.
    const guesses = [];
    for (let i = 0; i < 8; i += 1)
      guesses.push((await loginFrom(f.app, attacker, 'ana@test.ro', `ghici${i}`)).status);
    expect(guesses).toEqual([422, 422, 422, 422, 422, 429, 429, 429]);
    // The right password from the guessing client is refused too: it learns nothing.
    expect((await loginFrom(f.app, attacker, 'ana@test.ro', passwords.ana)).status).toBe(429);
    // The operator, on their own device, still signs in, even after a typo of their own.
    expect((await loginFrom(f.app, operator, 'ana@test.ro', 'typo')).status).toBe(422);
    // The operator's one typo is their only failure; the five of the other client are not added to
    // it. Otherwise anyone could keep an account locked by guessing at it.
    expect((await loginFrom(f.app, operator, 'ana@test.ro', passwords.ana)).status).toBe(200);
  });

  test('a crowd of /64s of one /48 filling the password checks leaves a place for a sign-in from elsewhere', async () => {
    await withFixture(
      { hashing: { inFlight: 1, waiting: 2, perClient: 2, retryAfterSeconds: 5 } },
      async (g) => {
        // Each of the six comes from a /64 of its own, all inside one /48. One check in flight and
        // two waiting make three places. Counted by /64 alone, no client would exceed its two, and
        // the crowd could fill all three before the operator asks.
        const crowd = [1, 2, 3, 4, 5, 6].map((i) =>
          loginFrom(g.app, `2001:db8:1:${i}::1`, 'ana@test.ro', `ghici${i}`),
        );
        // Started while the crowd is still being answered and awaited only later: awaiting the
        // crowd first would test a server that is idle again.
        const operatorSignIn = loginFrom(g.app, '2001:db8:2::1', 'ana@test.ro', passwords.ana);
        const statuses = (await Promise.all(crowd)).map((answer) => answer.status);
        expect((await operatorSignIn).status).toBe(200);
        // More than the checks take: the crowd itself was turned away in part.
        expect(statuses).toContain(503);
      },
    );
  });

  test('an IPv6 client counts by its /64, so that rotating addresses in it gains nothing', async () => {
    // Gives addresses that differ only in the last group: 0 becomes `::1` and 9 becomes `::a`.
    const inNetwork = (i: number) => `2001:db8:0:1::${(i + 1).toString(16)}`;
    for (let i = 0; i < 5; i += 1) await loginFrom(f.app, inNetwork(i), 'ana@test.ro', `ghici${i}`);
    // Five failures came from five different addresses, and a sixth address of the same /64 is
    // already locked. The neighbouring /64 in the next line is another client and signs in.
    expect((await loginFrom(f.app, inNetwork(9), 'ana@test.ro', passwords.ana)).status).toBe(429);
    expect((await loginFrom(f.app, '2001:db8:0:2::1', 'ana@test.ro', passwords.ana)).status).toBe(200);
  });
});

describe('token lifetime and idle limit', () => {
  // Elapsed time, not calendar days: the month ends across a change to summer time.
  const at = (days: number, hours = 0) => new Date(fixtureNow().getTime() + (days * 24 + hours) * 3_600_000);
  // Any request that needs a token would do. It also counts as a use and so restarts the idle
  // time, which the tests below rely on.
  const businesses = (g: Fixture, token: string) =>
    call(g.app, 'GET', paths.businesses, { token }).then((answer) => answer.status);

  test('by default a token lasts 30 days however often it is used, and 7 days unused', async () => {
    const used = f.tokens.ana;
    const unused = f.tokens.bob;
    // Used on days 1 to 29, the token is never idle for more than a day, so the 401 on day 30 can
    // only come from its lifetime.
    for (let day = 1; day < 30; day += 1) {
      f.setNow(at(day));
      expect(await businesses(f, used)).toBe(200);
    }
    f.setNow(at(30));
    expect(await businesses(f, used)).toBe(401);
    expect(await businesses(f, unused)).toBe(401);

    // Made on day 30. At 6 days and 23 hours unused it still works, and that request is its last
    // use. Exactly 7 days later it is refused, at less than 14 days of age, so only the idle limit
    // can be the reason.
    const g = f.tokenFor(f.ids.bob);
    f.setNow(at(36, 23));
    expect(await businesses(f, g)).toBe(200);
    f.setNow(at(43, 23));
    expect(await businesses(f, g)).toBe(401);
  });

  // The lifetime is 10 hours and the idle limit 2. A last use at 3 checked at 4 is one hour idle:
  // 200. A last use at 1 checked at 3 is exactly two: 401. With uses up to hour 9 only the age
  // matters: 9.5 passes and 10 does not, so reaching either limit ends the token.
  test.each([
    ['used an hour before the idle limit', [1, 2, 3], 4, 200],
    ['unused for the idle limit', [1], 3, 401],
    ['used hourly, at its lifetime', [1, 2, 3, 4, 5, 6, 7, 8, 9], 10, 401],
    ['used hourly, just before its lifetime', [1, 2, 3, 4, 5, 6, 7, 8, 9], 9.5, 200],
  ])('%s', async (_name, usedAtHours, checkedAtHour, status) => {
    await withFixture({ tokens: { lifetimeMs: 10 * 3_600_000, idleMs: 2 * 3_600_000 } }, async (g) => {
      // Each use must itself answer 200: a token already ended here would make the final 401 pass
      // for the wrong reason.
      for (const hour of usedAtHours) {
        g.setNow(at(0, hour));
        expect(await businesses(g, g.tokens.ana)).toBe(200);
      }
      g.setNow(at(0, checkedAtHour));
      expect(await businesses(g, g.tokens.ana)).toBe(status);
    });
  });

  test('an ended token stays ended, and the rows of ended sessions go at the next request, not only at a sign-in', async () => {
    await withFixture({ tokens: { lifetimeMs: 10 * 3_600_000, idleMs: 2 * 3_600_000 } }, async (g) => {
      // Counts the rows themselves, because a 401 alone does not tell whether an ended session was
      // deleted or is merely ignored.
      const tokenRows = () =>
        (g.store.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
      // The fixture's two sessions, Ana's and Bob's.
      expect(tokenRows()).toBe(2);
      // Three hours unused is past the limit of two for both sessions. Ana's refused request
      // removes Bob's row along with her own.
      g.setNow(at(0, 3));
      expect(await businesses(g, g.tokens.ana)).toBe(401);
      // Bob's session ended unused too.
      expect(tokenRows()).toBe(0);
      // Back to an hour at which the token would still be within both limits. It stays refused
      // because its row is gone; a rule worked out from the clock alone would accept it again.
      g.setNow(at(0, 1));
      expect(await businesses(g, g.tokens.ana)).toBe(401);
      g.setNow(at(0, 3));
      const { body } = await call(g.app, 'POST', paths.login, {
        body: { email: 'ana@test.ro', password: passwords.ana, device_name: 'test' },
      });
      // One row, that of the new sign-in: the ended sessions have not come back.
      expect(tokenRows()).toBe(1);
      expect(await businesses(g, body.token)).toBe(200);
    });
  });
});

describe('businesses', () => {
  test('the businesses of the memberships, in order, with locations, services and staff', async () => {
    const { status, body, headers } = await call(f.app, 'GET', paths.businesses, { token: f.tokens.ana });
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    const [clinic, salon] = body.businesses;
    expect(body.businesses).toHaveLength(2);
    // `toEqual` refuses additional keys, so this is the full shape of a business. `Nord` has no
    // `label`, so the key is left out and not sent as null. Ion's empty `service_ids` means no
    // restriction: the move tests expect him for `Consult` all the same.
    expect(clinic).toEqual({
      id: f.ids.clinic,
      name: 'Clinica Test',
      vertical_type: 'clinic',
      logo_url: '/logos/aurora.png',
      staff_locked: false,
      current_staff_id: null,
      current_location_id: null,
      locations: [
        { id: f.ids.centru, name: 'Centru', label: 'Centru - etaj 1' },
        { id: f.ids.nord, name: 'Nord' },
      ],
      services: [
        { id: f.ids.consult, name: 'Consult', location_id: f.ids.centru, duration_minutes: 30 },
        { id: f.ids.scan, name: 'Scan', location_id: f.ids.centru, duration_minutes: 60 },
        { id: f.ids.derm, name: 'Derm', location_id: f.ids.nord, duration_minutes: 30 },
      ],
      staff: [
        { id: f.ids.mara, name: 'Mara', location_id: f.ids.centru, service_ids: [f.ids.consult, f.ids.scan] },
        { id: f.ids.ion, name: 'Ion', location_id: f.ids.centru, service_ids: [] },
        { id: f.ids.dana, name: 'Dana', location_id: f.ids.nord, service_ids: [f.ids.derm] },
      ],
    });
    // In this business Ana is tied to one staff member, so the current member and place are filled
    // in, while the clinic answers null for both. The logo may be a full URL here and a path
    // there.
    expect(salon).toMatchObject({
      staff_locked: true,
      current_staff_id: f.ids.nora,
      current_location_id: f.ids.salonPlace,
      logo_url: 'http://127.0.0.1:8787/logos/bella.png',
    });
  });

  test('a service added after a read is in the next answer', async () => {
    const names = async () =>
      (await call(f.app, 'GET', paths.businesses, { token: f.tokens.bob })).body.businesses[0].services.map(
        (service: { name: string }) => service.name,
      );
    // This first read matters: an answer kept from before the insert could not show up if the list
    // were read only afterwards.
    expect(await names()).toEqual(['Ulei']);
    f.store.businesses.insertService(f.ids.garage, f.ids.garagePlace, 'Frane', 45, 1);
    expect(await names()).toEqual(['Ulei', 'Frane']);
  });

  test("a business without a logo answers null, and nobody sees another's businesses", async () => {
    const { body } = await call(f.app, 'GET', paths.businesses, { token: f.tokens.bob });
    // Comparing the whole list also shows that neither of Ana's two businesses is in Bob's answer.
    expect(body.businesses.map((b: { name: string; logo_url: unknown }) => [b.name, b.logo_url])).toEqual([
      ['Garaj Test', null],
    ]);
  });
});

describe('calendar', () => {
  // The query is spread after the default month, so a case can replace it, even with an empty
  // text. The default token is read at the time of the call, when `f` is set.
  const calendar = (query: Record<string, string>, token = f.tokens.ana) =>
    call(f.app, 'GET', paths.calendar, { token, query: { month: '2030-03', ...query } });

  test('the visible weekdays of the month in order, with the marks of today and the selected day', async () => {
    insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00' });
    insertBooking(f, { staff: f.ids.ion, day: tuesday, time: '09:00' });
    insertBooking(f, { staff: f.ids.ion, day: tuesday, time: '10:00', status: 'cancelled' });
    const { status, body } = await calendar({ business_id: String(f.ids.clinic), date: tuesday });
    expect(status).toBe(200);
    // Weekdays count from Monday as 0, so this is Monday to Friday.
    expect(body.visible_weekdays).toEqual([0, 1, 2, 3, 4]);
    // March 2030 starts on a Friday: that one day and four full weeks of five make 21. The 30th
    // and 31st fall on a weekend.
    expect(body.days).toHaveLength(21);
    expect(body.days.every((d: { weekday: number }) => d.weekday <= 4)).toBe(true);
    expect(body.days[0]).toEqual({
      date: '2030-03-01',
      day: 1,
      weekday: 4,
      count: 0,
      is_full: false,
      is_today: false,
      is_selected: false,
    });
    // The weekend of the 2nd and 3rd is left out, so the entry after Friday the 1st is Monday the
    // 4th, the fixture's today.
    expect(body.days[1]).toMatchObject({ date: monday, is_today: true, is_selected: false });
    // The count of 3 includes the cancelled booking. Selected is the day given as `date`, whether
    // or not it is today.
    expect(body.days[2]).toMatchObject({ date: tuesday, count: 3, is_today: false, is_selected: true });
  });

  test("a day's count is the number of bookings its day list answers, cancelled ones included", async () => {
    insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00' });
    insertBooking(f, { staff: f.ids.ion, day: tuesday, time: '09:00', status: 'cancelled' });
    insertBooking(f, { staff: f.ids.ion, day: tuesday, time: '10:00', status: 'no_show' });
    insertBooking(f, {
      location: f.ids.nord,
      service: f.ids.derm,
      staff: f.ids.dana,
      day: tuesday,
      time: '10:00',
      status: 'cancelled',
    });
    // Four bookings: one of Mara and two of Ion at Centru, one of Dana at Nord. Unfiltered that
    // makes 4, for Centru 3, for Nord 1 and for Ion 2.
    const filters: Record<string, string>[] = [
      {},
      { location_id: String(f.ids.centru) },
      { location_id: String(f.ids.nord) },
      { staff_id: String(f.ids.ion) },
    ];
    const counts = [];
    for (const filter of filters) {
      const query = { business_id: String(f.ids.clinic), ...filter };
      const tile = (await calendar({ ...query, date: tuesday })).body.days.find(
        (d: { date: string }) => d.date === tuesday,
      );
      const list = await call(f.app, 'GET', paths.bookings, {
        token: f.tokens.ana,
        query: { ...query, date: tuesday },
      });
      // Both numbers are kept per filter, so the final comparison shows that they agree and that
      // they are right; two equal but wrong counts would fail too.
      counts.push([tile.count, list.body.bookings.length]);
    }
    expect(counts).toEqual([
      [4, 4],
      [3, 3],
      [1, 1],
      [2, 2],
    ]);
  });

  test('a day is full when no service has a free slot left, under the filters asked for', async () => {
    // Six half hours from 09:00 to 11:30 fill the morning for both members at Centru, which gives
    // the 12 bookings expected below.
    for (let minute = 9 * 60; minute < 12 * 60; minute += 30) {
      // Turns minutes since midnight into HH:MM: 570 gives `09` and a remainder of 30, so `09:30`.
      const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${minute % 60 === 0 ? '00' : '30'}`;
      insertBooking(f, { staff: f.ids.mara, day: tuesday, time });
      insertBooking(f, { staff: f.ids.ion, day: tuesday, time });
    }
    const day = async (query: Record<string, string>) =>
      (await calendar({ business_id: String(f.ids.clinic), ...query })).body.days.find(
        (d: { date: string }) => d.date === tuesday,
      );
    // Dana at Nord is still free, so the whole clinic is not full.
    expect(await day({})).toMatchObject({ count: 12, is_full: false });
    // The same day with the same 12 bookings is full once the filter leaves Nord out: fullness is
    // judged among the members the filter reaches, not for the business as a whole.
    expect(await day({ location_id: String(f.ids.centru) })).toMatchObject({ count: 12, is_full: true });
    expect(await day({ staff_id: String(f.ids.mara) })).toMatchObject({ count: 6, is_full: true });
    insertBooking(f, {
      location: f.ids.nord,
      service: f.ids.derm,
      staff: f.ids.dana,
      day: tuesday,
      time: '10:00',
      minutes: 60,
    });
    // Dana's hour was the last time left for a service anywhere, so now the unfiltered day is full
    // as well.
    expect(await day({})).toMatchObject({ count: 13, is_full: true });
  });

  test('a member with hours of their own is full when those are taken, whatever the hours of the location', async () => {
    // Ion works Tuesdays 09:00-10:00 only: the consultation fits twice, the scan once.
    f.store.businesses.insertHours({
      location_id: f.ids.centru,
      staff_id: f.ids.ion,
      weekday: 1,
      opens_at: 540,
      closes_at: 600,
    });
    // Fills Mara's day completely, so from here on it depends on Ion alone whether Centru is full.
    for (let minute = 9 * 60; minute < 12 * 60; minute += 30) {
      const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${minute % 60 === 0 ? '00' : '30'}`;
      insertBooking(f, { staff: f.ids.mara, day: tuesday, time });
    }
    const day = async (query: Record<string, string>) =>
      (await calendar({ business_id: String(f.ids.clinic), ...query })).body.days.find(
        (d: { date: string }) => d.date === tuesday,
      );
    const centru = { location_id: String(f.ids.centru) };
    insertBooking(f, { staff: f.ids.ion, day: tuesday, time: '09:00' });
    // Ion's own hour has 09:30 left, so the day is open. With six bookings of Mara the count is 7.
    expect(await day(centru)).toMatchObject({ count: 7, is_full: false });
    insertBooking(f, { staff: f.ids.ion, day: tuesday, time: '09:30' });
    // Both half hours of Ion are taken. The location stays open until 12:00, but his own hours
    // replace those of the location, so no slot is left for him after 10:00.
    expect(await day(centru)).toMatchObject({ count: 8, is_full: true });
    expect(await day({ staff_id: String(f.ids.ion) })).toMatchObject({ count: 2, is_full: true });
    // On Wednesday he has no hours at all: the day is not his to fill.
    const week = (await calendar({ business_id: String(f.ids.clinic), staff_id: String(f.ids.ion) })).body
      .days;
    expect(week.find((d: { date: string }) => d.date === '2030-03-06')).toMatchObject({ is_full: false });
  });

  test('the opening hours are read once per change of the business, not once per member and service', async () => {
    // Twenty more members, every second one with five rows of hours. A read per member and service
    // would go over these rows many times and exceed the bound at the end.
    for (let i = 0; i < 20; i += 1) {
      const member = f.store.businesses.insertStaff(f.ids.clinic, f.ids.centru, `Medic ${i}`, 10 + i);
      if (i % 2 === 1) {
        for (let weekday = 0; weekday < 5; weekday += 1)
          f.store.businesses.insertHours({
            location_id: f.ids.centru,
            staff_id: member,
            weekday,
            opens_at: 600,
            closes_at: 720,
          });
      }
    }
    const hoursOf = f.store.businesses.hoursOf.bind(f.store.businesses);
    let rowsRead = 0;
    const spy = jest.spyOn(f.store.businesses, 'hoursOf').mockImplementation(
      (businessId) =>
        new Proxy(hoursOf(businessId), {
          // Array methods and loops fetch elements through string keys such as `"0"`, so digits
          // alone mean one row was read. `length` and method names pass through uncounted.
          get(rows, key, receiver) {
            if (typeof key === 'string' && /^\d+$/.test(key)) rowsRead += 1;
            return Reflect.get(rows, key, receiver);
          },
        }),
    );
    try {
      const filters: Record<string, string>[] = [
        {},
        { location_id: String(f.ids.centru) },
        { staff_id: String(f.ids.ion) },
      ];
      // Three different filters share one budget: the rows may be gone through once for all three
      // requests, not once for each.
      for (const query of filters) {
        expect((await calendar({ business_id: String(f.ids.clinic), ...query })).status).toBe(200);
      }
      // Uses the bound original, so taking the length here adds nothing to the count.
      expect(rowsRead).toBeLessThanOrEqual(hoursOf(f.ids.clinic).length);
    } finally {
      spy.mockRestore();
    }
  });

  test('a staff-locked member counts only their own bookings', async () => {
    // Ana is locked to Nora in the salon. The request below names no member, so the restriction
    // has to come from her membership.
    const salon = { business: f.ids.salon, location: f.ids.salonPlace, service: f.ids.cut };
    insertBooking(f, { ...salon, staff: f.ids.nora, day: tuesday, time: '09:00' });
    insertBooking(f, { ...salon, staff: f.ids.paul, day: tuesday, time: '09:00' });
    const { body } = await calendar({ business_id: String(f.ids.salon) });
    // Tuesday to Saturday: the visible weekdays belong to the business and are not the same for
    // all.
    expect(body.visible_weekdays).toEqual([1, 2, 3, 4, 5]);
    expect(body.days.find((d: { date: string }) => d.date === tuesday).count).toBe(1);
  });

  // Words such as `garage` or `paul` are keys of `f.ids`, replaced by real ids inside the test. A
  // business of someone else and one that does not exist get the same 403, so the answer does not
  // tell which ids are in use.
  test.each([
    ['a business of someone else', { business_id: 'garage' }, 403, 'Nu ai acces la aceasta firma.'],
    ['an unknown business', { business_id: '999' }, 403, 'Nu ai acces la aceasta firma.'],
    [
      "another staff member's calendar in a locked business",
      { business_id: 'salon', staff_id: 'paul' },
      403,
      'Nu ai acces la programarile altui membru al echipei.',
    ],
    [
      'a location of another business',
      { business_id: 'clinic', location_id: 'garagePlace' },
      404,
      'Locatia nu a fost gasita.',
    ],
    [
      'a staff member of another business',
      { business_id: 'clinic', staff_id: 'mechanic' },
      404,
      'Membrul echipei nu a fost gasit.',
    ],
    ['no business', { business_id: '' }, 422, 'Parametru lipsa: business_id.'],
    [
      'a business id that is not a number',
      { business_id: '1; DROP TABLE bookings' },
      422,
      'Parametru invalid: business_id.',
    ],
    [
      'a month that does not exist',
      { business_id: 'clinic', month: '2030-13' },
      422,
      'Parametru invalid: month.',
    ],
    [
      'a date that does not exist',
      { business_id: 'clinic', date: '2030-02-30' },
      422,
      'Parametru invalid: date.',
    ],
    [
      'a month whose next day has no four-digit year',
      { business_id: 'clinic', month: '9999-12' },
      422,
      'Parametru invalid: month.',
    ],
    [
      'the month of such a date',
      { business_id: 'clinic', month: '', date: '9999-12-31' },
      422,
      'Parametru invalid: month.',
    ],
    [
      'a month of a year the date arithmetic takes for another',
      { business_id: 'clinic', month: '0050-03' },
      422,
      'Parametru invalid: month.',
    ],
  ])('%s is refused', async (_name, query, status, message) => {
    const ids = f.ids as Record<string, number>;
    // A value is replaced only when it names an id; `999`, the malformed dates and the empty texts
    // are sent as they stand. The month is left alone in any case.
    const resolved = Object.fromEntries(
      Object.entries(query).map(([key, value]) => [
        key,
        key === 'month' || !(value in ids) ? value : String(ids[value]),
      ]),
    );
    // `toEqual` with `objectContaining` lets the answer have headers besides these keys, but the
    // body has to be exactly the message. The month `0050-03` is among the cases because
    // JavaScript's `Date` takes years 0 to 99 as 1900 to 1999.
    expect(await calendar(resolved)).toEqual(expect.objectContaining({ status, body: { message } }));
  });
});

describe('bookings of a day', () => {
  test('ordered by start time, with every key the app reads', async () => {
    // Inserted before the earlier one on purpose: a list in the order of insertion or of ids would
    // come out the wrong way round.
    const later = insertBooking(f, { staff: f.ids.ion, day: tuesday, time: '11:00', customer: 'Later' });
    const early = insertBooking(f, {
      staff: f.ids.mara,
      day: tuesday,
      time: '09:30',
      customer: 'Early',
      answers: [{ label: 'Asigurat CAS', value: 'Da' }],
    });
    // The same member and time on another day, which the date has to keep out of the answer.
    insertBooking(f, { staff: f.ids.mara, day: monday, time: '09:30' });
    const { status, body } = await call(f.app, 'GET', paths.bookings, {
      token: f.tokens.ana,
      query: { business_id: String(f.ids.clinic), date: tuesday },
    });
    expect(status).toBe(200);
    expect(body.bookings.map((b: { id: number }) => b.id)).toEqual([early, later]);
    // Compares the full set of keys, so a field added or dropped on the server fails here. The end
    // time is worked out: 09:30 and the 30 minutes of the service give 10:00.
    expect(body.bookings[0]).toEqual({
      id: early,
      business_vertical_type: 'clinic',
      service_name: 'Consult',
      staff_id: f.ids.mara,
      staff_name: 'Mara',
      location_name: 'Centru',
      customer_name: 'Early',
      customer_phone: '0700 000 000',
      start_date: tuesday,
      start_time: '09:30',
      end_time: '10:00',
      status: 'confirmed',
      status_label: 'Confirmat',
      notes: '',
      wants_earlier_slot_contact: false,
      custom_form_answers: [{ label: 'Asigurat CAS', value: 'Da' }],
      public_code: expect.stringMatching(/^TP-/),
    });
  });

  test.each([
    ['location', { location_id: 'nord' }, ['Derm']],
    ['staff member', { staff_id: 'mara' }, ['Consult']],
    ['nothing', {}, ['Consult', 'Scan', 'Derm']],
  ])('filtered by %s', async (_name, filter, services) => {
    // Three bookings at rising times with three different services, so the service names alone
    // show which ones a filter kept and in what order.
    insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00' });
    insertBooking(f, { service: f.ids.scan, staff: f.ids.ion, day: tuesday, time: '09:30', minutes: 60 });
    insertBooking(f, {
      location: f.ids.nord,
      service: f.ids.derm,
      staff: f.ids.dana,
      day: tuesday,
      time: '10:00',
    });
    const ids = f.ids as Record<string, number>;
    // The table holds names of ids because it is built before the fixture exists.
    const query = Object.fromEntries(Object.entries(filter).map(([k, v]) => [k, String(ids[v])]));
    const { body } = await call(f.app, 'GET', paths.bookings, {
      token: f.tokens.ana,
      query: { business_id: String(f.ids.clinic), date: tuesday, ...query },
    });
    expect(body.bookings.map((b: { service_name: string }) => b.service_name)).toEqual(services);
  });

  test("a staff-locked member sees only their own member's bookings", async () => {
    const salon = { business: f.ids.salon, location: f.ids.salonPlace, service: f.ids.cut };
    const own = insertBooking(f, { ...salon, staff: f.ids.nora, day: tuesday, time: '09:00' });
    insertBooking(f, { ...salon, staff: f.ids.paul, day: tuesday, time: '09:00' });
    const { body } = await call(f.app, 'GET', paths.bookings, {
      token: f.tokens.ana,
      query: { business_id: String(f.ids.salon), date: tuesday },
    });
    // Paul's booking has the same day, time and service, so the member is all that tells the two
    // apart.
    expect(body.bookings.map((b: { id: number }) => b.id)).toEqual([own]);
  });

  test.each([
    ['no date', { business_id: 'clinic' }, 422, 'Parametru lipsa: date.'],
    [
      'a date in another form',
      { business_id: 'clinic', date: '05.03.2030' },
      422,
      'Parametru invalid: date.',
    ],
    [
      'a business of someone else',
      { business_id: 'garage', date: tuesday },
      403,
      'Nu ai acces la aceasta firma.',
    ],
  ])('%s is refused', async (_name, query, status, message) => {
    const ids = f.ids as Record<string, number>;
    // Only the business is given by name; the date is the value under test and goes through
    // unchanged.
    const resolved = { ...query, business_id: String(ids[query.business_id]) };
    expect(await call(f.app, 'GET', paths.bookings, { token: f.tokens.ana, query: resolved })).toMatchObject({
      status,
      body: { message },
    });
  });
});

describe('status change', () => {
  // Takes any body, since some cases send none of the expected fields or no object at all.
  const change = (id: number, body: unknown, token = f.tokens.ana) =>
    call(f.app, 'PATCH', paths.bookingStatus(id), { token, body });

  test('answers the updated booking and a message', async () => {
    const id = insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00', status: 'pending' });
    const { status, body } = await change(id, { status: 'no_show' });
    expect(status).toBe(200);
    expect(body.message).toBe('Status actualizat.');
    // The label is made for the new status, so the app can show the answer without a second
    // request.
    expect(body.booking).toMatchObject({ id, status: 'no_show', status_label: 'Neprezentat' });
  });

  test('a cancelled booking comes back only while its time is still free', async () => {
    // A cancelled booking holds no time. That is why Mara can have a second one at 09:00, and why
    // bringing the first back has to check again whether its time is free.
    const cancelled = insertBooking(f, {
      staff: f.ids.mara,
      day: tuesday,
      time: '09:00',
      status: 'cancelled',
    });
    const free = insertBooking(f, { staff: f.ids.ion, day: tuesday, time: '09:00', status: 'cancelled' });
    insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00' });
    expect(await change(cancelled, { status: 'confirmed' })).toMatchObject({
      status: 422,
      body: { message: 'Intervalul ales nu mai este disponibil.' },
    });
    // Nobody took Ion's 09:00 in the meantime, so the same change succeeds for his booking. The
    // refusal above is therefore about the time and not about cancelled bookings in general.
    expect((await change(free, { status: 'confirmed' })).status).toBe(200);
  });

  // Codes are compared exactly, so capitals are not accepted. A list is refused earlier, with the
  // message for a malformed request instead of the one for a wrong status.
  test.each([
    ['an unknown code', { status: 'done' }, 422, 'Status invalid.'],
    ['a code in capitals', { status: 'CONFIRMED' }, 422, 'Status invalid.'],
    ['no status', {}, 422, 'Status invalid.'],
    ['a body that is not an object', [1], 422, 'Cerere invalida.'],
  ])('%s is refused', async (_name, body, status, message) => {
    const id = insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00' });
    expect(await change(id, body)).toMatchObject({ status, body: { message } });
  });

  test.each([
    ['a booking of a business the user cannot reach', 'garage'],
    ["another member's booking in a staff-locked business", 'paul'],
    ['a booking that does not exist', 'none'],
  ])('%s reads as not found', async (_name, whose) => {
    // The first two bookings exist but are out of Ana's reach, and 4242 is an id no booking has.
    // All get the same 404, so ids cannot be tried out to learn which bookings exist.
    const id =
      whose === 'garage'
        ? insertBooking(f, {
            business: f.ids.garage,
            location: f.ids.garagePlace,
            service: f.ids.oil,
            staff: f.ids.mechanic,
            day: tuesday,
            time: '08:00',
          })
        : whose === 'paul'
          ? insertBooking(f, {
              business: f.ids.salon,
              location: f.ids.salonPlace,
              service: f.ids.cut,
              staff: f.ids.paul,
              day: tuesday,
              time: '09:00',
            })
          : 4242;
    expect(await change(id, { status: 'cancelled' })).toMatchObject({
      status: 404,
      body: { message: 'Programarea nu a fost gasita.' },
    });
    // A refusal that had changed the row all the same would show here. The third case has no row
    // to look at.
    if (whose !== 'none') expect(f.store.bookings.bookingView(id)?.status).toBe('confirmed');
  });
});

describe('free slots and new bookings', () => {
  // The spread comes after the defaults, so a case can replace the business or the day.
  const slots = (query: Record<string, string>, token = f.tokens.ana) =>
    call(f.app, 'GET', paths.bookingSlots, {
      token,
      query: { business_id: String(f.ids.clinic), appointment_date: tuesday, ...query },
    });
  const times = (answer: { body: { slots: { time: string }[] } }) => answer.body.slots.map((s) => s.time);
  // Starts from a complete valid body and replaces single fields, so a refusal can be put down to
  // the field that was changed.
  const newBooking = (body: Record<string, unknown>, token = f.tokens.ana) =>
    call(f.app, 'POST', paths.bookings, {
      token,
      body: bookingBody(f, { customer_phone: '0722 111 222', ...body }),
    });

  test('slots follow opening hours and the service length, each with its label', async () => {
    const answer = await slots({ service_id: String(f.ids.scan), staff_id: String(f.ids.mara) });
    expect(answer.status).toBe(200);
    // The scan takes 60 minutes and the location is open from 09:00 to 12:00: starts come every
    // half hour, and 11:00 is the last one that ends in time. A start at 11:30 would end at 12:30.
    expect(answer.body.slots).toEqual(
      ['09:00', '09:30', '10:00', '10:30', '11:00'].map((time) => ({ time, label: time })),
    );
  });

  test('a booked time is no longer offered for that member, but still with anyone available', async () => {
    const created = await newBooking({ appointment_time: '10:00' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      message: 'Programarea a fost adaugata.',
      booking: { start_date: tuesday, start_time: '10:00', end_time: '10:30', staff_id: f.ids.mara },
    });
    const mara = times(await slots({ service_id: String(f.ids.consult), staff_id: String(f.ids.mara) }));
    // The new booking covers 10:00 to 10:30. Its end is not included, so 10:30 is still offered.
    expect(mara).toEqual(['09:00', '09:30', '10:30', '11:00', '11:30']);
    const anyone = times(await slots({ service_id: String(f.ids.consult) }));
    // Without a member a slot is offered as long as one of them is free. Ion still is, and once he
    // is booked too the time disappears below.
    expect(anyone).toContain('10:00');
    await newBooking({ appointment_time: '10:00', staff_id: f.ids.ion });
    expect(times(await slots({ service_id: String(f.ids.consult) }))).not.toContain('10:00');
  });

  test("one member's slots read that member's bookings of the day, not everyone's", async () => {
    const own = insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '10:00' });
    // Bookings of another member, one of them at the same time as Mara's, that must not be among
    // the rows read.
    for (const time of ['09:00', '10:00', '11:00'])
      insertBooking(f, { staff: f.ids.ion, day: tuesday, time });
    // A plain spy still calls the real method, so the answer is genuine and `results` holds the
    // rows it was computed from.
    const read = jest.spyOn(f.store.bookings, 'bookingsBetween');
    try {
      const mara = times(await slots({ service_id: String(f.ids.consult), staff_id: String(f.ids.mara) }));
      expect(mara).toEqual(['09:00', '09:30', '10:30', '11:00', '11:30']);
      const rows = read.mock.results.flatMap((result) => result.value as { id: number; staff_id: number }[]);
      // Checked before the next line because `every` is true for an empty list: without it,
      // reading nothing at all would pass.
      expect(rows.map((row) => row.id)).toContain(own);
      expect(rows.every((row) => row.staff_id === f.ids.mara)).toBe(true);
    } finally {
      read.mockRestore();
    }
  });

  test('anyone available books a free member, and the time then goes', async () => {
    // Mara would be the first choice, so with her 09:00 taken the server has to pick Ion, the only
    // other member at Centru.
    insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00' });
    const created = await newBooking({ staff_id: null, business_location_id: null });
    expect(created.body.booking).toMatchObject({ staff_id: f.ids.ion, location_name: 'Centru' });
    // Both are now busy at 09:00, so it is gone from the list for anyone as well.
    expect(times(await slots({ service_id: String(f.ids.consult) }))).not.toContain('09:00');
  });

  test('the same slot asked for twice at once is given once', async () => {
    // Both ask for the same member and time before either is answered. Checking the slot and
    // storing the booking have to act as one step, or both would be given it.
    const [first, second] = await Promise.all([newBooking({}), newBooking({ customer_name: 'Altcineva' })]);
    // Either request may win, so the statuses are sorted before comparing and the refused one is
    // looked up by its status.
    expect([first.status, second.status].sort()).toEqual([201, 422]);
    expect([first, second].find((a) => a.status === 422)?.body).toEqual({
      message: 'Intervalul ales nu mai este disponibil.',
    });
  });

  test('no slot in the past: today only after now, earlier days none', async () => {
    // Makes Tuesday today, at 10:10: starts up to 10:00 have passed and 10:30 is the first left.
    f.setNow(new Date(2030, 2, 5, 10, 10));
    expect(times(await slots({ service_id: String(f.ids.consult), staff_id: String(f.ids.mara) }))).toEqual([
      '10:30',
      '11:00',
      '11:30',
    ]);
    expect(await newBooking({ appointment_time: '09:30' })).toMatchObject({ status: 422 });
    // Asking for slots on a past day is no error and gives an empty list. Creating a booking there
    // is refused with a message about the past.
    expect(times(await slots({ service_id: String(f.ids.consult), appointment_date: monday }))).toEqual([]);
    expect(await newBooking({ appointment_date: monday })).toMatchObject({
      status: 422,
      body: { message: 'Nu se pot face programari in trecut.' },
    });
  });

  test('a member locked to a staff member books only for that member', async () => {
    const salon = { business_id: String(f.ids.salon), service_id: String(f.ids.cut) };
    // The salon's four half hours of that day, as Nora has them before any booking.
    expect(times(await slots(salon))).toEqual(['09:00', '09:30', '10:00', '10:30']);
    insertBooking(f, {
      business: f.ids.salon,
      location: f.ids.salonPlace,
      service: f.ids.cut,
      staff: f.ids.nora,
      day: tuesday,
      time: '09:00',
    });
    // Paul is free at 09:00, but ana only reaches Nora.
    expect(times(await slots(salon))).not.toContain('09:00');
    const body = {
      business_id: f.ids.salon,
      business_location_id: null,
      service_id: f.ids.cut,
      appointment_time: '09:30',
    };
    // Naming Paul is refused outright with 403. With no member named, the choice is limited to
    // Nora, where an unlocked user would get whoever is free.
    expect(await newBooking({ ...body, staff_id: f.ids.paul })).toMatchObject({ status: 403 });
    expect((await newBooking({ ...body, staff_id: null })).body.booking).toMatchObject({
      staff_id: f.ids.nora,
    });
  });

  test.each([
    ['a service of another business', { service_id: 'oil' }, 404, 'Serviciul nu a fost gasit.'],
    [
      'a service at another location',
      { service_id: 'derm', business_location_id: 'centru' },
      422,
      'Serviciul ales nu este disponibil la aceasta locatie.',
    ],
    [
      'a business of someone else',
      { business_id: 'garage', service_id: 'oil' },
      403,
      'Nu ai acces la aceasta firma.',
    ],
    ['no service', { service_id: '' }, 422, 'Parametru lipsa: service_id.'],
    ['no date', { appointment_date: '' }, 422, 'Parametru lipsa: appointment_date.'],
  ])('slots: %s is refused', async (_name, query, status, message) => {
    const ids = f.ids as Record<string, number>;
    // Texts that name no id, the empty ones included, are sent as they are; an empty parameter is
    // answered like a missing one.
    const resolved = Object.fromEntries(
      Object.entries(query).map(([k, v]) => [k, v in ids ? String(ids[v]) : v]),
    );
    expect(await slots({ service_id: String(f.ids.consult), ...resolved })).toMatchObject({
      status,
      body: { message },
    });
  });

  // 09:10 lies within opening hours and is free, but starts fall on half hours. 12:00 is on the
  // grid, yet it is the closing time. Both get the message of a taken slot. A name of spaces
  // counts as empty.
  test.each([
    ['no customer name', { customer_name: '   ' }, 'Numele clientului este obligatoriu.'],
    ['a malformed e-mail', { customer_email: 'ana.pop' }, 'Adresa de email nu este valida.'],
    ['a time off the slot grid', { appointment_time: '09:10' }, 'Intervalul ales nu mai este disponibil.'],
    [
      'a time outside opening hours',
      { appointment_time: '12:00' },
      'Intervalul ales nu mai este disponibil.',
    ],
    ['a time that is not HH:MM', { appointment_time: '9' }, 'Parametru invalid: appointment_time.'],
    [
      'a member who does not do the service',
      { service_id: 'scan', staff_id: 'dana', business_location_id: null },
      'Membrul echipei ales nu poate prelua acest serviciu.',
    ],
    ['a service id given as a fraction', { service_id: 1.5 }, 'Parametru invalid: service_id.'],
    ['consent that is not a boolean', { marketing_consent: 'da' }, 'Parametru invalid: marketing_consent.'],
    ['a name too long', { customer_name: 'x'.repeat(121) }, 'Campul customer_name este prea lung.'],
  ])('create: %s is refused with 422 and nothing is stored', async (_name, body, message) => {
    const ids = f.ids as Record<string, number>;
    // Ids go in as numbers here. The other values, such as 1.5 or a name of 121 characters, are
    // the ones under test and stay as they are.
    const resolved = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, typeof v === 'string' && v in ids ? ids[v] : v]),
    );
    expect(await newBooking(resolved)).toMatchObject({ status: 422, body: { message } });
    // Looks at the whole clinic on that day, so a booking stored under another member or location
    // would be found too.
    expect(f.store.bookings.bookingsBetween(f.ids.clinic, tuesday, tuesday)).toHaveLength(0);
  });

  test('ids may come as decimal texts, as the app writes some of them', async () => {
    // Query parameters are text anyway, but in a JSON body a number and its text are different
    // values, and both have to be accepted for an id.
    const created = await newBooking({ service_id: String(f.ids.consult), staff_id: String(f.ids.mara) });
    expect(created.status).toBe(201);
  });
});

describe('moving a booking', () => {
  const options = (id: number) => call(f.app, 'GET', paths.rescheduleOptions(id), { token: f.tokens.ana });
  // The query is passed whole, so a case can leave the date out.
  const moveSlots = (id: number, query: Record<string, string>) =>
    call(f.app, 'GET', paths.rescheduleSlots(id), { token: f.tokens.ana, query });
  const move = (id: number, body: unknown) =>
    call(f.app, 'PATCH', paths.reschedule(id), { token: f.tokens.ana, body });

  test('options are the members who do the service at its location', async () => {
    const id = insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00' });
    const { status, body } = await options(id);
    expect(status).toBe(200);
    // Dana is missing because she works at Nord. Ion is there although his own list of services is
    // empty.
    expect(body.staff.map((s: { name: string }) => s.name)).toEqual(['Mara', 'Ion']);
    expect(body.staff[0]).toEqual({
      id: f.ids.mara,
      name: 'Mara',
      location_id: f.ids.centru,
      service_ids: [f.ids.consult, f.ids.scan],
    });
  });

  test("a locked member is offered only their own member, and another's booking is not found", async () => {
    const salon = { business: f.ids.salon, location: f.ids.salonPlace, service: f.ids.cut };
    // Two bookings in the same business, of which Ana reaches only the first. For the second even
    // its existence is kept back: 404, not 403.
    const own = insertBooking(f, { ...salon, staff: f.ids.nora, day: tuesday, time: '09:00' });
    const other = insertBooking(f, { ...salon, staff: f.ids.paul, day: tuesday, time: '10:00' });
    expect((await options(own)).body.staff.map((s: { name: string }) => s.name)).toEqual(['Nora']);
    expect((await options(other)).status).toBe(404);
    // Her own booking with Paul as the target is another case: she may see the booking, so the
    // refusal is a 403 about the member.
    expect((await moveSlots(own, { date: tuesday, staff_id: String(f.ids.paul) })).status).toBe(403);
    expect(
      (
        await move(own, {
          appointment_date: tuesday,
          appointment_time: '10:00',
          staff_id: String(f.ids.paul),
        })
      ).status,
    ).toBe(403);
  });

  test("slots leave out other bookings but not the booking's own time", async () => {
    const id = insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00' });
    insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '10:00' });
    const { body } = await moveSlots(id, { date: tuesday, staff_id: String(f.ids.mara) });
    // 09:00 is offered although this booking takes it up, since moving frees it. 10:00 belongs to
    // another booking and is left out.
    expect(body.slots.map((s: { time: string }) => s.time)).toEqual([
      '09:00',
      '09:30',
      '10:30',
      '11:00',
      '11:30',
    ]);
  });

  test('a move to a free slot answers a message and the moved booking; a taken slot is refused', async () => {
    const id = insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00' });
    insertBooking(f, { staff: f.ids.ion, day: '2030-03-06', time: '11:00' });
    // Ion is named and already has a booking at that time. The refusal must leave the booking
    // where it was, for the next move starts from it.
    const moved = await move(id, {
      appointment_date: '2030-03-06',
      appointment_time: '11:00',
      staff_id: String(f.ids.ion),
    });
    expect(moved).toMatchObject({
      status: 422,
      body: { message: 'Intervalul ales nu mai este disponibil.' },
    });
    // The same day and time without naming a member: the booking stays with Mara, who is free
    // then.
    const ok = await move(id, { appointment_date: '2030-03-06', appointment_time: '11:00', staff_id: null });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({
      message: 'Programarea a fost modificata.',
      booking: { id, start_date: '2030-03-06', start_time: '11:00', end_time: '11:30', staff_id: f.ids.mara },
    });
  });

  test('with anyone available the booking keeps its member when free, else another free one', async () => {
    // Given to Ion on purpose. Mara would be taken first for a new booking, so keeping Ion at
    // 10:00 shows that the present member is preferred.
    const id = insertBooking(f, { staff: f.ids.ion, day: tuesday, time: '09:00' });
    expect(
      (await move(id, { appointment_date: tuesday, appointment_time: '10:00', staff_id: null })).body.booking
        .staff_id,
    ).toBe(f.ids.ion);
    // Now Ion is taken at 11:00 by another booking, so the same kind of move goes to Mara instead
    // of being refused.
    insertBooking(f, { staff: f.ids.ion, day: tuesday, time: '11:00' });
    expect(
      (await move(id, { appointment_date: tuesday, appointment_time: '11:00', staff_id: null })).body.booking
        .staff_id,
    ).toBe(f.ids.mara);
  });

  test.each([
    [
      'a cancelled booking',
      'cancelled',
      { appointment_date: tuesday, appointment_time: '10:00', staff_id: null },
      'O programare anulata nu poate fi mutata.',
    ],
    [
      'a day in the past',
      'confirmed',
      { appointment_date: '2030-03-01', appointment_time: '10:00', staff_id: null },
      'Intervalul ales nu mai este disponibil.',
    ],
    [
      'a member at another location',
      'confirmed',
      { appointment_date: tuesday, appointment_time: '10:00', staff_id: 'dana' },
      'Membrul echipei ales nu poate prelua acest serviciu.',
    ],
    [
      'no date',
      'confirmed',
      { appointment_time: '10:00', staff_id: null },
      'Parametru lipsa: appointment_date.',
    ],
  ])('%s is refused with 422', async (_name, status, body, message) => {
    const id = insertBooking(f, {
      staff: f.ids.mara,
      day: tuesday,
      time: '09:00',
      status: status as 'confirmed',
    });
    // Only `dana` has to be looked up; null means anyone available and passes through.
    const resolved = { ...body, staff_id: body.staff_id === 'dana' ? String(f.ids.dana) : body.staff_id };
    expect(await move(id, resolved)).toMatchObject({ status: 422, body: { message } });
    // Day and start are read back from the store: 540 minutes since midnight is the 09:00 it was
    // created with, so the refused move changed nothing.
    expect(f.store.bookings.bookingView(id)).toMatchObject({ start_date: tuesday, start_minute: 9 * 60 });
  });

  // The table holds functions because the booking's id is known only once the test has created it.
  test.each([
    ['options', (id: number) => options(id)],
    ['slots', (id: number) => moveSlots(id, { date: tuesday })],
    [
      'the move',
      (id: number) => move(id, { appointment_date: tuesday, appointment_time: '09:00', staff_id: null }),
    ],
  ])("%s of another business's booking read as not found", async (_name, send) => {
    // An existing booking that lies outside Ana's businesses; the three routes must answer as they
    // would for an unknown id.
    const garageBooking = insertBooking(f, {
      business: f.ids.garage,
      location: f.ids.garagePlace,
      service: f.ids.oil,
      staff: f.ids.mechanic,
      day: tuesday,
      time: '08:00',
    });
    expect(await send(garageBooking)).toMatchObject({
      status: 404,
      body: { message: 'Programarea nu a fost gasita.' },
    });
    // Still at 480 minutes, its 08:00. The move asked for 09:00, so a change made despite the 404
    // would show.
    expect(f.store.bookings.bookingView(garageBooking)).toMatchObject({ start_minute: 8 * 60 });
  });

  test.each([
    ['no date', {}, 422, 'Parametru lipsa: date.'],
    ['a date in another form', { date: '2030-3-5' }, 422, 'Parametru invalid: date.'],
    [
      'a staff member of another business',
      { date: tuesday, staff_id: 'mechanic' },
      404,
      'Membrul echipei nu a fost gasit.',
    ],
  ])('slots: %s is refused', async (_name, query, status, message) => {
    const id = insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00' });
    // Only the case that names a member needs an id from the fixture. The date without leading
    // zeros is sent as written, since the form has to be exactly YYYY-MM-DD.
    const resolved = 'staff_id' in query ? { ...query, staff_id: String(f.ids.mechanic) } : query;
    expect(await moveSlots(id, resolved)).toMatchObject({ status, body: { message } });
  });
});

describe('push token', () => {
  const save = (body: unknown, token = f.tokens.ana) => call(f.app, 'POST', paths.pushToken, { token, body });

  test('is stored for the user and platform; a device handed to another user moves with it', async () => {
    expect(await save({ token: 'device-1', platform: 'android' })).toMatchObject({ status: 200 });
    expect(f.store.accounts.pushTokensOf(f.ids.ana)).toEqual([{ platform: 'android', token: 'device-1' }]);
    // The same device now signs in as Bob. It must leave Ana's list, or her notifications would
    // keep going to a phone that someone else uses.
    await save({ token: 'device-1', platform: 'android' }, f.tokens.bob);
    expect(f.store.accounts.pushTokensOf(f.ids.ana)).toEqual([]);
    expect(f.store.accounts.pushTokensOf(f.ids.bob)).toEqual([{ platform: 'android', token: 'device-1' }]);
  });

  test('is forgotten when the sign-in it was registered under ends: logout, expiry', async () => {
    const at = (hours: number) => new Date(fixtureNow().getTime() + hours * 3_600_000);
    const businesses = (g: Fixture, token: string) =>
      call(g.app, 'GET', paths.businesses, { token }).then((answer) => answer.status);
    await withFixture({ tokens: { lifetimeMs: 10 * 3_600_000, idleMs: 2 * 3_600_000 } }, async (g) => {
      const saveAs = (token: string, device: string) =>
        call(g.app, 'POST', paths.pushToken, { token, body: { token: device, platform: 'android' } });
      g.setNow(at(0));
      expect(await saveAs(g.tokens.ana, 'device-1')).toMatchObject({ status: 200 });
      expect(await saveAs(g.tokens.bob, 'device-2')).toMatchObject({ status: 200 });
      expect(await call(g.app, 'POST', paths.logout, { token: g.tokens.ana, body: {} })).toMatchObject({
        status: 200,
      });
      // Logout takes away Ana's device only. Bob's registration hangs on his own session and
      // stays.
      expect(g.store.accounts.pushTokensOf(g.ids.ana)).toEqual([]);
      expect(g.store.accounts.pushTokensOf(g.ids.bob)).toEqual([{ platform: 'android', token: 'device-2' }]);

      // Unused past the idle limit: the refused request ends the session, and its device token with it.
      g.setNow(at(3));
      expect(await businesses(g, g.tokens.bob)).toBe(401);
      expect(g.store.accounts.pushTokensOf(g.ids.bob)).toEqual([]);
    });
  });

  test('a session that ends unused takes its device token with it, without waiting for a sign-in', async () => {
    const at = (hours: number) => new Date(fixtureNow().getTime() + hours * 3_600_000);
    // Reads the table directly, because `pushTokensOf` leaves out the devices of ended sessions
    // and could not show whether their rows were deleted. `pluck` returns the plain values instead
    // of row objects.
    const pushTokenRows = (g: Fixture) =>
      g.store.db.prepare('SELECT token FROM push_tokens ORDER BY token').pluck().all();
    await withFixture({ tokens: { lifetimeMs: 10 * 3_600_000, idleMs: 2 * 3_600_000 } }, async (g) => {
      const saveAs = (token: string, device: string) =>
        call(g.app, 'POST', paths.pushToken, { token, body: { token: device, platform: 'android' } });
      g.setNow(at(0));
      await saveAs(g.tokens.ana, 'device-ana');
      await saveAs(g.tokens.bob, 'device-bob');
      // Ana keeps working; Bob's phone never comes back.
      for (const hour of [1, 2, 3]) {
        g.setNow(at(hour));
        expect((await call(g.app, 'GET', paths.businesses, { token: g.tokens.ana })).status).toBe(200);
      }
      // Bob's session has been idle since hour 0 and reached its limit at hour 2. Nobody used his
      // token after that: Ana's requests alone removed the row.
      expect(pushTokenRows(g)).toEqual(['device-ana']);
    });
  });

  test('the device tokens read are those of live sessions only, even before any request', async () => {
    const at = (hours: number) => new Date(fixtureNow().getTime() + hours * 3_600_000);
    await withFixture({ tokens: { lifetimeMs: 10 * 3_600_000, idleMs: 2 * 3_600_000 } }, async (g) => {
      g.setNow(at(0));
      await call(g.app, 'POST', paths.pushToken, {
        token: g.tokens.bob,
        body: { token: 'device-bob', platform: 'android' },
      });
      // At 1.9 hours Bob is just within the idle limit of 2, at 2 hours he has reached it. No
      // request is sent between the two reads, so the ended session has to be left out by the read
      // itself.
      g.setNow(at(1.9));
      expect(g.store.accounts.pushTokensOf(g.ids.bob)).toEqual([
        { platform: 'android', token: 'device-bob' },
      ]);
      g.setNow(at(2));
      expect(g.store.accounts.pushTokensOf(g.ids.bob)).toEqual([]);
    });
  });

  // A token has to be a text that is not empty, and the platform one of the known ones; a missing
  // platform is answered like an unknown one.
  test.each([
    [{ token: '', platform: 'android' }, 'Token invalid.'],
    [{ token: 42, platform: 'android' }, 'Token invalid.'],
    [{ token: 'device-1', platform: 'symbian' }, 'Platforma invalida.'],
    [{ token: 'device-1' }, 'Platforma invalida.'],
  ])('%j is refused with 422', async (body, message) => {
    expect(await save(body)).toMatchObject({ status: 422, body: { message } });
  });
});

describe('no cache keeps an API answer', () => {
  // Every answer of the API: customers' names, phones and notes, or a token, or a refusal of them.
  const requests: [
    string,
    'GET' | 'POST' | 'PATCH',
    (id: number) => string,
    ((id: number) => unknown) | null,
  ][] = [
    ['login', 'POST', () => paths.login, () => ({ email: 'ana@test.ro', password: passwords.ana })],
    ['businesses', 'GET', () => paths.businesses, null],
    ['calendar', 'GET', () => `${paths.calendar}?business_id=${f.ids.clinic}&month=2030-03`, null],
    ['bookings of a day', 'GET', () => `${paths.bookings}?business_id=${f.ids.clinic}&date=${tuesday}`, null],
    ['status change', 'PATCH', (id) => paths.bookingStatus(id), () => ({ status: 'confirmed' })],
    [
      'free slots',
      'GET',
      () =>
        `${paths.bookingSlots}?business_id=${f.ids.clinic}&service_id=${f.ids.consult}&appointment_date=${tuesday}`,
      null,
    ],
    [
      'a new booking',
      'POST',
      () => paths.bookings,
      () => ({
        business_id: f.ids.clinic,
        service_id: f.ids.consult,
        staff_id: f.ids.ion,
        appointment_date: tuesday,
        appointment_time: '10:00',
        customer_name: 'Maria Ionescu',
        customer_phone: '0722 000 111',
      }),
    ],
    ['move options', 'GET', (id) => paths.rescheduleOptions(id), null],
    ['move slots', 'GET', (id) => `${paths.rescheduleSlots(id)}?date=${tuesday}`, null],
    [
      'a move',
      'PATCH',
      (id) => paths.reschedule(id),
      () => ({ appointment_date: tuesday, appointment_time: '11:00', staff_id: f.ids.mara }),
    ],
    ['notifications', 'GET', () => `${paths.notifications}?after_id=0`, null],
    ['marked read', 'PATCH', () => paths.notificationsRead, () => ({ ids: [1] })],
    ['push token', 'POST', () => paths.pushToken, () => ({ token: 'dispozitiv', platform: 'android' })],
    ['logout', 'POST', () => paths.logout, () => ({})],
  ];

  test.each(requests)('%s', async (_name, method, url, body) => {
    // The booking that the status change and the moves act on. The other entries avoid it: the new
    // booking is Ion's at 10:00, and the move goes to 11:00.
    const id = insertBooking(f, { staff: f.ids.mara, day: tuesday, time: '09:00', customer: 'Ilie Pop' });
    // Gives the notification requests something to answer, so that the header is checked on an
    // answer carrying a customer's name and not on an empty list.
    f.store.events.insertEvent({
      business_id: f.ids.clinic,
      booking_id: id,
      staff_id: f.ids.mara,
      previous_staff_id: null,
      type: 'booking_created',
      title: 'Programare noua',
      body: 'Ilie Pop, marti 09:00',
    });
    const answer = await call(f.app, method, url(id), { token: f.tokens.ana, body: body?.(id) });
    // Makes sure the header is checked on a real answer; a request refused by mistake could carry
    // it too and hide the error.
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  test.each([
    ['a refusal of a token', paths.businesses, 401],
    ['an unknown route', '/api/mobile/nicaieri', 404],
  ])('%s too', async (_name, url, status) => {
    // The header has to be there as well when the token is unknown or no route matches, which a
    // header set inside each route would miss.
    const answer = await call(f.app, 'GET', url, { token: 'necunoscut' });
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  test('the public logos may still be cached', async () => {
    const answer = await call(f.app, 'GET', '/korvane.png');
    // The counterpart of the tests above: `no-store` is for the API, and a public image outside it
    // keeps its hour of caching.
    expect(answer.headers['cache-control']).toBe('public, max-age=3600');
  });
});

describe('framing', () => {
  // The two nested bodies are well-formed JSON, so only their depth is wrong. At 100000 levels a
  // function that calls itself per level can exhaust the stack, hence a refusal with a message of
  // its own.
  test.each([
    ['an unknown API route', 'GET', '/api/mobile/nowhere', undefined, 404, 'Ruta necunoscuta.'],
    ['a known path with another method', 'POST', paths.businesses, {}, 404, 'Ruta necunoscuta.'],
    ['a body that is not JSON', 'POST', paths.login, '{"email":', 400, 'Cerere invalida.'],
    [
      'a body of 100000 nested lists',
      'POST',
      paths.login,
      '['.repeat(100_000) + ']'.repeat(100_000),
      400,
      'Cererea are prea multe niveluri imbricate.',
    ],
    [
      'a body of 100000 nested objects',
      'POST',
      paths.login,
      `${'{"email":'.repeat(100_000)}1${'}'.repeat(100_000)}`,
      400,
      'Cererea are prea multe niveluri imbricate.',
    ],
    [
      'a page outside the API without a web directory',
      'GET',
      '/despre',
      undefined,
      404,
      'Pagina nu a fost gasita.',
    ],
  ])('%s answers JSON with a message', async (_name, method, url, payload, status, message) => {
    // The payload is sent as a raw text where the case needs one, since a broken body could not
    // come out of serializing an object. The content type is set only when there is a body.
    const response = await f.app.inject({
      method: method as 'GET',
      url,
      payload: payload as string | undefined,
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Refusals at this level have the same form as those of the routes, a single `message`, so the
    // app can read them in one way.
    expect(response.json()).toEqual({ message });
  });

  test('an empty JSON body counts as an empty object (logout sends {} or nothing)', async () => {
    // The header announces JSON but no bytes follow. `JSON.parse` throws on an empty text, so this
    // case needs handling before the parser.
    const response = await f.app.inject({
      method: 'POST',
      url: paths.logout,
      headers: { authorization: `Bearer ${f.tokens.ana}`, 'content-type': 'application/json' },
      payload: '',
    });
    expect(response.statusCode).toBe(200);
  });

  test('the partner logo is served at the root', async () => {
    const response = await f.app.inject({ method: 'GET', url: '/korvane.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // A PNG file starts with a byte that is no letter, followed by `PNG`; bytes 1 to 3 therefore
    // show that an image was sent and not an error page.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

test('the request log has one line per request and neither the password nor the token', async () => {
  const lines: string[] = [];
  // The log goes to an array instead of the console. It needs a fixture of its own, as the option
  // is given when the app is built.
  const logged = await buildFixture({ log: (line) => lines.push(line) });
  try {
    const { body } = await call(logged.app, 'POST', paths.login, {
      body: { email: 'ana@test.ro', password: passwords.ana, device_name: 'test' },
    });
    await call(logged.app, 'GET', paths.bookings, {
      token: body.token,
      query: { business_id: String(logged.ids.clinic), date: tuesday },
    });
    await call(logged.app, 'POST', paths.logout, { token: body.token, body: {} });
    // The patterns cover the whole line: method, path, status and duration. The bookings request
    // had a query, and its absence here shows that parameters are not logged.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/api\/mobile\/login 200 \d+ms$/),
      expect.stringMatching(/^GET \/api\/mobile\/bookings 200 \d+ms$/),
      expect.stringMatching(/^POST \/api\/mobile\/logout 200 \d+ms$/),
    ]);
    // Searches all lines for the values really used in this run: the password from the login body
    // and the token that later came in the header.
    expect(lines.join('\n')).not.toContain(passwords.ana);
    expect(lines.join('\n')).not.toContain(body.token);
  } finally {
    await logged.app.close();
  }
});
