import { createHash, type Hash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './paths';
import { digest, publicSettings, pruneUnused, touch, webBuildDir } from './webBuildDir';
import { exportWeb } from './webExport';

// Everything that goes into the bundle; tests next to the sources do not. scripts/lib is one too:
// it adds the service worker and the compressed copies.
const buildInputs = [
  'src',
  'index.ts',
  'app.config.ts',
  'assets',
  'public',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/lib',
  'web',
];
const isTestFile = (name: string) => /\.test\.[jt]sx?$/.test(name);

function hashInputs(hash: Hash, relative: string): void {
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

function writeAtomically(file: string, text: string): void {
  const tmp = `${file}.${process.pid}`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

/** The port the last export under `name` was built for, so a caller can try to get the same one. */
export function cachedPort(name: string): number | null {
  try {
    return JSON.parse(readFileSync(path.join(webBuildDir, `${name}.json`), 'utf8')).port ?? null;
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
export async function buildWebExport({
  name,
  apiBaseUrl,
  port,
  log,
  onStage,
}: {
  name: string;
  apiBaseUrl: string;
  port: number;
  log?: (line: string) => void;
  onStage?: (stage: string) => void;
}): Promise<{ outDir: string; built: boolean }> {
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_NO_TELEMETRY: '1', CI: '1' };
  const settings = publicSettings(env);
  const sources = createHash('sha256');
  for (const input of buildInputs) hashInputs(sources, input);
  const exportName = `${name}-${digest(sources.digest('hex'), settings)}`;
  const outDir = path.join(webBuildDir, exportName);
  const built = !existsSync(path.join(outDir, 'index.html'));
  if (built) {
    const tmpDir = `${outDir}.tmp-${process.pid}`;
    rmSync(tmpDir, { recursive: true, force: true });
    log?.(`Building the web app for ${apiBaseUrl} ...`);
    try {
      await exportWeb(tmpDir, { quiet: true, env, onStage });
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
    path.join(webBuildDir, `${name}.json`),
    JSON.stringify({ port, apiBaseUrl, exportName }, null, 2),
  );
  pruneUnused(webBuildDir, exportName, (entry) => entry.startsWith(`${name}-`));
  return { outDir, built };
}
