/**
 * The reference server at scale: `npx tsx bench/server.ts`, or a part of `npm run bench`.
 * Side by side in one run: polls with 1,000 and with 1,000,000 events of other businesses, the
 * calendar of a month with 100 and with 10,000 bookings, the demo month's calendar under 10
 * connections, a sign-in flood from 40 client addresses; then as larger businesses and an
 * attacker load it: a business of 10 and of 1,000 staff (calendar, a request meanwhile, one
 * member's slots), the first poll after a sign-in over 1,000 and 1,000,000 read events, a status
 * change and a move among 1,000 and 300,000 bookings, polls of 1 and of 500 memberships, a
 * sign-in flood from 1,000 addresses each under its limit, a large file compressed on request,
 * an impossible month. Prints figures, ratios and whether each target is met (exit status 1
 * when one is missed).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { buildServer } from '../server/app';
import { defaultDemoAccounts } from '../server/seed';
import { buildFixture, call, type Fixture } from '../server/testing/fixture';
import type { ClientJob } from './serverClients';
import { bigBusiness, bookingTable, manyMemberships, readHistory } from './serverWorlds';

/**
 * Resolved from __dirname and not the working directory, so the bench can be started from any
 * folder.
 */
const clientsScript = join(__dirname, 'serverClients.ts');

/**
 * Runs one client job in a worker thread and resolves with the first message it posts. The server
 * under test stays on this thread's event loop, so the client's own sending and timing do not
 * compete with it there. The job reaches the worker as workerData, so it must hold only values
 * that can be cloned, not functions.
 */
