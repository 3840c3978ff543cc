import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { BookingSummary } from '../api/records';
import type { PickedResult } from './search';

/** How long a chosen result's booking stays marked once in view. */
export const markedFor = 3000;
// Tries at bringing a card not drawn yet into view: the list draws further at each.
const scrollTries = 20;
const retryAfter = 50;

export interface PickedBooking {
  /** The booking marked as the one chosen; null when none. */
  markedId: number | null;
  /** For the list's onScrollToIndexFailed. */
  onScrollToIndexFailed: (info: { index: number; highestMeasuredFrameIndex: number }) => void;
}

/**
 * Brings a chosen result's booking into view in the day's list and marks it for a moment. A card
 * the list has not drawn yet is reached by steps: to the last card it knows, where it draws the
 * next ones, and again.
 */
export function usePickedBooking(
  picked: PickedResult | null,
  data: readonly BookingSummary[],
  listRef: RefObject<FlatList<BookingSummary> | null>,
): PickedBooking {
  const [markedId, setMarkedId] = useState<number | null>(null);
  const handled = useRef(0);
  const tries = useRef(0);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const unmark = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(retry.current);
      clearTimeout(unmark.current);
    },
    [],
  );

  useEffect(() => {
    if (picked === null || picked.showId === null || picked.seq === handled.current) return;
    const index = data.findIndex((b) => b.id === picked.showId);
    if (index < 0) return;
    handled.current = picked.seq;
    tries.current = scrollTries;
    clearTimeout(retry.current);
    listRef.current?.scrollToIndex({ index, viewPosition: 0, viewOffset: 8, animated: true });
    setMarkedId(picked.showId);
    clearTimeout(unmark.current);
    unmark.current = setTimeout(() => setMarkedId(null), markedFor);
  }, [picked, data, listRef]);

  const onScrollToIndexFailed = useCallback(
    ({ index, highestMeasuredFrameIndex }: { index: number; highestMeasuredFrameIndex: number }) => {
      const list = listRef.current;
      if (list === null || tries.current <= 0) return;
      tries.current--;
      if (highestMeasuredFrameIndex >= 0) {
        list.scrollToIndex({ index: highestMeasuredFrameIndex, viewPosition: 0, animated: false });
      }
      clearTimeout(retry.current);
      retry.current = setTimeout(
        () => list.scrollToIndex({ index, viewPosition: 0, viewOffset: 8, animated: true }),
        retryAfter,
      );
    },
    [listRef],
  );
  return { markedId, onScrollToIndexFailed };
}
