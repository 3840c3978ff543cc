import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, type FlatList } from 'react-native';

import type { BookingSummary } from '../api/records';
import type { PickedResult } from './search';

/** How long a chosen result's booking stays marked once in view. */
export const markedFor = 4000;
// Tries at bringing a card not drawn yet into view: the list draws further at each.
const scrollTries = 20;
const retryAfter = 50;

export interface PickedBooking {
  /** The booking marked as the one chosen; null when none. */
  markedId: number | null;
  /** A key for the element around its card: new at each choice, so that it is drawn anew. */
  markedKey: number;
  /** For the element around the marked booking's card, as it is drawn. */
  markedRef: (node: unknown) => void;
  /** For the list's onScrollToIndexFailed. */
  onScrollToIndexFailed: (info: { index: number; highestMeasuredFrameIndex: number }) => void;
}

/** A browser element's own scroll into view: its place there is read afresh, not kept. */
const canScrollIntoView = (node: unknown): node is { scrollIntoView: (options: object) => void } =>
  typeof (node as { scrollIntoView?: unknown } | null)?.scrollIntoView === 'function';

/**
 * Brings a chosen result's booking into view in the day's list and marks it for a moment. A card
 * the list has not drawn yet is reached by steps: to the last card it knows, where it draws the
 * next ones, and again. In the browser the list learns of a card's size but not of its moves
 * (the search results above it grow and shrink), so there the card, once drawn, is scrolled to
 * where the page has it.
 */
export function usePickedBooking(
  picked: PickedResult | null,
  data: readonly BookingSummary[],
  listRef: RefObject<FlatList<BookingSummary> | null>,
): PickedBooking {
  const [marked, setMarked] = useState<{ id: number; key: number } | null>(null);
  const handled = useRef(0);
  const revealing = useRef(false);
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
    revealing.current = onWeb;
    clearTimeout(retry.current);
    listRef.current?.scrollToIndex({ index, viewPosition: 0, viewOffset, animated: !onWeb });
    setMarked({ id: picked.showId, key: picked.seq });
    clearTimeout(unmark.current);
    unmark.current = setTimeout(() => setMarked(null), markedFor);
  }, [picked, data, listRef]);

  const markedRef = useCallback((node: unknown) => {
    if (!revealing.current || !canScrollIntoView(node)) return;
    revealing.current = false;
    clearTimeout(retry.current);
    node.scrollIntoView({ block: 'start' });
  }, []);

  const onScrollToIndexFailed = useCallback(
    ({ index, highestMeasuredFrameIndex }: { index: number; highestMeasuredFrameIndex: number }) => {
      const list = listRef.current;
      // In the browser the card, once drawn, has been scrolled to already.
      if (list === null || tries.current <= 0 || (onWeb && !revealing.current)) return;
      tries.current--;
      if (highestMeasuredFrameIndex >= 0) {
        list.scrollToIndex({ index: highestMeasuredFrameIndex, viewPosition: 0, animated: false });
      }
      clearTimeout(retry.current);
      retry.current = setTimeout(
        () => list.scrollToIndex({ index, viewPosition: 0, viewOffset, animated: !onWeb }),
        retryAfter,
      );
    },
    [listRef],
  );
  return { markedId: marked?.id ?? null, markedKey: marked?.key ?? 0, markedRef, onScrollToIndexFailed };
}

const onWeb = Platform.OS === 'web';
const viewOffset = 8;
