import type { ImageSourcePropType } from 'react-native';

/** The platform logo; Metro turns the require into an asset reference on every platform. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const platformLogo: ImageSourcePropType = require('../../assets/quillon.png');
