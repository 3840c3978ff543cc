import { DynamicScheme, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { textScale } from '../platform/textScale';

/** The brand colour every colour of the app is derived from. */
export const seedColor = 0xff0759c9;

/** Behind every screen; a touch cooler than the generated surface. */
export const screenBackground = '#F5F7FB';

/** Grey text beside the main text, at least 4.5:1 on the screen, the cards and tinted surfaces. */
export const secondaryText = '#5B6472';

/** `over` laid on `under` with the given opacity, as an opaque colour (shadows need solid backgrounds). */
function blend(under: number, over: number, opacity: number): string {
  const channel = (argb: number, shift: number) => (argb >> shift) & 0xff;
  const mix = (shift: number) =>
    Math.round(channel(under, shift) * (1 - opacity) + channel(over, shift) * opacity);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

function withAlpha(argb: number, alpha: number): string {
  const channel = (shift: number) => (argb >> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${alpha})`;
}

/** Paper's MD3 colour roles filled from a light dynamic scheme. */
export function paperColorsFrom(scheme: DynamicScheme): MD3Theme['colors'] {
  const hex = hexFromArgb;
  // Surface tints of the elevation levels, the same opacities Paper uses for its own palette.
  const tint = (opacity: number) => blend(scheme.surface, scheme.primary, opacity);
  return {
    ...MD3LightTheme.colors,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: screenBackground,
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  };
}

/** The light tonal-spot scheme of the seed, as current Material 3 tools generate it. */
export const lightScheme = (): DynamicScheme => new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);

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

/** Material 3 light theme generated from the seed colour, in the user's text size. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: paperColorsFrom(lightScheme()),
  fonts: scaledFonts(MD3LightTheme.fonts, appTextScale),
};
