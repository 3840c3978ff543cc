import * as Font from 'expo-font';

import type { FontLoader } from './types';

export type { FontFile, FontLoader } from './types';

// expo-font has both the native and the browser loader behind one API, so one file serves both.
export const fontLoader = {
  isLoaded: (family) => Font.isLoaded(family),
  load: (family, { asset, testString }) =>
    Font.loadAsync({ [family]: { uri: asset, display: Font.FontDisplay.BLOCK, testString } }),
} satisfies FontLoader;
