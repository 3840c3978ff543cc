/*
 * Covers the choice of logo file by pixel ratio, the sources that must pass through untouched, and
 * the hook on Android. The pure function is given a web-style source directly, so the web rule is
 * tested although the platform here is Android.
 */
import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { platformLogo, sourceAtPixelRatio, usePlatformLogo } from './assets';

// What the web export makes of the logo's require: the 1x file's address and its size.
const exported = {
  uri: '/assets/assets/quillon.0123456789abcdef0123456789abcdef.png',
  width: 92,
  height: 92,
};

describe('the logo at the density of the screen', () => {
  // The first made scale not below the ratio wins: 1.25 skips 1 and takes 2, while 4 exceeds them
  // all and falls back to 3.
  test.each([
    [1, '/assets/assets/quillon.0123456789abcdef0123456789abcdef.png'],
    [1.25, '/assets/assets/quillon.0123456789abcdef0123456789abcdef@2x.png'],
    [2, '/assets/assets/quillon.0123456789abcdef0123456789abcdef@2x.png'],
    [2.625, '/assets/assets/quillon.0123456789abcdef0123456789abcdef@3x.png'],
    [3, '/assets/assets/quillon.0123456789abcdef0123456789abcdef@3x.png'],
    [4, '/assets/assets/quillon.0123456789abcdef0123456789abcdef@3x.png'],
  ])('a screen of %p pixels a point gets %p, drawn at the same size', (ratio, uri) => {
    expect(sourceAtPixelRatio(exported, ratio)).toEqual({ uri, width: 92, height: 92 });
  });

  test.each([
    ["Android's asset number", 7],
    ['an address with a query (the development server)', { uri: '/assets/?unstable_path=quillon.png' }],
    ['another kind of file', { uri: '/logo.svg' }],
  ])('%s stays as it is', (_name, source) => {
    // `toBe` asks for the very same source, not an equal copy.
    expect(sourceAtPixelRatio(source, 3)).toBe(source);
  });

  test('Android picks the density itself: the logo is handed over as it is', () => {
    expect(Platform.OS).toBe('android');
    expect(renderHook(() => usePlatformLogo()).result.current).toBe(platformLogo);
  });
});