function inClientThread<T>(job: ClientJob): Promise<T> {
  return new Promise((resolve, reject) => {
    // tsx's hooks do not reach a worker thread: its require hook loads the TypeScript there.
    const worker = new Worker(clientsScript, {
      workerData: job,
      execArgv: ['--require', require.resolve('tsx/cjs')],
    });
    // The worker is ended as soon as its result is in; its termination is not waited for, so the
    // caller goes on with the result at once.
    worker.once('message', (result: T) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/**
 * Median time of one request, over at least 5 runs and at most 200 or about a second; a request
 * of over a second (as before a fix) is warmed once and run 3 times.
 */
async function medianMs(run: () => Promise<unknown>): Promise<number> {
  // The warm-up stops after 3 runs or once a second has passed, and its total time also decides
  // how many timed runs are required. A request of 1.2 s is warmed once; one of 400 ms is warmed
  // three times, and as those take 1.2 s together, it too needs only 3 timed runs.
  const warm = performance.now();
  for (let i = 0; i < 3 && performance.now() - warm < 1000; i += 1) await run();
  const times: number[] = [];
  const until = performance.now() + 1000;
  const least = performance.now() - warm > 1000 ? 3 : 5;
  // The minimum holds even when the second is over; the cap of 200 applies only beyond it. A 2 ms
  // request stops at 200 runs after about 0.4 s, a 20 ms one after about 50 runs when the second
  // ends, and a 300 ms one still gets its 5 runs, taking 1.5 s.
  while (times.length < least || (times.length < 200 && performance.now() < until)) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  // The comparator is needed because the default sort compares numbers as text, which would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: index 100 of 200 times, index 2
  // of 5.
  return times[Math.floor(times.length / 2)];
}

/**
 * The placeholders are, in order, the business, the staff member and the creation time. The event
 * is tied to no booking, so thousands can be inserted without creating bookings first.
 */
const insertEventSql = `INSERT INTO notification_events (business_id, booking_id, staff_id, previous_staff_id, type,
  title, body, created_at) VALUES (?, NULL, ?, NULL, 'booking_created', 'Programare noua', 'Client - Ulei', ?)`;

/**
 * What pollCases needs: the tokens of the two polling users and, in latest, the highest event id
 * that existed before the other business's events were added.
 */
interface PollWorld {
  fixture: Fixture;
  open: string;
  locked: string;
  latest: number;
}

/** The fixture with `others` events of a business neither poller works for, and a few of their own. */
async function pollWorld(others: number): Promise<PollWorld> {
  const fixture = await buildFixture();
  const { store, ids } = fixture;
  const insert = store.db.prepare(insertEventSql);
  // Ten events for each poller's business come first, so they get the lowest ids of this batch and
  // the unread=1 polls have something of their own to find beneath the bulk.
  store.transaction(() => {
    for (let i = 0; i < 10; i += 1) {
      insert.run(ids.clinic, ids.mara, '2030-03-01T08:00:00.000Z');
      insert.run(ids.salon, ids.nora, '2030-03-01T08:00:00.000Z');
    }
  });
  // The pollers have seen their own events; every newer one is another business's.
  const latest = (store.db.prepare('SELECT MAX(id) AS id FROM notification_events').get() as { id: number })
    .id;
  // All rows go in within one transaction, so a million inserts do not each pay for a commit of
  // their own.
  store.transaction(() => {
    for (let i = 0; i < others; i += 1) insert.run(ids.garage, ids.mechanic, '2030-03-01T08:00:00.000Z');
  });
  // These users never sign in with a password here; their tokens come straight from tokenFor.
  const user = (email: string) => store.accounts.insertUser(email, email, 'x');
  const openUser = user('open@bench.ro');
  const lockedUser = user('locked@bench.ro');
  store.businesses.insertMembership({
    user_id: openUser,
    business_id: ids.clinic,
    position: 0,
    staff_locked: 0,
    staff_id: null,
    location_id: null,
  });
  // This membership is locked to one staff member, the same nora the salon's ten events were
  // written for, so its polls take the staff-restricted path while still having matching events.
  store.businesses.insertMembership({
    user_id: lockedUser,
    business_id: ids.salon,
    position: 0,
    staff_locked: 1,
    staff_id: ids.nora,
    location_id: ids.salonPlace,
  });
  return { fixture, open: fixture.tokenFor(openUser), locked: fixture.tokenFor(lockedUser), latest };
}

/**
 * Times the four polls one after another: each await in the object literal finishes before the
 * next poll starts, so no figure includes another's load. The keys double as the row labels in
 * main, which uses them to pair the small world's figures with the large one's.
 */
async function pollCases(world: PollWorld): Promise<Record<string, number>> {
  // Returns a function and not a request, because medianMs has to send the same poll many times.
  const poll = (token: string, query: Record<string, string>) => () =>
    call(world.fixture.app, 'GET', '/api/mobile/notifications', { token, query });
  const after = { after_id: String(world.latest) };
  return {
    'after_id, open': await medianMs(poll(world.open, after)),
    'unread=1, open': await medianMs(poll(world.open, { unread: '1' })),
    'after_id, staff-locked': await medianMs(poll(world.locked, after)),
    'unread=1, staff-locked': await medianMs(poll(world.locked, { unread: '1' })),
  };
}

/** The clinic's March 2030 with `count` bookings spread over its weekdays, staff and hours. */
async function calendarMs(count: number): Promise<number> {
  const fixture = await buildFixture();
  const { store, ids } = fixture;
  const staff = [ids.mara, ids.ion];
  const days = Array.from({ length: 31 }, (_, i) => `2030-03-${String(i + 1).padStart(2, '0')}`);
  const insert = store.db
    .prepare(`INSERT INTO bookings (business_id, location_id, service_id, staff_id, customer_name,
    customer_phone, start_date, start_minute, end_minute, status, public_code, created_at, updated_at)
    VALUES (?, ?, ?, ?, 'Client', '0700', ?, ?, ?, ?, ?, '', '')`);
  store.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // Minutes since midnight: 540 is 9:00, and the six starts run in half-hour steps to 690,
      // which is 11:30. Row 7 starts at 9:30 on 2030-03-08 with ion. Starts and days together
      // repeat every 186 rows (6 x 31), so 10,000 rows put about 54 bookings on each combination.
      const start = 9 * 60 + (i % 6) * 30;
      // One row in ten is cancelled, so the calendar has to deal with both statuses. As these rows
      // have even numbers, they all fall to the first staff member.
      const status = i % 10 === 0 ? 'cancelled' : 'confirmed';
      insert.run(
        ids.clinic,
        ids.centru,
        ids.consult,
        staff[i % 2],
        days[i % 31],
        start,
        start + 30,
        status,
        `B-${i}`,
      );
    }
  });
  const ms = await medianMs(() =>
    call(fixture.app, 'GET', '/api/mobile/calendar', {
      token: fixture.tokens.ana,
      query: { business_id: String(ids.clinic), month: '2030-03', date: '2030-03-04' },
    }),
  );
  await fixture.app.close();
  return ms;
}

/**
 * Signs in with the default demo account through the login route, so the server passed in must
 * have been built with that account in it.
 */
async function signedIn(app: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  const { email, password } = defaultDemoAccounts;
  const answer = await call(app, 'POST', '/api/mobile/login', {
    body: { email, password, device_name: 'bench' },
  });
  return answer.body.token as string;
}

/**
 * Measures throughput and not the time of one request: a worker keeps 10 connections busy for 3
 * seconds over real HTTP. Sign-in and the lookup of the first business go through call before the
 * server listens, so they are outside the measured time.
 */
async function demoMonthPerSecond(): Promise<{ perSecond: number; failed: number }> {
  const app = await buildServer({ log: null });
  const token = await signedIn(app);
  const businesses = await call(app, 'GET', '/api/mobile/businesses', { token });
  const businessId = businesses.body.businesses[0].id as number;
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const today = new Date();
  // The local date as YYYY-MM-DD; getMonth counts from 0, hence the 1 added. Its first 7
  // characters give the month parameter, so 2030-03-04 asks for month 2030-03.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const result = await inClientThread<{ perSecond: number; failed: number }>({
    job: 'load',
    port,
    path: `/api/mobile/calendar?business_id=${businessId}&month=${day.slice(0, 7)}&date=${day}`,
    headers: { authorization: `Bearer ${token}` },
    connections: 10,
    durationMs: 3000,
  });
  await app.close();
  return result;
}

