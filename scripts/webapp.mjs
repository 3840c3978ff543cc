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
  utimesSync,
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

/**
 * Holds a free loopback port until `release`: `preferred` when it is free, otherwise any port the
 * system hands out (or null with `strict`). Holding it while the export is built keeps a second
 * run in the same checkout from choosing the same port meanwhile.
 */
export async function reservePort(host, preferred, { strict = false } = {}) {
  const listen = (port) =>
    new Promise((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(null));
      server.listen({ port, host, exclusive: true }, () => resolve(server));
    });
  let server = preferred ? await listen(preferred) : null;
  if (server == null && strict) return null;
  server ??= await listen(0);
  if (server == null) throw new Error(`no free port on ${host}`);
  return {
    port: server.address().port,
    release: () => new Promise((resolve) => server.close(() => resolve())),
  };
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
const buildRoot = path.join(root, 'web-build');
// Exports and bundler caches not used for this long are removed.
const keepUnusedMs = 60 * 60 * 1000;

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

const digest = (...parts) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex').slice(0, 16);
};

function publicSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}\n`)
    .join('');
}

function touch(dir) {
  const now = new Date();
  utimesSync(dir, now, now);
}

function writeAtomically(file, text) {
  const tmp = `${file}.${process.pid}`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

function pruneUnused(dir, keep, matches) {
  if (!existsSync(dir)) return;
  const limit = Date.now() - keepUnusedMs;
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (entry === keep || !matches(entry)) continue;
    try {
      if (statSync(full).mtimeMs < limit) rmSync(full, { recursive: true, force: true });
    } catch {
      // removed meanwhile by another run
    }
  }
}

/** The port the last export under `name` was built for, so a caller can try to get the same one. */
export function cachedPort(name) {
  try {
    return JSON.parse(readFileSync(path.join(buildRoot, `${name}.json`), 'utf8')).port ?? null;
  } catch {
    return null;
  }
}

/**
 * The web export of the current sources with `apiBaseUrl` as the app's default server, under
 * web-build/<name>-<hash of sources and settings>: built now unless a run before built the same.
 * Several runs may share the checkout, so an export is never rebuilt in place: each one has its
 * own directory, made complete before it gets its name.
 */
export async function buildWebExport({ name, apiBaseUrl, port, log }) {
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_NO_TELEMETRY: '1', CI: '1' };
  const settings = publicSettings(env);
  const sources = createHash('sha256');
  for (const input of buildInputs) hashInputs(sources, input);
  const exportName = `${name}-${digest(sources.digest('hex'), settings)}`;
  const outDir = path.join(buildRoot, exportName);
  const built = !existsSync(path.join(outDir, 'index.html'));
  if (built) {
    // The bundler's cache does not know that public settings are inlined: a cached transform would
    // keep another address. One cache per set of settings keeps rebuilds incremental and correct.
    const cacheName = digest(settings);
    const cacheDir = path.join(buildRoot, '.cache', cacheName);
    mkdirSync(cacheDir, { recursive: true });
    touch(cacheDir);
    const tmpDir = `${outDir}.tmp-${process.pid}`;
    rmSync(tmpDir, { recursive: true, force: true });
    log?.(`Building the web app for ${apiBaseUrl} ...`);
    try {
      await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', tmpDir], {
        quiet: true,
        env: { ...env, TMPDIR: cacheDir },
      });
      try {
        renameSync(tmpDir, outDir);
      } catch (error) {
        // Another run finished the same export first.
        if (!existsSync(path.join(outDir, 'index.html'))) throw error;
      }
    } finally {
      rmSync(tmpDir, { recursive: true, force: true });
    }
    pruneUnused(path.join(buildRoot, '.cache'), cacheName, () => true);
  }
  touch(outDir);
  writeAtomically(
    path.join(buildRoot, `${name}.json`),
    JSON.stringify({ port, apiBaseUrl, exportName }, null, 2),
  );
  pruneUnused(buildRoot, exportName, (entry) => entry.startsWith(`${name}-`));
  return { outDir, built };
}
