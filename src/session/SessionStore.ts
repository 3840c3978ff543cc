import { asInt64 } from '../api/coerce';
import { preferences as platformPreferences, type Preferences } from '../platform/preferences';
import { tokenCipher as platformTokenCipher, type TokenCipher } from '../platform/tokenCipher';

const storedId = /^-?[0-9]+$/;

export const sessionKeys = {
  apiBaseUrl: 'api_base_url',
  token: 'mobile_api_token',
  lastNotificationId: 'last_mobile_notification_id',
  offlineCopy: 'offline_home_copy',
} as const;

export interface SessionStoreDeps {
  preferences: Preferences;
  tokenCipher: TokenCipher;
}

const platformStores: SessionStoreDeps = {
  preferences: platformPreferences,
  tokenCipher: platformTokenCipher,
};

/** No token can be kept on this platform (a browser page outside a secure context). */
export class SessionUnavailableError extends Error {
  override readonly name = 'SessionUnavailableError';
}

/**
 * The session that outlives the process. Each step waits for its write before
 * the next; nothing is caught, so a failing store reaches the caller with the
 * steps before it left in place. The app holds one for the process (its writes are ordered
 * through it), made over the platform's stores unless given others.
 */
export class SessionStore {
  private readonly preferences: Preferences;
  private readonly tokenCipher: TokenCipher;

  // The offline copy's writes and removals run one after another, and none is written once the
  // session has ended: a late answer must not bring an ended session's data back.
  private copyQueue: Promise<unknown> = Promise.resolve();
  private copyAllowed = true;

  constructor(deps: SessionStoreDeps = platformStores) {
    this.preferences = deps.preferences;
    this.tokenCipher = deps.tokenCipher;
  }

  private queueCopy<T>(step: () => Promise<T>): Promise<T> {
    const next = this.copyQueue.then(step, step);
    this.copyQueue = next.catch(() => undefined);
    return next;
  }

  /** Whether a token can be kept here at all (a browser page outside a secure context cannot). */
  canKeepToken(): boolean {
    return this.tokenCipher.isAvailable();
  }

  async save(baseUrl: string, token: string): Promise<void> {
    const { preferences, tokenCipher } = this;
    // Refused before the first write: a base URL without its token is no session.
    if (!this.canKeepToken()) throw new SessionUnavailableError('No token can be kept here');
    await preferences.setString(sessionKeys.apiBaseUrl, baseUrl);
    await tokenCipher.write(sessionKeys.token, token);
    await preferences.remove(sessionKeys.lastNotificationId);
    // Another account's data has no place in this session.
    await this.queueCopy(() => tokenCipher.remove(sessionKeys.offlineCopy));
    this.copyAllowed = true;
  }

  /**
   * Ends the session of `token` on this device; the base URL stays for the next sign-in. When
   * another token is stored (another tab signed in since), that newer session, its position and
   * its offline copy are left as they are: only this token's session is over. True when the
   * stored session was removed.
   */
  async clear(token: string | null): Promise<boolean> {
    const { preferences, tokenCipher } = this;
    this.copyAllowed = false;
    const stored = await tokenCipher.read(sessionKeys.token);
    if (stored !== null && stored !== token) return false;
    await tokenCipher.remove(sessionKeys.token);
    await preferences.remove(sessionKeys.lastNotificationId);
    await this.queueCopy(() => tokenCipher.remove(sessionKeys.offlineCopy));
    return true;
  }

  /**
   * The last lists shown, encrypted with the token's key; dropped once the session has ended, and
   * not written over another session's copy when `owner` (the token they were loaded with) is no
   * longer the stored one: a tab left on an old session must not put its lists into a newer one.
   */
  saveOfflineCopy(text: string, owner?: string | null): Promise<void> {
    return this.queueCopy(async () => {
      if (!this.copyAllowed) return;
      if (owner !== undefined && !(await this.isCurrentToken(owner))) return;
      await this.tokenCipher.write(sessionKeys.offlineCopy, text);
    });
  }

  /** The stored copy; none for an `owner` whose session is no longer the stored one. */
  readOfflineCopy(owner?: string | null): Promise<string | null> {
    return this.queueCopy(async () => {
      if (owner !== undefined && !(await this.isCurrentToken(owner))) return null;
      return this.tokenCipher.read(sessionKeys.offlineCopy);
    });
  }

  /** True while `token` is the stored one: no other tab has signed out or in since. */
  async isCurrentToken(token: string | null): Promise<boolean> {
    return (await this.tokenCipher.read(sessionKeys.token)) === token;
  }

  /**
   * True when another token is stored: another tab has signed in since. A token that reads as
   * absent does not count, so a store that fails to decrypt once never signs the operator out.
   */
  async isReplaced(token: string | null): Promise<boolean> {
    const stored = await this.tokenCipher.read(sessionKeys.token);
    return stored !== null && stored !== token;
  }

  /**
   * The stored id, exact to 64 bits; 0 when there is none or it is not a whole number. With
   * `owner` (the token of the session asking), also 0 once that session is no longer the stored
   * one: the position is then another account's, or nobody's.
   */
  async readLastNotificationId(owner?: string | null): Promise<bigint> {
    if (owner !== undefined && !(await this.isCurrentToken(owner))) return 0n;
    const text = await this.preferences.getString(sessionKeys.lastNotificationId);
    return (text !== null && storedId.test(text) ? asInt64(text) : null) ?? 0n;
  }

  /**
   * Kept as its decimal digits: an integer past 2^53 would not survive a number. With `owner`,
   * dropped once that session is no longer the stored one: a tab left on an ended session must
   * not move a newer account's position (its unread events would be skipped).
   */
  async saveLastNotificationId(id: bigint, owner?: string | null): Promise<void> {
    if (owner !== undefined && !(await this.isCurrentToken(owner))) return;
    await this.preferences.setString(sessionKeys.lastNotificationId, id.toString());
  }

  /** The stored base URL as it was saved, or null. */
  readBaseUrl(): Promise<string | null> {
    return this.preferences.getString(sessionKeys.apiBaseUrl);
  }

  /** The stored token, decrypted; null when there is none or it cannot be decrypted. */
  readToken(): Promise<string | null> {
    return this.tokenCipher.read(sessionKeys.token);
  }
}
