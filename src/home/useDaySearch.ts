import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { ApiClient } from '../api/client';
import type { BookingSummary } from '../api/records';
import { dateKey } from '../time/dateKeys';
import type { DateTime } from '../time/dateTime';
import type { HomeFields } from './HomeScreenState';
import {
  DaySearch,
  filterBookings,
  foldText,
  type OpenedDay,
  type PickedResult,
  type SearchHit,
  type SearchView,
} from './search';

/**
 * What the search reads of the home screen: its client, and the selection and day of the moment;
 * and the day it selects for a chosen result.
 */
export interface SearchedScreen {
  readonly props: { api: ApiClient };
  readonly state: HomeFields;
  _selectDate(date: DateTime): Promise<void>;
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
  /** Opens a result's day, asked again, and tells where its booking is now. */
  pickHit: (hit: SearchHit) => void;
  /** What the last choice came to, while its day is the one selected. */
  picked: PickedResult | null;
}

/** The selected day as the screen shows it, when it is `date` and its list is on screen. */
export function openedDay(state: HomeFields, date: DateTime): OpenedDay | null {
  const { businessId, locationId, staffId, selectedDate, dayStatus, bookings, hideCancelled } = state;
  if (businessId === null || dayStatus !== 'shown' || dateKey(selectedDate) !== dateKey(date)) return null;
  return { businessId, locationId, staffId, date: selectedDate, bookings, hideCancelled };
}

/** The home screen's search: the text typed, the day filtered by it, and the days around searched. */
export function useDaySearch(screen: SearchedScreen): DaySearchControls {
  const { businessId, locationId, staffId, bookings, dayStatus, hideCancelled } = screen.state;
  const [query, setQuery] = useState('');
  const daySearch = useMemo(() => new DaySearch(() => screen.props.api), [screen]);
  const view = useSyncExternalStore(daySearch.subscribe, daySearch.current);
  const lastPick = useSyncExternalStore(daySearch.subscribe, daySearch.currentPick);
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
  const pickHit = useCallback(
    (hit: SearchHit) => {
      daySearch
        .pick(hit, async (date) => {
          // A failed calendar does not keep the day from being looked at.
          await screen._selectDate(date).catch(() => undefined);
          return openedDay(screen.state, date);
        })
        .catch(() => undefined);
    },
    [daySearch, screen],
  );
  const picked =
    lastPick !== null && dateKey(lastPick.day) === dateKey(screen.state.selectedDate) ? lastPick : null;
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
  return { query, setQuery, view, searchAhead, shownBookings, counts, pickHit, picked };
}
