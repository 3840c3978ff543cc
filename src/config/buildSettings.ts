/**
 * Values chosen at build time, read once. Expo inlines each EXPO_PUBLIC_* variable
 * into the bundle; an unset or empty one falls back to the default beside it.
 *
 * - EXPO_PUBLIC_API_BASE_URL: the server base URL used until a session stores its own
 *   (default https://programari.tessivo.ro; release builds for Android need https:).
 * - EXPO_PUBLIC_DEVICE_NAME: the client label sent as device_name at sign-in (default tessivo-operator).
 * - EXPO_PUBLIC_PARTNER_URL: the partner web site opened from the home screen's footer
 *   (default https://korvane.ro).
 */
const orDefault = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

export const buildSettings = {
  defaultApiBaseUrl: orDefault(process.env.EXPO_PUBLIC_API_BASE_URL, 'https://programari.tessivo.ro'),
  deviceName: orDefault(process.env.EXPO_PUBLIC_DEVICE_NAME, 'tessivo-operator'),
  partnerUrl: orDefault(process.env.EXPO_PUBLIC_PARTNER_URL, 'https://korvane.ro'),
} as const;

export const appTitle = 'Tessivo Programari';
