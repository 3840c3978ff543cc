// Expo's defaults, with tree shaking for release bundles, one rule for Android release bundles,
// and one resolver that puts the app's own pieces in place of some of what libraries import: the
// app's icon cut for the full icon set, smaller stand-ins for two of Paper's imports and for the
// browser's Animated, one copy of Paper per bundle, and no push libraries in a build without push.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { pushConfigured } = require('./plugins/push');

// Release bundles leave out the exports nothing imports (about 7% of the Android bundle, as
// `npm run check:android` measures it). Expo reads these switches from the environment when it
// builds a production bundle, after loading this file, so development builds and fast refresh
// are unchanged. Set here, not in a shell, so that every release build has them: the Android
// build's export:embed, EAS, the web export, check:android. A shell's own setting wins.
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

const sourceFile = (filePath) => ({ type: 'sourceFile', filePath });

// Paper draws some icons (a selected chip's check) with the full icon set, whose 1.3 MB font would
// then ship with the app; they get the app's own cut of it instead (scripts/icons.ts). Paper tries
// each of these packages in turn, and Expo aliases the last to the first.
const iconSubset = path.join(__dirname, 'src', 'ui', 'icons', 'SubsetIcon.tsx');
const fullIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
function iconCut(moduleName) {
  return fullIconSets.has(moduleName) ? sourceFile(iconSubset) : null;
}

// Smaller stand-ins for what Paper imports (src/ui/paperParts, each tested against what it replaces):
// the colour package, of which Paper uses a few operations; the old palette, which Paper's shadow
// styles import as a whole for one colour (a namespace import keeps all of it); and the theme
// context, for Paper's files and the app's alike, so that there is one.
const paperParts = path.join(__dirname, 'src', 'ui', 'paperParts');
const paperSource = `${path.sep}react-native-paper${path.sep}`;
const paperTheming = /(^|\/)core\/theming$/;
function paperStandIn(origin, moduleName) {
  if (moduleName === 'react-native-paper/lib/commonjs/core/theming') {
    return sourceFile(path.join(paperParts, 'theming.tsx'));
  }
  if (!origin.includes(paperSource)) return null;
  if (
    paperTheming.test(moduleName) ||
    (moduleName === './theming' && /[/\\]core[/\\]PaperProvider\.[jt]sx?$/.test(origin))
  ) {
    return sourceFile(path.join(paperParts, 'theming.tsx'));
  }
  if (moduleName === 'color') return sourceFile(path.join(paperParts, 'color.ts'));
  if (moduleName === './themes/v2/colors' && /[/\\]styles[/\\]shadow\.[jt]sx?$/.test(origin)) {
    return sourceFile(path.join(paperParts, 'shadowColors.ts'));
  }
  return null;
}

// In the browser the animation library comes without its animated lists (src/ui/webParts), which
// would bring the whole virtualized list into the sign-in page.
const webAnimated = path.join(__dirname, 'src', 'ui', 'webParts', 'Animated.js');
function webAnimatedStandIn(origin, moduleName, platform) {
  if (platform !== 'web' || moduleName !== '../../vendor/react-native/Animated/Animated') return null;
  return /react-native-web[/\\]dist[/\\]exports[/\\]Animated[/\\]index\.js$/.test(origin)
    ? sourceFile(webAnimated)
    : null;
}

// The push libraries' JavaScript goes only into bundles for a build with push (plugins/push.js):
// without it their native side is not linked, and the app never loads them (src/platform/pushClient
// looks for their native module first).
function pushLeftOut(moduleName, platform) {
  return platform === 'android' && moduleName.startsWith('@react-native-firebase/') && !pushConfigured()
    ? { type: 'empty' }
    : null;
}

// src/ui/paper.ts names Paper's files in the copy Jest resolves the package to (lib/commonjs); a
// bundle takes them from the copy the package's index resolves to there, so that it holds only
// one: the sources on Android (the "react-native" field), the ES modules in the browser.
const paperFiles = 'react-native-paper/lib/commonjs/';
function paperCopy(moduleName, platform) {
  if (!moduleName.startsWith(paperFiles)) return moduleName;
  return `react-native-paper/${platform === 'web' ? 'lib/module' : 'src'}/${moduleName.slice(paperFiles.length)}`;
}

const { resolveRequest } = config.resolver;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconCut(moduleName) ??
  paperStandIn(context.originModulePath, moduleName) ??
  webAnimatedStandIn(context.originModulePath, moduleName, platform) ??
  pushLeftOut(moduleName, platform) ??
  (resolveRequest ?? context.resolveRequest)(context, paperCopy(moduleName, platform), platform);

module.exports = config;
