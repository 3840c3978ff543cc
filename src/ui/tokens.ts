// The design system's values in one place: colour roles, the type scale, spacing, corners and
// elevation, and the theme object the components read them from. The values are Material 3's as
// Paper's MD3 light theme has them (tokens.test.ts holds them to Paper's), so that the app draws
// as it did when Paper drew it.
import { Platform } from 'react-native';

import { textScale } from '../platform/textScale';
import { generatedColors } from './generatedColors';

export type Elevation = 0 | 1 | 2 | 3 | 4 | 5;

/** The tint of a surface at each elevation level, from none to the highest. */
export type ElevationColors = Record<`level${Elevation}`, string>;

/** Material 3's colour roles. */
export interface ColorRoles {
  primary: string;
  primaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  surface: string;
  surfaceVariant: string;
  surfaceDisabled: string;
  background: string;
  error: string;
  errorContainer: string;
  onPrimary: string;
  onPrimaryContainer: string;
  onSecondary: string;
  onSecondaryContainer: string;
  onTertiary: string;
  onTertiaryContainer: string;
  onSurface: string;
  onSurfaceVariant: string;
  onSurfaceDisabled: string;
  onError: string;
  onErrorContainer: string;
  onBackground: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  backdrop: string;
  elevation: ElevationColors;
}

/** Behind every screen; a touch cooler than the generated surface. */
export const screenBackground = '#F5F7FB';

/** Grey text beside the main text, at least 4.5:1 on the screen, the cards and tinted surfaces. */
export const secondaryText = '#5B6472';

/** The brand's blue, the seed of the generated roles; the app also draws it as it is. */
export const brandBlue = '#0759C9';

/**
 * The app's own colours, for what the generated roles do not cover. Every colour the app draws is
 * a role or one of these.
 */
export const appColors = {
  /** Cards, the calendar, the staff grid and other white surfaces. */
  cardSurface: '#FFFFFF',
  /** Lines between panes, around cards and under headers. */
  divider: '#E3E8EF',
  /** The staff grid's lines between its slots, fainter than the dividers. */
  gridLine: '#EEF1F5',
  /**
   * Small print: end times, locations, the footer, the count of a day without bookings.
   * #7B8492 gave 3.4:1 on a free tile, below the 4.5:1 that small text needs.
   */
  mutedText: '#666F7C',
  /** Notes beside the free times of a booking. */
  slotNoteText: '#5B6676',
  /** Failures told in text. */
  failureText: '#B42318',
  /** The calendar's day tiles: free, booked, full, today and the selected day. */
  dayTile: {
    border: '#D8DEE8',
    markedBorder: brandBlue,
    fullBorder: '#E5484D',
    bookedBorder: '#A8CC39',
    freeBackground: '#F1F4F8',
    bookedBackground: '#E9F7C8',
    fullBackground: '#FFE2E4',
    dayNumber: '#152033',
    fullDayNumber: '#8A1221',
    bookedCount: '#4D6413',
    fullCount: '#9F172A',
  },
  /** The booking statuses' pills, their texts and the staff grid's blocks. */
  status: {
    confirmed: '#0F766E',
    // #C2410C gave 4.48:1 on its own tint; a shade darker reaches 4.5:1.
    pending: '#BF400C',
    cancelled: '#B42318',
    completed: brandBlue,
    noShow: '#475569',
    /** Any status the app does not know. */
    unknown: '#475569',
  },
  /** The note that the app shows a saved copy while offline. */
  offlineNote: { background: '#FFF4D6', border: '#E8C77A', text: '#5C3D00' },
  /** Material's grey switch thumbs and tracks, as Android's own switches draw them. */
  switchOff: { thumb: '#fafafa', track: 'rgb(178, 175, 177)' },
  switchDisabled: { thumb: '#bdbdbd', track: 'rgba(0, 0, 0, 0.12)' },
  /** The dim layer behind a question asked over a sheet. */
  questionScrim: 'rgba(0, 0, 0, 0.32)',
  /** The shadow of a dropdown's menu in the browser: level 2's two layers. */
  menuShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 2px 6px 2px rgba(0, 0, 0, 0.15)',
  /** The printed day: black text, grey rules between the rows. */
  print: { text: '#000', rule: '#999' },
} as const;

/** The generated roles (scripts/theme.ts), on the app's own screen background. */
export const colors: ColorRoles = { ...generatedColors, background: screenBackground };

