import type { TextScale } from './types';

export type { TextScale } from './types';

/** The browsers' default text size, the one every size of the app is given for. */
const defaultRootPx = 16;

/**
 * The browser's text size setting changes the root element's font size; the app's sizes are
 * pixels, so they are scaled by the same factor.
 */
export function factorOf(rootFontSize: string | undefined): number {
  const px = Number.parseFloat(rootFontSize ?? '');
  return Number.isFinite(px) && px > 0 ? px / defaultRootPx : 1;
}

const rootFactor = () =>
  typeof document === 'undefined' || typeof getComputedStyle !== 'function'
    ? 1
    : factorOf(getComputedStyle(document.documentElement).fontSize);

// The browser's setting is read at start: a page is reloaded after it changes.
let startFactor: number | null = null;
const startingFactor = () => (startFactor ??= rootFactor());

export const textScale = {
  factor: rootFactor,
  layoutFactor: rootFactor,
  useLayoutFactor: startingFactor,
} satisfies TextScale;
