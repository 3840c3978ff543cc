import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Native modules are reached only through the platform services, Paper only through its one file.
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
const paperThroughOneFile = {
  group: ['react-native-paper', 'react-native-paper/*'],
  message: "Import Paper's components from src/ui/paper.ts (the package's index ships every component).",
};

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
    ignores: ['src/platform/**', 'src/ui/paper.ts', '**/*.test.{ts,tsx}', '**/*.test.web.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform, paperThroughOneFile] }] },
  },
  {
    // Types of Paper carry no code into a bundle.
    files: ['src/ui/generatedColors.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.test.web.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [paperThroughOneFile] }] },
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
