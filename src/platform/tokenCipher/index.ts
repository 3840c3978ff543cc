import * as SecureStore from 'expo-secure-store';

import type { TokenCipher } from './types';

export type { TokenCipher } from './types';

/** The Android key store encrypts the value; secure-store keeps the ciphertext. */
export const tokenCipher = {
  write: (key: string, token: string) => SecureStore.setItemAsync(key, token),
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      // The key-store key is gone (a restored backup, a reset lock screen): the value is lost.
      return null;
    }
  },
  remove: (key: string) => SecureStore.deleteItemAsync(key),
  isAvailable: () => true,
} satisfies TokenCipher;
