// What the demo and the browser tests share: a free loopback port, and a web export of the app
// whose default base URL is the server that will serve it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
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
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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

// Everything that goes into the bundle; tests next to the sources do not. This file is one too: it
// adds the service worker and the compressed copies.
const buildInputs = [
  'src',
  'index.ts',
  'app.config.ts',
  'app.json',
  'assets',
  'public',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/webapp.mjs',
  'web',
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

// The public settings, and Expo's experimental switches: tree shaking turned off in a shell is another build.
function publicSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_'))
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

/** Every file under `dir`, as a URL path relative to it (`_expo/static/js/web/index-….js`). */
function filesUnder(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

export const serviceWorkerFile = 'service-worker.js';
const cachePrefix = 'tessivo-app-';

/**
 * What the service worker keeps of a build: the bundle and its styles, and the assets the bundle
 * names (the density variants the browser never asks for stay out, as do the build's metadata).
 */
export function offlineFiles(dir) {
  const files = filesUnder(dir);
  const scripts = files.filter((file) => file.startsWith('_expo/static/') && !/\.(?:br|gz|map)$/.test(file));
  const code = scripts.map((file) => readFileSync(path.join(dir, file), 'utf8')).join('\n');
  const assets = files.filter((file) => file.startsWith('assets/') && code.includes(`/${file}`));
  return [...scripts, ...assets].map((file) => `/${file}`).sort();
}

/**
 * The service worker of one build (web/serviceWorker.ts, bundled with the rule for content-named
 * files it shares with the server); its cache is named after the build's files, so a new build
 * gets a new one.
 */
export function serviceWorkerSource(files, buildId) {
  const build = { cacheName: cachePrefix + buildId, cachePrefix, files };
  // Loaded here: the scripts import this file before they install the dependencies of a fresh clone.
  const { buildSync } = createRequire(import.meta.url)('esbuild');
  const result = buildSync({
    entryPoints: [path.join(root, 'web', 'serviceWorker.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    legalComments: 'none',
    define: { TESSIVO_BUILD: JSON.stringify(build) },
  });
  return `// Written by scripts/webapp.mjs for this build from web/serviceWorker.ts.\n${result.outputFiles[0].text}`;
}

// The page registers the worker only when its build has one (a plain export has none).
export const serviceWorkerMeta = `<meta name="service-worker" content="/${serviceWorkerFile}">`;

const compressible = /\.(?:html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|webmanifest)$/;

/** Writes .br and .gz beside each text file (and font) of `dir` that they make smaller, for the server to send. */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!compressible.test(file)) continue;
    const full = path.join(dir, file);
    const bytes = readFileSync(full);
    if (bytes.length < 512) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION });
    if (brotli.length < bytes.length) writeFileSync(`${full}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${full}.gz`, gzip);
  }
}

/** What the build step adds to an export: the service worker over its files, then the compressed copies. */
export function finishExport(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`no </head> in ${indexFile}`);
  if (!html.includes(serviceWorkerMeta))
    writeFileSync(indexFile, html.replace('</head>', `${serviceWorkerMeta}</head>`));
  const files = offlineFiles(dir);
  const buildId = digest(readFileSync(path.join(dir, 'index.html')), '\0', files.join('\n'));
  writeFileSync(path.join(dir, serviceWorkerFile), serviceWorkerSource(files, buildId));
  precompress(dir);
}

/**
 * The complete deployable web build in `outputDir` (npm run build:web): Expo's export with the
 * EXPO_PUBLIC_* settings of `env`, then the service worker and the compressed copies.
 */
export async function exportWeb(outputDir, { env = process.env, quiet = false } = {}) {
  // The bundler's cache does not know that public settings are inlined: a cached transform would
  // keep another address. One cache per set of settings keeps rebuilds incremental and correct.
  const cacheName = digest(publicSettings(env));
  const cacheDir = path.join(buildRoot, '.cache', cacheName);
  mkdirSync(cacheDir, { recursive: true });
  touch(cacheDir);
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outputDir], {
    quiet,
    env: { ...env, TMPDIR: cacheDir },
  });
  finishExport(outputDir);
  pruneUnused(path.join(buildRoot, '.cache'), cacheName, () => true);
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
    const tmpDir = `${outDir}.tmp-${process.pid}`;
    rmSync(tmpDir, { recursive: true, force: true });
    log?.(`Building the web app for ${apiBaseUrl} ...`);
    try {
      await exportWeb(tmpDir, { quiet: true, env });
      try {
        renameSync(tmpDir, outDir);
      } catch (error) {
        // Another run finished the same export first.
        if (!existsSync(path.join(outDir, 'index.html'))) throw error;
      }
    } finally {
      rmSync(tmpDir, { recursive: true, force: true });
    }
  }
  touch(outDir);
  writeAtomically(
    path.join(buildRoot, `${name}.json`),
    JSON.stringify({ port, apiBaseUrl, exportName }, null, 2),
  );
  pruneUnused(buildRoot, exportName, (entry) => entry.startsWith(`${name}-`));
  return { outDir, built };
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH (which must be one) or PATH; null when there is none. None is ever downloaded. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is not an executable file: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The reference server serving a web export on a loopback port, with a fresh database. */
export function webServerArgs(host, port, webDir) {
  return ['server/main.ts', '--port', String(port), '--host', host, '--db', ':memory:', '--web', webDir];
}
