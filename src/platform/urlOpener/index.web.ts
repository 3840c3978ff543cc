import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

export const urlOpener = {
  async open(url: string): Promise<void> {
    // A new tab that cannot reach back into the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpener;
