import { useDeferredValue } from 'react';

/**
 * False while a component is first drawn, then true in a render of its own that React does in the
 * background: for parts the first paint can do without (below the fold, or off screen), so that a
 * long screen does not come in one long task.
 */
export function useAfterFirstPaint(): boolean {
  return useDeferredValue(true, false);
}
