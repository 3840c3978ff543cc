/*
 * Exercises the browser cipher with Node's WebCrypto and fakes for the key store and the
 * preferences, so real AES-GCM runs while the tests can look at or spoil what was stored. The
 * usual path is a write through one cipher, sometimes a change to the fakes, then a read. A reload
 * is imitated by a second cipher over the first one's stored values and key store, because a
 * cipher that has written keeps its key in memory. Reads that cannot decrypt must resolve to null,
 * not reject.
 */
import { webcrypto } from 'node:crypto';

import { FakeKeyStore, FakePreferences } from '../../../test/fakePlatform';
import { createWebTokenCipher } from './webTokenCipher';

// Node's WebCrypto is the same API the browser offers.
const crypto = webcrypto as unknown as Crypto;

/**
 * Passing the fakes of an earlier set-up gives a new cipher over the same stored data, with no key
 * in memory yet.
 */
function setUp(preferences = new FakePreferences(), keyStore = new FakeKeyStore()) {
  return { preferences, keyStore, cipher: createWebTokenCipher({ keyStore, preferences, crypto }) };
}

describe('token cipher in the browser', () => {
  // The empty token still yields a ciphertext part, since GCM adds a 16-byte tag; the last one has
  // characters of two and three UTF-8 bytes.
  test.each(['tok-1|abcdef', '', '\u0103\u00ee\u0219\u021b €'])(
    '%p round-trips, and the stored text does not contain it',
    async (token) => {
      const { cipher, preferences } = setUp();
      await cipher.write('mobile_api_token', token);

      const stored = preferences.values.get('mobile_api_token')!;
      expect(stored).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
      // Every string contains the empty one, so this check would fail for the empty token whatever
      // was stored.
      if (token !== '') expect(stored).not.toContain(token);
      await expect(cipher.read('mobile_api_token')).resolves.toBe(token);
    },
  );

  test('one non-extractable key, created once and kept in the key store', async () => {
    const { cipher, keyStore } = setUp();
    // Both writes start before either has a key, so they must share one pending key promise;
    // separate loads would each find nothing and save a key of their own.
    await Promise.all([cipher.write('mobile_api_token', 'a'), cipher.write('mobile_api_token', 'b')]);
    await cipher.write('mobile_api_token', 'c');
    expect(keyStore.saves).toBe(1);
    expect(keyStore.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keyStore.key!)).rejects.toThrow();
  });

  test('after a reload the key from the store decrypts the stored token', async () => {
    const first = setUp();
    await first.cipher.write('mobile_api_token', 'tok-1');
    const reloaded = setUp(new FakePreferences(first.preferences.values), first.keyStore);
    await expect(reloaded.cipher.read('mobile_api_token')).resolves.toBe('tok-1');
  });

  test.each([
    {
      case: 'the key store was cleared',
      spoil: (s: ReturnType<typeof setUp>) => {
        s.keyStore.key = null;
      },
    },
    {
      case: 'another key is in the store',
      spoil: async (s: ReturnType<typeof setUp>) => {
        // A key of the right kind passes the key check, so here it is the failed decryption that
        // gives null.
        s.keyStore.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
      },
    },
    {
      case: 'one character of the ciphertext changed',
      spoil: (s: ReturnType<typeof setUp>) => {
        const stored = s.preferences.values.get('mobile_api_token')!;
        // The 5 bytes of the token and the 16-byte tag make 21, which base64 writes as 28
        // characters without padding, so the third from the end carries data. Picking B when it is
        // already A guarantees a real change.
        const last = stored.at(-3) === 'A' ? 'B' : 'A';
        s.preferences.values.set('mobile_api_token', `${stored.slice(0, -3)}${last}${stored.slice(-2)}`);
      },
    },
    {
      case: 'the value is clear text',
      spoil: (s: ReturnType<typeof setUp>) => {
        // Without dots the whole text lands in the version part, and the read gives up before it
        // asks for a key.
        s.preferences.values.set('mobile_api_token', 'tok-1');
      },
    },
    {
      case: 'the value is not base64',
      spoil: (s: ReturnType<typeof setUp>) => {
        // Version and number of parts are right; it is `atob` that throws on the asterisks, inside
        // the read's try block.
        s.preferences.values.set('mobile_api_token', 'v1.***.***');
      },
    },
  ])('reads as absent when $case', async ({ spoil }) => {
    const first = setUp();
    await first.cipher.write('mobile_api_token', 'tok-1');
    await spoil(first);
    // A fresh page: nothing of the key is remembered in memory.
    const reloaded = setUp(new FakePreferences(first.preferences.values), first.keyStore);
    await expect(reloaded.cipher.read('mobile_api_token')).resolves.toBeNull();
  });

  /** Seals `token` as the cipher would, but with `key`. */
  async function sealWith(key: CryptoKey, name: string, token: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Must be the name the value is stored under: otherwise decryption would fail on the
    // associated data and say nothing about the key.
    const additionalData = new TextEncoder().encode(name);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData },
      key,
      new TextEncoder().encode(token),
    );
    const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    return `v1.${base64(iv)}.${base64(new Uint8Array(sealed))}`;
  }

  test.each<{ case: string; extractable: boolean; usages: KeyUsage[] }>([
    { case: 'whose bytes can be read out', extractable: true, usages: ['encrypt', 'decrypt'] },
    { case: 'that can only encrypt', extractable: false, usages: ['encrypt'] },
  ])('a key in the store $case is never used', async ({ extractable, usages }) => {
    const foreign = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, usages);
    const { cipher, keyStore, preferences } = setUp();
    keyStore.key = foreign;
    // Sealed with the very key that sits in the store, so the extractable one could decrypt it if
    // it were accepted; null there can only come from the key check.
    preferences.values.set('mobile_api_token', await sealWith(foreign, 'mobile_api_token', 'tok-1'));
    await expect(cipher.read('mobile_api_token')).resolves.toBeNull();

    // The write loads the foreign key, turns it down and saves a new one over it.
    await cipher.write('mobile_api_token', 'tok-2');
    expect(keyStore.key).not.toBe(foreign);
    expect(keyStore.key!.extractable).toBe(false);
    await expect(cipher.read('mobile_api_token')).resolves.toBe('tok-2');
  });

  test('a sealed value copied under another key does not decrypt there', async () => {
    const { cipher, preferences } = setUp();
    await cipher.write('mobile_api_token', 'tok-1');
    // Text and key are both unchanged; only the associated data, made from the name being read,
    // differs.
    preferences.values.set('other_key', preferences.values.get('mobile_api_token')!);
    await expect(cipher.read('other_key')).resolves.toBeNull();
  });

  test('it is available only where the page has WebCrypto (https or localhost)', () => {
    expect(setUp().cipher.isAvailable()).toBe(true);
    // What a plain-http page elsewhere gets: random values, but no crypto.subtle.
    const insecure = { getRandomValues: crypto.getRandomValues.bind(crypto) } as unknown as Crypto;
    const cipher = createWebTokenCipher({
      keyStore: new FakeKeyStore(),
      preferences: new FakePreferences(),
      crypto: insecure,
    });
    expect(cipher.isAvailable()).toBe(false);
  });

  test('remove deletes the sealed value', async () => {
    const { cipher, preferences } = setUp();
    await cipher.write('mobile_api_token', 'tok-1');
    await cipher.remove('mobile_api_token');
    // Looks into the preferences directly, since a null read could also come from a value that is
    // still there but unreadable.
    expect(preferences.values.has('mobile_api_token')).toBe(false);
    await expect(cipher.read('mobile_api_token')).resolves.toBeNull();
  });
});
