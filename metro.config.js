// Expo's defaults, with tree shaking for release bundles, one rule for Android release bundles,
// and one resolver that puts the app's own pieces in place of some of what libraries import: a
// smaller stand-in for the browser's Animated, and no push libraries in a build without push.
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
// Without live bindings an export is a plain assignment rather than a getter per name: 6% off the
// Android bundle (124 KB). The app exports no variable it assigns again (ESLint holds it to that).
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= '0';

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

const { resolveRequest } = config.resolver;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  webAnimatedStandIn(context.originModulePath, moduleName, platform) ??
  pushLeftOut(moduleName, platform) ??
  (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
