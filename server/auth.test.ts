import { bearerToken, hashPassword, hashToken, LoginThrottle, newToken, verifyPassword } from './auth';

describe('passwords', () => {
  test('a hash verifies its own password only, and two hashes of one password differ', async () => {
    const [first, second] = await Promise.all([hashPassword('parola buna'), hashPassword('parola buna')]);
    expect(first).not.toEqual(second);
    expect(first).not.toContain('parola');
    await expect(verifyPassword('parola buna', first)).resolves.toBe(true);
    await expect(verifyPassword('parola rea', first)).resolves.toBe(false);
  });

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
  let now = 0;
  const throttle = () => new LoginThrottle(() => new Date(now), rules);

  beforeEach(() => {
    now = 1_000_000;
  });

  test('locks an address after too many failures, for a while, and only that address', () => {
    const t = throttle();
    t.recordFailure('a@x.ro');
    t.recordFailure('a@x.ro');
    expect(t.isLocked('a@x.ro')).toBe(false);
    t.recordFailure('a@x.ro');
    expect(t.isLocked('a@x.ro')).toBe(true);
    expect(t.isLocked('b@x.ro')).toBe(false);
    now += 119_000;
    expect(t.isLocked('a@x.ro')).toBe(true);
    now += 2_000;
    expect(t.isLocked('a@x.ro')).toBe(false);
  });

  test('failures spread over more than the window do not add up', () => {
    const t = throttle();
    t.recordFailure('a@x.ro');
    now += 30_000;
    t.recordFailure('a@x.ro');
    now += 31_000; // the first failure is now more than a window ago
    t.recordFailure('a@x.ro');
    t.recordFailure('a@x.ro');
    expect(t.isLocked('a@x.ro')).toBe(false);
  });

  test('a success clears the count', () => {
    const t = throttle();
    t.recordFailure('a@x.ro');
    t.recordFailure('a@x.ro');
    t.recordSuccess('a@x.ro');
    t.recordFailure('a@x.ro');
    expect(t.isLocked('a@x.ro')).toBe(false);
  });
});
