// What the browser benchmarks share: Chromium and the web export they load, and the reference
// server as they start it.
import { spawn } from 'node:child_process';

import { findChromium } from '../scripts/lib/chromium';
import { buildWebExport, cachedPort } from '../scripts/lib/exportCache';
import { bin, root } from '../scripts/lib/paths';
import { reservePort } from '../scripts/lib/ports';
import { signalGroup } from '../scripts/lib/processGroup';
import { webServerArgs } from '../scripts/lib/webServer';

export const benchAccount = { email: 'bench@tessivo.ro', password: 'bench1234' };

let signalsHandled = false;

export interface BenchBuild {
  executablePath: string;
  port: number;
  /** The app's address, with the trailing slash. */
  url: string;
  outDir: string;
}

/**
 * Chromium, and the web export built for a free loopback port (the last benchmark's when free, to
 * spare a rebuild); null, said through `log`, when there is no Chromium.
 */
export async function prepareBrowserBench(
  host: string,
  log: (line: string) => void,
): Promise<BenchBuild | null> {
  const executablePath = findChromium();
  if (executablePath == null) {
    log('no Chromium found (chromium on PATH, or CHROMIUM_PATH); skipped.');
    return null;
  }
  const reserved = await reservePort(host, cachedPort('bench'));
  const url = `http://${host}:${reserved.port}/`;
  const { outDir } = await buildWebExport({
    name: 'bench',
    apiBaseUrl: url.slice(0, -1),
    port: reserved.port,
    log,
  });
  await reserved.release();
  return { executablePath, port: reserved.port, url, outDir };
}

/**
 * The reference server with the web build, demo data in memory, the benchmark's own account and
 * no request log. Resolves to a function that stops it.
 */
export async function startBenchServer(
  host: string,
  port: number,
  webDir: string,
  extraArgs: string[] = [],
): Promise<() => void> {
  const args = webServerArgs(host, port, webDir);
  args.push('--demo-email', benchAccount.email, '--demo-password', benchAccount.password, '--quiet');
  args.push(...extraArgs);
  const server = spawn(bin('tsx'), args, { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: Buffer[] = [];
  server.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  server.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  const stop = () => void signalGroup(server.pid, 'SIGKILL');
  process.on('exit', stop);
  if (!signalsHandled) {
    signalsHandled = true;
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => process.exit(1));
  }
  const deadline = Date.now() + 60_000;
  while (!Buffer.concat(output).toString('utf8').includes(`listening on http://${host}:${port}`)) {
    if (server.exitCode !== null || Date.now() > deadline) {
      stop();
      throw new Error(`the server did not start:\n${Buffer.concat(output).toString('utf8')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return stop;
}
