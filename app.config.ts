import type { ConfigContext, ExpoConfig } from 'expo/config';

import { googleServicesFile as namedGoogleServicesFile } from './plugins/push';

/**
 * Build settings reach the app as EXPO_PUBLIC_* variables (see src/config/buildSettings.ts);
 * the same variables are set when this file is read, so the defaults live there once. An http:
 * base URL is refused for Android release bundles in metro.config.js, where every bundle is built.
 *
 * Push needs the build's Firebase service file, named by GOOGLE_SERVICES_JSON (plugins/push.js);
 * without it the Firebase plugins are left out, as they refuse to build without the file.
 */
const googleServicesFile = namedGoogleServicesFile();

/**
 * Every permission the Android build may carry; `npm run check:android` fails on any other that
 * the generated manifest or a linked library's manifest declares.
 */
export const allowedAndroidPermissions: readonly string[] = [
  // Every request goes to the booking server.
  'android.permission.INTERNET',
  // Booking notifications; asked for at run time from Android 13 on.
  'android.permission.POST_NOTIFICATIONS',
  // The booking channel vibrates; below Android 8 a vibrating notification needs this.
  'android.permission.VIBRATE',
  // Push: the messaging library receives messages from the push service with this.
  'com.google.android.c2dm.permission.RECEIVE',
  // Push: the device stays awake while the background handler sets up the push service.
  'android.permission.WAKE_LOCK',
  // Push: the messaging library waits for a connection before it fetches or renews the token.
  'android.permission.ACCESS_NETWORK_STATE',
];

/** Declared by the template or by linked libraries for features this app does not use. */
export const blockedAndroidPermissions: readonly string[] = [
  // Drawing over other apps: nothing does.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Shared storage (the template, expo-file-system): the app reads and writes no files there.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // expo-notifications re-posts scheduled notifications after a restart; the app schedules none.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** Keep rules for release builds' R8 pass, beyond those the libraries ship with their archives. */
export const androidKeepRules = [
  // The push libraries ship none: their component registrar is created by name from the manifest,
  // and their native modules are called by name from generated code.
  '-keep class io.invertase.firebase.** { *; }',
  '-dontwarn io.invertase.firebase.**',
].join('\n');

/**
 * The small icon's accent colour: the theme's primary colour (src/ui/generatedColors.ts; a test
 * keeps the two the same).
 */
export const notificationColor = '#465D91';

/**
 * Play takes each upload only with a version code higher than any before. EAS counts it up itself
 * for every production build (eas.json); a local release build takes it from
 * TESSIVO_ANDROID_VERSION_CODE at prebuild, and without it stays at 1, which Play takes only once.
 */
export function androidVersionCode(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const code = Number(value);
  // Play's own upper limit.
  if (!/^\s*\d+\s*$/.test(value) || code < 1 || code > 2_100_000_000) {
    throw new Error(
      `TESSIVO_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${value}"`,
    );
  }
  return code;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebasePlugins = googleServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];

  const versionCode = androidVersionCode(process.env.TESSIVO_ANDROID_VERSION_CODE);

  return {
    ...config,
    name: 'Tessivo Programari',
    slug: 'tessivo-programari',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#F5F7FB',
    android: {
      package: 'ro.tessivo.programari',
      ...(versionCode === undefined ? {} : { versionCode }),
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FFFFFF' },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [...blockedAndroidPermissions],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      name: 'Tessivo Programari',
      shortName: 'Programari',
      // The page's language, for screen readers and the browser's hyphenation and spelling.
      lang: 'ro',
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // First, so that theirs are the last word on the manifest and the theme.
      './plugins/withoutCleartextTraffic',
      './plugins/withLightSystemBars',
      'expo-secure-store',
      'expo-system-ui',
      // Before expo-notifications, so that its files replace that plugin's resizes.
      './plugins/withNotificationIcon',
      // The small icon (white on transparent; the launcher icon would be drawn as a filled shape) and
      // its colour, for local notifications and, through the same manifest entries, push ones.
      // No default channel here: the app creates "booking_events" itself, and firebase.json names it
      // as the push library's default, for messages that arrive while the app is in the background.
      ['expo-notifications', { icon: './assets/notification-icon/xxxhdpi.png', color: notificationColor }],
      ...firebasePlugins,
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: androidKeepRules,
          },
        },
      ],
      './plugins/withReleaseSigning',
    ],
  };
};
