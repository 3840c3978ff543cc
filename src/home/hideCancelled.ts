import { useCallback, useEffect, useState } from 'react';

import { preferences, type Preferences } from '../platform/preferences';

/** Remembered on the device, for every business and session: it is how this desk likes its day. */
export const hideCancelledKey = 'hide_cancelled_bookings';

export function useHideCancelled(store: Preferences = preferences): [boolean, (hide: boolean) => void] {
  const [hide, setHide] = useState(false);
  useEffect(() => {
    let live = true;
    store
      .getString(hideCancelledKey)
      .then((value) => {
        if (live && value !== null) setHide(value === '1');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store]);
  const change = useCallback(
    (next: boolean) => {
      setHide(next);
      store.setString(hideCancelledKey, next ? '1' : '0').catch(() => undefined);
    },
    [store],
  );
  return [hide, change];
}
