/**
 * The reference server at scale: `npx tsx bench/server.ts`, or a part of `npm run bench`.
 * Side by side in one run: polls with 1,000 and with 1,000,000 events of other businesses, the
 * calendar of a month with 100 and with 10,000 bookings, the demo month's calendar under 10
 * connections, and a sign-in flood from 40 client addresses. Prints figures, ratios and whether
 * each target is met (exit status 1 when one is missed).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { buildServer } from '../server/app';
import { defaultDemoAccounts } from '../server/seed';
import { buildFixture, call, type Fixture } from '../server/testing/fixture';
import type { ClientJob } from './serverClients';

/**
 * An absolute path built from this file's own directory, so the worker is found whatever directory
 * the benchmark is started from.
 */
const clientsScript = join(__dirname, 'serverClients.ts');

/**
 * Runs one job in a new worker and settles with the first message it posts. `T` is only asserted:
 * the caller must name the result type that belongs to the job it passes.
 */
function inClientThread<T>(job: ClientJob): Promise<T> {
  return new Promise((resolve, reject) => {
    // tsx's hooks do not reach a worker thread: its require hook loads the TypeScript there.
    const worker = new Worker(clientsScript, {
      workerData: job,
      execArgv: ['--require', require.resolve('tsx/cjs')],
    });
    worker.once('message', (result: T) => {
      resolve(result);
      // Each job posts a single result, so the thread can go as soon as that has arrived. Nobody
      // waits for the termination.
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/** Median time of one request, over at least 5 runs and at most 200 or about a second. */
async function medianMs(run: () => Promise<unknown>): Promise<number> {
  // Three untimed runs first, so that one-off costs such as compiling code and filling caches stay
  // out of the samples.
  for (let i = 0; i < 3; i += 1) await run();
  const times: number[] = [];
  const until = performance.now() + 1000;
  // The minimum of 5 wins over the time limit: a 400 ms request passes the second after 3 samples
  // and still gets 5. A 1 ms request stops at 200 samples, long before the second is over.
  while (times.length < 5 || (times.length < 200 && performance.now() < until)) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  // The comparator is needed because the default sort compares numbers as text, which would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle samples: index 100 of 200. With 5
  // samples it is index 2, the exact middle.
  return times[Math.floor(times.length / 2)];
}

/**
 * The three placeholders are the business, the staff member and the creation time; all else is the
 * same in each event.
 */
const insertEventSql = `INSERT INTO notification_events (business_id, booking_id, staff_id, previous_staff_id, type,
  title, body, created_at) VALUES (?, NULL, ?, NULL, 'booking_created', 'Programare noua', 'Client - Ulei', ?)`;

/**
 * `open` and `locked` hold the tokens of the two pollers, and `latest` is the highest event id
 * before the other business's events went in.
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
  // One transaction for the whole batch saves a commit per row, which matters most for the million
  // rows below.
  store.transaction(() => {
    for (let i = 0; i < 10; i += 1) {
      insert.run(ids.clinic, ids.mara, '2030-03-01T08:00:00.000Z');
      insert.run(ids.salon, ids.nora, '2030-03-01T08:00:00.000Z');
    }
  });
  // The pollers have seen their own events; every newer one is another business's.
  const latest = (store.db.prepare('SELECT MAX(id) AS id FROM notification_events').get() as { id: number })
    .id;
  // This has to come after `latest` is read: all these rows then lie beyond the `after_id` the
  // pollers send, and a poll must get past them without returning one.
  store.transaction(() => {
    for (let i = 0; i < others; i += 1) insert.run(ids.garage, ids.mechanic, '2030-03-01T08:00:00.000Z');
  });
  const user = (email: string) => store.insertUser(email, email, 'x');
  const openUser = user('open@bench.ro');
  const lockedUser = user('locked@bench.ro');
  store.insertMembership({
    user_id: openUser,
    business_id: ids.clinic,
    position: 0,
    staff_locked: 0,
    staff_id: null,
    location_id: null,
  });
  // The locked poller is tied to the staff member whose ten salon events were inserted above, so
  // its polls have a staff filter to apply as well as a business.
  store.insertMembership({
    user_id: lockedUser,
    business_id: ids.salon,
    position: 0,
    staff_locked: 1,
    staff_id: ids.nora,
    location_id: ids.salonPlace,
  });
  return { fixture, open: fixture.tokenFor(openUser), locked: fixture.tokenFor(lockedUser), latest };
}

async function pollCases(world: PollWorld): Promise<Record<string, number>> {
  // Returns a function rather than a promise, because `medianMs` has to send the same request many
  // times.
  const poll = (token: string, query: Record<string, string>) => () =>
    call(world.fixture.app, 'GET', '/api/mobile/notifications', { token, query });
  const after = { after_id: String(world.latest) };
  // The awaits run in order, so no case competes with another for the server. The keys double as
  // the table's row names and pair the small world's figures with the large one's.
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
    // Staff, day and hour repeat together every 186 bookings (the least common multiple of 2, 31
    // and 6). The first 100 therefore all differ, while 10,000 put over 50 bookings in each slot.
    for (let i = 0; i < count; i += 1) {
      // Minutes since midnight, in six half-hour slots from 9:00 to 11:30. Booking 8 gets 540 + 2
      // * 30 = 600, so 10:00 to 10:30.
      const start = 9 * 60 + (i % 6) * 30;
      // One booking in ten is cancelled. Those indexes are all even, so they all fall to the first
      // staff member.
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

async function signedIn(app: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  const { email, password } = defaultDemoAccounts;
  const answer = await call(app, 'POST', '/api/mobile/login', {
    body: { email, password, device_name: 'bench' },
  });
  return answer.body.token as string;
}

async function demoMonthPerSecond(): Promise<{ perSecond: number; failed: number }> {
  const app = await buildServer({ log: null });
  const token = await signedIn(app);
  const businesses = await call(app, 'GET', '/api/mobile/businesses', { token });
  const businessId = businesses.body.businesses[0].id as number;
  // Port 0 lets the system pick a free port, which is read back on the next line; it is known only
  // once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const today = new Date();
  // Built from local date parts, as `toISOString` would give the UTC day, which can differ around
  // midnight. `getMonth` counts from 0, hence the 1 added.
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

async function signInFlood() {
  const webDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Tessivo</title>');
  const app = await buildServer({ log: null, webDir });
  // Signed in before the flood, so the API read can be timed without a sign-in of its own.
  const token = await signedIn(app);
  await app.listen({ port: 0, host: '0.0.0.0' });
  const port = (app.server.address() as { port: number }).port;
  const { email, password } = defaultDemoAccounts;
  const probe = (round: number) =>
    inClientThread<Record<'signIn' | 'page' | 'read', Probe>>({
      job: 'probe',
      port,
      login: { email, password },
      token,
      round,
    });
  // The baseline must be complete before the flood starts, or both columns would show a loaded
  // server.
  const quiet = await probe(0);
  // Deliberately not awaited here: the 40 * 25 = 1,000 sign-ins must still be running while the
  // second probe measures.
  const flooding = inClientThread<{ statuses: Record<string, number> }>({
    job: 'flood',
    port,
    addresses: 40,
    perAddress: 25,
  });
  // Once the flood's requests have all arrived and the password checks are under way.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // Waits for the probe, then for the flood, and merges the timings with the status counts. The
  // server may close only after both, since closing earlier would cut off requests still being
  // counted.
  const flood = { ...(await probe(1)), ...(await flooding) };
  await app.close();
  rmSync(webDir, { recursive: true, force: true });
  return { quiet, flood };
}

const pad = (text: string | number, width: number) => String(text).padEnd(width);
const padLeft = (text: string | number, width: number) => String(text).padStart(width);
/**
 * Two decimals below 10 ms and none from there on: 3.456 becomes 3.46 ms and 123.4 becomes 123 ms.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

async function main() {
  // Each entry is the target's name, the measured value as text and whether it was met.
  const targets: [string, string, boolean][] = [];

  // The small world is measured and closed before the large one is built, so the two never run
  // side by side.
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
    // The unrounded ratio decides, so 3.004 prints as x3.00 and still counts as missed.
    targets.push([`poll ${name}: 1,000,000 events at most 3x 1,000`, `x${ratio.toFixed(2)}`, ratio <= 3]);
  }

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
  // Time alone is not enough here: a fast refusal would look like a good result, so the status
  // must be 200 too.
  targets.push([
    'flood: a correct sign-in answers within 2 s',
    ms(flood.signIn.ms),
    flood.signIn.status === 200 && flood.signIn.ms <= 2000,
  ]);
  targets.push(['flood: index.html within 200 ms', ms(flood.page.ms), flood.page.ms <= 200]);
  targets.push(['flood: an API read within 50 ms', ms(flood.read.ms), flood.read.ms <= 50]);

  console.log('\nServer targets');
  for (const [name, value, met] of targets)
    console.log(`${met ? 'ok    ' : 'MISSED'}  ${pad(name, 66)}${value}`);
  return targets.every(([, , met]) => met);
}

// A missed target and a crash both exit with 1; only the crash prints an error. The explicit exit
// also ends the process if some handle is still open.
main().then(
  (met) => process.exit(met ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
