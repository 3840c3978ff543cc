// What the demo and the browser tests share: a free loopback port, and a web export of the app
// whose default base URL is the server that will serve it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs a command; with `quiet` its output is kept and shown only when it fails. */
export function run(command, args, { quiet = false, env = process.env } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const output = [];
    if (quiet) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      if (quiet) process.stderr.write(Buffer.concat(output));
      reject(new Error(`${path.basename(command)} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

function tryListen(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen({ port, host, exclusive: true }, () => {
      const { port: bound } = server.address();
      server.close(() => resolve(bound));
    });
  });
}

/** `preferred` when it is free now, otherwise any free port the system hands out; null when `strict` and taken. */
export async function freePort(host, preferred, { strict = false } = {}) {
  if (preferred) {
    const port = await tryListen(preferred, host);
    if (port != null || strict) return port;
  }
  const port = await tryListen(0, host);
  if (port == null) throw new Error(`no free port on ${host}`);
  return port;
}

// Everything that goes into the bundle; tests next to the sources do not.
const buildInputs = [
  'src',
  'index.ts',
  'app.config.ts',
  'app.json',
  'assets',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
const isTestFile = (name) => /\.test\.[jt]sx?$/.test(name);

function hashInputs(hash, relative) {
  const absolute = path.join(root, relative);
  if (!existsSync(absolute)) return;
  if (statSync(absolute).isDirectory()) {
    for (const entry of readdirSync(absolute).sort()) {
      if (!isTestFile(entry)) hashInputs(hash, path.join(relative, entry));
    }
    return;
  }
  hash.update(`${relative}\0`);
  hash.update(readFileSync(absolute));
  hash.update('\0');
}

function buildKey(env) {
  const hash = createHash('sha256');
  for (const input of buildInputs) hashInputs(hash, input);
  const publicEnv = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(publicEnv.join('\n'));
  return hash.digest('hex');
}

/** The port a cached export under `name` was built for, so a caller can try to get the same one. */
export function cachedPort(name) {
  try {
    return JSON.parse(readFileSync(path.join(root, 'web-build', `${name}.json`), 'utf8')).port ?? null;
  } catch {
    return null;
  }
}

/**
 * Builds the web export under web-build/<name> with `apiBaseUrl` as the app's default server,
 * unless the export there was built from the same sources and settings.
 * Returns the directory and whether it was built now.
 */
export async function buildWebExport({ name, apiBaseUrl, port, log }) {
  const outDir = path.join(root, 'web-build', name);
  const stampFile = path.join(root, 'web-build', `${name}.json`);
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_NO_TELEMETRY: '1', CI: '1' };
  const key = buildKey(env);
  try {
    if (
      JSON.parse(readFileSync(stampFile, 'utf8')).key === key &&
      existsSync(path.join(outDir, 'index.html'))
    ) {
      return { outDir, built: false };
    }
  } catch {
    // no usable stamp: build
  }
  // Build next to the old export and swap it in only when complete, so a failed build leaves no half export.
  const tmpDir = `${outDir}.tmp`;
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(path.dirname(outDir), { recursive: true });
  log?.(`Building the web app for ${apiBaseUrl} ...`);
  // --clear: the public settings are inlined at transform time, and a cached transform would keep an old URL.
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', tmpDir, '--clear'], {
    quiet: true,
    env,
  });
  rmSync(stampFile, { force: true });
  rmSync(outDir, { recursive: true, force: true });
  renameSync(tmpDir, outDir);
  writeFileSync(stampFile, JSON.stringify({ key, port, apiBaseUrl }, null, 2));
  return { outDir, built: true };
}
