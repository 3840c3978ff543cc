// Render-count benchmarks: the app project's transform and set-up, run one file at a time.
const path = require('node:path');
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/**/*.perf-test.{ts,tsx}'],
  setupFiles: app.setupFiles,
  transformIgnorePatterns: app.transformIgnorePatterns,
};
