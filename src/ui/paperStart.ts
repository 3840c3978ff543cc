// The Paper components that the sign-in page and the app's frame use, apart from the rest
// (src/ui/paper.ts): in the browser the home screen's code is a file of its own, loaded after the
// sign-in page, and what this file names comes with the sign-in page. Each comes from its own
// file, as src/ui/paper.ts says why.
export { default as Portal } from 'react-native-paper/lib/commonjs/components/Portal/Portal';
export { default as Surface } from 'react-native-paper/lib/commonjs/components/Surface';
export { default as TouchableRipple } from 'react-native-paper/lib/commonjs/components/TouchableRipple/TouchableRipple';
export { default as Text } from 'react-native-paper/lib/commonjs/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/lib/commonjs/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/commonjs/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/commonjs/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper';
