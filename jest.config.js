// Three projects: `node` talks real HTTP on loopback; `app` renders with jest-expo as on Android,
// whose fetch stub sends nothing; `web` runs the browser adapters (`*.test.web.ts`) as in a browser.
// ESM-only packages Jest must transform (cookie: used by Fastify's inject).
const esmPackages = ['cookie'];

// A cold transform cache (a fresh clone, CI) makes the first render of a suite slow under
// parallel load; the limit only guards against hangs, it is not a speed target.
const testTimeout = 60000;

const appTransformIgnore = `node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@material/material-color-utilities|${esmPackages.join('|')}))`;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/api/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // expo/virtual/env: where Babel points process.env.EXPO_PUBLIC_* reads (the Metro config's).
      transformIgnorePatterns: [`node_modules/(?!((${esmPackages.join('|')})/|expo/virtual/))`],
    },
    {
      // Modules and Platform.OS resolve as on Android, the platform the app ships on.
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['<rootDir>/src/api/', '/node_modules/'],
      setupFiles: ['<rootDir>/test/setupApp.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAppAfterEnv.ts'],
      transformIgnorePatterns: [appTransformIgnore],
    },
    {
      // react-native is react-native-web here, in a DOM, as in the browser build.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.test.web.{ts,tsx}'],
      setupFiles: ['<rootDir>/test/setupWeb.ts'],
      transformIgnorePatterns: [appTransformIgnore],
    },
  ],
};
