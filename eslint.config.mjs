import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Native modules are reached only through the platform services; the app draws with its own
// primitives (src/ui/primitives), Paper is only for the tests that compare them with it.
const nativeModules = [
  '@react-native-firebase/*',
  '@react-native-async-storage/async-storage',
  'expo-font',
  'expo-notifications',
  'expo-secure-store',
  'expo-system-ui',
];
const nativeOnlyInPlatform = {
  group: nativeModules,
  message: 'Native modules are used only under src/platform/, through a service contract.',
};
const noPaper = {
  group: ['react-native-paper', 'react-native-paper/*'],
  message: 'Draw with the primitives of src/ui/primitives; Paper is only for tests that compare with it.',
};
// In the browser the home screen's code is a file of its own, loaded after the sign-in page; what
// the sign-in page's code imports comes with it, and a barrel would bring all it names.
const signInPageFirst = {
  regex: '/ui(/index|/paper(Start)?|/primitives(/index)?)?$|(^|/)(home|sheets)(/|$)',
  allowTypeImports: true,
  message:
    'The sign-in page loads before the home screen: import the files of src/ui and src/ui/primitives themselves, nothing of home or sheets.',
};
const signInPageFiles = [
  'src/app/**/*.{ts,tsx}',
  'src/login/**/*.{ts,tsx}',
  'src/session/**/*.{ts,tsx}',
  'src/api/**/*.{ts,tsx}',
  'src/notifications/**/*.{ts,tsx}',
  'src/config/**/*.{ts,tsx}',
];
const notTests = ['**/*.test.{ts,tsx}', '**/*.test.web.{ts,tsx}'];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'web-build/', '.expo/', 'coverage/', 'android/', 'ios/', 'e2e/.out/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...notTests],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform, noPaper] }] },
  },
  {
    files: signInPageFiles,
    ignores: notTests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform, noPaper, signInPageFirst] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: notTests,
    rules: { 'no-restricted-imports': ['error', { patterns: [noPaper, signInPageFirst] }] },
  },
  {
    // Build scripts, configuration and benchmarks in plain JavaScript run on Node.
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,js,mjs}', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx,js,mjs}'],
    rules: { 'no-console': 'off' },
  },
);