interface Probe {
  status: number;
  ms: number;
  headers: Record<string, string>;
}

/**
 * Runs the same three probes twice on one server, first idle and then under the flood, so that
 * main can print the two side by side. It uses a web folder of its own with a single page, giving
 * the page probe a static file to fetch.
 */
async function signInFlood() {
  const webDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Tessivo</title>');
  const app = await buildServer({ log: null, webDir });
  const token = await signedIn(app);
  await app.listen({ port: 0, host: '0.0.0.0' });
  const port = (app.server.address() as { port: number }).port;
  const { email, password } = defaultDemoAccounts;
  // The round number tells the two probe passes apart: 0 for the quiet one, 1 for the one during
  // the flood.
  const probe = (round: number) =>
    inClientThread<Record<'signIn' | 'page' | 'read', Probe>>({
      job: 'probe',
      port,
      login: { email, password },
      token,
      round,
    });
  const quiet = await probe(0);
  // Deliberately not awaited here: the flood has to be running while the second probe is measured.
  // Its size is 40 x 25 = 1,000 sign-ins.
  const flooding = inClientThread<{ statuses: Record<string, number> }>({
    job: 'flood',
    port,
    addresses: 40,
    perAddress: 25,
  });
  // Once the flood's requests have all arrived and the password checks are under way.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // The order matters: the probe finishes first and only then is the flood's result awaited. The
  // other way round, the probe would start after the flood had ended and measure a quiet server.
  // The merged object holds the three probe results beside the flood's status counts.
  const flood = { ...(await probe(1)), ...(await flooding) };
  await app.close();
  // Removed only after the server has closed, as it serves from this folder until then.
  rmSync(webDir, { recursive: true, force: true });
  return { quiet, flood };
}

type Listening = Awaited<ReturnType<typeof buildServer>>;

async function portOf(app: Listening): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The cast holds because the server listens on a TCP port; address() gives a string only for a
  // pipe or socket path, and null before listening.
  return (app.server.address() as { port: number }).port;
}

interface StaffFigures {
  calendar: number;
  /** The longest a day list sent meanwhile waited, with the business's data read afresh and kept. */
  wait: number;
  calendarStatus: number;
  slots: number;
}

