import { PixelRatio } from 'react-native';

import type { TextScale } from './types';

export type { TextScale } from './types';

// Android applies the system font size to every text by itself (allowFontScaling).
export const textScale = {
  factor: () => 1,
  layoutFactor: () => {
    const scale = PixelRatio.getFontScale();
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  },
} satisfies TextScale;
