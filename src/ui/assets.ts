import { Platform, useWindowDimensions, type ImageSourcePropType } from 'react-native';

/**
 * The platform logo; Metro turns the require into an asset reference on every platform. It is
 * drawn at most 92 wide (the sign-in card; 78 in the business header, 54 in the footer), so
 * quillon.png, @2x and @3x are 92, 184 and 276 pixels: Android takes the one for the screen's
 * density; the web build names only the 1x, so usePlatformLogo picks the sharp one there. Made
 * from quillon-512.png with
 * `convert assets/quillon-512.png -filter Lanczos -resize 184x184 -strip assets/quillon@2x.png`
 * (and 92, 276).
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const platformLogo: ImageSourcePropType = require('../../assets/quillon.png');

/** The densities the logo's files are made at (the export copies each beside the 1x). */
const logoScales = [1, 2, 3];

/**
 * `source` at the density of a screen of `pixelRatio`: the least of the made scales that is not
 * below it (the largest past them), as `name@2x.png` beside an exported `name.png`. Anything but an
 * exported file's address (Android's asset number, an address with a query) stays as it is.
 */
export function sourceAtPixelRatio(source: ImageSourcePropType, pixelRatio: number): ImageSourcePropType {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return source;
  const uri = (source as { uri?: unknown }).uri;
  const file = typeof uri === 'string' ? /^([^?#]+)(\.png)$/.exec(uri) : null;
  if (file === null) return source;
  const scale = logoScales.find((made) => made >= pixelRatio) ?? logoScales[logoScales.length - 1];
  return scale === 1 ? source : { ...source, uri: `${file[1]}@${scale}x${file[2]}` };
}

/** The platform logo as the screen's density asks for it, again when the window moves to another screen. */
export function usePlatformLogo(): ImageSourcePropType {
  const { scale } = useWindowDimensions();
  return Platform.OS === 'web' ? sourceAtPixelRatio(platformLogo, scale) : platformLogo;
}
