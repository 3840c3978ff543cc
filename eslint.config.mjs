import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Native modules are reached only through the platform services.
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

// The layers point one way: views -> state holders -> api, session, platform; src/ui is drawn by
// the views; src/state and src/time lie below all of them. An import names no extension, so the
// components are known by the names of the .tsx files under src.
const componentNames = [
  ...new Set(
    readdirSync(new URL('./src', import.meta.url), { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.tsx') && !/\.test(\.web)?\.tsx$/.test(file))
      .map((file) => file.replace(/^.*\//, '').replace(/(\.web)?\.tsx$/, '')),
  ),
].sort();
const noComponents = {
  regex: `(^|/)(${componentNames.join('|')})$|^(\\.\\./)+(ui|home|sheets|login|app)(/index)?$`,
  caseSensitive: true,
  message: 'A state holder imports no component or screen: the view draws, the holder holds.',
};
const noUiInState = {
  regex: '^(\\.\\./)+ui(/|$)',
  message: 'A state holder imports nothing of src/ui: its helpers are in src/state, dates in src/time.',
};
const uiBelowScreens = {
  regex: '^(\\.\\./)+(api|home|sheets|login|app|session|notifications)(/|$)',
  message: 'src/ui is drawn by the screens and knows none of them, nor the server: dates come from src/time.',
};
const belowAll = {
  regex: '^\\.\\./(?!(state|time)/)',
  message: 'src/state and src/time lie below every other folder and import none of them.',
};
const noPlatformInViews = {
  regex: '(^|/)platform(/|$)',
  message: 'A view reaches the platform services through its state holder or its dependencies.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
// State holders and the pieces they own; those of the sign-in page get its rule as well.
const stateHolderFiles = ['src/**/*State.ts', 'src/home/{ListLoader,StatusChanges,BookingWrites}.ts'];
const signInStateFiles = [
  'src/login/**/*State.ts',
  'src/session/**/*.{ts,tsx}',
  'src/notifications/**/*.{ts,tsx}',
];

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
      // Release bundles are built without live bindings (metro.config.js): an importer would keep
      // the first value of an exported variable that is assigned again.
      'no-restricted-syntax': [
        'error',
        {
          selector: "ExportNamedDeclaration > VariableDeclaration[kind!='const']",
          message:
            'Export a const, or a function that reads the value: release bundles have no live bindings.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...notTests],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform] }] },
  },
  {
    files: signInPageFiles,
    ignores: notTests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform, signInPageFirst] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: notTests,
    rules: { 'no-restricted-imports': ['error', { patterns: [signInPageFirst] }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: notTests,
    rules: restrict(nativeOnlyInPlatform, uiBelowScreens),
  },
  {
    files: ['src/state/**/*.{ts,tsx}', 'src/time/**/*.{ts,tsx}'],
    ignores: notTests,
    rules: restrict(nativeOnlyInPlatform, belowAll),
  },
  {
    files: stateHolderFiles,
    ignores: [...notTests, ...signInPageFiles],
    rules: restrict(nativeOnlyInPlatform, noUiInState, noComponents),
  },
  {
    files: signInStateFiles,
    ignores: notTests,
    rules: restrict(nativeOnlyInPlatform, signInPageFirst, noUiInState, noComponents),
  },
  {
    files: ['src/home/**/*.tsx', 'src/sheets/**/*.tsx'],
    ignores: notTests,
    rules: restrict(nativeOnlyInPlatform, noPlatformInViews),
  },
  {
    files: ['src/login/**/*.tsx'],
    ignores: notTests,
    rules: restrict(nativeOnlyInPlatform, signInPageFirst, noPlatformInViews),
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