/** A business of `staffCount` staff: its calendar, a day list sent while it runs, one member's slots. */
async function staffCase(staffCount: number): Promise<StaffFigures> {
  const world = await bigBusiness(staffCount);
  const { fixture, token, businessId } = world;
  const calendarQuery = { business_id: String(businessId), month: '2030-03', date: '2030-03-04' };
  const calendar = await medianMs(() =>
    call(fixture.app, 'GET', '/api/mobile/calendar', { token, query: calendarQuery }),
  );
  const port = await portOf(fixture.app);
  const authorization = { authorization: `Bearer ${token}` };
  let wait = 0;
  let calendarStatus = 200;
  // Four rounds, alternating between data that must be read again and data already kept, so that
  // the longest wait covers both cases.
  for (const fresh of [true, false, true, false]) {
    // A change of the business's staff or hours is what makes its data be read again.
    if (fresh) fixture.store.businesses.catalogVersion += 1;
    // The calendar goes first and the day list 5 ms later, so the list arrives while the calendar
    // is being worked on. The time of the second request is the figure of interest: it grows if
    // the calendar holds the event loop.
    const answers = await inClientThread<Record<'first' | 'second', { status: number; ms: number }>>({
      job: 'pair',
      port,
      first: { path: `/api/mobile/calendar?${new URLSearchParams(calendarQuery)}`, headers: authorization },
      second: {
        path: `/api/mobile/bookings?business_id=${businessId}&date=2030-03-05`,
        headers: authorization,
      },
      delayMs: 5,
    });
    // The worst round counts, not the median, because one long block is just what this case looks
    // for.
    wait = Math.max(wait, answers.second.ms);
    if (answers.first.status !== 200 || answers.second.status !== 200) calendarStatus = answers.first.status;
  }
  const slots = await medianMs(() =>
    call(fixture.app, 'GET', '/api/mobile/booking-slots', {
      token,
      query: {
        business_id: String(businessId),
        service_id: String(world.serviceId),
        appointment_date: world.busyDay,
        staff_id: String(world.staffIds[1]),
      },
    }),
  );
  await fixture.app.close();
  return { calendar, wait, calendarStatus, slots };
}

/** The first poll after a sign-in, `unread=1`, with the business's `count` events all read. */
async function unreadCase(count: number): Promise<Record<'open' | 'locked', number>> {
  const world = await readHistory(count);
  const poll = (token: string) => () =>
    call(world.fixture.app, 'GET', '/api/mobile/notifications', { token, query: { unread: '1' } });
  // The two polls are measured in turn, the open user's first, and the world is closed before its
  // figures are returned.
  const figures = { open: await medianMs(poll(world.open)), locked: await medianMs(poll(world.locked)) };
  await world.fixture.app.close();
  return figures;
}

/** A status change and a move of one booking among `count` others of the business. */
async function writeCase(count: number): Promise<Record<'status' | 'move', number>> {
  const world = await bookingTable(count);
  const { fixture, bookingId } = world;
  // Shared by both measurements and raised before each request, so no request repeats the value of
  // the one before it. Turn 1 sets pending, turn 2 confirmed, turn 3 pending again; a repeated
  // value could be a write that changes nothing.
  let turn = 0;
  const status = await medianMs(() => {
    turn += 1;
    return call(fixture.app, 'PATCH', `/api/mobile/bookings/${bookingId}/status`, {
      token: fixture.tokens.ana,
      body: { status: turn % 2 === 0 ? 'confirmed' : 'pending' },
    });
  });
  // The booking swaps between 10:00 and 10:30 on the same day with the same member, so every run
  // is a real move. The counter carries on from the status changes, and only its alternation
  // matters, not where it starts.
  const move = await medianMs(() => {
    turn += 1;
    return call(fixture.app, 'PATCH', `/api/mobile/bookings/${bookingId}/reschedule`, {
      token: fixture.tokens.ana,
      body: {
        appointment_date: '2030-03-05',
        appointment_time: turn % 2 === 0 ? '10:00' : '10:30',
        staff_id: fixture.ids.mara,
      },
    });
  });
  // medianMs does not look at answers, so refused writes would be timed like real ones. After the
  // moves, 5 March must hold exactly the one moved booking; otherwise the figures mean nothing.
  const check = await call(fixture.app, 'GET', '/api/mobile/bookings', {
    token: fixture.tokens.ana,
    query: { business_id: String(fixture.ids.clinic), date: '2030-03-05' },
  });
  await world.close();
  // Thrown after the world is closed. The error rejects main, which ends the bench with exit
  // status 1 without a table of targets.
  if (check.status !== 200 || check.body.bookings.length !== 1) throw new Error('the writes went wrong');
  return { status, move };
}

