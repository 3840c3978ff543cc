import { FakePreferences, FakeStoreError, FakeTokenCipher } from '../../test/fakePlatform';
import { sessionKeys, SessionStore, SessionUnavailableError } from './SessionStore';

let preferences: FakePreferences;
let tokenCipher: FakeTokenCipher;

beforeEach(() => {
  preferences = new FakePreferences();
  tokenCipher = new FakeTokenCipher();
  SessionStore.services = { preferences, tokenCipher };
});

describe('SessionStore', () => {
  test('a fresh install has no last notification id: 0', async () => {
    await expect(SessionStore.readLastNotificationId()).resolves.toBe(0n);
  });

  test('save stores the base URL as given, the token sealed, and forgets the last notification id', async () => {
    await SessionStore.saveLastNotificationId(41n);
    await SessionStore.save('https://programari.test/ ', 'tok-1');

    expect(preferences.values.get(sessionKeys.apiBaseUrl)).toBe('https://programari.test/ ');
    expect(preferences.values.has(sessionKeys.token)).toBe(false);
    await expect(SessionStore.readToken()).resolves.toBe('tok-1');
    await expect(SessionStore.readLastNotificationId()).resolves.toBe(0n);

    await SessionStore.saveLastNotificationId(42n);
    await expect(SessionStore.readLastNotificationId()).resolves.toBe(42n);
  });

  test('clear removes the token and the last notification id; the base URL stays', async () => {
    await SessionStore.save('https://programari.test', 'tok-1');
    await SessionStore.saveLastNotificationId(7n);
    await SessionStore.clear('tok-1');

    await expect(SessionStore.readToken()).resolves.toBeNull();
    await expect(SessionStore.readLastNotificationId()).resolves.toBe(0n);
    await expect(SessionStore.readBaseUrl()).resolves.toBe('https://programari.test');
  });

  // Two tabs share one store: a stale tab's 401 for an old token must not sign the other one out.
  test('clear for a token that is no longer the stored one leaves the newer session whole', async () => {
    await SessionStore.save('https://programari.test', 'tok-b');
    await SessionStore.saveLastNotificationId(9n);
    await SessionStore.saveOfflineCopy('{"b":1}');
    await expect(SessionStore.clear('tok-a')).resolves.toBe(false);

    await expect(SessionStore.readToken()).resolves.toBe('tok-b');
    await expect(SessionStore.readLastNotificationId()).resolves.toBe(9n);
    expect(tokenCipher.sealed.get(sessionKeys.offlineCopy)).toBe('{"b":1}');
    await expect(SessionStore.clear('tok-b')).resolves.toBe(true);
    await expect(SessionStore.readToken()).resolves.toBeNull();
  });

  test('a tab on an older token neither writes nor reads the copy of the stored session', async () => {
    await SessionStore.save('https://programari.test', 'tok-b');
    await SessionStore.saveOfflineCopy('{"b":1}', 'tok-b');
    await SessionStore.saveOfflineCopy('{"a":1}', 'tok-a');
    await expect(SessionStore.readOfflineCopy('tok-a')).resolves.toBeNull();
    await expect(SessionStore.readOfflineCopy('tok-b')).resolves.toBe('{"b":1}');
    await expect(SessionStore.isReplaced('tok-a')).resolves.toBe(true);
    await expect(SessionStore.isReplaced('tok-b')).resolves.toBe(false);
    // A token that cannot be read back is no other session.
    tokenCipher.unreadable.add(sessionKeys.token);
    await expect(SessionStore.isReplaced('tok-a')).resolves.toBe(false);
  });

  test('the offline copy is sealed like the token, ends with the session and does not come back', async () => {
    await SessionStore.save('https://programari.test', 'tok-1');
    await SessionStore.saveOfflineCopy('{"format":1}');
    expect(tokenCipher.sealed.get(sessionKeys.offlineCopy)).toBeDefined();
    await expect(SessionStore.readOfflineCopy()).resolves.toBe('{"format":1}');

    // A write asked for just before the logout lands before the removal, one asked after never.
    const late = SessionStore.saveOfflineCopy('{"late":1}');
    await SessionStore.clear('tok-1');
    await late;
    await SessionStore.saveOfflineCopy('{"later":1}');
    await expect(SessionStore.readOfflineCopy()).resolves.toBeNull();

    // The next sign-in starts with no copy of the last one and keeps its own.
    await SessionStore.save('https://programari.test', 'tok-2');
    await SessionStore.saveOfflineCopy('{"b":1}');
    await expect(SessionStore.readOfflineCopy()).resolves.toBe('{"b":1}');
    await SessionStore.save('https://programari.test', 'tok-3');
    await expect(SessionStore.readOfflineCopy()).resolves.toBeNull();
  });

  test('the last notification id survives a restart digit for digit, to the full 64 bits', async () => {
    for (const id of [9_007_199_254_740_993n, 2n ** 63n - 1n]) {
      await SessionStore.saveLastNotificationId(id);
      expect(preferences.values.get(sessionKeys.lastNotificationId)).toBe(id.toString());
      SessionStore.services = { preferences: new FakePreferences(preferences.values), tokenCipher };
      await expect(SessionStore.readLastNotificationId()).resolves.toBe(id);
    }
  });

  test.each(['9223372036854775808', '12.5', 'abc', ''])('a stored id of %p reads as 0', async (text) => {
    preferences.values.set(sessionKeys.lastNotificationId, text);
    await expect(SessionStore.readLastNotificationId()).resolves.toBe(0n);
  });

  test('an empty token is a token', async () => {
    await SessionStore.save('https://programari.test', '');
    await expect(SessionStore.readToken()).resolves.toBe('');
  });

  test('a token that cannot be decrypted reads as absent', async () => {
    await SessionStore.save('https://programari.test', 'tok-1');
    tokenCipher.unreadable.add(sessionKeys.token);
    await expect(SessionStore.readToken()).resolves.toBeNull();
  });

  describe('a failing step reaches the caller and leaves the steps before it in place', () => {
    beforeEach(async () => {
      await SessionStore.save('https://vechi.test', 'tok-vechi');
      await SessionStore.saveLastNotificationId(5n);
    });

    test('save: token not written', async () => {
      tokenCipher.failures.fail(`write ${sessionKeys.token}`);
      await expect(SessionStore.save('https://nou.test', 'tok-nou')).rejects.toBeInstanceOf(FakeStoreError);
      await expect(SessionStore.readBaseUrl()).resolves.toBe('https://nou.test');
      await expect(SessionStore.readToken()).resolves.toBe('tok-vechi');
      await expect(SessionStore.readLastNotificationId()).resolves.toBe(5n);
    });

    test('save where no token can be kept: refused before anything is written', async () => {
      tokenCipher.available = false;
      await expect(SessionStore.save('https://nou.test', 'tok-nou')).rejects.toBeInstanceOf(
        SessionUnavailableError,
      );
      await expect(SessionStore.readBaseUrl()).resolves.toBe('https://vechi.test');
      await expect(SessionStore.readToken()).resolves.toBe('tok-vechi');
      await expect(SessionStore.readLastNotificationId()).resolves.toBe(5n);
    });

    test('clear: token not removed', async () => {
      tokenCipher.failures.fail(`remove ${sessionKeys.token}`);
      await expect(SessionStore.clear('tok-vechi')).rejects.toBeInstanceOf(FakeStoreError);
      await expect(SessionStore.readToken()).resolves.toBe('tok-vechi');
      await expect(SessionStore.readLastNotificationId()).resolves.toBe(5n);
    });
  });
});
