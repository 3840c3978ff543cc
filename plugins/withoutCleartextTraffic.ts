import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** Release builds speak https only; debug builds keep their own override for the dev server. */
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

export default withoutCleartextTraffic;