/** A poll of a user of `count` businesses: after their position, and the unread ones. */
async function membershipsCase(count: number): Promise<Record<'after' | 'unread', number>> {
  const world = await manyMemberships(count);
  const poll = (query: Record<string, string>) => () =>
    call(world.fixture.app, 'GET', '/api/mobile/notifications', { token: world.token, query });
  const figures = {
    after: await medianMs(poll({ after_id: String(world.latest) })),
    unread: await medianMs(poll({ unread: '1' })),
  };
  await world.fixture.app.close();
  return figures;
}

/** Sign-ins from 1,000 addresses, each under its per-minute limit; correct ones from fresh addresses meanwhile. */
async function spreadFlood() {
  const app = await buildServer({ log: null });
  await app.listen({ port: 0, host: '0.0.0.0' });
  const port = (app.server.address() as { port: number }).port;
  const { email, password } = defaultDemoAccounts;
  // One sign-in per address every 2,070 ms is just under 29 a minute for that address, but about
  // 483 a second over 1,000 addresses. The probes begin 3 seconds in, when the flood is already
  // going.
  const result = await inClientThread<{
    statuses: Record<string, number>;
    perSecond: number;
    probes: { status: number; ms: number }[];
  }>({
    job: 'steadyFlood',
    port,
    addresses: 1000,
    everyMs: 2070,
    durationMs: 12_000,
    login: { email, password },
    probeFromMs: 3000,
    probeEveryMs: 300,
  });
  await app.close();
  return result;
}

/** A 20 MB script of a build without compressed copies, asked for in brotli; an API read meanwhile. */
async function largeFileCompression() {
  const webDir = mkdtempSync(join(tmpdir(), 'bench-web-large-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Tessivo</title>');
  // Text like a bundle's: names from a large vocabulary and numbers, in no repeating order.
  let seed = 7;
  // A xorshift generator: with a fixed seed, every run builds the same file, so figures can be
  // compared between runs. The seed must not be 0, which would stay 0 for ever. From 7 the first
  // value is 1,892,583, which as an index modulo 65,536 picks word 57,575.
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // The bit operators leave a signed 32-bit number; this makes it non-negative. A negative value
    // would give a negative remainder below and an undefined word.
    return seed >>> 0;
  };
  // The words are an n followed by digits, cut to between 4 and 10 characters; only the first, n0,
  // is shorter. Word 1 is n2654435761 cut to n2654, word 2 is n1013904231 cut to n10139. The
  // products stay below 2^53, so they are exact.
  const words = Array.from({ length: 65_536 }, (_, i) =>
    `n${(i * 2654435761) % 4294967291}`.slice(0, 4 + (i % 7)),
  );
  const lines: string[] = [];
  let size = 0;
  // The length in characters equals the size in bytes, since the lines are plain ASCII. The loop
  // ends with the first line that reaches 20,971,520, so the file can be a few characters over.
  while (size < 20 * 1024 * 1024) {
    const line = `var ${words[next() % 65_536]} = ${words[next() % 65_536]}(${next() % 100_000}, "${words[next() % 65_536]}");\n`;
    lines.push(line);
    size += line.length;
  }
  writeFileSync(join(webDir, 'large.js'), lines.join(''));
  const app = await buildServer({ log: null, webDir });
  const token = await signedIn(app);
  const port = await portOf(app);
  const answers = await inClientThread<Record<'first' | 'second', { status: number; ms: number }>>({
    job: 'pair',
    port,
    first: { path: '/large.js', headers: { 'accept-encoding': 'br' } },
    second: { path: '/api/mobile/businesses', headers: { authorization: `Bearer ${token}` } },
    delayMs: 100,
  });
  await app.close();
  rmSync(webDir, { recursive: true, force: true });
  return answers;
}

/**
 * December 9999 is the last month a four-digit year can name; any range that ends at the start of
 * the next month would need the year 10000. Only the status is returned, as the target is about
 * refusal and not about time.
 */
async function impossibleMonthStatus(): Promise<number> {
  const fixture = await buildFixture();
  const answer = await call(fixture.app, 'GET', '/api/mobile/calendar', {
    token: fixture.tokens.ana,
    query: { business_id: String(fixture.ids.clinic), month: '9999-12' },
  });
  await fixture.app.close();
  return answer.status;
}

/**
 * Both helpers only add spaces: a text longer than its column is printed whole and pushes the rest
 * of the row to the right.
 */