export type FontWeight = '400' | '500';

/** The face of the type scale: the platform's sans serif, its medium cut for the medium weight. */
export interface FontFace {
  fontFamily: string;
  fontWeight: FontWeight;
  letterSpacing: number;
}

export interface TypeStyle extends FontFace {
  fontSize: number;
  lineHeight: number;
}

export type TypeScaleKey =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/** Every style of the scale, and the face of text drawn without one. */
export type Fonts = Record<TypeScaleKey, TypeStyle> & { default: FontFace };

const sansSerif = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const sansSerifMedium = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

const regular: FontFace = { fontFamily: sansSerif, letterSpacing: 0, fontWeight: '400' };
const medium: FontFace = { fontFamily: sansSerifMedium, letterSpacing: 0.15, fontWeight: '500' };
// The body styles: the regular face with the medium style's spacing.
const body: FontFace = { ...medium, fontWeight: '400', fontFamily: sansSerif };

/** Material 3's type scale at the platform's default text size. */
export const typeScale: Fonts = {
  displayLarge: { ...regular, lineHeight: 64, fontSize: 57 },
  displayMedium: { ...regular, lineHeight: 52, fontSize: 45 },
  displaySmall: { ...regular, lineHeight: 44, fontSize: 36 },
  headlineLarge: { ...regular, lineHeight: 40, fontSize: 32 },
  headlineMedium: { ...regular, lineHeight: 36, fontSize: 28 },
  headlineSmall: { ...regular, lineHeight: 32, fontSize: 24 },
  titleLarge: { ...regular, lineHeight: 28, fontSize: 22 },
  titleMedium: { ...medium, lineHeight: 24, fontSize: 16 },
  titleSmall: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  labelLarge: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  labelMedium: { ...medium, letterSpacing: 0.5, lineHeight: 16, fontSize: 12 },
  labelSmall: { ...medium, letterSpacing: 0.5, lineHeight: 16, fontSize: 11 },
  bodyLarge: { ...body, lineHeight: 24, fontSize: 16 },
  bodyMedium: { ...body, letterSpacing: 0.25, lineHeight: 20, fontSize: 14 },
  bodySmall: { ...body, letterSpacing: 0.4, lineHeight: 16, fontSize: 12 },
  default: regular,
};

/** Every type style of `fonts` with its size, line height and letter spacing times `factor`. */
export function scaledFonts(fonts: Fonts, factor: number): Fonts {
  if (factor === 1) return fonts;
  const scaled: Record<string, unknown> = { ...fonts };
  for (const [name, font] of Object.entries(fonts)) {
    if (!('fontSize' in font)) continue;
    scaled[name] = {
      ...font,
      fontSize: font.fontSize * factor,
      lineHeight: font.lineHeight * factor,
      letterSpacing: font.letterSpacing * factor,
    };
  }
  return scaled as Fonts;
}

/** The user's text size, relative to the platform's default: 1 on Android, which scales text itself. */
export const appTextScale = textScale.factor();
/** The user's text size for sizes the layout derives from it, at start; Android's font scale there. */
export const appLayoutScale = textScale.layoutFactor();
/** The same, following a change of the text size while the app runs. */
export const useLayoutScale = (): number => textScale.useLayoutFactor();

/** Room between and around things, in dp. */
export const spacing = { extraSmall: 4, small: 8, medium: 12, large: 16, extraLarge: 24 } as const;

/** The corner radius unit: small controls take it once, buttons and cards a multiple of it. */
export const roundness = 4;

/** Android's elevation in dp for each level: the system draws the shadow. */
export const androidElevation = [0, 3, 6, 9, 12, 15] as const;

/** The shadow of each level where the platform draws none of its own (the browser). */
export function levelShadow(level: Elevation) {
  return {
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: level ? 0.3 : 0,
    shadowOffset: { width: 0, height: [0, 1, 2, 4, 6, 8][level] },
    shadowRadius: [0, 3, 6, 8, 10, 12][level],
  };
}

/** What the components read of the design system. */
export interface AppTheme {
  colors: ColorRoles;
  fonts: Fonts;
  roundness: number;
}

/** The app's theme, in the user's text size. */
export const appTheme: AppTheme = {
  colors,
  fonts: scaledFonts(typeScale, appTextScale),
  roundness,
};
