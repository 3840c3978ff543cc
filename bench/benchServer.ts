// The reference server as the browser benchmarks start it: the web build, demo data in memory,
// the benchmark's own account, no request log. Resolves to a function that stops it.
import { spawn } from 'node:child_process';

import { bin, root } from '../scripts/lib/paths';
import { signalGroup } from '../scripts/lib/processGroup';
import { webServerArgs } from '../scripts/lib/webServer';

export const benchAccount = { email: 'bench@tessivo.ro', password: 'bench1234' };

let signalsHandled = false;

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
