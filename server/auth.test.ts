/*
 * Exercises password hashing, bearer tokens, the throttle on failed sign-ins, the rate limiter's
 * counts and the queue that bounds password checks. The throttle and rate-store suites read a
 * `now` variable through an injected clock, so windows and locks pass without waiting, and a
 * beforeEach resets it. The queue suites replace hashing with promises the test opens by hand and
 * log each start in an array, which makes the running order checkable. Refusals are caught where
 * the work is queued and become plain values, since they may arrive before the test awaits them.
 */
import {
  bearerToken,
  clockRateStore,
  HashingBusy,
  HashingQueue,
  hashPassword,
  hashToken,
  LoginThrottle,
  newToken,
  tokenIsLive,
  verifyPassword,
} from './auth';

describe('passwords', () => {
  test('a hash verifies its own password only, and two hashes of one password differ', async () => {
    const [first, second] = await Promise.all([hashPassword('parola buna'), hashPassword('parola buna')]);
    // Each call draws its own 16-byte salt, so equal passwords give different strings. The salt is
    // kept in the string, which lets verifyPassword repeat the derivation.
    expect(first).not.toEqual(second);
    expect(first).not.toContain('parola');
    await expect(verifyPassword('parola buna', first)).resolves.toBe(true);
    await expect(verifyPassword('parola rea', first)).resolves.toBe(false);
  });

  // Each row is turned away before scrypt runs: the first two split into one part instead of six,
  // `x` becomes NaN and fails the integer check, and `bcrypt` is the wrong prefix.
  test.each(['', 'plain-text', 'scrypt$x$8$1$abc$def', 'bcrypt$16384$8$1$abc$def'])(
    'a stored value that is not one of our hashes never verifies: %p',
    async (stored) => {
      await expect(verifyPassword('anything', stored)).resolves.toBe(false);
    },
  );
});

test('tokens carry 32 random bytes and are kept only as a SHA-256 hash', () => {
  const token = newToken();
  expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  expect(newToken()).not.toEqual(token);
  expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
  expect(hashToken(token)).not.toContain(token);
});

// The missing and the empty header return before the pattern is tried. 'Bearer abc def' fails
// because only whitespace may follow the token, and the lower-case scheme passes because the
// pattern ignores case.
test.each([
  [undefined, null],
  ['', null],
  ['Bearer', null],
  ['Bearer ', null],
  ['Basic abc', null],
  ['Bearer abc def', null],
  ['Bearer abc', 'abc'],
  ['bearer abc', 'abc'],
])('bearer token of %p is %p', (header, expected) => {
  expect(bearerToken(header)).toBe(expected);
});

describe('LoginThrottle', () => {
  const rules = { maxFailures: 3, windowMs: 60_000, lockMs: 120_000 };
  const attacker = '203.0.113.9';
  const operator = '198.51.100.4';
  let now = 0;
  // The clock closes over `now` and reads it on each call, so moving `now` also moves time for a
  // throttle already built.
  const throttle = () => new LoginThrottle(() => new Date(now), rules);

  beforeEach(() => {
    now = 1_000_000;
  });

  test('locks an address for the client that failed too often, for a while, and only that pair', () => {
    const t = throttle();
    t.recordFailure('a@x.ro', attacker);
    t.recordFailure('a@x.ro', attacker);
    expect(t.isLocked('a@x.ro', attacker)).toBe(false);
    // The third failure reaches maxFailures and sets lockedUntil to 1_000_000 + 120_000 =
    // 1_120_000.
    t.recordFailure('a@x.ro', attacker);
    expect(t.isLocked('a@x.ro', attacker)).toBe(true);
    expect(t.isLocked('b@x.ro', attacker)).toBe(false);
    expect(t.isLocked('a@x.ro', operator)).toBe(false);
    // At 1_119_000 the lock has a second left; the further 2_000 bring the clock to 1_121_000,
    // past its end.
    now += 119_000;
    expect(t.isLocked('a@x.ro', attacker)).toBe(true);
    now += 2_000;
    expect(t.isLocked('a@x.ro', attacker)).toBe(false);
  });

  test("failures of other clients do not add up to one client's lock", () => {
    const t = throttle();
    // Six failures for one e-mail, but records are keyed by client and e-mail together, so each
    // holds two, one short of a lock.
    for (const client of ['203.0.113.1', '203.0.113.2', operator]) {
      t.recordFailure('a@x.ro', client);
      t.recordFailure('a@x.ro', client);
    }
    expect(t.isLocked('a@x.ro', operator)).toBe(false);
  });

  test('failures spread over more than the window do not add up', () => {
    const t = throttle();
    t.recordFailure('a@x.ro', attacker);
    now += 30_000;
    t.recordFailure('a@x.ro', attacker);
    now += 31_000; // the first failure is now more than a window ago
    // 61_000 ms after the window began, this failure opens a new record. The window is fixed at
    // its first failure and does not slide, so the one at 30_000 is dropped too and the count ends
    // at 2.
    t.recordFailure('a@x.ro', attacker);
    t.recordFailure('a@x.ro', attacker);
    expect(t.isLocked('a@x.ro', attacker)).toBe(false);
  });

  test("a success clears that client's count only", () => {
    const t = throttle();
    for (const client of [attacker, operator]) {
      t.recordFailure('a@x.ro', client);
      t.recordFailure('a@x.ro', client);
    }
    // Deletes the operator's record, so the next failure counts as 1, while the other client's
    // next is its third and locks.
    t.recordSuccess('a@x.ro', operator);
    t.recordFailure('a@x.ro', operator);
    t.recordFailure('a@x.ro', attacker);
    expect(t.isLocked('a@x.ro', operator)).toBe(false);
    expect(t.isLocked('a@x.ro', attacker)).toBe(true);
  });
});

