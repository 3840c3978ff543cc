// Expo's defaults, with one rule for Android release bundles: Expo inlines the EXPO_PUBLIC_* build
// settings into them, and cleartext traffic is off in release builds, so the default server must be
// an https: one. Checked here, where every bundle passes, rather than in Babel, whose results are cached.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { getTransformOptions } = config.transformer;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const baseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (options.platform === 'android' && !options.dev && baseUrl && !baseUrl.startsWith('https:')) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an https: address for an Android release build, not ${baseUrl}`,
    );
  }
  return getTransformOptions(entryPoints, options, getDependenciesOf);
};

module.exports = config;
