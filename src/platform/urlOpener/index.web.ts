import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

export const urlOpener = {
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      // A new tab that cannot reach back into the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    // tel: and the like go to the system's handler; a tab for them would stay blank.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.click();
  },
} satisfies UrlOpener;
