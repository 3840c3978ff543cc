// Expo's defaults, with tree shaking for release bundles, the app's icon cut in place of the full
// icon set, one copy of Paper per bundle, smaller stand-ins for two of Paper's imports, the push
// libraries only in builds with push, and one rule for Android release bundles (below).
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Release bundles leave out the exports nothing imports (about 7% of the Android bundle, as
// `npm run check:android` measures it).
// Expo reads these once this file is loaded and applies them to production bundles only, so
// development builds and fast refresh are unchanged. Set here, not in a shell, so that every
// release build has them: the Android build's export:embed, EAS, the web export, check:android.
for (const name of ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING']) {
  process.env[name] ??= '1';
}

const config = getDefaultConfig(__dirname);
const { getTransformOptions } = config.transformer;

// Expo inlines the EXPO_PUBLIC_* build settings into Android release bundles, and cleartext traffic
// is off there, so the default server must be an https: one. Checked here, where every bundle
// passes, rather than in Babel, whose results are cached.
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const baseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (options.platform === 'android' && !options.dev && baseUrl && !baseUrl.startsWith('https:')) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an https: address for an Android release build, not ${baseUrl}`,
    );
  }
  return getTransformOptions(entryPoints, options, getDependenciesOf);
};

// Paper draws some icons (a selected chip's check) with the full icon set, whose 1.3 MB font would
// then ship with the app; they get the app's own cut of it instead (scripts/icons.mjs). Paper tries
// each of these packages in turn, and Expo aliases the last to the first.
const iconSubset = path.join(__dirname, 'src', 'ui', 'icons', 'SubsetIcon.tsx');
const fullIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const { resolveRequest } = config.resolver;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) {
    return { type: 'sourceFile', filePath: iconSubset };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Smaller stand-ins for what Paper imports (src/ui/paperParts, each tested against what it replaces):
// the colour package, of which Paper uses a few operations, and the old palette, which Paper's
// shadow styles import as a whole for one colour (a namespace import keeps all of it).
const paperParts = path.join(__dirname, 'src', 'ui', 'paperParts');
const paperSource = `${path.sep}react-native-paper${path.sep}`;
const { resolveRequest: resolveUnlessStandIn } = config.resolver;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(paperSource)) {
    if (moduleName === 'color') return { type: 'sourceFile', filePath: path.join(paperParts, 'color.ts') };
    if (
      moduleName === './themes/v2/colors' &&
      /[/\\]styles[/\\]shadow\.[jt]sx?$/.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: path.join(paperParts, 'shadowColors.ts') };
    }
  }
  return (resolveUnlessStandIn ?? context.resolveRequest)(context, moduleName, platform);
};

// src/ui/paper.ts names Paper's files in the copy Jest resolves the package to (lib/commonjs); a
// bundle takes them from the copy the package's index resolves to there, so that it holds only
// one: the sources on Android (the "react-native" field), the ES modules in the browser.
const paperFiles = 'react-native-paper/lib/commonjs/';
const { resolveRequest: resolveOthers } = config.resolver;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName.startsWith(paperFiles)
    ? `react-native-paper/${platform === 'web' ? 'lib/module' : 'src'}/${moduleName.slice(paperFiles.length)}`
    : moduleName;
  return (resolveOthers ?? context.resolveRequest)(context, name, platform);
};

// The push libraries' JavaScript goes only into bundles for a build with the Firebase service file:
// without it react-native.config.js leaves their native side out, and the app never loads them
// (src/platform/pushClient looks for their native module first). A build has the file in
// android/app once prebuilt with GOOGLE_SERVICES_JSON, as Gradle's and EAS's bundling find it.
const pushBuild = () =>
  Boolean(process.env.GOOGLE_SERVICES_JSON) ||
  existsSync(path.join(__dirname, 'android', 'app', 'google-services.json'));
const { resolveRequest: resolveWithPush } = config.resolver;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && moduleName.startsWith('@react-native-firebase/') && !pushBuild()) {
    return { type: 'empty' };
  }
  return (resolveWithPush ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
