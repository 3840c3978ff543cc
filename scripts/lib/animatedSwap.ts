// What the browser bundle's source map must show of the Animated swap in metro.config.js: the
// stand-in in, the library's own Animated (which brings the animated lists along) out.
export const standInSource = 'src/ui/webParts/Animated.js';
export const swappedSource = 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js';

/** The findings about the swap in a bundle whose source map lists `sources`; none when it took effect. */
export function animatedSwapFindings(sources: readonly string[]): string[] {
  const has = (file: string) => sources.some((source) => source === file || source.endsWith(`/${file}`));
  return [
    ...(has(standInSource)
      ? []
      : [`the browser bundle lacks ${standInSource}, which metro.config.js swaps in`]),
    ...(has(swappedSource)
      ? [`the browser bundle holds ${swappedSource}, which metro.config.js swaps out`]
      : []),
  ];
}
