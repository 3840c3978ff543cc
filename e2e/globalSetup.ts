import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bin, root } from '../scripts/lib/paths';
import { signalGroup } from '../scripts/lib/processGroup';
import { answers, webServerArgs } from '../scripts/lib/webServer';
import { defaultDemoAccounts } from '../server/seed';
import { crossOrigins } from './origins';

// One reference server per run: on the port the web export was built for, with a fresh
// in-memory database of demo data and the test-only routes that script answers. It runs in
// its own process group so that stopping it also stops the node process that tsx starts.
const outDir = path.join(root, 'e2e', '.out');
const startTimeoutMs = 60_000;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const baseUrl = new URL(process.env.E2E_BASE_URL!);
  const webDir = process.env.E2E_WEB_DIR!;
  const { email, password } = defaultDemoAccounts;
  // The tests run in workers, which inherit the environment of this process.
  process.env.E2E_DEMO_EMAIL = email;
  process.env.E2E_DEMO_PASSWORD = password;
  const args = webServerArgs(baseUrl.hostname, baseUrl.port, webDir);
  args.push('--test-controls');
  // The same web export is also opened from other origins: localhost (secure, cross-origin to the
  // API, with answers compressed as a deployment's proxy sends them) and a plain-http host name.
  for (const origin of crossOrigins(baseUrl)) args.push('--cors-origin', origin);
  args.push('--gzip');
  // Given on the command line so that TESSIVO_* settings of the shell cannot change them.
  args.push('--demo-email', email, '--demo-password', password);
  const server = spawn(bin('tsx'), args, {
    cwd: root,
    // The server's "today" and the browser's (timezoneId in the config) are the same day.
    env: { ...process.env, TZ: 'Europe/Bucharest' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = server.pid!;
  const output: Buffer[] = [];
  server.stdout!.on('data', (chunk: Buffer) => output.push(chunk));
  server.stderr!.on('data', (chunk: Buffer) => output.push(chunk));
  let exited: string | null = null;
  const gone = new Promise<void>((resolve) =>
    server.on('exit', (code, signal) => {
      exited = signal ?? `exit ${code}`;
      resolve();
    }),
  );
  // Whatever ends the runner, the server goes with it.
  const killOnExit = () => signalGroup(pid, 'SIGKILL');
  process.on('exit', killOnExit);
  // For scripts/e2e.ts, which stops the server itself should this process die before its teardown.
  const pidFile = process.env.E2E_SERVER_PID_FILE;
  if (pidFile) {
    mkdirSync(path.dirname(pidFile), { recursive: true });
    writeFileSync(pidFile, String(pid));
  }

  const deadline = Date.now() + startTimeoutMs;
  // Our own server's word that it listens, not just any answer on the port.
  const listening = () => Buffer.concat(output).toString('utf8').includes(`listening on ${baseUrl.origin}`);
  while (!(listening() && (await answers(new URL('/', baseUrl).href)))) {
    if (exited != null || Date.now() > deadline) {
      signalGroup(pid, 'SIGKILL');
      if (pidFile) rmSync(pidFile, { force: true });
      const log = Buffer.concat(output).toString('utf8');
      throw new Error(
        `the reference server did not come up on ${baseUrl.origin} (${exited ?? 'timed out'}):\n${log}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  return async () => {
    if (exited == null) {
      signalGroup(pid, 'SIGTERM');
      const late = setTimeout(() => signalGroup(pid, 'SIGKILL'), 5_000);
      await gone;
      clearTimeout(late);
    }
    // tsx may leave before the server it started; nothing of the group outlives the run.
    signalGroup(pid, 'SIGKILL');
    process.off('exit', killOnExit);
    if (pidFile) rmSync(pidFile, { force: true });
    // Kept for reading after a failed run.
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'server.log'), Buffer.concat(output));
  };
}
