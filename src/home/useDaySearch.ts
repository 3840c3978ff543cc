import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { ApiClient } from '../api/client';
import type { BookingSummary } from '../api/records';
import type { HomeFields } from './HomeScreenState';
import { DaySearch, filterBookings, foldText, type SearchView } from './search';

/** What the search reads of the home screen: its client, and the selection and day of the moment. */
export interface SearchedScreen {
  readonly props: { api: ApiClient };
  readonly state: HomeFields;
}

export interface DaySearchControls {
  query: string;
  setQuery: (query: string) => void;
  /** The search over the days around the selected one; null while there is none. */
  view: SearchView | null;
  /** Searches the days around the selected one for the text typed. */
  searchAhead: () => void;
  /** The day's bookings the operator is looking for, cancelled ones hidden when so chosen. */
  shownBookings: readonly BookingSummary[];
  /** What the day header counts; null while the day is not shown. */
  counts: { total: number; hiddenCancelled: number; matching: number | null } | null;
}

/** The home screen's search: the text typed, the day filtered by it, and the days around searched. */
export function useDaySearch(screen: SearchedScreen): DaySearchControls {
  const { businessId, locationId, staffId, bookings, dayStatus, hideCancelled } = screen.state;
  const [query, setQuery] = useState('');
  const daySearch = useMemo(() => new DaySearch(() => screen.props.api), [screen]);
  const view = useSyncExternalStore(daySearch.subscribe, daySearch.current);
  // Results belong to the business, filters and text they were searched for.
  useEffect(() => daySearch.clear(), [daySearch, businessId, locationId, staffId, query]);
  const searchAhead = useCallback(() => {
    const { businessId: id, selectedDate: date, dayStatus: status, bookings: list } = screen.state;
    if (id === null) return;
    daySearch
      .search(query, {
        businessId: id,
        locationId: screen.state.locationId,
        staffId: screen.state.staffId,
        date,
        bookings: status === 'shown' ? list : null,
      })
      .catch(() => undefined);
  }, [daySearch, screen, query]);
  const shownBookings = useMemo(
    () => filterBookings(bookings, query, hideCancelled),
    [bookings, query, hideCancelled],
  );
  const counts = useMemo(
    () =>
      dayStatus !== 'shown'
        ? null
        : {
            total: bookings.length,
            hiddenCancelled: hideCancelled ? bookings.filter((b) => b.status === 'cancelled').length : 0,
            matching:
              foldText(query) === ''
                ? null
                : filterBookings(bookings, query, false).filter(
                    (b) => !hideCancelled || b.status !== 'cancelled',
                  ).length,
          },
    [dayStatus, bookings, hideCancelled, query],
  );
  return { query, setQuery, view, searchAhead, shownBookings, counts };
}
