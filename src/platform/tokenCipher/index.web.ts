/*
 * Builds the browser's token cipher from the IndexedDB key store, the shared preferences and the
 * page's own crypto object.
 */
import { preferences } from '../preferences/index.web';
import { indexedDbKeyStore } from './indexedDbKeyStore';
import type { TokenCipher } from './types';
import { createWebTokenCipher } from './webTokenCipher';

export type { TokenCipher } from './types';

export const tokenCipher = createWebTokenCipher({
  keyStore: indexedDbKeyStore,
  preferences,
  crypto: globalThis.crypto,
}) satisfies TokenCipher;