const pad = (text: string | number, width: number) => String(text).padEnd(width);
const padLeft = (text: string | number, width: number) => String(text).padStart(width);
/**
 * Two decimals below 10 ms, where they still matter, and none from there on: 3.456 prints as 3.46
 * ms and 152.6 as 153 ms.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

// Sections by name (`npx tsx bench/server.ts staff unread`); none named: all of them.
const sections = process.argv.slice(2);
/**
 * The names are those passed to wanted in main, compared exactly; a new section needs its own name
 * there.
 */
const wanted = (name: string) => sections.length === 0 || sections.includes(name);

/**
 * Runs the wanted sections strictly one after another, since they share this process and would
 * distort each other's times. Each section prints its figures and adds its targets; the list is
 * printed at the end, and the result says whether all were met.
 */
async function main() {
  // Each entry holds the target's name, the measured value as text and whether it was met.
  const targets: [string, string, boolean][] = [];

  if (wanted('polls')) {
    // The small world is measured and closed before the large one is built, so its server and data
    // are not in use during the second measurement.
    const small = await pollWorld(1_000);
    const smallPolls = await pollCases(small);
    await small.fixture.app.close();
    const large = await pollWorld(1_000_000);
    const largePolls = await pollCases(large);
    await large.fixture.app.close();
    console.log('\nReference server: a poll, with events of other businesses (median)');
    console.log(`${pad('case', 26)}${padLeft('1,000', 12)}${padLeft('1,000,000', 12)}${padLeft('ratio', 9)}`);
    for (const name of Object.keys(smallPolls)) {
      const ratio = largePolls[name] / smallPolls[name];
      console.log(
        `${pad(name, 26)}${padLeft(ms(smallPolls[name]), 12)}${padLeft(ms(largePolls[name]), 12)}${padLeft(`x${ratio.toFixed(2)}`, 9)}`,
      );
      // The comparison uses the exact ratio and the text a rounded one: 2 ms against 5 ms gives
      // x2.50 and is met, while 3.004 prints as x3.00 and is missed.
      targets.push([`poll ${name}: 1,000,000 events at most 3x 1,000`, `x${ratio.toFixed(2)}`, ratio <= 3]);
    }
  }

  if (wanted('calendar')) {
    const calendar100 = await calendarMs(100);
    const calendar10k = await calendarMs(10_000);
    const calendarRatio = calendar10k / calendar100;
    console.log('\nReference server: the calendar of a month (median)');
    console.log(
      `  100 bookings ${ms(calendar100)}, 10,000 bookings ${ms(calendar10k)}, ratio x${calendarRatio.toFixed(2)}`,
    );
    targets.push([
      'calendar: 10,000 bookings at most 5x 100',
      `x${calendarRatio.toFixed(2)}`,
      calendarRatio <= 5,
    ]);

    const demo = await demoMonthPerSecond();
    console.log(`  the demo month at 10 connections: ${demo.perSecond} req/s (${demo.failed} failed)`);
    targets.push([
      'calendar: the demo month at least 1,000 req/s at 10 connections',
      `${demo.perSecond} req/s`,
      demo.perSecond >= 1000,
    ]);
  }

  if (wanted('flood')) {
    const { quiet, flood } = await signInFlood();
    console.log('\nReference server: 1,000 sign-ins from 40 client addresses at once (slowest of 3 probes)');
    console.log(`${pad('', 34)}${padLeft('quiet', 10)}${padLeft('flood', 10)}`);
    console.log(
      `${pad('correct sign-in, fresh address', 34)}${padLeft(ms(quiet.signIn.ms), 10)}${padLeft(ms(flood.signIn.ms), 10)}  (${flood.signIn.status})`,
    );
    console.log(
      `${pad('GET /index.html', 34)}${padLeft(ms(quiet.page.ms), 10)}${padLeft(ms(flood.page.ms), 10)}`,
    );
    console.log(
      `${pad('GET businesses', 34)}${padLeft(ms(quiet.read.ms), 10)}${padLeft(ms(flood.read.ms), 10)}`,
    );
    console.log(`  the flood's answers by status: ${JSON.stringify(flood.statuses)}`);
    // The status is checked as well as the time, because a quick refusal would otherwise meet the
    // target.
    targets.push([
      'flood: a correct sign-in answers within 2 s',
      ms(flood.signIn.ms),
      flood.signIn.status === 200 && flood.signIn.ms <= 2000,
    ]);
    targets.push(['flood: index.html within 200 ms', ms(flood.page.ms), flood.page.ms <= 200]);
    targets.push(['flood: an API read within 50 ms', ms(flood.read.ms), flood.read.ms <= 50]);
  }

  if (wanted('staff')) {
    const staff10 = await staffCase(10);
    const staff1000 = await staffCase(1000);
    const staffRatio = staff1000.calendar / staff10.calendar;
    const slotsRatio = staff1000.slots / staff10.slots;
    console.log(
      '\nReference server: a business of 10 and of 1,000 staff, every second one with own hours (median)',
    );
    console.log(`${pad('', 44)}${padLeft('10', 10)}${padLeft('1,000', 10)}${padLeft('ratio', 9)}`);
    console.log(
      `${pad("the month's calendar", 44)}${padLeft(ms(staff10.calendar), 10)}${padLeft(ms(staff1000.calendar), 10)}${padLeft(`x${staffRatio.toFixed(2)}`, 9)}`,
    );
    console.log(
      `${pad('a day list sent meanwhile (longest wait)', 44)}${padLeft(ms(staff10.wait), 10)}${padLeft(ms(staff1000.wait), 10)}`,
    );
    console.log(
      `${pad("one member's slots on a busy day", 44)}${padLeft(ms(staff10.slots), 10)}${padLeft(ms(staff1000.slots), 10)}${padLeft(`x${slotsRatio.toFixed(2)}`, 9)}`,
    );
    targets.push([
      'calendar: 1,000 staff at most 5x 10 staff',
      `x${staffRatio.toFixed(2)}`,
      staffRatio <= 5 && staff1000.calendarStatus === 200,
    ]);
    // A fixed limit and not a ratio: what matters is how long another request is held up, whatever
    // the small business's figure is.
    targets.push([
      'calendar of 1,000 staff: a request meanwhile waits at most 200 ms',
      ms(staff1000.wait),
      staff1000.wait <= 200,
    ]);
    targets.push([
      'slots of one member: 1,000 staff at most 2x 10 staff',
      `x${slotsRatio.toFixed(2)}`,
      slotsRatio <= 2,
    ]);
  }

  if (wanted('unread')) {
    const unreadSmall = await unreadCase(1_000);
    const unreadLarge = await unreadCase(1_000_000);
    console.log(
      "\nReference server: the first poll after a sign-in (unread=1), the business's events all read (median)",
    );
    console.log(`${pad('case', 26)}${padLeft('1,000', 12)}${padLeft('1,000,000', 12)}${padLeft('ratio', 9)}`);
    // The const assertion keeps the names as literal types, so they can index the figures without
    // a cast.
    for (const name of ['open', 'locked'] as const) {
      const ratio = unreadLarge[name] / unreadSmall[name];
      const label = name === 'open' ? 'unread=1, open' : 'unread=1, staff-locked';
      console.log(
        `${pad(label, 26)}${padLeft(ms(unreadSmall[name]), 12)}${padLeft(ms(unreadLarge[name]), 12)}${padLeft(`x${ratio.toFixed(2)}`, 9)}`,
      );
      targets.push([`${label}: 1,000,000 read events at most 3x 1,000`, `x${ratio.toFixed(2)}`, ratio <= 3]);
    }
  }

  if (wanted('writes')) {
    const writesSmall = await writeCase(1_000);
    const writesLarge = await writeCase(300_000);
    console.log('\nReference server: a write among the bookings of the business (median)');
    console.log(`${pad('case', 26)}${padLeft('1,000', 12)}${padLeft('300,000', 12)}${padLeft('ratio', 9)}`);
    for (const name of ['status', 'move'] as const) {
      const ratio = writesLarge[name] / writesSmall[name];
      const label = name === 'status' ? 'a status change' : 'a move';
      console.log(
        `${pad(label, 26)}${padLeft(ms(writesSmall[name]), 12)}${padLeft(ms(writesLarge[name]), 12)}${padLeft(`x${ratio.toFixed(2)}`, 9)}`,
      );
      targets.push([`${label}: 300,000 bookings at most 2x 1,000`, `x${ratio.toFixed(2)}`, ratio <= 2]);
    }
  }

  if (wanted('memberships')) {
    const oneMembership = await membershipsCase(1);
    const manyMembershipsFigures = await membershipsCase(500);
    console.log('\nReference server: a poll of a user of 1 and of 500 businesses (median)');
    console.log(`${pad('case', 26)}${padLeft('1', 12)}${padLeft('500', 12)}${padLeft('ratio', 9)}`);
    for (const name of ['after', 'unread'] as const) {
      const ratio = manyMembershipsFigures[name] / oneMembership[name];
      const label = name === 'after' ? 'after_id' : 'unread=1';
      console.log(
        `${pad(label, 26)}${padLeft(ms(oneMembership[name]), 12)}${padLeft(ms(manyMembershipsFigures[name]), 12)}${padLeft(`x${ratio.toFixed(2)}`, 9)}`,
      );
    }
    // Only the after_id poll has a target; the unread=1 figures are shown for information. The
    // ratio may reach 10 although there are 500 times as many memberships.
    const membershipsRatio = manyMembershipsFigures.after / oneMembership.after;
    targets.push([
      'poll after_id: 500 memberships at most 10x 1',
      `x${membershipsRatio.toFixed(2)}`,
      membershipsRatio <= 10,
    ]);
  }

  if (wanted('spread')) {
    const spread = await spreadFlood();
    // Anything but a 200 counts as refused, so a server error counts as well as a rejected
    // sign-in.
    const refused = spread.probes.filter((probe) => probe.status !== 200).length;
    const slowest = Math.max(...spread.probes.map((probe) => probe.ms));
    console.log(
      `\nReference server: sign-ins from 1,000 addresses, each under its limit (${spread.perSecond} a second in all)`,
    );
    console.log(
      `  correct sign-ins from fresh addresses meanwhile: ${spread.probes.length - refused} of ${spread.probes.length} signed in, slowest ${ms(slowest)}; statuses ${JSON.stringify(
        spread.probes.reduce<Record<string, number>>(
          (all, probe) => ({ ...all, [probe.status]: (all[probe.status] ?? 0) + 1 }),
          {},
        ),
      )}`,
    );
    console.log(`  the flood's answers by status: ${JSON.stringify(spread.statuses)}`);
    // With no probes at all, none would be refused either; the check on the length keeps such an
    // empty run from meeting this target.
    targets.push([
      'flood of 1,000 addresses: every correct sign-in signs in',
      `${refused} of ${spread.probes.length} refused`,
      refused === 0 && spread.probes.length > 0,
    ]);
    targets.push(['flood of 1,000 addresses: a correct sign-in within 2 s', ms(slowest), slowest <= 2000]);
  }

  if (wanted('compression')) {
    const largeFile = await largeFileCompression();
    console.log('\nReference server: a 20 MB file compressed on request (brotli)');
    console.log(
      `  the file ${ms(largeFile.first.ms)} (${largeFile.first.status}); an API read sent 100 ms after it ${ms(largeFile.second.ms)} (${largeFile.second.status})`,
    );
    // The file itself must have been answered with 200; a failed request for it would put no
    // compression in the way of the read.
    targets.push([
      'compression of a large file: an API read meanwhile within 200 ms',
      ms(largeFile.second.ms),
      largeFile.second.ms <= 200 && largeFile.first.status === 200,
    ]);
  }

  if (wanted('month')) {
    const monthStatus = await impossibleMonthStatus();
    console.log(`\nReference server: the calendar of month 9999-12 answers ${monthStatus}`);
    // From 400 up to but not including 500: both a 200 and a server error of 500 miss the target.
    targets.push([
      'calendar of an impossible month: refused with 4xx',
      String(monthStatus),
      monthStatus >= 400 && monthStatus < 500,
    ]);
  }

  console.log('\nServer targets');
  for (const [name, value, met] of targets)
    console.log(`${met ? 'ok    ' : 'MISSED'}  ${pad(name, 66)}${value}`);
  // Every target must be met; a single missed one makes the result false.
  return targets.every(([, , met]) => met);
}

// The explicit exit turns the result into the process status and ends the process even if
// something still keeps the event loop alive. An error gives 1 just like a missed target, but is
// printed in place of the table.
main().then(
  (met) => process.exit(met ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
