// npm run demo: the app in a browser against the reference server, with demo data and
// simulated activity. PORT picks the port (default 8081); Ctrl-C stops everything.
// npm runs scripts/ensureDeps.mjs first, so a fresh clone has its dependencies (tsx among them).
import { spawn } from 'node:child_process';

import { buildOnHeldPort } from './lib/demoStart';
import { buildWebExport } from './lib/exportCache';
import { bin, root } from './lib/paths';
import { signalGroup } from './lib/processGroup';
import { answers, webServerArgs } from './lib/webServer';

const host = '127.0.0.1';
const log = (line: string) => console.log(`demo: ${line}`);
let serverStarted = false;

async function main() {
  const port = Number(process.env.PORT ?? 8081);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);

  const address = `http://${host}:${port}`;
  const outDir = await buildOnHeldPort(host, port, (options) =>
    buildWebExport({ name: 'demo', log, ...options }),
  );

  const args = webServerArgs(host, port, outDir);
  // Quiet: without the request log, the address and the demo credentials stay on screen.
  args.push('--simulate', '--quiet');
  const server = spawn(bin('tsx'), args, { cwd: root, stdio: 'inherit', detached: true });
  // The server runs in its own process group, so a stop reaches tsx and the node it starts alike.
  const stop = (signal: NodeJS.Signals) => signalGroup(server.pid, signal);
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // A closed terminal: a detached server would otherwise live on.
  process.on('SIGHUP', () => stop('SIGTERM'));
  process.on('exit', () => stop('SIGKILL'));
  serverStarted = true;
  server.on('error', (error) => {
    console.error(`demo: the server did not start: ${error.message}`);
    process.exit(1);
  });
  server.on('exit', (code, signal) =>
    process.exit(signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : (code ?? 1)),
  );
  // Announced once the app can really be opened, below the server's own address and credentials.
  while (!(await answers(`${address}/`))) await new Promise((resolve) => setTimeout(resolve, 250));
  log(`ready: open ${address}/ in a browser and sign in with the demo operator above; Ctrl-C stops it.`);
}

// Node ends a process whose work has all gone, whatever promise is left pending: never in silence.
process.on('beforeExit', () => {
  if (serverStarted) return;
  console.error('demo: stopped before the server started (nothing was left running); start it again.');
  process.exit(1);
});

main().catch((error: Error) => {
  console.error(`demo: ${error.message}`);
  process.exit(1);
});
