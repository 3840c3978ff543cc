// npm run e2e: builds the web export for a free loopback port and runs the browser tests in
// Debian's Chromium; the tests' global setup starts and stops the reference server on that port.
// Arguments are passed on to Playwright (npm run e2e -- -g logout). npm runs scripts/ensureDeps.mjs
// first, so a fresh clone has its dependencies (tsx among them).
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './lib/chromium';
import { buildWebExport, cachedPort } from './lib/exportCache';
import { root } from './lib/paths';
import { reservePort } from './lib/ports';
import { signalGroup } from './lib/processGroup';

const host = '127.0.0.1';
const log = (line: string) => console.log(`e2e: ${line}`);

/**
 * The global setup notes the server's process group in `pidFile` and removes the note when it has
 * stopped the server. A note still there means Playwright died before its teardown.
 */
function stopLeftServer(pidFile: string): void {
  let pid: number;
  try {
    pid = Number(readFileSync(pidFile, 'utf8'));
  } catch {
    return;
  }
  rmSync(pidFile, { force: true });
  if (!Number.isInteger(pid) || pid <= 1) return;
  try {
    // Only a process group that is still our server.
    if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/main.ts')) return;
  } catch {
    return; // gone already
  }
  signalGroup(pid, 'SIGKILL');
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (chromium == null) {
    const ci = process.env.CI === 'true';
    console[ci ? 'error' : 'log'](
      `e2e: no Chromium found (chromium or chromium-browser on PATH, or CHROMIUM_PATH); browser tests ${ci ? 'cannot run under CI' : 'skipped'}.`,
    );
    return ci ? 1 : 0;
  }

  // The port of the last export, when free, spares a rebuild: the address is part of the bundle.
  const reserved = await reservePort(host, cachedPort('e2e'));
  const baseUrl = `http://${host}:${reserved.port}`;
  const { outDir } = await buildWebExport({ name: 'e2e', apiBaseUrl: baseUrl, port: reserved.port, log });
  await reserved.release();

  const serverPidFile = path.join(root, 'e2e', '.out', `server-${process.pid}.pid`);
  const playwright = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', '@playwright', 'test', 'cli.js'),
      'test',
      '-c',
      'playwright.config.ts',
      ...process.argv.slice(2),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_BASE_URL: baseUrl,
        E2E_WEB_DIR: outDir,
        E2E_SERVER_PID_FILE: serverPidFile,
        // Never let Playwright fetch a browser of its own.
        PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
      },
    },
  );
  return new Promise<number>((resolve) => {
    // Ctrl-C reaches Playwright through the terminal already; a second SIGINT would cut its teardown short.
    process.on('SIGINT', () => {});
    // Other stops become the SIGINT that Playwright answers with its teardown, which stops the server.
    process.on('SIGTERM', () => playwright.kill('SIGINT'));
    process.on('SIGHUP', () => playwright.kill('SIGINT'));
    playwright.on('error', (error) => {
      console.error(`e2e: ${error.message}`);
      resolve(1);
    });
    playwright.on('exit', (code) => {
      stopLeftServer(serverPidFile);
      resolve(code ?? 1);
    });
  });
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(`e2e: ${error.message}`);
    process.exit(1);
  },
);
