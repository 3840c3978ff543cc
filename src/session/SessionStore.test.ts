/*
 * Runs the session store against fake preferences and a fake token cipher, checking both what its
 * methods answer and what ends up in the fakes. Three rules run through the tests: a save or a
 * clear takes the old session's notification position and offline copy with it, a caller naming a
 * token that is not the stored one changes nothing of the newer session, and a failing step leaves
 * the earlier ones in place. The fakes can be told to fail a named step, to hold an unreadable
 * value or to keep no token at all. Each test starts from a store with nothing in it.
 */
import { FakePreferences, FakeStoreError, FakeTokenCipher } from '../../test/fakePlatform';
import { sessionKeys, SessionStore, SessionUnavailableError } from './SessionStore';

let preferences: FakePreferences;
let tokenCipher: FakeTokenCipher;
let store: SessionStore;

beforeEach(() => {
  preferences = new FakePreferences();
  tokenCipher = new FakeTokenCipher();
  store = new SessionStore({ preferences, tokenCipher });
});

describe('SessionStore', () => {
  test('a fresh install has no last notification id: 0', async () => {
    await expect(store.readLastNotificationId()).resolves.toBe(0n);
  });

  test('save stores the base URL as given, the token sealed, and forgets the last notification id', async () => {
    // Written before any save, so this 41 stands for the position of an earlier session.
    await store.saveLastNotificationId(41n);
    await store.save('https://programari.test/ ', 'tok-1');

    expect(preferences.values.get(sessionKeys.apiBaseUrl)).toBe('https://programari.test/ ');
    // The token goes to the cipher alone; a clear copy under its key in the preferences would show
    // up here.
    expect(preferences.values.has(sessionKeys.token)).toBe(false);
    await expect(store.readToken()).resolves.toBe('tok-1');
    await expect(store.readLastNotificationId()).resolves.toBe(0n);

    // A save removes the position once and does not block later ones, so 42 is kept.
    await store.saveLastNotificationId(42n);
    await expect(store.readLastNotificationId()).resolves.toBe(42n);
  });

  test("the position is one session's: another account's reads as 0, and a stale tab writes nothing", async () => {
    await store.save('https://programari.test', 'tok-new');
    await store.saveLastNotificationId(22n, 'tok-new');
    // A tab of the session before answers late.
    await store.saveLastNotificationId(27n, 'tok-old');
    // Had 27 been written, the new account would have skipped its events 23 to 27. The owner check
    // compares tokens, not ids, so a higher id gains nothing.
    await expect(store.readLastNotificationId('tok-new')).resolves.toBe(22n);
    await expect(store.readLastNotificationId('tok-old')).resolves.toBe(0n);
  });

  test('clear removes the token and the last notification id; the base URL stays', async () => {
    await store.save('https://programari.test', 'tok-1');
    await store.saveLastNotificationId(7n);
    await store.clear('tok-1');

    await expect(store.readToken()).resolves.toBeNull();
    await expect(store.readLastNotificationId()).resolves.toBe(0n);
    await expect(store.readBaseUrl()).resolves.toBe('https://programari.test');
  });

  // Two tabs share one store: a stale tab's 401 for an old token must not sign the other one out.
  test('clear for a token that is no longer the stored one leaves the newer session whole', async () => {
    await store.save('https://programari.test', 'tok-b');
    await store.saveLastNotificationId(9n);
    await store.saveOfflineCopy('{"b":1}');
    // The stored token is read first, and a different one ends the call before anything is
    // removed.
    await expect(store.clear('tok-a')).resolves.toBe(false);

    await expect(store.readToken()).resolves.toBe('tok-b');
    await expect(store.readLastNotificationId()).resolves.toBe(9n);
    // Even this refused clear stops the store object from writing further copies; what must
    // survive is the copy already there.
    expect(tokenCipher.sealed.get(sessionKeys.offlineCopy)).toBe('{"b":1}');
    await expect(store.clear('tok-b')).resolves.toBe(true);
    await expect(store.readToken()).resolves.toBeNull();
  });

  test('a tab on an older token neither writes nor reads the copy of the stored session', async () => {
    await store.save('https://programari.test', 'tok-b');
    await store.saveOfflineCopy('{"b":1}', 'tok-b');
    await store.saveOfflineCopy('{"a":1}', 'tok-a');
    // A copy is stored at this point; null is the answer because the owner does not match, not
    // because nothing was found.
    await expect(store.readOfflineCopy('tok-a')).resolves.toBeNull();
    await expect(store.readOfflineCopy('tok-b')).resolves.toBe('{"b":1}');
    await expect(store.isReplaced('tok-a')).resolves.toBe(true);
    await expect(store.isReplaced('tok-b')).resolves.toBe(false);
    // A token that cannot be read back is no other session.
    tokenCipher.unreadable.add(sessionKeys.token);
    // The unreadable token reads as null, which tells nothing about another sign-in, so the tab is
    // not treated as replaced.
    await expect(store.isReplaced('tok-a')).resolves.toBe(false);
  });

  test('the offline copy is sealed like the token, ends with the session and does not come back', async () => {
    await store.save('https://programari.test', 'tok-1');
    await store.saveOfflineCopy('{"format":1}');
    expect(tokenCipher.sealed.get(sessionKeys.offlineCopy)).toBeDefined();
    await expect(store.readOfflineCopy()).resolves.toBe('{"format":1}');

    // A write asked for just before the logout lands before the removal, one asked after never.
    const late = store.saveOfflineCopy('{"late":1}');
    // The flag that allows copies falls before clear first awaits, while the late write's step
    // still waits for its turn in the promise queue. That step therefore finds the flag down and
    // writes nothing.
    await store.clear('tok-1');
    await late;
    await store.saveOfflineCopy('{"later":1}');
    await expect(store.readOfflineCopy()).resolves.toBeNull();

    // The next sign-in starts with no copy of the last one and keeps its own.
    await store.save('https://programari.test', 'tok-2');
    // Accepted again because save lifts the bar once it has removed the old copy.
    await store.saveOfflineCopy('{"b":1}');
    await expect(store.readOfflineCopy()).resolves.toBe('{"b":1}');
    // No clear comes in between: a sign-in over a live session must drop its copy too.
    await store.save('https://programari.test', 'tok-3');
    await expect(store.readOfflineCopy()).resolves.toBeNull();
  });

  test('the last notification id survives a restart digit for digit, to the full 64 bits', async () => {
    // The first id is 2^53 + 1, which a number would round to 9007199254740992; the second is the
    // largest signed 64-bit value.
    for (const id of [9_007_199_254_740_993n, 2n ** 63n - 1n]) {
      await store.saveLastNotificationId(id);
      expect(preferences.values.get(sessionKeys.lastNotificationId)).toBe(id.toString());
      // In the second round the store writes through this new fake while the check above reads the
      // first one's values, so both must share the same map.
      store = new SessionStore({ preferences: new FakePreferences(preferences.values), tokenCipher });
      await expect(store.readLastNotificationId()).resolves.toBe(id);
    }
  });

  // The first text is 2^63, one past the range: it passes the digits pattern and is turned down by
  // the 64-bit conversion. '12.5' and 'abc' already fail the pattern.
  test.each(['9223372036854775808', '12.5', 'abc', ''])('a stored id of %p reads as 0', async (text) => {
    preferences.values.set(sessionKeys.lastNotificationId, text);
    await expect(store.readLastNotificationId()).resolves.toBe(0n);
  });

  // Only null means absent; a truthiness check on the way would lose this token.
  test('an empty token is a token', async () => {
    await store.save('https://programari.test', '');
    await expect(store.readToken()).resolves.toBe('');
  });

  test('a token that cannot be decrypted reads as absent', async () => {
    await store.save('https://programari.test', 'tok-1');
    tokenCipher.unreadable.add(sessionKeys.token);
    await expect(store.readToken()).resolves.toBeNull();
  });

  describe('a failing step reaches the caller and leaves the steps before it in place', () => {
    // Runs after the outer setup, so each failure meets a complete older session.
    beforeEach(async () => {
      await store.save('https://vechi.test', 'tok-vechi');
      await store.saveLastNotificationId(5n);
    });

    test('save: token not written', async () => {
      tokenCipher.failures.fail(`write ${sessionKeys.token}`);
      await expect(store.save('https://nou.test', 'tok-nou')).rejects.toBeInstanceOf(FakeStoreError);
      // The base URL is written before the token, so the new address now stands beside the old
      // token and position.
      await expect(store.readBaseUrl()).resolves.toBe('https://nou.test');
      await expect(store.readToken()).resolves.toBe('tok-vechi');
      await expect(store.readLastNotificationId()).resolves.toBe(5n);
    });

    test('save where no token can be kept: refused before anything is written', async () => {
      tokenCipher.available = false;
      await expect(store.save('https://nou.test', 'tok-nou')).rejects.toBeInstanceOf(SessionUnavailableError);
      // Unlike a failed token write, the refusal comes before the base URL is touched.
      await expect(store.readBaseUrl()).resolves.toBe('https://vechi.test');
      await expect(store.readToken()).resolves.toBe('tok-vechi');
      await expect(store.readLastNotificationId()).resolves.toBe(5n);
    });

    test('clear: token not removed', async () => {
      tokenCipher.failures.fail(`remove ${sessionKeys.token}`);
      await expect(store.clear('tok-vechi')).rejects.toBeInstanceOf(FakeStoreError);
      await expect(store.readToken()).resolves.toBe('tok-vechi');
      // The position is removed only after the token, so the failed removal leaves it at 5.
      await expect(store.readLastNotificationId()).resolves.toBe(5n);
    });
  });
});
