// The Paper components the app uses, each from its own file: the package's index brings every
// component (lists, drawers, a FAB group...) into the bundle even with tree shaking, which keeps
// its namespace objects and the statics it assigns.
//
// The paths are the files Jest and TypeScript resolve the package to (its main, lib/commonjs;
// tsconfig.json takes their types from lib/typescript). Metro maps them to the copy the package's
// index resolves to on each platform (metro.config.js), so that a bundle holds one Paper, one
// theme and one portal host, whichever way a file imports it.

export * from './paperStart';

export { default as Modal } from 'react-native-paper/lib/commonjs/components/Modal';
export { default as Tooltip } from 'react-native-paper/lib/commonjs/components/Tooltip/Tooltip';
