import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Build settings reach the app as EXPO_PUBLIC_* variables (see src/config/buildSettings.ts);
 * the same variables are set when this file is read, so the defaults live there once.
 *
 * Push needs the build's Firebase service file, named by GOOGLE_SERVICES_JSON. Without it
 * the Firebase plugins are left out (they refuse to build without the file) and the app
 * runs without push, polling the server instead.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

/** Release builds speak https only; debug builds keep their own override for the dev server. */
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const baseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (process.env.EAS_BUILD_PLATFORM === 'android' && baseUrl && !baseUrl.startsWith('https:')) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an https: address for an Android build, not ${baseUrl}`,
    );
  }
  const firebasePlugins = googleServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];

  return withoutCleartextTraffic({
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
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FFFFFF' },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      name: 'Tessivo Programari',
      shortName: 'Programari',
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-secure-store',
      // No default channel here: the app creates "booking_events" itself.
      'expo-notifications',
      ...firebasePlugins,
    ],
  });
};
