// The browser library's own Animated, for the test that compares the stand-in with it.
declare module 'react-native-web/dist/vendor/react-native/Animated/Animated' {
  const Animated: Record<string, unknown>;
  export default Animated;
}
