// web-build/: the exports the demo, the benchmarks and the browser tests share, and the bundler's
// caches, each named by a digest of what went into it and removed once unused for an hour.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';

import { root } from './paths';

export const webBuildDir = path.join(root, 'web-build');
const keepUnusedMs = 60 * 60 * 1000;

/** The first 16 hex digits of the SHA-256 of `parts`. */
export function digest(...parts: (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex').slice(0, 16);
}

/** The public settings, and Expo's experimental switches: tree shaking turned off in a shell is another build. */
export function publicSettings(env: NodeJS.ProcessEnv): string {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_'))
    .sort()
    .map((name) => `${name}=${env[name]}\n`)
    .join('');
}

/** Marks `dir` as used now. */
export function touch(dir: string): void {
  const now = new Date();
  utimesSync(dir, now, now);
}

/** Removes the entries of `dir` that `matches` accepts, other than `keep`, unused for an hour. */
export function pruneUnused(dir: string, keep: string, matches: (entry: string) => boolean): void {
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
