import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

export const urlOpener = {
  async open(url: string): Promise<void> {
    try {
      await Linking.openURL(url);
    } catch {
      // No application took the address; there is nobody to tell.
    }
  },
} satisfies UrlOpener;
