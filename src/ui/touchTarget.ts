import type { Insets } from 'react-native';

/** The smallest touch target Android asks for, in dp, on each side. */
export const minTouchTarget = 48;

/**
 * The hit slop that brings a control drawn `height` high (and `width` wide) to the minimum touch
 * target without drawing it larger; undefined where it is large enough already.
 */
export function touchSlop(height: number, width: number = minTouchTarget): Insets | undefined {
  const vertical = Math.max(0, Math.ceil((minTouchTarget - height) / 2));
  const horizontal = Math.max(0, Math.ceil((minTouchTarget - width) / 2));
  if (vertical === 0 && horizontal === 0) return undefined;
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
