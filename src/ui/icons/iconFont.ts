import { Platform } from 'react-native';

import { fontLoader } from '../../platform/fonts';
import { Emitter } from '../../state/Emitter';

import glyphMap from './glyphMap.json';

export type IconName = keyof typeof glyphMap;

export const iconFontFamily = 'app-icons';

/** The font file, as Metro's asset reference; scripts/icons.ts writes it. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const iconFontAsset: number = require('../../../assets/fonts/app-icons.ttf');

export const isIconName = (name: string): name is IconName =>
  Object.prototype.hasOwnProperty.call(glyphMap, name);

export type FontLoadState = 'loading' | 'ready' | 'failed';

export interface FontLoad {
  state(): FontLoadState;
  subscribe(listener: () => void): () => void;
}

/**
 * Follows one load of a font. After a failure `afterFailure` may still report the font loaded
 * (the browser can finish a download the loader gave up waiting for); once ready it stays so.
 */
export function watchFontLoad(
  load: () => Promise<unknown>,
  { loaded = false, afterFailure }: { loaded?: boolean; afterFailure?: (ready: () => void) => void } = {},
): FontLoad {
  let state: FontLoadState = loaded ? 'ready' : 'loading';
  const changes = new Emitter();
  const settle = (next: FontLoadState) => {
    if (state === next || state === 'ready') return;
    state = next;
    changes.emit();
  };
  if (!loaded) {
    load().then(
      () => settle('ready'),
      () => {
        settle('failed');
        afterFailure?.(() => settle('ready'));
      },
    );
  }
  return {
    state: () => state,
    subscribe: changes.subscribe,
  };
}

/** Calls `ready` once the document's face of `family` has loaded, if the browser reports faces. */
export function whenFaceLoads(family: string, ready: () => void): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts?.addEventListener === undefined) return;
  const check = () => {
    let loaded = false;
    fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === family && face.status === 'loaded') loaded = true;
    });
    if (!loaded) return;
    fonts.removeEventListener('loadingdone', check);
    ready();
  };
  fonts.addEventListener('loadingdone', check);
  check();
}

// The browser draws a private-use character in a fallback font, as an empty box, while the font is
// not there; so no glyph is drawn until it has loaded. Started when the module loads, so that the
// font comes in alongside the first screen's data. In the browser `isLoaded` is true as soon as the
// font is declared, before it has arrived.
export const iconFont: FontLoad = watchFontLoad(
  () =>
    fontLoader.load(iconFontFamily, {
      asset: iconFontAsset,
      testString: String.fromCodePoint(glyphMap.refresh),
    }),
  {
    loaded: Platform.OS !== 'web' && fontLoader.isLoaded(iconFontFamily),
    afterFailure: Platform.OS === 'web' ? (ready) => whenFaceLoads(iconFontFamily, ready) : undefined,
  },
);
