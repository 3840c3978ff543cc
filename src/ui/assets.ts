import type { ImageSourcePropType } from 'react-native';

/**
 * The platform logo; Metro turns the require into an asset reference on every platform. It is
 * drawn at most 92 wide (the sign-in card; 78 in the business header, 54 in the footer), so
 * quillon.png, @2x and @3x are 92, 184 and 276 pixels: Android takes the one for the screen's
 * density, the web build names the 1x. Made from quillon-512.png with
 * `convert assets/quillon-512.png -filter Lanczos -resize 184x184 -strip assets/quillon@2x.png`
 * (and 92, 276).
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const platformLogo: ImageSourcePropType = require('../../assets/quillon.png');
