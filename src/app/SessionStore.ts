import { preferences as platformPreferences, type Preferences } from '../platform/preferences';
import { tokenCipher as platformTokenCipher, type TokenCipher } from '../platform/tokenCipher';

export const sessionKeys = {
  apiBaseUrl: 'api_base_url',
  token: 'mobile_api_token',
  lastNotificationId: 'last_mobile_notification_id',
} as const;

export interface SessionServices {
  preferences: Preferences;
  tokenCipher: TokenCipher;
}

/** No token can be kept on this platform (a browser page outside a secure context). */
export class SessionUnavailableError extends Error {
  override readonly name = 'SessionUnavailableError';
}

/**
 * The session that outlives the process. Each step waits for its write before
 * the next; nothing is caught, so a failing store reaches the caller with the
 * steps before it left in place.
 */
export class SessionStore {
  /** The platform's stores; tests put in-memory ones here. */
  static services: SessionServices = { preferences: platformPreferences, tokenCipher: platformTokenCipher };

  static async save(baseUrl: string, token: string): Promise<void> {
    const { preferences, tokenCipher } = SessionStore.services;
    // Refused before the first write: a base URL without its token is no session.
    if (!tokenCipher.isAvailable()) throw new SessionUnavailableError('No token can be kept here');
    await preferences.setString(sessionKeys.apiBaseUrl, baseUrl);
    await tokenCipher.write(sessionKeys.token, token);
    await preferences.remove(sessionKeys.lastNotificationId);
  }

  /** Ends the session on this device; the base URL stays for the next sign-in. */
  static async clear(): Promise<void> {
    const { preferences, tokenCipher } = SessionStore.services;
    await tokenCipher.remove(sessionKeys.token);
    await preferences.remove(sessionKeys.lastNotificationId);
  }

  static async readLastNotificationId(): Promise<number> {
    return (await SessionStore.services.preferences.getInt(sessionKeys.lastNotificationId)) ?? 0;
  }

  static async saveLastNotificationId(id: number): Promise<void> {
    await SessionStore.services.preferences.setInt(sessionKeys.lastNotificationId, id);
  }

  /** The stored base URL as it was saved, or null. */
  static readBaseUrl(): Promise<string | null> {
    return SessionStore.services.preferences.getString(sessionKeys.apiBaseUrl);
  }

  /** The stored token, decrypted; null when there is none or it cannot be decrypted. */
  static readToken(): Promise<string | null> {
    return SessionStore.services.tokenCipher.read(sessionKeys.token);
  }
}
