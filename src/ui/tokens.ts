import { MD3LightTheme, type MD3Theme } from './paperStart';

import { textScale } from '../platform/textScale';
import { generatedColors } from './generatedColors';

/** Behind every screen; a touch cooler than the generated surface. */
export const screenBackground = '#F5F7FB';

/** Grey text beside the main text, at least 4.5:1 on the screen, the cards and tinted surfaces. */
export const secondaryText = '#5B6472';

/** Every type style of `fonts` with its size, line height and letter spacing times `factor`. */
export function scaledFonts(fonts: MD3Theme['fonts'], factor: number): MD3Theme['fonts'] {
  if (factor === 1) return fonts;
  const scaled: Record<string, unknown> = { ...fonts };
  for (const [name, font] of Object.entries(fonts)) {
    if (!('fontSize' in font) || typeof font.fontSize !== 'number') continue;
    scaled[name] = {
      ...font,
      fontSize: font.fontSize * factor,
      ...('lineHeight' in font && typeof font.lineHeight === 'number'
        ? { lineHeight: font.lineHeight * factor }
        : {}),
      ...('letterSpacing' in font && typeof font.letterSpacing === 'number'
        ? { letterSpacing: font.letterSpacing * factor }
        : {}),
    };
  }
  return scaled as MD3Theme['fonts'];
}

/** The user's text size, relative to the platform's default: 1 on Android, which scales text itself. */
export const appTextScale = textScale.factor();
/** The user's text size for sizes the layout derives from it, at start; Android's font scale there. */
export const appLayoutScale = textScale.layoutFactor();
/** The same, following a change of the text size while the app runs. */
export const useLayoutScale = (): number => textScale.useLayoutFactor();

/** Material 3 light theme generated from the brand colour (scripts/theme.ts), in the user's text size. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...generatedColors, background: screenBackground },
  fonts: scaledFonts(MD3LightTheme.fonts, appTextScale),
};
