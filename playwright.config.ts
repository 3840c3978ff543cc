import { defineConfig } from '@playwright/test';

import { insecureHost } from './e2e/origins';
import { quietChromiumArgs } from './scripts/lib/chromium';

// Started by scripts/e2e.ts, which finds Chromium, builds the web export for E2E_BASE_URL and
// passes both on; e2e/globalSetup.ts starts the reference server there.
const chromium = process.env.CHROMIUM_PATH;
const baseURL = process.env.E2E_BASE_URL;
if (!chromium || !baseURL || !process.env.E2E_WEB_DIR) {
  throw new Error('Start the browser tests with `npm run e2e` (it builds the app and finds Chromium).');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'e2e/.out/results',
  globalSetup: './e2e/globalSetup.ts',
  // One server with one database for the whole run, and scripted answers are per route, not per
  // test: the flows run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: process.env.CI === 'true',
  retries: 0,
  // A guard against hangs, not a speed target: the day-view flow walks the whole screen on
  // a machine that may be building or testing something else at the same time.
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['dot']],
  use: {
    baseURL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    locale: 'ro-RO',
    timezoneId: 'Europe/Bucharest',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        ...quietChromiumArgs,
        // A plain-http host name other than localhost for the app, on loopback.
        `--host-resolver-rules=MAP ${insecureHost} 127.0.0.1`,
      ],
    },
  },
});
