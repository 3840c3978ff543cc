import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { DateTime } from '../time/dateTime';
import { topLayer } from '../ui/layers';
import { openingFrom } from '../ui/Sheet';
import { deskAddressQuery, parseDeskAddress, type DeskAddress } from './address';

// The front desk works in a browser: its address, its history and its keyboard.
const inBrowser = () =>
  Platform.OS === 'web' && typeof window !== 'undefined' && window.history !== undefined;

/** The business and day in the address the page was opened with; null outside a browser. */
export function readBrowserAddress(): DeskAddress | null {
  return inBrowser() ? parseDeskAddress(window.location.search) : null;
}

/** Takes the business and day out of the address, keeping the page; nothing outside a browser. */
export function clearBrowserAddress(): void {
  if (!inBrowser()) return;
  const { pathname, search, hash } = window.location;
  if (search === '') return;
  window.history.replaceState(window.history.state, '', `${pathname}${hash}`);
}

/** A menu, a date picker, a question or a sheet is open over the screen. */
export function overlayOpen(): boolean {
  return topLayer() !== null;
}

/** Closes the newest open layer, as Escape or Android's back button does. */
function closeInnermostLayer(): void {
  topLayer()?.escape();
}

/**
 * Keeps the address on the business and day shown (`?firma=12&data=2026-12-21`): each day chosen
 * is a history entry, so Back and Forward walk the days; Back with a menu or sheet open closes
 * that first and stays on the day.
 */
export function useBrowserAddress(
  businessId: number | null,
  date: DateTime,
  ready: boolean,
  open: (address: DeskAddress) => void,
): void {
  const query = deskAddressQuery({ businessId, date });
  const written = useRef<string | null>(null);
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    if (!inBrowser() || !ready || businessId === null) return;
    const { pathname, search, hash } = window.location;
    const first = written.current === null;
    written.current = query;
    if (search === query) return;
    const url = `${pathname}${query}${hash}`;
    // The address the page opened with gives way to what it shows; only later choices are entries.
    if (first) window.history.replaceState(window.history.state, '', url);
    else window.history.pushState(null, '', url);
  }, [query, ready, businessId]);

  useEffect(() => {
    if (!inBrowser()) return;
    const onPop = () => {
      if (overlayOpen()) {
        closeInnermostLayer();
        // The day stays: the entry just left is put back.
        if (written.current !== null) {
          const { pathname, hash } = window.location;
          window.history.pushState(null, '', `${pathname}${written.current}${hash}`);
        }
        return;
      }
      openRef.current(parseDeskAddress(window.location.search));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

export interface DeskShortcuts {
  newBooking: () => void;
  today: () => void;
  previousDay: () => void;
  nextDay: () => void;
  search: () => void;
  refresh: () => void;
  help: () => void;
  /** Takes back the change a message offers to undo; false when none shows (the key is left alone). */
  undo: () => boolean;
}

/**
 * Which shortcut a key press is, or null; nothing while typing in a field, where the keys (Ctrl+Z
 * too, the field's own undo) are the field's. Ctrl+Z (Cmd+Z on a Mac) is the one with a modifier.
 */
export function shortcutFor(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'target'>,
): keyof DeskShortcuts | null {
  const target = event.target as HTMLElement | null;
  if (target !== null && typeof target.closest === 'function') {
    if (target.closest('input, textarea, select, [contenteditable="true"], [role="textbox"]') !== null)
      return null;
  }
  if (event.altKey) return null;
  if (event.ctrlKey || event.metaKey) {
    // Shift with it is redo; Ctrl with Cmd is no one's undo.
    const undo =
      (event.key === 'z' || event.key === 'Z') && !event.shiftKey && event.ctrlKey !== event.metaKey;
    return undo ? 'undo' : null;
  }
  switch (event.key) {
    case 'n':
    case 'N':
      return 'newBooking';
    case 't':
    case 'T':
      return 'today';
    case 'ArrowLeft':
      return 'previousDay';
    case 'ArrowRight':
      return 'nextDay';
    case '/':
      return 'search';
    case 'r':
    case 'R':
      return 'refresh';
    case '?':
      return 'help';
    default:
      return null;
  }
}

/** The front desk's keys, while nothing is open over the screen. */
export function useDeskShortcuts(enabled: boolean, shortcuts: DeskShortcuts): void {
  const ref = useRef(shortcuts);
  ref.current = shortcuts;
  useEffect(() => {
    if (!enabled || !inBrowser() || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || overlayOpen()) return;
      const which = shortcutFor(event);
      if (which === null) return;
      if (which === 'undo') {
        if (ref.current.undo()) event.preventDefault();
        return;
      }
      event.preventDefault();
      ref.current[which]();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled]);
}

/** The shortcuts, as the help lists them. */
export const shortcutList: ReadonlyArray<readonly [string, string]> = [
  ['N', 'Programare noua'],
  ['T', 'Azi'],
  ['Sageata stanga', 'Ziua precedenta'],
  ['Sageata dreapta', 'Ziua urmatoare'],
  ['/', 'Cauta client'],
  ['R', 'Actualizeaza'],
  ['?', 'Lista scurtaturilor'],
  ['Ctrl+Z', 'Anuleaza ultima modificare'],
];

/**
 * For a key that does what a control does (N, the add button): the sheet it opens gives the focus
 * back to that control, found by its test id, when the focus was on nothing before.
 */
export function asControl(testID: string, action: () => void): () => void {
  return () => {
    if (inBrowser()) openingFrom(document.querySelector<HTMLElement>(`[data-testid="${testID}"]`));
    action();
  };
}
