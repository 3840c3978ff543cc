import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { BackHandler, Platform } from 'react-native';

import { Emitter } from '../state/Emitter';

/**
 * The open overlays (sheets, the date picker, a drop-down's menu, a question), newest last.
 * Only the newest one takes Escape (or the back button), and while it is open the keyboard
 * stays inside it: Tab from its last control goes to its first, and focus that lands behind it
 * is brought back.
 */
export interface Layer {
  /** What Escape or the back button does: close it, or ask first. */
  escape: () => void;
  /** The overlay's element in the browser; null where there is none. */
  element: () => HTMLElement | null;
  /** Keys other than Escape and Tab pressed while it is the newest (a menu's arrow keys). */
  onKey?: (event: KeyboardEvent) => void;
}

const layers: Layer[] = [];

export function topLayer(): Layer | null {
  return layers.at(-1) ?? null;
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of an element that Tab can reach, in document order. */
export function tabStops(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(focusable)).filter(
    (node) => !node.closest('[inert]') && node.getAttribute('aria-disabled') !== 'true' && isShown(node),
  );
}

const isShown = (node: HTMLElement) => node.getClientRects().length > 0;

function onKeyDown(event: KeyboardEvent): void {
  const top = topLayer();
  if (top === null) return;
  if (event.key === 'Escape') {
    // Only the newest layer closes; nothing beneath sees the key.
    event.preventDefault();
    event.stopImmediatePropagation();
    top.escape();
    return;
  }
  if (event.key === 'Tab') {
    const element = top.element();
    if (element === null) return;
    const stops = tabStops(element);
    const active = document.activeElement;
    const inside = active instanceof Node && element.contains(active);
    if (stops.length === 0) {
      event.preventDefault();
      element.focus();
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!inside || (event.shiftKey ? active === first || active === element : active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
    return;
  }
  top.onKey?.(event);
}

// A toolkit menu closes on the key's release too; once Escape has been taken, nothing else sees it.
function onKeyUp(event: KeyboardEvent): void {
  if (event.key === 'Escape' && layers.length > 0) event.stopImmediatePropagation();
}

/** Focus that lands behind the newest layer (a click on the page, a script) goes back into it. */
function onFocusIn(event: FocusEvent): void {
  const element = topLayer()?.element() ?? null;
  const target = event.target;
  if (element === null || !(target instanceof Node) || element.contains(target)) return;
  (tabStops(element)[0] ?? element).focus();
}

let listening = false;

function listen(on: boolean): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || on === listening) return;
  listening = on;
  if (on) {
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('focusin', onFocusIn, true);
  } else {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
    window.removeEventListener('focusin', onFocusIn, true);
  }
}

/** Adds a layer on top; yields its removal. */
export function pushLayer(layer: Layer): () => void {
  layers.push(layer);
  listen(true);
  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    if (layers.length === 0) listen(false);
  };
}

// The open modal layers (sheets, the date picker, a question), oldest first. What lies behind the
// newest is hidden from assistive technology: TalkBack honours no aria-modal, so it would otherwise
// swipe out of a sheet onto the screen behind it and activate what is there.
let modals: readonly object[] = [];
const modalChanges = new Emitter();
/** The screens' elements in the browser, made inert while a modal layer is open. */
const behindElements = new Set<HTMLElement>();

function setModals(next: readonly object[]): void {
  modals = next;
  // At once, not at the next render: a closing layer gives the focus back behind it right away.
  for (const element of behindElements) element.toggleAttribute('inert', modals.length > 0);
  modalChanges.emit();
}

const currentModals = () => modals;

/** While a modal layer is open: no-hide-descendants, what hides a view's whole subtree from TalkBack. */
type Importance = 'auto' | 'no-hide-descendants';

/**
 * What a screen spreads on its root view: hidden from assistive technology on Android and inert in
 * the browser while a sheet, the date picker or a question is open over it.
 */
export function useBehindLayers(): { ref: (view: unknown) => void; importantForAccessibility: Importance } {
  const open = useSyncExternalStore(modalChanges.subscribe, currentModals);
  const element = useRef<HTMLElement | null>(null);
  const ref = useCallback((view: unknown) => {
    if (element.current !== null) behindElements.delete(element.current);
    element.current = domNode(view);
    if (element.current === null) return;
    behindElements.add(element.current);
    element.current.toggleAttribute('inert', modals.length > 0);
  }, []);
  useEffect(
    () => () => {
      if (element.current !== null) behindElements.delete(element.current);
    },
    [],
  );
  return { ref, importantForAccessibility: open.length > 0 ? 'no-hide-descendants' : 'auto' };
}

/** True while a modal layer newer than the one of `key` is open: its content is then hidden. */
export function useCoveredLayer(key: object): boolean {
  const open = useSyncExternalStore(modalChanges.subscribe, currentModals);
  const index = open.indexOf(key);
  return index >= 0 && index < open.length - 1;
}

/**
 * Keeps a layer on top while `open`. On Android the back button goes to the newest layer only;
 * in the browser Escape does, and Tab stays inside it. A `modal` layer also hides what lies behind
 * it from assistive technology. Yields the layer's key, for `useCoveredLayer`.
 */
export function useLayer(open: boolean, layer: Layer, { modal = false }: { modal?: boolean } = {}): object {
  // The layer's callbacks change with every render; its place in the stack must not.
  const current = useRef(layer);
  current.current = layer;
  const key = useRef({}).current;
  useEffect(() => {
    if (!open) return;
    const entry: Layer = {
      escape: () => current.current.escape(),
      element: () => current.current.element(),
      onKey: (event) => current.current.onKey?.(event),
    };
    const remove = pushLayer(entry);
    const back =
      Platform.OS === 'web'
        ? null
        : BackHandler.addEventListener('hardwareBackPress', () => {
            if (topLayer() !== entry) return false;
            entry.escape();
            return true;
          });
    if (modal) setModals([...modals, key]);
    return () => {
      back?.remove();
      remove();
      if (modal) setModals(modals.filter((other) => other !== key));
    };
  }, [open, modal, key]);
  return key;
}

/** The element behind a React Native view in the browser. */
export const domNode = (view: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