describe('tokenIsLive', () => {
  // Both limits are exclusive: an age of exactly 10_000 or an idle time of exactly 3_000 already
  // ends the token, while 4_999 - 2_000 = 2_999 still passes. Each row gives issue time, last use
  // and now.
  const rules = { lifetimeMs: 10_000, idleMs: 3_000 };
  test.each([
    ['just issued', 0, 0, 0, true],
    ['used a moment ago, within its lifetime', 0, 8_000, 9_999, true],
    ['past its lifetime, though used a moment ago', 0, 9_000, 10_000, false],
    ['unused for the idle limit', 0, 2_000, 5_000, false],
    ['unused for a little less than the idle limit', 0, 2_000, 4_999, true],
  ])('%s', (_name, issuedAt, lastUsedAt, now, live) => {
    expect(tokenIsLive(issuedAt, lastUsedAt, now, rules)).toBe(live);
  });
});

describe('clockRateStore', () => {
  let now = 0;
  const count = (store: { incr: ClockRateStore['incr'] }, key: string, windowMs = 1_000) => {
    let result: { current: number; ttl: number } | undefined;
    // `incr` calls back before it returns, so `result` is set by the next line; the non-null
    // assertion there depends on it.
    store.incr(key, (_error, answer) => (result = answer), windowMs);
    return result!;
  };
  type ClockRateStore = InstanceType<ReturnType<typeof clockRateStore>>;

  beforeEach(() => {
    now = 50_000;
  });

  test('counts per key within a window on the given clock, then starts again', () => {
    // clockRateStore returns a class bound to the clock, hence the `new` on its result.
    const store = new (clockRateStore(() => new Date(now)))();
    expect(count(store, 'a')).toEqual({ current: 1, ttl: 1_000 });
    // The window keeps its start at 50_000, so the time left is 51_000 - 50_400 = 600.
    now += 400;
    expect(count(store, 'a')).toEqual({ current: 2, ttl: 600 });
    expect(count(store, 'b')).toEqual({ current: 1, ttl: 1_000 });
    // Exactly 1_000 ms after the start the window counts as ended, so the next call opens a new
    // one.
    now += 600;
    expect(count(store, 'a')).toEqual({ current: 1, ttl: 1_000 });
  });

  test('keeps at most its bound of keys, the ended windows and then the oldest going first', () => {
    const store = new (clockRateStore(() => new Date(now), 2))();
    count(store, 'old', 100);
    count(store, 'kept');
    now += 200; // the window of "old" has ended
    // The third key exceeds the bound of two and triggers pruning; dropping the ended "old" is
    // enough, so "kept" survives until "newest" arrives.
    count(store, 'new');
    count(store, 'newest');
    // "kept" went as the oldest left: its count starts again; "newest" still counts on.
    expect(count(store, 'kept').current).toBe(1);
    // Putting "kept" back pushed out "new", by then the oldest, and so left the count of "newest"
    // at 1.
    expect(count(store, 'newest').current).toBe(2);
  });
});

