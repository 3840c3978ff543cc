import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { BookingSummary } from '../api/records';

import { drawForFocus, focusControl } from '../ui/focusReturn';

// Frames in which the list is scrolled on towards the card until it draws it.
const frames = 60;

const bookingOf = (ids: readonly string[]): number | null => {
  for (const id of ids) {
    const match = /^booking-(\d+)$/.exec(id);
    if (match !== null) return Number(match[1]);
  }
  return null;
};

/** Test ids from an element outwards: its own, then those of the parts around it. */
function idsOf(element: Element | null): string[] {
  const ids: string[] = [];
  for (let at = element; at !== null; at = at.parentElement) {
    const id = at.getAttribute('data-testid');
    if (id !== null) ids.push(id);
  }
  return ids;
}

/**
 * The day's list draws only the cards near those in view. In the browser a card whose control
 * had the focus can be gone when the focus comes back to it (a sheet closes after the day was
 * sorted anew), or be taken away with the focus on it (moved to a later time): the list goes to
 * the card instead, and the control gets the focus back.
 */
export function useKeptFocus(data: readonly BookingSummary[]): void {
  const latest = useRef(data);
  latest.current = data;
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let bringing = 0;
    const stop = () => cancelAnimationFrame(bringing);
    /** Scrolls the list half a screen at a time towards the card until it is drawn, then focuses. */
    const bringBack = (bookingId: number, index: number, ids: readonly string[]) => {
      let left = frames;
      const step = () => {
        const card = document.querySelector<HTMLElement>(`[data-testid="booking-${bookingId}"]`);
        if (card !== null) {
          card.scrollIntoView({ block: 'center' });
          if (ids.some((id) => focusControl(document.querySelector(`[data-testid="${id}"]`)))) return;
        } else {
          const list = document.querySelector<HTMLElement>('[data-testid="home-list"]');
          if (list === null) return;
          const drawn = Array.from(list.querySelectorAll('[data-testid^="booking-"]'))
            .map((element) => bookingOf([element.getAttribute('data-testid') ?? '']))
            .map((id) => latest.current.findIndex((booking) => booking.id === id))
            .filter((at) => at >= 0);
          const down = drawn.length === 0 || Math.max(...drawn) < index;
          list.scrollBy(0, ((down ? 1 : -1) * list.clientHeight) / 2);
        }
        if (--left > 0) bringing = requestAnimationFrame(step);
      };
      stop();
      bringing = requestAnimationFrame(step);
    };
    const draw = (ids: readonly string[]): boolean => {
      const bookingId = bookingOf(ids);
      const index = bookingId === null ? -1 : latest.current.findIndex((b) => b.id === bookingId);
      if (bookingId === null || index < 0) return false;
      bringBack(bookingId, index, ids);
      return true;
    };
    let frame = 0;
    // A control taken out of the page loses the focus with no element to go to.
    const lost = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      const from = event.target as Element | null;
      const ids = idsOf(from);
      if (bookingOf(ids) === null) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const active = document.activeElement;
        if (!from?.isConnected && (active === null || active === document.body)) draw(ids);
      });
    };
    const withdraw = drawForFocus(draw);
    document.addEventListener('focusout', lost);
    return () => {
      withdraw();
      document.removeEventListener('focusout', lost);
      cancelAnimationFrame(frame);
      stop();
    };
  }, []);
}
