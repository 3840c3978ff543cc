import type { Preferences } from '../platform/preferences/types';

/** Remembered on the device, for every business and session: it is how this desk likes its day. */
export const hideCancelledKey = 'hide_cancelled_bookings';

/** The remembered choice; null when none was made yet. */
export async function readHideCancelled(store: Preferences): Promise<boolean | null> {
  const value = await store.getString(hideCancelledKey);
  return value === null ? null : value === '1';
}

/** Remembers the choice; a store that fails forgets it, which costs nothing but the next start. */
export function saveHideCancelled(store: Preferences, hide: boolean): void {
  store.setString(hideCancelledKey, hide ? '1' : '0').catch(() => undefined);
}
