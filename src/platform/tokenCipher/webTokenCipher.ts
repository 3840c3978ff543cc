import type { Preferences } from '../preferences/types';
import type { TokenCipher } from './types';

/** Where the browser keeps the one AES key; its contents never leave the key object. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

export interface WebTokenCipherDeps {
  keyStore: CryptoKeyStore;
  /** Holds the ciphertext, under the same key the clear value would have had. */
  preferences: Preferences;
  crypto: Crypto;
}

const format = 'v1';
const ivBytes = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => {
    binary += String.fromCharCode(byte);
  });
  return btoa(binary);
}

/**
 * Only a key whose bytes cannot be read out, made for AES-GCM sealing, is ever used.
 * Anything else found in the key store (put there by other code on the page, or
 * damaged) is treated as no key: what it sealed reads as absent, and the next
 * write replaces it.
 */
function isSealingKey(key: CryptoKey | null): key is CryptoKey {
  return (
    key !== null &&
    !key.extractable &&
    key.algorithm.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM with a non-extractable key: script on the page can use the key but
 * never read it, and a copied storage dump holds nothing readable. The stored
 * text is "v1.<iv>.<ciphertext>", both base64; the preference key is bound in
 * as associated data so a value cannot be moved to another key.
 */
export function createWebTokenCipher({ keyStore, preferences, crypto }: WebTokenCipherDeps): TokenCipher {
  let keyPromise: Promise<CryptoKey> | null = null;

  const keyForWriting = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await keyStore.load();
      if (isSealingKey(existing)) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keyStore.save(created);
      return created;
    })();
    // A failed attempt must not stick for the rest of the session.
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  const associatedData = (name: string) => new TextEncoder().encode(name);

  return {
    async write(name: string, token: string): Promise<void> {
      const key = await keyForWriting();
      const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(name) },
        key,
        new TextEncoder().encode(token),
      );
      await preferences.setString(name, `${format}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },

    async read(name: string): Promise<string | null> {
      const stored = await preferences.getString(name);
      if (stored === null) return null;
      try {
        const [version, iv, sealed, ...rest] = stored.split('.');
        if (version !== format || iv === undefined || sealed === undefined || rest.length > 0) return null;
        const key = keyPromise !== null ? await keyPromise : await keyStore.load();
        if (!isSealingKey(key)) return null;
        const clear = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: associatedData(name) },
          key,
          fromBase64(sealed),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(clear);
      } catch {
        // Another key, a damaged or foreign value: nothing readable is stored.
        return null;
      }
    },

    remove: (name: string) => preferences.remove(name),

    // Plain http outside localhost: the page gets crypto.getRandomValues but no crypto.subtle.
    isAvailable: () => (crypto as Partial<Crypto> | undefined)?.subtle !== undefined,
  };
}
