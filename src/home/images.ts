import type { ImageSourcePropType } from 'react-native';

/** The platform logo, bundled with the app. */
// Static images are bundled through require, which the bundler resolves at build time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const platformLogo: ImageSourcePropType = require('../../assets/quillon.png');