describe('HashingQueue', () => {
  /** Work that ends when the test says so, noting when it started. */
  function gate(log: string[], name: string) {
    // The Promise executor runs synchronously, so `open` is assigned before gate returns.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { work: () => (log.push(name), opened.then(() => name)), open };
  }
  // setImmediate fires after the pending promise callbacks have run, so every start already due is
  // in the log.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const limits = { inFlight: 2, waiting: 4, perClient: 3, retryAfterSeconds: 5 };

  test('runs so many at once; a newcomer goes before the flood that came first; a full queue refuses', async () => {
    const queue = new HashingQueue(limits);
    const started: string[] = [];
    const gates = Array.from({ length: 6 }, (_, i) => gate(started, `flood${i}`));
    // Two run, three wait and the sixth meets the perClient limit of 3.
    const flood = gates.map((g) => queue.run('203.0.113.9', g.work).catch((error: unknown) => error));
    const operator = gate(started, 'operator');
    const signIn = queue.run('198.51.100.4', operator.work);
    await settle();
    expect(started).toEqual(['flood0', 'flood1']);
    // Two running, three waiting: the flood's sixth is over its share.
    expect(await flood[5]).toBeInstanceOf(HashingBusy);

    // The freed place goes to the waiting client seen longest ago. The operator was never seen
    // (-1), while the waiting flood checks carry earlier arrivals of their own address.
    gates[0].open();
    await settle();
    expect(started).toEqual(['flood0', 'flood1', 'operator']);
    operator.open();
    await expect(signIn).resolves.toBe('operator');
    for (const g of gates) g.open();
    expect((await Promise.all(flood.slice(0, 5))).every((result) => typeof result === 'string')).toBe(true);
  });

  test('with every place taken, a newcomer takes the last place of the one holding the most', async () => {
    const queue = new HashingQueue({ ...limits, waiting: 3 });
    const started: string[] = [];
    const hold = Array.from({ length: 2 }, (_, i) => gate(started, `running${i}`));
    const running = hold.map((g, i) => queue.run(`10.0.0.${i}`, g.work));
    const flood = [0, 1, 2].map(() =>
      queue.run('203.0.113.9', gate(started, 'flood').work).catch((e: unknown) => e),
    );
    // The newcomer's -1 goes before the flood's latest check, whose address was seen at arrival 4,
    // so that one is refused.
    const fresh = queue.run('198.51.100.4', async () => 'fresh');
    expect(await flood[2]).toBeInstanceOf(HashingBusy);
    const other = queue.run('198.51.100.5', async () => 'other').catch((e: unknown) => e);
    // The flood holds two, the newcomer none: the flood gives up one more.
    expect(await flood[1]).toBeInstanceOf(HashingBusy);
    // The first flood check takes one freed place and keeps it, as its gate is never opened; the
    // two newcomers run in turn on the other.
    for (const g of hold) g.open();
    await Promise.all(running);
    await expect(fresh).resolves.toBe('fresh');
    await expect(other).resolves.toBe('other');
  });
});

describe('HashingQueue under a flood from many addresses', () => {
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // With one check in flight, `started` shows the queue's exact order.
  const limits = { inFlight: 1, waiting: 3, perClient: 2, retryAfterSeconds: 5 };

  /** A check of each client, held until the end; `started` notes the order they start in. */
  function crowdOf(queue: HashingQueue, started: string[]) {
    const opens: (() => void)[] = [];
    const run = (client: string, network?: string) =>
      queue
        .run(
          client,
          () => {
            started.push(client);
            return new Promise<string>((resolve) => opens.push(() => resolve(client)));
          },
          network,
        )
        .catch((error: unknown) => error);
    // Emptying the list while opening means each check is released once, and later ones are left
    // for the next call.
    return { run, openAll: () => opens.splice(0).forEach((open) => open()) };
  }

  /** Lets every check go, one after another, and yields what each of `runs` came to. */
  async function drain(crowd: ReturnType<typeof crowdOf>, runs: Promise<unknown>[]) {
    // Each round releases the running check and lets the next start, so ten rounds outlast the six
    // runs a test makes.
    for (let i = 0; i < 10; i += 1) {
      await settle();
      crowd.openAll();
    }
    return Promise.all(runs);
  }
  const busy = expect.any(HashingBusy);

  test('with every place held by an address seen before, one each, a fresh address takes the place of the one seen last and goes next', async () => {
    const queue = new HashingQueue(limits);
    const started: string[] = [];
    const addresses = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'];
    // The crowd's first round, with the checks free: each address has been seen once.
    for (const address of addresses) await queue.run(address, async () => 'first');
    const crowd = crowdOf(queue, started);
    const running = crowd.run('192.0.2.1');
    // Three wait, one each; the fourth, seen after all of them, finds no place.
    const second = addresses.map((address) => crowd.run(address));
    // The three waiting were last seen at arrivals 1, 2 and 3. The fourth, seen at 4, could
    // displace none of them; this address, at -1, displaces the third.
    const fresh = crowd.run('198.51.100.4');
    expect(await drain(crowd, [running, ...second, fresh])).toEqual([
      '192.0.2.1',
      addresses[0],
      addresses[1],
      busy, // its place went to the fresh address
      busy,
      '198.51.100.4',
    ]);
    expect(started).toEqual(['192.0.2.1', '198.51.100.4', addresses[0], addresses[1]]);
  });

  test('a crowd of fresh /64s of one /48 yields to a fresh address of another network', async () => {
    const queue = new HashingQueue(limits);
    const started: string[] = [];
    const crowd = crowdOf(queue, started);
    const running = crowd.run('192.0.2.1');
    const addresses = [1, 2, 3, 4].map((i) => `2001:db8:1:${i}::`);
    // Each address is new, so the network decides: the first finds it unseen, the next two find it
    // seen at arrivals 2 and 3, and the fourth, at 4, is refused.
    const tries = addresses.map((address) => crowd.run(address, '2001:db8:1::/48'));
    const fresh = crowd.run('2001:db8:2:1::', '2001:db8:2::/48');
    expect(await drain(crowd, [running, ...tries, fresh])).toEqual([
      '192.0.2.1',
      addresses[0],
      addresses[1],
      busy,
      busy,
      '2001:db8:2:1::',
    ]);
    // The crowd's first looked as fresh when it came, and came first.
    expect(started).toEqual(['192.0.2.1', addresses[0], '2001:db8:2:1::', addresses[1]]);
  });
});
