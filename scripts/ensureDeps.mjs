// Installs the dependencies when node_modules is missing or older than the lock file,
// so that a fresh clone needs no separate install step. Plain JavaScript, since it runs before tsx
// is installed: `npm test` calls it from scripts/test.mjs, and the npm scripts that run TypeScript
// (demo, e2e, bench, build:web) run `node scripts/ensureDeps.mjs` first.
import { existsSync, lstatSync, statSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(marker).mtimeMs < statSync(lock).mtimeMs);
  if (!stale) return;
  // A node_modules linked in from another checkout is that checkout's: npm would empty it.
  if (lstatSync(join(root, 'node_modules'), { throwIfNoEntry: false })?.isSymbolicLink()) {
    console.log('> node_modules is a link to another checkout: not installing here');
    return;
  }
  const command = existsSync(lock) ? 'ci' : 'install';
  console.log(`> installing dependencies (npm ${command}, about 3 minutes on a first run)…`);
  // npm draws its progress bar only on a terminal, and not under CI: elsewhere a line every 15 s
  // says how far it got. It comes from a child of its own, as this process waits on npm.
  const npmShowsProgress = process.stdout.isTTY && process.stderr.isTTY && !process.env.CI;
  const heartbeat = npmShowsProgress
    ? null
    : spawn(process.execPath, ['-e', heartbeatScript, lock, join(root, 'node_modules')], {
        stdio: ['ignore', 'inherit', 'ignore'],
      });
  // Install scripts (the SQLite binding) print as they run instead of leaving a silent pause.
  const args = [command, '--no-audit', '--no-fund', '--foreground-scripts'];
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  heartbeat?.kill();
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Elapsed time and the packages unpacked so far, of those the lock file names at the top level.
const heartbeatScript = `
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const [lock, modules] = process.argv.slice(1);
let expected = null;
try {
  expected = Object.keys(JSON.parse(readFileSync(lock, 'utf8')).packages ?? {}).filter((key) =>
    /^node_modules\\/(@[^/]+\\/)?[^/]+$/.test(key),
  ).length;
} catch {}
const unpacked = () => {
  if (!existsSync(modules)) return 0;
  return readdirSync(modules)
    .filter((name) => !name.startsWith('.'))
    .reduce((n, name) => n + (name.startsWith('@') ? readdirSync(modules + '/' + name).length : 1), 0);
};
const started = Date.now();
setInterval(() => {
  const seconds = Math.round((Date.now() - started) / 1000);
  const count = unpacked();
  const of = expected ? count + ' of ' + expected : String(count);
  console.log('  ... still installing: ' + of + ' packages unpacked, ' + seconds + ' s');
}, 15000);
`;

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
