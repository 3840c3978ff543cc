/*
 * Reports a page's return to view by comparing its visibility at each change with the last one
 * seen.
 */
import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

export const appLifecycle = {
  onResumed(listener: () => void): () => void {
    // Without a document there is nothing to watch, so the unsubscribe does nothing.
    if (typeof document === 'undefined') return () => {};
    let visible = document.visibilityState === 'visible';
    const onChange = () => {
      const now = document.visibilityState === 'visible';
      if (now && !visible) listener();
      visible = now;
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycle;
