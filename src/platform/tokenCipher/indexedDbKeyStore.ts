/*
 * Keeps a single CryptoKey in IndexedDB under a fixed name. Loading and saving each open their own
 * connection and close it in the end, even on failure.
 */
import type { CryptoKeyStore } from './webTokenCipher';

const databaseName = 'tessivo-keys';
const storeName = 'keys';
const entryName = 'token-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  // Runs before the opening succeeds, and only when the database is new or older than version 1,
  // so the store exists by the first transaction.
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(storeName);
  };
  return request(opening);
}

/** IndexedDB keeps CryptoKey objects as they are, non-extractable ones included. */
export const indexedDbKeyStore: CryptoKeyStore = {
  async load(): Promise<CryptoKey | null> {
    const db = await openDatabase();
    try {
      const value: unknown = await request(
        db.transaction(storeName, 'readonly').objectStore(storeName).get(entryName),
      );
      // A missing entry arrives as undefined and also reads as null.
      return value instanceof CryptoKey ? value : null;
    } finally {
      db.close();
    }
  },

  async save(key: CryptoKey): Promise<void> {
    const db = await openDatabase();
    try {
      const transaction = db.transaction(storeName, 'readwrite');
      transaction.objectStore(storeName).put(key, entryName);
      // A put that succeeded can still be lost if its transaction aborts, so saving waits for
      // completion.
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    } finally {
      db.close();
    }
  },
};
