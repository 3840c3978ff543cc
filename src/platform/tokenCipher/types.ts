/** Keeps the bearer token encrypted at rest with a key that only the platform's key store holds. */
export interface TokenCipher {
  /** Stores `token` under `key`, encrypted. */
  write(key: string, token: string): Promise<void>;
  /** The token under `key`; null when none is stored or it cannot be decrypted. */
  read(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  /**
   * False where no token can be kept at all (a browser page outside a secure context has no
   * WebCrypto); asked before a sign-in, so that the server is not asked for one in vain.
   */
  isAvailable(): boolean;
}
