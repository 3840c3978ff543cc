import { useSyncExternalStore } from 'react';
import { Dimensions, PixelRatio } from 'react-native';

import type { TextScale } from './types';

export type { TextScale } from './types';

const usable = (scale: number) => (Number.isFinite(scale) && scale > 0 ? scale : 1);
const layoutFactor = () => usable(PixelRatio.getFontScale());
// The window's metrics change with the font size setting; only the scale is of interest here.
const onMetricsChange = (listener: () => void) => Dimensions.addEventListener('change', listener).remove;

// Android applies the system font size to every text by itself (allowFontScaling).
export const textScale = {
  factor: () => 1,
  layoutFactor,
  useLayoutFactor: () => useSyncExternalStore(onMetricsChange, layoutFactor),
} satisfies TextScale;
