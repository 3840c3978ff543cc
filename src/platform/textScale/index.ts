import type { TextScale } from './types';

export type { TextScale } from './types';

// Android applies the system font size to every text by itself (allowFontScaling).
export const textScale = {
  factor: () => 1,
} satisfies TextScale;
