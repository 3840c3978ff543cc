import { Platform } from 'react-native';

import { tabStops } from './layers';

// Where the browser's keyboard focus goes back to when what holds it (a sheet, a dialog, a
// message's button) goes away. Left alone, the browser drops it on the page, and a keyboard user
// starts again from the top. Nothing here runs outside a browser.

const inBrowser = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** A control that held or opened something, and what names it and the record it belongs to. */
export interface FocusPlace {
  readonly element: HTMLElement;
  /**
   * Test ids from the control outwards: its own, then those of the parts around it that name one
   * record (a number in them, as `booking-12`), so that a copy drawn anew is found again.
   */
  readonly ids: readonly string[];
}

const asElement = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

/** The place of a control (the focused element, or a view's element); null for none or the page. */
export function placeOf(node: unknown): FocusPlace | null {
  const element = asElement(node);
  if (element === null || element === document.body || element === document.documentElement) return null;
  const ids: string[] = [];
  for (let at: HTMLElement | null = element; at !== null; at = at.parentElement) {
    const id = at.getAttribute('data-testid');
    if (id === null) continue;
    // A part without a number is a region of the screen (the list, a pane), never what changed.
    if (ids.length === 0 || /\d/.test(id)) ids.push(id);
  }
  return { element, ids };
}

/** Where the focus is now; null outside a browser or on the page itself. */
export function focusedPlace(): FocusPlace | null {
  return inBrowser() ? placeOf(document.activeElement) : null;
}

const headings = '[role="heading"], h1, h2, h3, h4, h5, h6';

const usable = (element: HTMLElement) =>
  element.isConnected && element.closest('[inert]') === null && element.getClientRects().length > 0;

const focusable = (element: HTMLElement) =>
  element.matches('a[href], button, input, textarea, select, [tabindex]') &&
  !element.matches(':disabled') &&
  element.getAttribute('aria-disabled') !== 'true';

/**
 * Puts the focus on a control: the element itself when it takes focus, else the first control
 * inside it (a button's frame, a card), else the element made focusable by script only (a
 * heading). False when it is gone, hidden or behind an open dialog.
 */
export function focusControl(node: unknown): boolean {
  const element = asElement(node);
  if (element === null || !usable(element)) return false;
  let target: HTMLElement | null = focusable(element) ? element : (tabStops(element)[0] ?? null);
  if (target === null) {
    if (!element.matches(headings)) return false;
    element.setAttribute('tabindex', '-1');
    target = element;
  }
  target.focus();
  return document.activeElement === target;
}

const byTestId = (id: string): HTMLElement | null =>
  document.querySelector<HTMLElement>(`[data-testid="${id.replace(/["\\]/g, '\\$&')}"]`);

/** The first heading of the screen's main part: on the desk, the day's. */
export function mainHeading(): HTMLElement | null {
  if (!inBrowser()) return null;
  return document.querySelector('main, [role="main"]')?.querySelector<HTMLElement>(headings) ?? null;
}

/**
 * Gives the focus back to the first of `places` still there (the element, else one drawn anew
 * with its test id, else the record's part around it), else to `fallback`, else to the screen's
 * main heading. Nothing when the focus already sits on a control that is still there elsewhere.
 */
export function restoreFocus(
  places: ReadonlyArray<FocusPlace | null>,
  fallback: () => unknown = () => null,
): boolean {
  if (!inBrowser()) return false;
  const known = places.filter((place): place is FocusPlace => place !== null);
  for (const place of known) if (focusControl(place.element)) return true;
  for (const place of known) for (const id of place.ids) if (focusControl(byTestId(id))) return true;
  const ids = known.flatMap((place) => place.ids);
  for (const draw of drawers) {
    if (!draw(ids)) continue;
    // Held on the heading until the list has drawn the control again and given it the focus.
    focusControl(mainHeading());
    return true;
  }
  return focusControl(fallback()) || focusControl(mainHeading());
}

/** Draws a record not drawn now and gives the focus to the first of `ids` once it is; false for one it does not hold. */
export type FocusDrawer = (ids: readonly string[]) => boolean;
const drawers = new Set<FocusDrawer>();

/** A list that draws only the records near those in view offers to draw one back for the focus; yields the offer's end. */
export function drawForFocus(drawer: FocusDrawer): () => void {
  drawers.add(drawer);
  return () => drawers.delete(drawer);
}

// The places open dialogs will give the focus back to, oldest first: a message shown while one is
// open (a move's outcome) belongs to what opened the dialog, not to the dialog about to close.
const returns: Array<ReadonlyArray<FocusPlace | null>> = [];

/** Notes where an open dialog gives the focus back; yields the note's removal. */
export function noteReturn(places: ReadonlyArray<FocusPlace | null>): () => void {
  returns.push(places);
  return () => {
    const index = returns.indexOf(places);
    if (index >= 0) returns.splice(index, 1);
  };
}

/** Where the focus belongs once the dialogs open now have closed: the first one's return, or where it is. */
export function returnPlaces(): ReadonlyArray<FocusPlace | null> {
  return returns[0] ?? [focusedPlace()];
}
